// The parts of the vehicle screen that later parts of the app fill in: the app bar with its menu,
// the bottom panel, the history panels and the region picking. Each keeps the place and the
// inputs its full version takes, so replacing it changes nothing around it.

import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { Local } from '../../model/local';
import { DrawerButtonWithBadge } from '../../util-widgets/drawer-button-with-badge';
import { appNavigate, appPaths } from '../../util/navigation';
import { PENDING_TEXT } from '../pending-overlays';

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
