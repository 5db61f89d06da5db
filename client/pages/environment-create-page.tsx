/*
 * Asks for a name and, if wanted, a set of devices, and creates an environment from them. Name and
 * ticks are local state; the creation runs as an action whose status drives the rest of the page:
 * the colour and text of the bottom bar, whether it can be tapped, and whether the page takes
 * pointer input. When the action delivers the new environment, an effect waits a moment, reports
 * it to the caller and closes the page. A failed attempt keeps name and ticks, so it can be
 * repeated.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAction } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { useOverlayClose } from '../../velmorin-essentials/widgets/overlay-host';
import { createEnvironment } from '../bloc/premises-settings';
import type { Environment } from '../model/environment';
import type { Equipment } from '../model/equipment';
import type { Local } from '../model/local';
import { DefaultCircularProgressIndicator } from '../util-widgets/default-circular-progress-indicator';
import { useLayer } from './local-home/page-navigator';
import { compareTexts } from '../util/compare-texts';

/** How long "Concluído" shows before the dialog closes with the new environment, ms. */
export const CLOSE_AFTER_SUCCESS_MS = 750;

/** The devices of the checklist: by name, compared character code by character code; unnamed last. */
export function sortedDevices(local: Local): Equipment[] {
  // The spread makes a copy first, since `sort` works in place and would otherwise reorder the
  // list inside the premises object. A missing list gives an empty checklist.
  return [...(local.equipments ?? [])].sort((a, b) => compareTexts(a.configuration?.name, b.configuration?.name, 'last'));
}

/** The environment a device is in now, by name. */
export function environmentName(local: Local, device: Equipment): string {
  // Three cases end in "Sem ambiente": the device has no environment id, the id is not among the
  // premises' environments, or the environment found has no name.
  const found = device.environmentId === undefined ? undefined : local.environments.find((e) => e.id === device.environmentId);
  return found?.name ?? 'Sem ambiente';
}

export interface EnvironmentCreatePageProps {
  /** The premises as held in the store when the dialog was opened. */
  local: Local;
  /** Shows the checklist of the premises' devices. */
  showDevices: boolean;
  /** Told the new environment before the dialog closes itself. */
  onCreated?: (environment: Environment) => void;
}

/**
 * A new room of the premises, with the devices ticked for it. The page does not put the new
 * room into the store: it arrives with the cloud's event.
 */
