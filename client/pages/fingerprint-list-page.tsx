/*
 * Lists the fingerprints of a premises that belong to nobody yet and lets the user delete one or
 * link it to a person's finger. Linking runs in two steps: pickPerson chooses the person, then a
 * dialog with FingerprintSettingsPage asks for finger, hand and duress and sends the link.
 * Deleting goes through a confirmation and a modal request. Both paths end in refresh, whose new
 * key makes the list load again, so entries are not removed from the list by hand.
 */
import { useState, useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import type { PremisesRecords } from '../app-route-records';
import { useAction } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FINGERS, fingerIndex, fingerprintTitle, type Hand, HANDS } from '../bloc/fingerprint-fingers';
import { deleteUnlinkedFingerprint, linkFingerprint, loadUnlinkedFingerprints } from '../bloc/fingerprints';
import type { Fingerprint } from '../model/fingerprint';
import type { People } from '../model/people';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { showModalFutureCompleter } from '../util-widgets/future-completer';
import { OrvikDefaultRequestBody } from '../util-widgets/orvik-default-request-body';
import { showQuickInformationDialog } from '../util/app-overlays';
import { formatDate, kDateFormat } from '../util/dates';
import { pickPerson } from './people-picker';
import { ConfirmDialog, PageColumn, PageTitleBar } from './people-access-views';
import { isolate } from '../util/isolate';

/** How long "Concluído" shows before the finger choice closes, ms. */
export const LINK_CLOSE_DELAY_MS = 750;

/** The fingerprints of a premises not linked to anybody yet: link one to a person's finger, or delete it. */
export function FingerprintListPage({ local }: PremisesRecords) {
  const localId = local.id;
  // A new key throws the list view away and runs its request again.
  const [reloadKey, setReloadKey] = useState(() => Date.now());
  // The fingerprint whose deletion awaits confirmation; null keeps the confirmation closed.
  const [deleting, setDeleting] = useState<Fingerprint | null>(null);
  // Fingerprint and person are stored as one value, so the link dialog cannot open with only one
  // of them known.
  const [linking, setLinking] = useState<{ fingerprint: Fingerprint; person: People } | null>(null);
  const refresh = () => setReloadKey(Date.now());

  const link = async (fingerprint: Fingerprint) => {
    const person = await pickPerson(localId);
    // If the picker returns nobody, the list stays as it was and no dialog opens.
    if (person) setLinking({ fingerprint, person });
  };

  const runDelete = () => {
    // Taken before the state is cleared, as the request below still needs the fingerprint after
    // the dialog has closed.
    const fingerprint = deleting;
    setDeleting(null);
    // Covers both a missing fingerprint and one without an id. It is also what makes the non-null
    // assertion on the id below hold.
    if (fingerprint?.id === undefined) return;
    showModalFutureCompleter({ futureConstructor: () => deleteUnlinkedFingerprint(localId, fingerprint.id!), onCompleted: refresh });
  };

  return (
    <PageColumn label="Impressões digitais">
      <PageTitleBar title="Impressões digitais" />
      <OrvikDefaultRequestBody
        key={reloadKey}
        request={(signal) => loadUnlinkedFingerprints(localId, signal)}
        builder={(list) =>
          list.length === 0 ? (
            <Typography sx={{ textAlign: 'center', p: 3 }}>Todas as digitais já foram vinculadas :)</Typography>
          ) : (
            <Box>
              <Button
                size="small"
                startIcon={<InfoOutlined fontSize="small" />}
                sx={{ m: 1 }}
                onClick={() =>
                  showQuickInformationDialog(
                    'Vincular digital',
                    'Vincule uma digital a uma pessoa, assim ela poderá fazer registros de entrada, saída e descanso pelos botões da central.',
                  )
                }
              >
                Saiba mais
              </Button>
              <ShowUp offset={0.05}>
                <Box role="list" aria-label="Digitais não vinculadas">
                  {list.map((fingerprint) => (
                    <Box key={fingerprint.id} role="listitem" sx={{ display: 'flex', alignItems: 'center' }}>
                      <ListItemButton onClick={() => void link(fingerprint)}>
                        <Typography variant="caption" sx={{ mr: 2 }}>
                          {formatDate(fingerprint.date, kDateFormat)}
                        </Typography>
                        <ListItemText primary={fingerprintTitle(fingerprint.vocalizationId)} secondary="Toque para vincular" />
                      </ListItemButton>
                      <IconButton aria-label={`Excluir ${fingerprintTitle(fingerprint.vocalizationId)}`} onClick={() => setDeleting(fingerprint)} sx={{ mr: 1 }}>
                        <DeleteOutline />
                      </IconButton>
                    </Box>
                  ))}
                </Box>
              </ShowUp>
            </Box>
          )
        }
      />
      <ConfirmDialog
        open={deleting !== null}
        title="Excluir digital"
        text="Tem certeza que deseja excluir esta impressão digital?"
        cancel="Cancelar"
        confirm="Excluir"
        onCancel={() => setDeleting(null)}
        onConfirm={runDelete}
      />
      <Dialog open={linking !== null} onClose={() => setLinking(null)} slotProps={{ paper: { sx: { borderRadius: '20px', width: 400, maxWidth: 'calc(100% - 32px)', m: 2 } } }}>
        {linking && (
          <FingerprintSettingsPage
            fingerprint={linking.fingerprint}
            localId={localId}
            person={linking.person}
            onLinked={() => {
              // Clearing linking closes the dialog and unmounts the form with its choices; the
              // next fingerprint starts from an empty form.
              setLinking(null);
              refresh();
            }}
          />
        )}
      </Dialog>
    </PageColumn>
  );
}

