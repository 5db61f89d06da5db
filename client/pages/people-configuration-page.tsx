/*
 * Shows one person of a premises and lets the signed-in person change what `personPageAccess`
 * allows: photo, contact fields, active state, membership and permissions. The sections share one
 * bloc; each sends its change there and reads the matching status or value back from its streams,
 * so waiting and errors appear beside what was changed. Activation, removal and leaving take
 * another path: a menu entry, a confirming dialog, then a modal that runs the bloc's call. The
 * access is worked out again on each draw and decides which parts appear or accept input.
 */
import { useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AppBar from '@mui/material/AppBar';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Fingerprint from '@mui/icons-material/Fingerprint';
import ImageIcon from '@mui/icons-material/Image';
import MoreVert from '@mui/icons-material/MoreVert';
import Send from '@mui/icons-material/Send';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { PersonRecords } from '../app-route-records';
import { type ItemStatus, PeopleConfigurationBloc, type PersonItem } from '../bloc/people-configuration-bloc';
import { chooseVehicleUser, HOME_PERMISSION_ROWS, personPageAccess, type PersonPageAccess, rowIsLocked, rowIsOn, switchHomeRow } from '../bloc/people-permissions';
import type { Local } from '../model/local';
import type { People, Roles } from '../model/people';
import type { PictureSource } from '../platform/camera';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import { StoredValueTracker } from '../util-widgets/configuration-mixin';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { showModalFutureCompleter } from '../util-widgets/future-completer';
import { PeopleBuilder } from '../util-widgets/people-builder';
import { CropDialog, usePicturePicker } from '../util-widgets/photo-loader-card';
import { applyMask, MaskFormatter } from '../util-widgets/text-input-formatters';
import { useFormattedInput } from '../util-widgets/use-formatted-input';
import { isEmail } from '../util/email-pattern';
import { InMemoryDatabase } from '../util/in-memory-database';
import { appNavigate, appPaths, usePageBack } from '../util/navigation';
import { performReload } from '../services/sign-out';
import { photoAddress } from '../bloc/photos';
import { isolate } from '../util/isolate';
import { BackPage } from '../util-widgets/route-pages';

/**
 * Eleven zeros against the ten of `LANDLINE_MASK`: five rather than four stand before the hyphen.
 * Each mask shapes both the stored number when the field opens and what is typed afterwards.
 */
export const MOBILE_MASK = '(00) 00000-0000';
export const LANDLINE_MASK = '(00) 0000-0000';
/**
 * Stands under a field whose write failed, while `EMAIL_ERROR` marks an address turned down before
 * any write was tried.
 */
const FIELD_ERROR = 'Por favor, tente novamente.';
const EMAIL_ERROR = 'E-mail inválido.';
const ROLES_ERROR = 'Não foi possível alterar as permissões. Por favor, tente novamente.';

/** One person of a premises, with what the signed-in person may change of them. */
export function PeopleConfigurationPage({ local, personId }: PersonRecords) {
  // The key makes React build `PersonSettings` afresh for another person. Without it the state
  // seeded from the record, such as `active` and the text of the fields, would carry over from the
  // person shown before.
  return <PeopleBuilder localId={local.id} personId={personId} builder={(person) => <PersonSettings key={person.id} local={local} person={person} />} frame={(body) => <BackPage title="Pessoa">{body}</BackPage>} />;
}

/**
 * The settings of one person. The person is the record loaded when the page opened; the tests of
 * what may be changed are evaluated on every draw against the premises' live record.
 */
export function PersonSettings({ local, person, extraSections }: { local: Local; person: People; extraSections?: ReactNode }) {
  const localId = local.id;
  // Photo, contact fields and permissions all get this one bloc. A field starts its write and
  // reads its status on the same object, so handing a section a bloc of its own would cut it off
  // from the others' changes.
  const bloc = useBloc(() => new PeopleConfigurationBloc(person, localId), [person, localId]);
  // Undefined until the signed-in person is known; the access is then worked out without an id,
  // and again once the person arrives.
  const loggedPerson = useObservable(InMemoryDatabase.loggedPerson, undefined);
  // Seeded from the record once and then kept here, because the loaded `person` is not replaced
  // after a change. The warning, the menu and the wording of the activation dialog follow this
  // value, not `person.active`.
  const [active, setActive] = useState(person.active);
  // `active` is passed beside `person` so that the menu and the editable parts follow a finished
  // activation at once, though the record still holds the old value.
  const access = personPageAccess(local, loggedPerson?.id ?? undefined, person, active);
  const back = usePageBack();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // One value for three dialogs, so at most one can be open; null means none.
  const [dialog, setDialog] = useState<'activation' | 'removal' | 'leave' | null>(null);

  const closeDialog = () => setDialog(null);
  const premisesName = local.name ?? '';

  const runActivation = () => {
    closeDialog();
    // Fixed before the call, so the request and the later state change use the same value. For an
    // active person `next` is false: the bloc gets `setActive(false)`, and on completion `active`
    // turns false and the inactive warning appears.
    const next = !active;
    showModalFutureCompleter({
      futureConstructor: () => bloc.setActive(next),
      onCompleted: () => setActive(next),
    });
  };
  const runRemoval = () => {
    closeDialog();
    // A completed removal leaves the page by the same `back` as the arrow, since the person it
    // shows is no longer there.
    showModalFutureCompleter({ futureConstructor: () => bloc.remove(), onCompleted: back });
  };
  const runLeave = () => {
    closeDialog();
    showModalFutureCompleter({
      futureConstructor: async () => {
        // Leaving acts on the signed-in person's id, while activation and removal act on the
        // person the bloc was made for.
        const ok = await bloc.leave(loggedPerson?.id ?? undefined);
        // The app reloads only after a successful leave; on failure the page stays and the modal
        // receives `false`. The reload is not awaited, so the result is returned without waiting
        // for it.
        if (ok) void performReload();
        return ok;
      },
    });
  };

  return (
    <Box component="section" aria-label={person.name ?? 'Pessoa'} sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary', pb: 4 }}>
      <AppBar
        position="static"
        elevation={2}
        sx={{ height: 'calc(100px + env(safe-area-inset-top))', pt: 'calc(8px + env(safe-area-inset-top))', borderBottomLeftRadius: 16, borderBottomRightRadius: 16, display: 'flex', flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', px: 1 }}
      >
        <CoolBackButton onBack={back} />
        {access.menu.length > 0 && (
          <IconButton color="inherit" aria-label="Opções" onClick={(e) => setMenuAnchor(e.currentTarget)}>
            <MoreVert sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </AppBar>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {access.menu.map((entry) => (
          <MenuItem
            key={entry}
            onClick={() => {
              setMenuAnchor(null);
              // Both `deactivate` and `reactivate` end in the `activation` dialog, which reads
              // `active` to choose its title, its question and the direction of the change.
              setDialog(entry === 'leave' ? 'leave' : entry === 'remove' ? 'removal' : 'activation');
            }}
          >
            {{ leave: 'Sair', deactivate: 'Desativar', reactivate: 'Reativar', remove: 'Remover' }[entry]}
          </MenuItem>
        ))}
      </Menu>
      <PersonPhoto bloc={bloc} person={person} editable={access.canEditPhoto} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto' }}>
        <Typography variant="h6" component="h1" sx={{ textAlign: 'center' }}>
          {person.name}
        </Typography>
        {!active && (
          <Alert severity="warning" variant="outlined">
            Pessoa inativa
          </Alert>
        )}
        <ShowUp offset={0.2} delay={300}>
          <ContactField label="Nome" item="name" bloc={bloc} initial={person.name ?? ''} editable={access.canEditNameAndEmail} onSubmit={(t) => bloc.setName(t)} />
        </ShowUp>
        <ShowUp offset={0.2} delay={350}>
          <ContactField
            label="E-mail"
            item="email"
            bloc={bloc}
            initial={person.email ?? ''}
            editable={access.canEditNameAndEmail}
            kind="email"
            onSubmit={(t) => bloc.setEmail(t)}
          />
        </ShowUp>
        <ShowUp offset={0.2} delay={400}>
          <ContactField label="Telefone Celular" item="mobilePhone" bloc={bloc} initial={person.phoneMobile ?? ''} editable={access.canEditPhone} mask={MOBILE_MASK} onSubmit={(t) => bloc.setMobilePhone(t)} />
        </ShowUp>
        <ShowUp offset={0.2} delay={450}>
          <ContactField label="Telefone fixo" item="phone" bloc={bloc} initial={person.phone ?? ''} editable={access.canEditPhone} mask={LANDLINE_MASK} onSubmit={(t) => bloc.setPhone(t)} />
        </ShowUp>
        {access.showFingerprints && person.id !== undefined && (
          <ShowUp offset={0.2} delay={450}>
            <Button startIcon={<Fingerprint />} onClick={() => appNavigate(appPaths.personFingers(localId, person.id!))}>
              Digitais
            </Button>
          </ShowUp>
        )}
        {extraSections}
        <Divider />
        <RightsSection access={access} bloc={bloc} />
      </Box>
      <Dialog open={dialog === 'activation'} onClose={closeDialog}>
        <DialogTitle>{active ? 'Desativação' : 'Ativação'}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {active
              ? `Deseja desativar esta pessoa?\nEla irá perder o acesso a '${isolate(premisesName)}'.`
              : `Deseja reativar esta pessoa?\nEla irá recuperar o acesso a '${isolate(premisesName)}'.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>Cancelar</Button>
          <Button onClick={runActivation}>Confirmar</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog === 'removal'} onClose={closeDialog}>
        <DialogTitle>Remover</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`Ela irá perder o acesso a '${isolate(premisesName)}' e todos os dados referentes a ela serão perdidos.\n\nISTO NÃO PODE SER DESFEITO.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>Cancelar</Button>
          <Button onClick={runRemoval}>Confirmar</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog === 'leave'} onClose={closeDialog}>
        <DialogTitle>Sair</DialogTitle>
        <DialogContent>
          <DialogContentText>{`Você perderá o acesso à '${isolate(premisesName)}' e somente um administrador poderá te ativar novamente.`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>Cancelar</Button>
          <Button onClick={runLeave}>Confirmar</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

interface ContactFieldProps {
  label: string;
  /**
   * Names the status this field watches. It has to belong to the same value that `onSubmit`
   * writes: with a mismatched pair the field would show, and judge its own write by, the outcome
   * of another one.
   */
  item: PersonItem;
  bloc: PeopleConfigurationBloc;
  initial: string;
  editable: boolean;
  /**
   * Also switches the field to a telephone keyboard; without a mask the text is left unformatted.
   */
  mask?: string;
  kind?: 'text' | 'email';
  /**
   * Resolves without a result, so success is read from the bloc's status afterwards.
   */
  onSubmit: (text: string) => Promise<void>;
}

/**
 * Typed text passes through the formatters into `input`; Enter or the send button calls `submit`,
 * which checks it and gives it to the tracker together with the write. The outcome comes back
 * through the bloc's status, which disables the field while waiting and sets the helper text on
 * failure.
 */
function ContactField({ label, item, bloc, initial, editable, mask, kind = 'text', onSubmit }: ContactFieldProps) {
  const status = useObservable<ItemStatus, ItemStatus>(bloc.status$(item), RequestStatus.IDLE);
  // Kept in state so that the same `MaskFormatter` serves the field for as long as it is mounted;
  // a plain array would build a new one on each draw. A later change of `mask` is therefore not
  // picked up.
  const [formatters] = useState(() => (mask ? [new MaskFormatter(mask)] : []));
  // A stored number is shown in the mask's form too.
  const input = useFormattedInput(mask ? applyMask(mask, initial) : initial, formatters);
  // Starts from the text as displayed, masked and trimmed, which is the form `submit` later passes
  // to `write`. Seeding it with the raw `initial` would set an unmasked number against a masked
  // one.
  const [tracker] = useState(() => new StoredValueTracker(input.text.trim()));
  const [invalid, setInvalid] = useState(false);
  const waiting = status === RequestStatus.WAITING;
  // A field closes for lack of permission or while its own write is running; the other fields stay
  // open, as each watches its own `item`.
  const enabled = editable && !waiting;
  const email = kind === 'email';

  const submit = () => {
    // Enter and the send button both arrive here, so the test stands in one place and covers
    // either way in.
    if (!enabled) return;
    const text = input.text.trim();
    // An e-mail is checked like at creation; an empty one clears it.
    if (email && text !== '' && !isEmail(text)) {
      // The wrong address stays in the field for correction and nothing is sent; neither the
      // tracker nor the bloc hears of it.
      setInvalid(true);
      return;
    }
    setInvalid(false);
    void tracker.write(text, async () => {
      await onSubmit(text);
      // Asks the bloc directly, because the `status` above belongs to the draw in which `submit`
      // was made and would still hold the value from before the write. Anything but ERROR counts
      // as stored.
      return bloc.status(item) !== RequestStatus.ERROR;
    });
  };

  // The local check wins over the bloc's status. After a failed write, a malformed address shows
  // `EMAIL_ERROR`, and once it is edited the older `FIELD_ERROR` can show again until the next
  // write.
  const helper = invalid ? EMAIL_ERROR : status === RequestStatus.ERROR ? FIELD_ERROR : undefined;
  return (
    <TextField
      fullWidth
      label={label}
      value={input.text}
      inputRef={input.inputRef}
      onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
        // The element's value is lowered before `input.onChange` gets the event, so the state
        // receives the lowered text: `Ana@Mail` is kept as `ana@mail`. In the reverse order the
        // capitals could reach the state first.
        if (email) e.target.value = e.target.value.toLowerCase();
        // The complaint goes away with the first edit; the address is checked again only on the
        // next submit.
        if (invalid) setInvalid(false);
        input.onChange(e);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Stops the browser's own handling of Enter, which would submit a form around the field.
          e.preventDefault();
          submit();
        }
      }}
      disabled={!enabled}
      error={helper !== undefined}
      helperText={helper}
      type={email ? 'email' : mask ? 'tel' : 'text'}
      slotProps={{
        htmlInput: {
          autoCapitalize: email ? 'none' : 'words',
          autoCorrect: email ? 'off' : undefined,
          inputMode: email ? 'email' : mask ? 'tel' : 'text',
          enterKeyHint: 'done',
        },
        input: {
          endAdornment: enabled ? (
            <InputAdornment position="end">
              <IconButton aria-label={`Enviar ${label}`} onClick={submit} edge="end">
                <Send />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

function PersonPhoto({ bloc, person, editable }: { bloc: PeopleConfigurationBloc; person: People; editable: boolean }) {
  // The picture the bloc holds, which takes precedence over the stored one when the source is
  // chosen below.
  const held = useObservable(bloc.photo$, undefined);
  // Decides what lies over an editable photo: the menu button, a ring while waiting, or a retry
  // button after an error. The menu button is absent in the last two, so no new picture is chosen
  // then. The retry calls `setPhoto` without a picture and leaves it to the bloc which one to
  // send.
  const status = useObservable<ItemStatus, ItemStatus>(bloc.photoStatus$, RequestStatus.IDLE);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Set from the moment a picture is picked until the crop ends, and its presence is what mounts
  // the crop dialog. The object URL belongs to this component, which has to release it.
  const [cropping, setCropping] = useState<{ blob: Blob; url: string } | undefined>(undefined);
  const pickPicture = usePicturePicker();

  const pick = async (source: PictureSource) => {
    // The menu closes before the picker is awaited, so it does not stay open behind the camera or
    // the gallery.
    setMenuAnchor(null);
    const blob = await pickPicture(source);
    // Without a picture, as when the user backs out of the picker, no URL is made and no crop
    // opens.
    if (blob) setCropping({ blob, url: URL.createObjectURL(blob) });
  };

  const finishCrop = async (cropped: Blob | null) => {
    // Runs for a finished and for an abandoned crop alike. The browser keeps the picture in memory
    // for as long as its object URL stands, so skipping this on cancel would hold on to each
    // picture given up.
    if (cropping) URL.revokeObjectURL(cropping.url);
    setCropping(undefined);
    // Null means that the crop was given up, and the present photo stays. The dialog has already
    // been dismissed, so the progress of the upload shows on the photo itself.
    if (cropped) await bloc.setPhoto(cropped);
  };

  // The bloc's picture comes first, so a new photo shows although `person.photoId` still names the
  // old one. With neither there is no image, and the coloured circle remains.
  const src = held?.url ?? (person.photoId ? photoAddress(person.photoId) : undefined);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '-60px', mb: 1 }}>
      <Paper elevation={4} sx={{ position: 'relative', width: 120, height: 120, borderRadius: '50%', overflow: 'hidden', bgcolor: 'secondary.main' }}>
        {src && <Box component="img" src={src} alt={`Foto de ${person.name ?? 'pessoa'}`} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        {editable && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pb: 1 }}>
            {status === RequestStatus.ERROR ? (
              <Button
                size="small"
                variant="contained"
                color="error"
                sx={{ whiteSpace: 'pre-line', lineHeight: 1.1, fontSize: 11, borderRadius: '999px' }}
                onClick={() => void bloc.setPhoto()}
              >
                {'Tentar\nnovamente'}
              </Button>
            ) : status === RequestStatus.WAITING ? (
              <DefaultCircularProgressIndicator size={20} />
            ) : (
              <IconButton size="small" aria-label="Alterar foto" sx={{ bgcolor: 'rgba(0,0,0,0.5)', color: '#fff' }} onClick={(e) => setMenuAnchor(e.currentTarget)}>
                <MoreVert fontSize="small" />
              </IconButton>
            )}
          </Box>
        )}
      </Paper>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => void pick('camera')}>
          <ListItemIcon>
            <CameraAlt fontSize="small" />
          </ListItemIcon>
          Câmera
        </MenuItem>
        <MenuItem onClick={() => void pick('gallery')}>
          <ListItemIcon>
            <ImageIcon fontSize="small" />
          </ListItemIcon>
          Galeria
        </MenuItem>
      </Menu>
      {cropping && <SquareCrop picture={cropping} onDone={(c) => void finishCrop(c)} />}
    </Box>
  );
}

/** The person's photo is a square of at most 512 by 512 pixels. */
function SquareCrop({ picture, onDone }: { picture: { blob: Blob; url: string }; onDone: (cropped: Blob | null) => void }) {
  return <CropDialog picture={picture} aspect={1} onDone={onDone} />;
}

function RightsSection({ access, bloc }: { access: PersonPageAccess; bloc: PeopleConfigurationBloc }) {
  // Starting from `bloc.roles` lets the first draw show the person's present permissions before
  // the stream has emitted. The controls hold no state of their own: a switch or radio moves when
  // `roles$` brings the new roles.
  const roles = useObservable<Roles, Roles>(bloc.roles$, bloc.roles);
  const status = useObservable<ItemStatus, ItemStatus>(bloc.status$('roles'), RequestStatus.IDLE);
  // Has to stay below the hooks: React needs the same hooks in the same order on each draw, and
  // `access` may change between draws.
  if (access.rightsSection === 'none') return null;
  // Is `false` when there is no error, which React draws as nothing, so both layouts can place it
  // without a test.
  const failure = status === RequestStatus.ERROR && (
    <Alert severity="error" sx={{ mb: 1 }}>
      {ROLES_ERROR}
    </Alert>
  );
  // A vehicle offers one choice of two, read from `admin` alone: true selects `user`, false
  // selects `guardian`. Picking the other builds a full set of roles from the current one with
  // `chooseVehicleUser` and sends it to the bloc.
  if (access.rightsSection === 'vehicle') {
    return (
      <Fade in appear timeout={{ enter: 500 }}>
        <Accordion defaultExpanded disableGutters>
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography>Permissões</Typography>
          </AccordionSummary>
          <AccordionDetails>
            {failure}
            <RadioGroup value={roles.admin ? 'user' : 'guardian'} onChange={(_e, v) => void bloc.setRoles(chooseVehicleUser(roles, v === 'user'))}>
              <FormControlLabel
                value="user"
                control={<Radio />}
                label={
                  <Choice
                    title="Usuário do veículo"
                    text="Este usuário tem permissão para acessar todas as configurações deste veículo, vê-lo mapa em tempo real e ativar e desativar o Anjo da Guarda e alarme virtual a qualquer momento"
                  />
                }
              />
              <FormControlLabel
                value="guardian"
                control={<Radio />}
                label={
                  <Choice
                    title="Anjo da Guarda"
                    text="Este usuário poderá ver seu veículo no mapa somente quando a função Anjo da Guarda estiver ativa no momento. Ele também não terá acesso ao histórico do veículo e não poderá alterar nenhuma das configurações."
                  />
                }
              />
            </RadioGroup>
          </AccordionDetails>
        </Accordion>
      </Fade>
    );
  }
  // Any other kind of section gets one switch per entry of `HOME_PERMISSION_ROWS`. A switch is
  // disabled if the viewer may not edit rights or if `rowIsLocked` says so for the current roles,
  // so one change can lock or free other rows. Each change sends the whole set of roles, not just
  // the row's field. Unlike the vehicle's, this accordion starts closed.
  return (
    <Fade in appear timeout={{ enter: 500 }}>
      <Accordion disableGutters>
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Typography>Permissões</Typography>
        </AccordionSummary>
        <AccordionDetails>
          {failure}
          {HOME_PERMISSION_ROWS.map((row) => (
            <FormControlLabel
              key={row.field}
              sx={{ display: 'flex', justifyContent: 'space-between', ml: 0, mb: 1 }}
              labelPlacement="start"
              control={
                <Switch
                  checked={rowIsOn(roles, row)}
                  disabled={!access.rightsEditable || rowIsLocked(roles, row)}
                  onChange={(_e, on) => void bloc.setRoles(switchHomeRow(roles, row, on))}
                  slotProps={{ input: { 'aria-label': row.title } }}
                />
              }
              label={<Choice title={row.title} text={row.explanation} />}
            />
          ))}
        </AccordionDetails>
      </Accordion>
    </Fade>
  );
}

/**
 * Serves as the label of both the radios and the switches, so a click on the explanation works the
 * control as well.
 */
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
