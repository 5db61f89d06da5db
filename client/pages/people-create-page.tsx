/*
 * Takes a name, an e-mail and, for some companies, a vehicle role, and sends them as one
 * createPerson request. The page fetches the current Local and hands it to Form, which holds the
 * fields and the request. The submit button doubles as the progress, error and success display by
 * following the request's status. A success locks the form, stays visible for CREATED_CLOSE_MS and
 * then reports true through onClose. Typing in a field after a failure resets the request, so the
 * button offers a new try.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAction } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { useAppCompanyConfig } from '../app-company-config';
import { createPerson, needEnterAnyFields, newPerson, newPersonRoles, showVehiclePermissions } from '../bloc/people-create';
import type { Local } from '../model/local';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { FitText } from '../util-widgets/fit-text';
import { LocalObserver } from '../util/local-observer';

/** How long "Concluído" shows before the form closes itself, ms. */
export const CREATED_CLOSE_MS = 750;

const VEHICLE_USER_TEXT =
  'Este usuário tem permissão para acessar todas as configurações deste veículo, vê-lo mapa em tempo real e ativar e desativar o Anjo da Guarda e alarme virtual a qualquer momento.';
const GUARDIAN_TEXT =
  'Este usuário poderá ver seu veículo no mapa somente quando a função Anjo da Guarda estiver ativa no momento. Ele também não terá acesso ao histórico do veículo e não poderá alterar nenhuma das configurações.';

/**
 * Nothing here hides the form: the caller has to take it away when onClose is called.
 */
export interface PeopleCreatePageProps {
  localId: number;
  /** True after the person was created; nothing when the form is left. */
  onClose: (created?: true) => void;
}

/** "Nova pessoa": adds a person to the premises or invites one by e-mail. */
export function PeopleCreatePage({ localId, onClose }: PeopleCreatePageProps) {
  return <LocalObserver localId={localId} builder={(_stream, local) => <Form local={local} onClose={onClose} />} />;
}

function Form({ local, onClose }: { local: Local; onClose: PeopleCreatePageProps['onClose'] }) {
  const config = useAppCompanyConfig();
  // One answer from the company config drives three things: the radio buttons, the introductory
  // text and the roles built for the request.
  const vehicleChoice = showVehiclePermissions(config.company);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // False selects the guardian option, so the form opens on Anjo da Guarda. Where the choice is
  // hidden it stays false, and vehicleChoice tells newPersonRoles so.
  const [vehicleUser, setVehicleUser] = useState(false);
  // Person and roles are built inside the callback, so they are computed when the request runs and
  // not on each redraw.
  const creation = useAction(() => createPerson(local, newPerson(name, email, newPersonRoles(local.localType, vehicleChoice, vehicleUser))));
  const { state } = creation;

  const blocked = needEnterAnyFields(name, email);
  const waiting = state.status === RequestStatus.WAITING;
  const done = state.status === RequestStatus.DONE;
  // Success counts as locked too, so a second submit in the 750 ms before closing cannot create
  // the person twice.
  const locked = waiting || done;

  // The cleanup stops the timer if the form is taken away first, so onClose(true) does not arrive
  // after the user has left.
  useEffect(() => {
    if (!done) return undefined;
    const timer = setTimeout(() => onClose(true), CREATED_CLOSE_MS);
    return () => clearTimeout(timer);
    // Once per success: a redraw meanwhile (the new person's event arrives) must not put the close off.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done]);

  // Makes the change handler of one text field. The reset drops an earlier error, so the button
  // returns to Confirmar as soon as the user types.
  const edit = (set: (v: string) => void) => (event: React.ChangeEvent<HTMLInputElement>) => {
    set(event.target.value);
    creation.reset();
  };

  const confirm = () => {
    // Enter in a text field submits the form even while pointer events are off, and aria-disabled
    // blocks nothing by itself, so both conditions are checked here.
    if (!locked && !blocked) void creation.run();
  };

  // An error puts its message on the button; the form is not locked then, so pressing it sends
  // again. While waiting, the colour alone matters, because a spinner replaces the text.
  let buttonText = 'Confirmar';
  let buttonColor = blocked ? 'grey.600' : 'secondary.main';
  if (state.status === RequestStatus.ERROR) {
    buttonText = state.message ?? '';
    buttonColor = 'error.main';
  } else if (done) {
    buttonText = 'Concluído';
    buttonColor = 'success.main';
  } else if (waiting) buttonColor = 'secondary.main';

  return (
    <Box component="form" aria-label="Nova pessoa" onSubmit={(e) => (e.preventDefault(), void confirm())} sx={{ display: 'flex', flexDirection: 'column', pointerEvents: locked ? 'none' : undefined }}>
      <AppBar position="static" elevation={0} sx={{ borderTopLeftRadius: 20, borderTopRightRadius: 20, py: 2, textAlign: 'center' }}>
        <Typography variant="h6" component="h2">
          Nova pessoa
        </Typography>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FitText minFontSize={8} maxLines={2} variant="caption" sx={{ textAlign: 'center' }}>
          {vehicleChoice
            ? 'Convide uma pessoa para acessar o seu veículo, preenchendo o e-mail dela abaixo.'
            : 'Crie uma nova pessoa ou convide uma pessoa, preenchendo o e-mail dela abaixo.'}
        </FitText>
        <TextField label="Nome" value={name} onChange={edit(setName)} slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }} />
        <TextField label="E-mail" type="email" value={email} onChange={edit(setEmail)} slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off' } }} />
        {vehicleChoice && (
          <RadioGroup value={vehicleUser ? 'user' : 'guardian'} onChange={(_e, v) => setVehicleUser(v === 'user')}>
            <FormControlLabel value="user" control={<Radio />} label={<Choice title="Usuário do veículo" text={VEHICLE_USER_TEXT} />} />
            <FormControlLabel value="guardian" control={<Radio />} label={<Choice title="Anjo da Guarda" text={GUARDIAN_TEXT} />} />
          </RadioGroup>
        )}
      </Box>
      <ButtonBase
        type="submit"
        aria-disabled={blocked || locked}
        sx={{
          minHeight: 48,
          width: '100%',
          bgcolor: buttonColor,
          color: '#fff',
          borderBottomLeftRadius: 20,
          borderBottomRightRadius: 20,
          transition: 'background-color 300ms',
          whiteSpace: 'pre-line',
          px: 2,
        }}
      >
        {waiting ? <DefaultCircularProgressIndicator size={18} color="#fff" /> : <Typography>{buttonText}</Typography>}
      </ButtonBase>
    </Box>
  );
}

function Choice({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ py: 0.5 }}>
      <Typography>{title}</Typography>
      <Typography variant="caption" color="text.secondary">
        {text}
      </Typography>
    </Box>
  );
}