/** The finger choice for one fingerprint and person. */
function FingerprintSettingsPage({ fingerprint, localId, person, onLinked }: { fingerprint: Fingerprint; localId: number; person: People; onLinked: () => void }) {
  // The empty string means that nothing is chosen yet, which is how the Select shows an empty
  // field. Hand and finger are picked separately and only joined by fingerIndex when the link is
  // sent.
  const [hand, setHand] = useState<Hand | ''>('');
  const [finger, setFinger] = useState<number | ''>('');
  const [duress, setDuress] = useState(false);
  // The argument type is taken from linkFingerprint itself, so the compiler checks the object
  // built in send against what that function expects.
  const linking = useAction((_signal: AbortSignal, link: Parameters<typeof linkFingerprint>[0]) => linkFingerprint(link));
  const state = linking.state.status;
  const done = state === RequestStatus.DONE;
  const failed = state === RequestStatus.ERROR;
  // Fields and sending are locked while the request runs and after it succeeds, so a link cannot
  // be sent twice. An error leaves them open: the choices are kept and the user can press the
  // button again.
  const locked = state === RequestStatus.WAITING || done;
  // Compares with the empty string instead of testing for truth, so a finger whose value is 0
  // would still count as chosen.
  const ready = hand !== '' && finger !== '';

  useEffect(() => {
    if (!done) return undefined;
    // Keeps the finished state on screen for 750 ms before the parent closes the dialog and
    // reloads the list. The timer holds the onLinked of the draw in which done became true; that
    // is enough, since the callback only sets parent state.
    const timer = setTimeout(onLinked, LINK_CLOSE_DELAY_MS);
    // If the form is unmounted before the time is up, the timer is dropped and onLinked does not
    // run.
    return () => clearTimeout(timer);
    // Once per link: a redraw of the list meanwhile must not put the close off.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done]);

  const send = () => {
    // This check is what really blocks sending. The button carries only aria-disabled, which
    // informs assistive technology but does not stop a click or a submit by keyboard. Past this
    // line hand and finger are both chosen and both ids are known.
    if (!ready || locked || fingerprint.id === undefined || person.id === undefined) return;
    void linking.run({ localId, personId: person.id, fingerprintId: fingerprint.id, finger: fingerIndex(hand, finger), duress });
  };

  // Success wins over readiness. During the request ready is still true, so the bar keeps the
  // secondary colour behind the spinner. The button repeats the same colour for hover, otherwise
  // the theme's own hover colour would replace it.
  const barColor = done ? 'success.main' : ready ? 'secondary.main' : 'action.disabled';
  // preventDefault stops the browser's own form submission, which would reload the page; send then
  // does the work.
  return (
    <Box component="form" aria-label="Vincular digital" onSubmit={(e) => (e.preventDefault(), send())} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontStyle: 'italic', textAlign: 'center' }}>{`Vinculando à ${isolate(person.name ?? '')}`}</Typography>
        <Typography role={failed ? 'alert' : undefined} color={failed ? 'error' : undefined} variant="body2">
          {failed ? 'Ocorreu um erro durante a sua requisição. Por favor, tente novamente.' : 'Selecione o dedo correspondente a esta impressão digital'}
        </Typography>
        <FormControl fullWidth disabled={locked}>
          <InputLabel id="finger-label">Selecione o dedo</InputLabel>
          <Select labelId="finger-label" label="Selecione o dedo" value={finger} onChange={(e) => setFinger(e.target.value as number)}>
            {FINGERS.map((f) => (
              <MenuItem key={f.value} value={f.value}>
                {f.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl fullWidth disabled={locked}>
          <InputLabel id="hand-label">Selecione a mão</InputLabel>
          <Select labelId="hand-label" label="Selecione a mão" value={hand} onChange={(e) => setHand(e.target.value as Hand)}>
            {HANDS.map((h) => (
              <MenuItem key={h.value} value={h.value}>
                {h.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Paper variant="outlined" sx={{ p: 1 }}>
          <FormControlLabel control={<Switch checked={duress} disabled={locked} onChange={(e) => setDuress(e.target.checked)} />} label="Dedo de coação" />
          <Typography variant="caption" component="p">
            Este dedo irá gerar um pedido de pânico (silencioso) após desativar o alarme da central.
          </Typography>
        </Paper>
      </Box>
      <Button
        type="submit"
        variant="contained"
        aria-disabled={!ready || locked}
        sx={{ height: 48, borderRadius: 0, borderBottomLeftRadius: 20, borderBottomRightRadius: 20, bgcolor: barColor, transition: 'background-color 300ms', '&:hover': { bgcolor: barColor } }}
      >
        {state === RequestStatus.WAITING ? <DefaultCircularProgressIndicator size={20} color="#fff" /> : done ? 'Concluído' : 'Confirmar'}
      </Button>
    </Box>
  );
}
