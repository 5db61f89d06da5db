/*
 * Lets a user mark or clear the duress finger of one person, or delete a stored fingerprint, with
 * a confirmation before each change. Fingers only reports which button was pressed; the page keeps
 * that as a pending question, and the question decides which dialog is open. Confirming runs
 * answer, which sends the request behind a modal and then reloads the person through a new key.
 * The rows are never edited locally, so what they show comes from the loaded person.
 */
import { type ReactNode, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import type { PersonRecords } from '../app-route-records';
import { FINGER_ROWS } from '../bloc/fingerprint-fingers';
import { removeFinger, setDuressFinger } from '../bloc/fingerprints';
import type { People } from '../model/people';
import { showModalFutureCompleter } from '../util-widgets/future-completer';
import { PeopleBuilder } from '../util-widgets/people-builder';
import { InMemoryDatabase } from '../util/in-memory-database';
import { ConfirmDialog, PageColumn, PageTitleBar } from './people-access-views';

/**
 * The change waiting for a yes or no. For the duress kind, duress holds the finger's present
 * state, not the wanted one.
 */
type Question = { kind: 'duress'; index: number; duress: boolean } | { kind: 'delete'; index: number };

/** The ten fingers of one person at a home: which hold a fingerprint, and which is the duress finger. */
export function FingerprintConfigurationPage({ local, personId }: PersonRecords) {
  const localId = local.id;
  // A new key loads the person again, so the rows show what the cloud now holds.
  const [reloadKey, setReloadKey] = useState(0);
  // One value serves both dialogs, so they cannot be open together; null closes both.
  const [question, setQuestion] = useState<Question | null>(null);
  const refresh = () => setReloadKey(Date.now());

  const answer = () => {
    const q = question;
    // The dialog closes first, whatever follows. If the home is no longer in the database or has
    // no clientId, no request is sent.
    setQuestion(null);
    const clientId = InMemoryDatabase.findLocal(localId)?.clientId;
    if (!q || clientId === undefined) return;
    // The request flips the state the question recorded: for the current duress finger, duress is
    // true, the dialog asks about removal, and setDuressFinger receives false. For another finger
    // it receives true.
    showModalFutureCompleter({
      futureConstructor: () =>
        q.kind === 'duress' ? setDuressFinger(localId, clientId, personId, q.index, !q.duress) : removeFinger(localId, clientId, personId, q.index),
      onCompleted: refresh,
    });
  };

  // Narrows the union so that the dialog below can read duress. It is null for a delete question,
  // which keeps the duress dialog closed.
  const duressQuestion = question?.kind === 'duress' ? question : null;
  // The person is loaded around the whole page, so that a person the home does not have draws the not-found page alone.
  const page = (body: ReactNode) => (
    <PageColumn label="Digitais">
      <PageTitleBar title="Digitais" />
      {body}
    </PageColumn>
  );
  // The dialogs sit beside PeopleBuilder, not inside it, so a new reloadKey rebuilds the person's
  // rows without touching the dialogs or the question state.
  return (
    <>
      <PeopleBuilder
        key={reloadKey}
        localId={localId}
        personId={personId}
        frame={page}
        builder={(person) => page(<Fingers person={person} onDuress={(index, duress) => setQuestion({ kind: 'duress', index, duress })} onDelete={(index) => setQuestion({ kind: 'delete', index })} />)}
      />
      <ConfirmDialog
        open={duressQuestion !== null}
        title={duressQuestion?.duress ? 'Remover' : 'Definir coação'}
        text={
          duressQuestion?.duress
            ? 'Remover este dedo como coação não irá mais enviar um alerta de pânico quando o alarme for desarmado através dele. Deseja remover a coação deste dedo?'
            : 'Definir este dedo como coação, irá fazer com que um alerta de pânico seja enviado toda vez que o alarme for desarmado através dele. Deseja definir este dedo como o dedo de coação?'
        }
        cancel="Não"
        confirm="Sim"
        confirmColor="success"
        onCancel={() => setQuestion(null)}
        onConfirm={answer}
      />
      <ConfirmDialog
        open={question?.kind === 'delete'}
        title="Excluir"
        text="Tem certeza que deseja excluir esta impressão digital?"
        cancel="Não"
        confirm="Sim"
        confirmColor="error"
        onCancel={() => setQuestion(null)}
        onConfirm={answer}
      />
    </>
  );
}

function Fingers({ person, onDuress, onDelete }: { person: People; onDuress: (index: number, duress: boolean) => void; onDelete: (index: number) => void }) {
  // A person with no position list gives an empty set, and all fingers are then drawn as plain
  // italic names without actions.
  const stored = new Set(person.fingerPrintPosition ?? []);
  return (
    <Box role="list" aria-label="Dedos" sx={{ overflowY: 'auto', p: 1 }}>
      {FINGER_ROWS.map((row, i) => {
        // Both person fields are matched against row.index, not against the loop position i. The
        // duress mark is drawn only inside the stored branch, so a finger without a fingerprint
        // does not show it. The loop position serves the dividers alone: one follows each second
        // row, at i = 1, 3, 5 and so on.
        const duress = person.fingerPrintCoercion === row.index;
        return (
          <Box key={row.index} role="listitem" aria-label={row.name}>
            {stored.has(row.index) ? (
              <Accordion disableGutters elevation={0}>
                <AccordionSummary expandIcon={<ExpandMore />}>
                  <FingerprintIcon sx={{ mr: 2 }} />
                  <ListItemText
                    primary={row.name}
                    secondary={duress ? 'Dedo de coação' : undefined}
                    slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: 'error.main' } } }}
                  />
                </AccordionSummary>
                <AccordionDetails sx={{ display: 'flex', p: 0 }}>
                  <Button sx={{ flex: 1, whiteSpace: 'nowrap', fontSize: 'clamp(10px, 3vw, 14px)' }} onClick={() => onDuress(row.index, duress)}>
                    {duress ? 'REMOVER COAÇÃO' : 'DEFINIR COMO COAÇÃO'}
                  </Button>
                  <Divider orientation="vertical" flexItem />
                  <Button sx={{ flex: 1 }} onClick={() => onDelete(row.index)}>
                    EXCLUIR
                  </Button>
                </AccordionDetails>
              </Accordion>
            ) : (
              <ListItem>
                <Typography sx={{ fontStyle: 'italic' }}>{row.name}</Typography>
              </ListItem>
            )}
            {i % 2 === 1 && <Divider />}
          </Box>
        );
      })}
    </Box>
  );
}
