// The floating bar over the vehicle map: the side menu, the vehicle's name and the menu of its
// pages. It shrinks away while the map shows the history or the point picking.

import AccessTime from '@mui/icons-material/AccessTime';
import HelpOutline from '@mui/icons-material/Help';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import People from '@mui/icons-material/People';
import Settings from '@mui/icons-material/Settings';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import type { LoggedPerson } from '../../model/logged-person';
import type { Local } from '../../model/local';
import { DrawerButtonWithBadge } from '../../util-widgets/drawer-button-with-badge';
import { feedback } from '../../util/feedback';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { appNavigate, appPaths } from '../../util/navigation';
import { accessNotice } from '../../util-widgets/vehicle-access';

export type VehicleMenuValue = 'settings' | 'people' | 'events' | 'details' | 'notifications' | 'help';

/** One entry of the vehicle menu. */
export interface VehicleMenuEntry {
  value: VehicleMenuValue;
  label: string;
  icon: ReactNode;
  open(local: Local): void;
}

const ICON = { fontSize: 20 } as const;

const ENTRIES: Record<VehicleMenuValue, VehicleMenuEntry> = {
  settings: { value: 'settings', label: 'Preferências', icon: <Settings sx={ICON} />, open: (local) => appNavigate(appPaths.vehicleSettings(local.id)) },
  people: { value: 'people', label: 'Pessoas', icon: <People sx={ICON} />, open: (local) => appNavigate(appPaths.people(local.id)) },
  events: { value: 'events', label: 'Histórico de Eventos', icon: <AccessTime sx={ICON} />, open: (local) => appNavigate(appPaths.localHistory(local.id, 'Eventos')) },
  details: { value: 'details', label: 'Informações', icon: <InfoOutlined sx={ICON} />, open: (local) => appNavigate(appPaths.vehicleInfo(local.id)) },
  notifications: { value: 'notifications', label: 'Notificações', icon: <NotificationsNone sx={ICON} />, open: (local) => appNavigate(appPaths.vehicleNotifications(local.id)) },
  help: { value: 'help', label: 'Ajuda', icon: <HelpOutline sx={ICON} />, open: (local) => appNavigate(appPaths.vehicleHelp(local.id)) },
};

/**
 * The menu's entries for this vehicle and person, in order. Under recovery only the vehicle's
 * information stays (and its events, for a person who follows recoveries); events need a
 * tracker with a GSM modem and a person who may follow the vehicle.
 */
export function vehicleMenuEntries(local: Local, person: Pick<LoggedPerson, 'recover'> | null | undefined): VehicleMenuEntry[] {
  const underRecovery = local.recoverInfo?.isRecover === true;
  const gsm = local.central?.hasGsmModem === true;
  const values: VehicleMenuValue[] = [];
  if (!underRecovery) values.push('settings', 'people');
  // The events open only to those who may follow the vehicle (its page refuses anyone else).
  const follows = accessNotice(local, person ?? undefined) === null || (underRecovery && person?.recover === true);
  if (gsm && follows && (!underRecovery || person?.recover === true)) values.push('events');
  values.push('details');
  if (!underRecovery) values.push('notifications');
  values.push('help');
  return values.map((value) => ENTRIES[value]);
}

/** The top bar; `hidden` shrinks it to nothing. */
export function MapAppBar({ local, hidden }: { local: Local; hidden: boolean }): ReactNode {
  const person = useObservable(InMemoryDatabase.loggedPerson, undefined);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries = anchor ? vehicleMenuEntries(local, person) : [];
  return (
    <Paper
      component="header"
      elevation={6}
      aria-hidden={hidden || undefined}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
        left: 4,
        height: 48,
        width: hidden ? 0 : 'calc(100% - 8px)',
        transition: 'width 400ms cubic-bezier(0.165, 0.84, 0.44, 1)',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        bgcolor: 'background.default',
        zIndex: 1100,
        visibility: hidden ? 'hidden' : 'visible',
        transitionProperty: 'width, visibility',
      }}
    >
      <DrawerButtonWithBadge />
      <Typography component="h1" noWrap sx={{ flex: 1, textAlign: 'center', fontSize: 18, minWidth: 0 }}>
        {local.name ?? ''}
      </Typography>
      <IconButton aria-label="Menu do veículo" onClick={(e) => setAnchor(e.currentTarget)} color="inherit">
        <MoreVert sx={{ fontSize: 18 }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            onClick={() => {
              feedback('light');
              setAnchor(null);
              entry.open(local);
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Paper>
  );
}
