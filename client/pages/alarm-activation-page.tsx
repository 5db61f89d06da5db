/*
 * Draws the alarm sheet of one home as a view over an AlarmActivationBloc. The page creates the
 * bloc for its localId, observes state$ and picks one of several bodies from state.body. Taps go
 * back to the bloc as calls to toggle devices, enter partial mode or confirm, and the resulting
 * state is drawn again. The bodies hold no state of their own; some values, such as allChecked and
 * nothingToArm, are read straight from the bloc during render. When the bloc emits on close$, the
 * page calls onClose.
 */
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Lock from '@mui/icons-material/Lock';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../velmorin-essentials/utils/hooks';
import { AlarmActivationBloc, type AlarmSheetState, isOpen, openText } from '../bloc/alarm-activation-bloc';
import { NOTHING_TO_ARM_MESSAGE } from '../bloc/alarm-rules';
import { AlarmStatus } from '../model/alarm-status';
import type { Equipment } from '../model/equipment';
import type { EnvironmentEquipment } from '../model/environment-equipment';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { InMemoryDatabase } from '../util/in-memory-database';
import { OrvikGlyph, OrvikIcon } from '../util/icons';

/**
 * The line break is shown through 'pre-line' in ConfirmButton, which swaps it for a space in the
 * accessible label.
 */
export const COMMAND_ERROR_TEXT = 'Erro no comando.\nPor favor, tente novamente.';
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/**
 * Callers pass rising delays, 50, 100 and 150, so the blocks of a body come in one after the
 * other.
 */
function Appear({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <ShowUp delay={delay} offset={0.2}>
      {children}
    </ShowUp>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" align="center" sx={{ fontWeight: 600, pt: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The main button at the foot of each body, which also reports how the command is going. Colour
 * and content are worked out separately from the same state: enabled decides the colour first,
 * while the content follows the status and ignores enabled.
 */
function ConfirmButton({ text, state, enabled = true, onTap }: { text: string; state: AlarmSheetState; enabled?: boolean; onTap: () => void }) {
  const theme = useTheme();
  // Being disabled wins over the status, so a disabled button is grey even when the status is
  // DONE.
  const color = !enabled ? GREY : state.status === 'DONE' ? GREEN : theme.palette.secondary.main;
  let content: ReactNode;
  // The order matters: the request status is looked at before the error, so an error still held in
  // the state gives way to the spinner during a retry. The normal caption is left for when nothing
  // is running, done or failed.
  if (state.status === 'REQUESTING') content = <DefaultCircularProgressIndicator size={20} color={theme.palette.secondary.contrastText} />;
  else if (state.status === 'DONE') content = 'Comando enviado';
  else if (state.error)
    content = (
      <Typography variant="caption" sx={{ whiteSpace: 'pre-line', lineHeight: 1.3 }}>
        {COMMAND_ERROR_TEXT}
      </Typography>
    );
  else content = text;
  // A spinner or a Typography element has no plain string to read out, so the label then comes
  // from the error text or, without an error, from the button's own caption. With content-box the
  // safe-area padding is added below the 48 pixels of height and does not eat into them.
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      aria-label={typeof content === 'string' ? content : state.error ? COMMAND_ERROR_TEXT.replace('\n', ' ') : text}
      sx={{
        width: '100%',
        height: 48,
        mt: 1,
        bgcolor: color,
        color: theme.palette.secondary.contrastText,
        transition: 'background-color 300ms',
        fontFamily: theme.typography.fontFamily,
        fontSize: 16,
        fontWeight: 600,
        textAlign: 'center',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
      }}
    >
      {content}
    </ButtonBase>
  );
}

function PartialButton({ onTap }: { onTap: () => void }) {
  return (
    <Button variant="text" color="secondary" onClick={onTap} sx={{ fontWeight: 700, display: 'block', mx: 'auto', textTransform: 'none' }}>
      Entrar no modo parcial
    </Button>
  );
}

function Ring({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ width: 72, height: 72, mx: 'auto', mt: 3, borderRadius: '50%', border: `3px solid ${color}`, display: 'grid', placeItems: 'center' }}>{children}</Box>
  );
}

/** A list row that is wholly the label of its checkbox: a tap anywhere on it toggles the box. */
function CheckRow({ disabled = false, children }: { disabled?: boolean; children: ReactNode }) {
  return (
    <ListItem dense disablePadding>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', width: '100%', pl: 1, pr: 2, cursor: disabled ? 'default' : 'pointer' }}>
        {children}
      </Box>
    </ListItem>
  );
}

/**
 * One device row, used both in the flat list and inside an environment group. An open device is
 * dimmed, cannot be toggled and states its condition in the second line, which explains why its
 * box does not respond.
 */
