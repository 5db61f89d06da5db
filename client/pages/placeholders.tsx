// Screens that the home opens but that belong to later parts of the app. Each shows its title
// and a back arrow, so that every way out of the home leads somewhere and back again.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { CoolBackButton } from '../util-widgets/cool-back-button';
import type { Environment } from '../model/environment';
import type { Local } from '../model/local';
import { UtilsChannel } from '../util/utils-channel';
import { useLayer } from './local-home/page-navigator';

export const PENDING_TEXT = 'Esta tela ainda não está disponível.';

/** A screen not built yet: its title and where it is reached from. */
export function PlaceholderPage({ title, subtitle }: { title: string; subtitle?: string }): ReactNode {
  const layer = useLayer();
  return (
    <Box component="section" aria-label={title} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar>
          <CoolBackButton show={!layer?.inDialog} onBack={layer?.close} />
          <Box sx={{ flex: 1, textAlign: 'center', mr: layer?.inDialog ? 0 : 5 }}>
            <Typography variant="subtitle1" component="h1">
              {title}
            </Typography>
            {subtitle && <Typography variant="caption">{subtitle}</Typography>}
          </Box>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, textAlign: 'center' }} color="text.secondary">
        {PENDING_TEXT}
      </Typography>
    </Box>
  );
}

export function EquipmentConfigurationPage({ title }: { localId: number; equipmentId: number; title: string }) {
  return <PlaceholderPage title={title} />;
}

export function LocalHistoryPage({ title }: { localId: number; title?: string }) {
  return <PlaceholderPage title={title ?? 'Histórico'} />;
}

export function GalleryPage(_: { localId: number; cameraId?: number }) {
  return <PlaceholderPage title="Galeria" />;
}

export function RulesListPage(_: { localId: number }) {
  return <PlaceholderPage title="Regras" />;
}

export function PeopleListPage(_: { localId: number }) {
  return <PlaceholderPage title="Pessoas" />;
}

export function PeopleHistoryPage(_: { localId: number }) {
  return <PlaceholderPage title="Registros de ponto" />;
}

export function LocalHomeConfigurationPage(_: { localId: number; centralId?: number }) {
  return <PlaceholderPage title="Preferências" />;
}

export function LocalHomeInfoPage(_: { localId: number }) {
  return <PlaceholderPage title="Informações" />;
}

export function EnvironmentCreatePage(_: { local: Local }) {
  return <PlaceholderPage title="Novo ambiente" />;
}

export function EnvironmentConfigurationPage({ environment }: { localId: number; environment: Environment }) {
  return <PlaceholderPage title="Ambiente" subtitle={environment.name} />;
}

export function VehicleConfigurationPage(_: { localId: number }) {
  return <PlaceholderPage title="Preferências do veículo" />;
}

export function StorePage() {
  return <PlaceholderPage title="Loja" />;
}

/** The guardian angel started from a text shared into the app. One shared text opens one dialog: it is taken at once. */
export function QuickGuardianAngelPage(_: { text: string }) {
  useEffect(() => UtilsChannel.clearSharedText(), []);
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="subtitle1" component="h2">
        Anjo da guarda
      </Typography>
      <Typography color="text.secondary">{PENDING_TEXT}</Typography>
    </Box>
  );
}
