// The parts of the vehicle screen that later parts of the app fill in: the app bar with its menu,
// the bottom panel, the history panels and the region picking. Each keeps the place and the
// inputs its full version takes, so replacing it changes nothing around it.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { HistoryObjectType, type HistoryObject } from '../../model/history-object';
import type { Local } from '../../model/local';
import { DrawerButtonWithBadge } from '../../util-widgets/drawer-button-with-badge';
import { appNavigate, appPaths } from '../../util/navigation';
import { formatDate, kHourDateFormat } from '../../util/utils';
import { PENDING_TEXT } from '../pending-overlays';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/** One entry of the vehicle menu; later screens add theirs here. */
export interface VehicleMenuEntry {
  label: string;
  open(local: Local): void;
}

export const vehicleMenuEntries: VehicleMenuEntry[] = [
  { label: 'Eventos', open: (local) => appNavigate(appPaths.localHistory(local.id)) },
  { label: 'Informações do veículo', open: (local) => appNavigate(appPaths.vehicleInfo(local.id)) },
  { label: 'Preferências do veículo', open: (local) => appNavigate(appPaths.vehicleSettings(local.id)) },
  { label: 'Notificações', open: (local) => appNavigate(appPaths.vehicleNotifications(local.id)) },
  { label: 'Pessoas', open: (local) => appNavigate(appPaths.people(local.id)) },
  { label: 'Ajuda', open: (local) => appNavigate(appPaths.vehicleHelp(local.id)) },
];

/** The top bar: the side menu, the vehicle's name and its menu. Hidden outside the live view. */
export function MapAppBar({ local, hidden }: { local: Local; hidden: boolean }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (hidden) return null;
  return (
    <Paper
      component="header"
      elevation={4}
      sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', left: 8, right: 64, display: 'flex', alignItems: 'center', gap: 1, px: 0.5, borderRadius: 3, zIndex: 1100 }}
    >
      <DrawerButtonWithBadge />
      <Typography variant="subtitle1" component="h1" noWrap sx={{ flex: 1 }}>
        {local.name ?? ''}
      </Typography>
      <IconButton aria-label="Menu do veículo" onClick={(e) => setAnchor(e.currentTarget)} color="inherit">
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {vehicleMenuEntries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              setAnchor(null);
              entry.open(local);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </Paper>
  );
}

/** The bottom panel (position card and services). */
export function MapBottomPanel(_: { local: Local; hidden: boolean }): ReactNode {
  return null;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function segmentLabel(segment: HistoryObject): string {
  const kind = segment.type === HistoryObjectType.ROUTE ? 'Percurso' : segment.type === HistoryObjectType.PARKING ? 'Parada' : 'Trecho';
  return `${kind} ${formatDate(segment.dateStart, kHourDateFormat)} – ${formatDate(segment.dateEnd, kHourDateFormat)}`;
}

/** The chosen day with its segments: the day can be changed, a segment chosen, the history retried. */
export function HistoryPanel(): ReactNode {
  const bloc = useVehicleMapBloc();
  const day = useObservable(bloc.selectedDate, null);
  const history = useObservable(bloc.historyRequest, undefined);
  const selected = useObservable(bloc.currentSelectedHistoryObject, null);
  if (!day) return null;
  const today = startOfDay(new Date());
  const shown = startOfDay(day);
  const step = (days: number) => bloc.showHistory(new Date(shown.getFullYear(), shown.getMonth(), shown.getDate() + days));
  // Until the new day's answer comes (the day change waits out its debounce), the previous day's
  // answer is still published: its rows are not this day's and are not offered.
  const answered = history?.status === RequestStatus.DONE ? (history.data?.response ?? []) : [];
  const stale = answered.length > 0 && startOfDay(answered[0]!.dateStart).getTime() !== shown.getTime();
  const segments = stale ? [] : answered;
  return (
    <Paper component="section" aria-label="Histórico do dia" elevation={6} sx={{ position: 'absolute', left: 8, top: 'calc(env(safe-area-inset-top, 0px) + 8px)', width: 'min(280px, 70vw)', maxHeight: '60%', display: 'flex', flexDirection: 'column', zIndex: 1100, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Dia anterior" onClick={() => step(-1)}>
          <ChevronLeft />
        </IconButton>
        <Typography variant="subtitle2" component="h2" sx={{ flex: 1, textAlign: 'center' }}>
          {formatDate(shown, 'dd/MM/yyyy')}
        </Typography>
        <IconButton aria-label="Próximo dia" disabled={shown.getTime() >= today.getTime()} onClick={() => step(1)}>
          <ChevronRight />
        </IconButton>
      </Box>
      {(history?.status === RequestStatus.WAITING || stale) && <Typography sx={{ p: 2 }} color="text.secondary">Carregando...</Typography>}
      {history?.status === RequestStatus.ERROR && (
        <Box sx={{ p: 2, textAlign: 'center' }}>
          <Typography>Ops, algo saiu errado.</Typography>
          <Button onClick={bloc.refreshHistory}>Tentar novamente</Button>
        </Box>
      )}
      {history?.status === RequestStatus.DONE && !stale && segments.length === 0 && <Typography sx={{ p: 2 }} color="text.secondary">Nenhum registro neste dia.</Typography>}
      {segments.length > 0 && (
        <List dense sx={{ overflowY: 'auto' }}>
          {segments.map((segment) => (
            <ListItemButton key={segment.dateStart.getTime()} selected={segment === selected} onClick={() => bloc.selectHistoryObject(segment)}>
              <ListItemText primary={segmentLabel(segment)} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Paper>
  );
}

/** Picking a point for a fence or a guardian-angel destination. */
export function MapSetupRegionSelection(): ReactNode {
  return (
    <Paper component="section" aria-label="Cerca Virtual e Anjo da Guarda" elevation={6} sx={{ position: 'absolute', left: 8, right: 8, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)', p: 2, zIndex: 1100, borderRadius: 3 }}>
      <Typography variant="subtitle2" component="h2">
        Cerca Virtual · Anjo da Guarda
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {PENDING_TEXT}
      </Typography>
    </Paper>
  );
}