function EquipmentTile({ bloc, state, device }: { bloc: AlarmActivationBloc; state: AlarmSheetState; device: Equipment }) {
  const theme = useTheme();
  const open = isOpen(device);
  // The selection holds device ids, not device objects, so a replaced Equipment object with the
  // same id stays ticked. The tick comes from the bloc's state; the checkbox keeps none itself.
  const checked = state.selected.includes(device.id);
  // A device without a configuration yields an empty name, which then serves as both the row's
  // text and the checkbox label.
  const name = device.configuration?.name ?? '';
  return (
    <CheckRow disabled={open}>
      <Checkbox
        checked={checked}
        disabled={open}
        onChange={(_e, value) => bloc.toggleEquipment(device, value)}
        slotProps={{ input: { 'aria-label': name } }}
      />
      <ListItemText
        primary={name}
        slotProps={{ primary: { sx: { opacity: open ? 0.5 : 1 } }, secondary: { sx: { color: theme.palette.error.main } } }}
        secondary={open ? `está ${(openText(device) ?? '').toLowerCase()}` : undefined}
      />
    </CheckRow>
  );
}

/**
 * A collapsible group with a checkbox for the whole environment in its header. The header itself
 * expands on a click, so the checkbox stops its click from bubbling; otherwise ticking the group
 * would also open or close it.
 */
