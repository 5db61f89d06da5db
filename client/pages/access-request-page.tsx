/*
 * Gathers the day, time, kind, start or end, and comment of one entry and hands them to
 * `AccessRequestBloc`. The fields are local state filled once on mount, from the entry being
 * corrected or from the current moment. From there control runs through the bloc: submitting calls
 * its `send`, and the status it publishes decides whether the form is locked, which error is shown
 * and how the button looks. A correction that carries a request may also show, above the fields,
 * whether that request was approved and by whom.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Person from '@mui/icons-material/Person';
import Warning from '@mui/icons-material/Warning';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { ACCESS_LOG_KINDS, AccessRequestBloc, FUTURE_MOMENT, hasStartAndEnd, unmergeStatus } from '../bloc/access-request-bloc';
import type { Local } from '../model/local';
import { OrvikPermission } from '../model/permission';
import { PermissionBuilder } from '../util-widgets/permission-builder';
import type { AccessLog, AccessRequest } from '../model/people-history';
import { type People, PeopleState } from '../model/people';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { formatDate, kDateFormat, kHourDateFormat } from '../util/dates';
import { appBackgroundColor } from '../util/utils';
import { argb } from './people-access-views';
import { photoAddress } from '../bloc/photos';
import { isolate } from '../util/isolate';

/**
 * One mounted page serves one entry: the fields are filled from `accessLog` on mount only, so
 * showing another entry takes a new mount.
 */
export interface AccessRequestPageProps {
  person: People;
  local: Local;
  /** The entry corrected; absent for a new one. */
  accessLog?: AccessLog;
  /** True once a registration was sent. */
  onClose: (sent: boolean) => void;
}

// A refused registration stays in the form as typed, so the user can send it again.
const SEND_FAILED = 'Não foi possível enviar o registro. Tente novamente.';

/**
 * Date and time inputs accept only padded parts: 6 becomes "06", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "2026-06-10", the value of a date input, in local time. */
const dayValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The form that registers a time-clock entry by hand or corrects one (shown in a dialog). */
export function AccessRequestPage({ person, local, accessLog, onClose }: AccessRequestPageProps) {
  const theme = useTheme();
  // A person without an id is passed as -1, and a new entry has no log id at all.
  const bloc = useBloc(() => new AccessRequestBloc(local.id, person.id ?? -1, accessLog?.id, onClose), [local.id, person.id, accessLog]);
  const status = useObservable(bloc.status$, bloc.status);
  // The initializer runs once, so later redraws neither move the moment nor overwrite what was
  // typed, and day, hour and minute all stem from the same instant. A stored status holds kind and
  // start or end in one value, which `unmergeStatus` splits for the two controls; a new entry
  // begins as the start of `PRESENT`.
  const [initial] = useState(() => {
    const at = accessLog?.accessDate ?? new Date();
    const split = accessLog ? unmergeStatus(accessLog.status) : { kind: PeopleState.PRESENT, start: true };
    return { at, ...split, comment: accessLog?.note ?? '' };
  });
  // Until a day is picked this still carries the initial time of day, and a picked one is at
  // midnight. The time meant by the form is in `hour` and `minute`.
  const [date, setDate] = useState(initial.at);
  const [hour, setHour] = useState(initial.at.getHours());
  const [minute, setMinute] = useState(initial.at.getMinutes());
  const [kind, setKind] = useState(initial.kind);
  // Keeps its value while a kind without start and end hides the radio buttons, and is passed to
  // `send` even then.
  const [start, setStart] = useState(initial.start);
  const [comment, setComment] = useState(initial.comment);

  // Covers a finished send as well as one under way. After an error the form is open again, so the
  // same values can be corrected or sent once more.
  const locked = status.status === RequestStatus.WAITING || status.status === RequestStatus.DONE;
  // Spaces alone do not count as a comment: "   " trims to nothing and leaves the button grey.
  const blank = comment.trim() === '';
  // Run by the kind, day and time inputs, to tell the bloc that the values it refused are no
  // longer those on the form.
  const changed = () => bloc.clearRefusal();
  // Month 0 is January: with 2026-06-10 in the form the date input's minimum is "2025-01-01".
  const earliest = new Date(date.getFullYear() - 1, 0, 1);
  // The promise is dropped on purpose with `void`: the outcome comes back through the bloc's
  // status, not through this call.
  const send = () => void bloc.send({ date, hour, minute, kind, start, comment });
  const request = accessLog?.accessRequest;

  // The order matters: a blank comment wins over every status, and green appears only for a
  // finished send. The hover style repeats this colour, so pointing at the button does not change
  // it.
  const buttonColor = blank ? theme.palette.action.disabledBackground : status.status === RequestStatus.DONE ? theme.palette.success.main : theme.palette.secondary.main;
  // As a real form it can also be submitted with Enter from a text field, and `preventDefault`
  // keeps the browser from loading the page anew. The approval card depends on two ids being
  // different: a request by person 5 with nobody authorizing yet compares undefined with 5 and
  // shows the card as pending, while one that person 5 both made and authorized shows none.
  return (
    <Box component="form" aria-label={accessLog ? 'Editar registro' : 'Novo registro'} onSubmit={(e) => (e.preventDefault(), send())} sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90dvh' }}>
      <Box sx={{ bgcolor: appBackgroundColor(theme), color: theme.palette.text.primary, borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2 }}>
        <Typography variant="h6" component="h2">
          {accessLog ? 'Editar registro' : 'Novo registro'}
        </Typography>
      </Box>
      <Box component="fieldset" disabled={locked} sx={{ border: 0, m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        {request && request.authorizingPerson?.id !== request.requestPerson?.id && (
          <>
            <ApprovalCard request={request} />
            <Divider />
          </>
        )}
        <PermissionBuilder localId={local.id} permissionsNeeded={[OrvikPermission.PEOPLE_WRITE]} builder={(granted) => (granted ? null : (
          <Typography sx={{ textAlign: 'center', fontStyle: 'italic', color: 'secondary.main' }}>Esta requisição será enviada para aprovação dos administradores.</Typography>
        ))} />
        <TextField
          select
          fullWidth
          label="Tipo"
          value={kind.value}
          onChange={(e) => {
            // The field's value is typed as a string, so it is turned into a number before the
            // matching `PeopleState` is looked up.
            setKind(PeopleState.valueOf(Number(e.target.value)));
            changed();
          }}
        >
          {ACCESS_LOG_KINDS.map((k) => (
            <MenuItem key={k.kind.value} value={k.kind.value}>
              <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: argb(k.kind.color), mr: 2, display: 'inline-block' }} />
              {k.label}
            </MenuItem>
          ))}
        </TextField>
        {hasStartAndEnd(kind) && (
          <RadioGroup row value={start ? 'start' : 'end'} onChange={(e) => setStart(e.target.value === 'start')} sx={{ justifyContent: 'space-around' }}>
            <FormControlLabel value="start" control={<Radio />} label="Início" />
            <FormControlLabel value="end" control={<Radio />} label="Fim" />
          </RadioGroup>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {/* The browser's own pickers stand in for the phone's: no day after today, nothing before the previous year. */}
          <TextField
            type="date"
            label="Data"
            value={dayValue(date)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: dayValue(earliest), max: dayValue(new Date()), 'aria-description': 'SELECIONAR DATA' } }}
            onChange={(e) => {
              // "2026-06-10" gives 2026, 6 and 10, and the month is lowered by one for `Date`.
              // Building it from parts keeps it in local time; parsing the string would read it as
              // midnight UTC, which is the day before anywhere west of Greenwich. A cleared input
              // yields 0 for the year, so the former day stays.
              const [y, m, d] = e.target.value.split('-').map(Number);
              if (y && m && d) setDate(new Date(y, m - 1, d));
              changed();
            }}
            sx={{ flex: 1, '& input': { color: 'secondary.main' } }}
          />
          <TextField
            type="time"
            label="Hora"
            value={`${two(hour)}:${two(minute)}`}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-description': 'SELECIONE A HORA E MINUTO:' } }}
            onChange={(e) => {
              const [h, m] = e.target.value.split(':').map(Number);
              // Zero is a valid hour and minute, so "00:30" must pass, and a plain truth test as
              // for the date would reject it. A cleared input has no second part: `m` is undefined
              // and both former values stay.
              if (h !== undefined && m !== undefined && !Number.isNaN(h) && !Number.isNaN(m)) {
                setHour(h);
                setMinute(m);
              }
              changed();
            }}
            sx={{ flex: 1, '& input': { color: 'secondary.main' } }}
          />
        </Box>
        <TextField
          label="Comentário (obrigatório)"
          placeholder="Ex: Esqueci"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        {status.status === RequestStatus.ERROR && (
          <Typography role="alert" color="error" variant="body2">
            {status.message === FUTURE_MOMENT ? 'A data e a hora do registro não podem ser posteriores a agora.' : SEND_FAILED}
          </Typography>
        )}
      </Box>
      <Button
        type="submit"
        variant="contained"
        aria-disabled={blank || locked}
        sx={{ height: 48, borderRadius: 0, borderBottomLeftRadius: 20, borderBottomRightRadius: 20, bgcolor: buttonColor, transition: 'background-color 300ms', '&:hover': { bgcolor: buttonColor } }}
      >
        {status.status === RequestStatus.WAITING ? <DefaultCircularProgressIndicator size={24} color="#fff" /> : status.status === RequestStatus.DONE ? 'Concluído' : 'Confirmar'}
      </Button>
    </Box>
  );
}

/**
 * Draws one of two cards: a yellow one while the request lacks approval, which returns before the
 * authorizing person or date is read, or a green one naming who approved it and when.
 */
function ApprovalCard({ request }: { request: AccessRequest }) {
  if (!request.approved) {
    return (
      <Paper sx={{ bgcolor: 'rgba(255, 235, 59, 0.5)' }}>
        <ListItem>
          <ListItemAvatar>
            <Warning />
          </ListItemAvatar>
          <ListItemText primary="Aprovação pendente" />
        </ListItem>
      </Paper>
    );
  }
  // Both may be absent even on an approved request: without a date the first line is left empty,
  // and without a name the text speaks of an unknown person.
  const by = request.authorizingPerson;
  const at = request.authorizationDate;
  // With no photo id the avatar gets no `src` and falls back to its child, the `Person` icon.
  return (
    <Paper sx={{ bgcolor: 'success.main', color: '#fff' }}>
      <ListItem>
        <ListItemAvatar>
          <Avatar src={by?.photoId ? photoAddress(by.photoId) : undefined} sx={{ bgcolor: 'grey.500' }}>
            <Person sx={{ color: '#fff' }} />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary="Requisição aprovada"
          secondary={
            <>
              {at ? `às ${formatDate(at, kHourDateFormat)} de ${formatDate(at, kDateFormat)}` : ''}
              <br />
              {`por ${by?.name ? isolate(by.name) : 'uma pessoa desconhecida'}`}
            </>
          }
          slotProps={{ secondary: { sx: { color: 'inherit' } } }}
        />
      </ListItem>
    </Paper>
  );
}