export function EnvironmentCreatePage({ local, showDevices, onCreated }: EnvironmentCreatePageProps) {
  const theme = useTheme();
  // The page can be shown by either of two hosts. The overlay's close function is preferred
  // because it passes the new environment on as a result; the layer's `close` carries none, which
  // leaves `onCreated` to deliver it.
  const closeOverlay = useOverlayClose<Environment>();
  const layer = useLayer();
  const [name, setName] = useState('');
  // Device ids in the order they were ticked, not in the order of the list.
  const [chosen, setChosen] = useState<number[]>([]);
  // Sorted again only for another premises object, not at each letter typed.
  const devices = useMemo(() => sortedDevices(local), [local]);
  const trimmed = name.trim();
  // Without the checklist an empty set of devices is sent. The ticks are copied, so the request
  // does not share its array with the page's state.
  const creation = useAction(() => createEnvironment(local.id, trimmed, showDevices ? [...chosen] : []));
  const state = creation.state.status;
  const created = creation.state.data;

  useEffect(() => {
    // No timer runs until there is a created environment. If the page is unmounted within the 750
    // ms, the cleanup cancels the timer, and neither `onCreated` nor the close follows.
    if (!created) return undefined;
    const timer = setTimeout(() => {
      // The caller is told before the close, while this page is still mounted. Both functions are
      // those of the render in which `created` changed.
      onCreated?.(created);
      if (closeOverlay) closeOverlay(created);
      else layer?.close();
    }, CLOSE_AFTER_SUCCESS_MS);
    return () => clearTimeout(timer);
    // Once per creation: a redraw meanwhile (the new room's event arrives) must not put the close off.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [created]);

  // Does nothing for a blank name or after success. After an error the same call makes a new
  // attempt; while one is waiting, it is the disabled bar that holds back a tap.
  const create = () => {
    if (trimmed !== '' && state !== RequestStatus.DONE) void creation.run();
  };

  // Stays set after success as well, so that nothing can be changed by pointer in the time before
  // the page closes.
  const locked = state === RequestStatus.WAITING || state === RequestStatus.DONE;
  // The request's state is tested before the name, so a running, failed or finished creation
  // decides the bar whatever is typed. With no request, "Sala" gives an active bar, while three
  // spaces are trimmed to nothing and give a grey one that cannot be tapped.
  let bar: { color: string; content: React.ReactNode; tappable: boolean };
  if (state === RequestStatus.WAITING) bar = { color: theme.palette.secondary.main, content: <DefaultCircularProgressIndicator size={18} color="#fff" />, tappable: false };
  else if (state === RequestStatus.ERROR) bar = { color: theme.palette.error.main, content: <Typography sx={{ fontSize: '0.8em', whiteSpace: 'pre-line', textAlign: 'center', color: '#fff' }}>{'Erro na requisição.\nPor favor tente novamente.'}</Typography>, tappable: trimmed !== '' };
  else if (state === RequestStatus.DONE) bar = { color: '#4CAF50', content: <Typography sx={{ color: '#fff' }}>Concluído</Typography>, tappable: false };
  else if (trimmed !== '') bar = { color: theme.palette.secondary.main, content: <Typography sx={{ color: '#fff' }}>Confirmar</Typography>, tappable: true };
  else bar = { color: '#9E9E9E', content: <Typography sx={{ color: '#fff' }}>Confirmar</Typography>, tappable: false };

  return (
    <Box component="section" aria-label="Novo ambiente" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', pointerEvents: locked ? 'none' : undefined }}>
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center', pt: 2 }}>
        Novo ambiente
      </Typography>
      <Typography variant="caption" component="p" sx={{ textAlign: 'center', px: 2, py: 1 }}>
        {showDevices ? 'Dê um nome e marque os equipamentos que farão parte deste novo ambiente' : 'Dê um nome para o seu novo ambiente'}
      </Typography>
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          size="small"
          label="Nome"
          placeholder="Ex: Cozinha"
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // Typing clears a failed creation.
            creation.reset();
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {showDevices && (
          <List dense aria-label="Equipamentos">
            {devices.map((device) => {
              // With 3 and 7 chosen, a tap on 3 leaves [7]; a second tap appends it again and
              // gives [7, 3].
              const ticked = chosen.includes(device.id);
              // An unnamed device is still listed, with an empty label; its environment on the
              // second line is then the only text in the row.
              const label = device.configuration?.name ?? '';
              // The row itself has the checkbox role and handles the tap. The inner checkbox only
              // draws the state: it is out of the tab order and hidden from screen readers, which
              // would otherwise meet two controls for one device.
              return (
                <ListItem key={device.id} disablePadding>
                  <ListItemButton role="checkbox" aria-checked={ticked} aria-label={label} onClick={() => setChosen((c) => (ticked ? c.filter((id) => id !== device.id) : [...c, device.id]))}>
                    <ListItemIcon>
                      <Checkbox edge="start" color="secondary" checked={ticked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
                    </ListItemIcon>
                    <ListItemText primary={label} secondary={environmentName(local, device)} />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
      </Box>
      <ButtonBase
        disabled={!bar.tappable}
        onClick={create}
        aria-busy={state === RequestStatus.WAITING || undefined}
        sx={{ height: 48, flexShrink: 0, width: '100%', bgcolor: bar.color, transition: 'background-color 300ms', borderBottomLeftRadius: 20, borderBottomRightRadius: 20 }}
      >
        {bar.content}
      </ButtonBase>
    </Box>
  );
}