function EnvironmentGroup({ bloc, state, group }: { bloc: AlarmActivationBloc; state: AlarmSheetState; group: EnvironmentEquipment }) {
  // Devices that belong to no environment are grouped under this fixed title.
  const title = group.environment?.name ?? 'Sem ambiente';
  return (
    <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent', '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ pl: 1 }}>
        <Checkbox
          checked={bloc.isEnvironmentChecked(group)}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, value) => bloc.toggleEnvironment(group, value)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{ p: 0.5, mr: 1 }}
        />
        <Typography sx={{ alignSelf: 'center' }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List dense disablePadding>
          {group.equipments.map((device) => (
            <EquipmentTile key={device.id} bloc={bloc} state={state} device={device} />
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}

function ArmBody({ bloc, state }: { bloc: AlarmActivationBloc; state: AlarmSheetState }) {
  // When true, the sheet shows the reason and disables the arm button, but the way into partial
  // mode stays open. The button here passes checkAll: true to confirm, whereas the other bodies
  // call confirm without options.
  const nothing = bloc.nothingToArm;
  return (
    <>
      <Title>Alarme</Title>
      <Divider />
      <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'center' }}>
        <Appear delay={50}>
          <Typography>Todos os equipamentos da central serão ativados.</Typography>
        </Appear>
        <Appear delay={100}>
          <Typography variant="body2" color="text.secondary">
            Se você quiser ativar apenas alguns equipamentos, entre no modo parcial.
          </Typography>
        </Appear>
        {nothing && (
          <Typography variant="body2" color="error">
            {NOTHING_TO_ARM_MESSAGE}.
          </Typography>
        )}
        <Appear delay={150}>
          <PartialButton onTap={() => bloc.enterPartialMode()} />
        </Appear>
      </Box>
      <ConfirmButton text="Ativar alarme" state={state} enabled={!nothing} onTap={() => void bloc.confirm({ checkAll: true })} />
    </>
  );
}

function DisarmBody({ bloc, state }: { bloc: AlarmActivationBloc; state: AlarmSheetState }) {
  const theme = useTheme();
  // A fired alarm changes the icon, the ring colour and the title, and removes the partial mode
  // button, leaving disarming as the one action. Every other alarm status that reaches this body
  // is drawn as armed.
  const fired = state.alarmStatus === AlarmStatus.FIRED;
  return (
    <>
      <Appear delay={50}>
        {fired ? (
          <Ring color={theme.palette.error.main}>
            <OrvikIcon glyph={OrvikGlyph.ALARM_FIRED_SHEET} size={36} sx={{ color: theme.palette.error.main }} />
          </Ring>
        ) : (
          <Ring color={GREEN}>
            <Lock sx={{ fontSize: 36, color: GREEN }} />
          </Ring>
        )}
      </Appear>
      <Appear delay={100}>
        <Title>{fired ? 'Alarme Disparado' : 'Alarme ativado'}</Title>
      </Appear>
      {!fired && (
        <Appear delay={150}>
          <PartialButton onTap={() => bloc.enterPartialMode()} />
        </Appear>
      )}
      <Box sx={{ height: 16 }} />
      <ConfirmButton text="Desativar alarme" state={state} onTap={() => void bloc.confirm()} />
    </>
  );
}

/**
 * Lets the user choose devices one by one, by environment or all together. Confirming needs at
 * least one selected device; with an empty selection the button is disabled. The middle box has
 * minHeight 0 so that it can shrink and scroll while the title and the button stay in view.
 */
function PartialBody({ bloc, state }: { bloc: AlarmActivationBloc; state: AlarmSheetState }) {
  // With exactly one group the environment header would add nothing, so its devices are listed
  // flat. Otherwise each group gets an accordion, keyed by environment id or, lacking one, by
  // position: a group without environment at index 2 gets 'none-2'. No groups at all leaves the
  // area empty.
  const groups = state.groups;
  return (
    <>
      <Title>Alarme parcial</Title>
      <Typography variant="body2" align="center" color="text.secondary" sx={{ whiteSpace: 'pre-line', px: 2, pb: 1 }}>
        {'Marque os dispositivos que ficarão ativados.\nOs que ficarem desmarcados serão desativados.'}
      </Typography>
      <Appear delay={50}>
        <CheckRow>
          <Checkbox checked={bloc.allChecked} onChange={(_e, value) => bloc.toggleAll(value)} slotProps={{ input: { 'aria-label': 'Todos' } }} />
          <ListItemText primary="Todos" />
        </CheckRow>
      </Appear>
      <Divider />
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {groups.length === 1 ? (
          <List dense disablePadding>
            {groups[0]!.equipments.map((device) => (
              <EquipmentTile key={device.id} bloc={bloc} state={state} device={device} />
            ))}
          </List>
        ) : (
          groups.map((group, index) => <EnvironmentGroup key={group.environment?.id ?? `none-${index}`} bloc={bloc} state={state} group={group} />)
        )}
      </Box>
      <ConfirmButton text="Confirmar" state={state} enabled={state.selected.length > 0} onTap={() => void bloc.confirm()} />
    </>
  );
}

/**
 * Lists the devices the bloc reports as problems, one row for each, keyed by equipment id, so a
 * device must not appear twice. An icon value of 'open' draws the open glyph and any other value
 * the battery warning. The button calls the same confirm as the other bodies, so what follows is
 * the bloc's decision.
 */
function ProblemsBody({ bloc, state }: { bloc: AlarmActivationBloc; state: AlarmSheetState }) {
  const theme = useTheme();
  return (
    <>
      <Title>Atenção</Title>
      <List dense sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {state.problems.map((problem) => (
          <ListItem key={problem.equipment.id} dense>
            <ListItemIcon sx={{ minWidth: 36 }}>
              {problem.icon === 'open' ? <OrvikIcon glyph={OrvikGlyph.OPEN} size={22} /> : <BatteryAlert sx={{ color: theme.palette.error.main }} />}
            </ListItemIcon>
            <ListItemText primary={problem.equipment.configuration?.name ?? ''} secondary={problem.text} />
          </ListItem>
        ))}
      </List>
      <ConfirmButton text="Ok, entendi." state={state} onTap={() => void bloc.confirm()} />
    </>
  );
}

/** The alarm sheet of a home: arm all, arm some, or disarm. */
export function AlarmActivationPage({ localId, onClose }: { localId: number; onClose: () => void }) {
  // The localId dependency ties the bloc to one home: showing another home needs a new bloc, since
  // the id and the home found for it are passed in at construction.
  const bloc = useBloc(() => new AlarmActivationBloc(localId, InMemoryDatabase.findLocal(localId)), [localId]);
  const state = useObservable(bloc.state$, bloc.state);
  // Depends on onClose as well, so a caller that passes a new function on every render causes a
  // new subscription each time. The wrapper keeps the emitted value away from onClose.
  useEffect(() => {
    const sub = bloc.close$.subscribe(() => onClose());
    return () => sub.unsubscribe();
  }, [bloc, onClose]);
  // Looked up again on each render and tested before state.body, so a home that is not in the
  // database shows the message whatever the bloc's state says.
  const known = InMemoryDatabase.findLocal(localId) !== undefined;
  // Arming is the fallback: any body value other than 'problems', 'partial' or 'disarm' ends up
  // there, so a new kind of body needs its own branch.
  let body: ReactNode;
  if (!known) body = <Typography sx={{ p: 3 }} align="center">Não foi possível encontrar este local.</Typography>;
  else if (state.body === 'problems') body = <ProblemsBody bloc={bloc} state={state} />;
  else if (state.body === 'partial') body = <PartialBody bloc={bloc} state={state} />;
  else if (state.body === 'disarm') body = <DisarmBody bloc={bloc} state={state} />;
  else body = <ArmBody bloc={bloc} state={state} />;
  // DONE locks the sheet as well as REQUESTING, so taps do not reach the controls between a sent
  // command and the closing of the sheet. After a failure the status must leave these two values
  // for the button to take a retry.
  const locked = state.status === 'REQUESTING' || state.status === 'DONE';
  return (
    <Box
      role="dialog"
      aria-label="Alarme"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', height: '100%', pointerEvents: locked ? 'none' : undefined }}
      aria-busy={locked || undefined}
    >
      {body}
    </Box>
  );
}
