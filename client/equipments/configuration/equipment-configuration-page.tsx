// The settings screen of a device: its live information and, for a person who may change the
// premises' settings, its preference rows, under a title that names the device's kind.

import { useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useObservable, useRequest } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../../velmorin-essentials/widgets/retry-view';
import type { Configuration, Equipment } from '../../model/equipment';
import type { EquipmentKind, EquipmentSettingsScreen } from '../../model/equipment-type';
import { OrvikPermission } from '../../model/permission';
import { PermissionBuilder } from '../../model/permission-builder';
import { CoolBackButton } from '../../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { FitText } from '../../util-widgets/fit-text';
import type { EquipmentStream } from '../../util/in-memory-database';
import { LocalObserver } from '../../util/local-observer';
import { idParam, usePageBack } from '../../util/navigation';
import { loadEquipmentSettings } from '../device-requests';
import { EquipmentInformationView } from '../information/information-pages';
import { PreferencePage } from './preference-pages';

const NEEDED = [OrvikPermission.CONFIGURATION_WRITE] as const;
export const LOAD_FAILED_TEXT = 'Não foi possível carregar as preferências do equipamento.';

export interface EquipmentConfigurationRequestBuilderProps {
  equipmentId: number;
  localId: number;
  builder: (configuration: Configuration) => ReactNode;
}

/** Fetches the device's settings once when shown; a failure offers a new fetch. */
export function EquipmentConfigurationRequestBuilder({ equipmentId, localId, builder }: EquipmentConfigurationRequestBuilderProps) {
  const { state, retry } = useRequest(() => loadEquipmentSettings(localId, equipmentId), [localId, equipmentId]);

  if (state.status === RequestStatus.WAITING) {
    return (
      <Box sx={{ mt: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <DefaultCircularProgressIndicator size={24} />
        <ShowUp offset={0.2}>
          <Typography sx={{ textAlign: 'center' }}>Carregando preferências...</Typography>
        </ShowUp>
      </Box>
    );
  }
  if (state.status === RequestStatus.ERROR) return <RetryView message={LOAD_FAILED_TEXT} onRetry={() => void retry()} sx={{ m: 2, p: 0 }} />;
  return <>{builder(state.data!)}</>;
}

function TitleBar({ title, holder, tabs }: { title: string; holder: EquipmentStream | undefined; tabs?: ReactNode }) {
  const back = usePageBack();
  return (
    <AppBar position="sticky" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
      <Toolbar>
        <CoolBackButton onBack={back} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', mr: 5 }}>
          <FitText minFontSize={12} variant="subtitle1" component="h1">
            {title}
          </FitText>
          {holder && <DeviceName holder={holder} />}
        </Box>
      </Toolbar>
      {tabs}
    </AppBar>
  );
}

function DeviceName({ holder }: { holder: EquipmentStream }) {
  const device = useObservable<Equipment | undefined>(holder, undefined);
  return (
    <Typography variant="caption" component="div" data-testid="device-name">
      {device?.configuration?.name ?? ''}
    </Typography>
  );
}

export interface EquipmentConfigurationPageProps {
  localId: number;
  equipmentId: number;
  title: string;
  screen: EquipmentSettingsScreen;
  holder: EquipmentStream | undefined;
}

function informationView({ localId, equipmentId, screen }: EquipmentConfigurationPageProps): ReactNode {
  return <EquipmentInformationView page={screen.informationPage} equipmentId={equipmentId} localId={localId} zigbeeSignalTile={screen.zigbeeSignalTile} />;
}

function TabbedPage(props: EquipmentConfigurationPageProps) {
  const { localId, equipmentId, title, screen, holder } = props;
  const [tab, setTab] = useState(0);
  // The preferences are fetched when their tab is first shown and kept while the screen is open.
  const [preferencesBuilt, setPreferencesBuilt] = useState(false);
  const choose = (next: number) => {
    setTab(next);
    if (next === 1) setPreferencesBuilt(true);
  };
  const tabs = (
    <Tabs value={tab} onChange={(_e, next: number) => choose(next)} variant="fullWidth" textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: 'secondary.main' } } }}>
      <Tab label="Informações" id="device-tab-0" aria-controls="device-panel-0" sx={{ '&.Mui-selected': { color: 'secondary.main' } }} />
      <Tab label="Preferências" id="device-tab-1" aria-controls="device-panel-1" sx={{ '&.Mui-selected': { color: 'secondary.main' } }} />
    </Tabs>
  );
  return (
    <>
      <TitleBar title={title} holder={holder} tabs={tabs} />
      <Box role="tabpanel" id="device-panel-0" aria-labelledby="device-tab-0" hidden={tab !== 0}>
        {informationView(props)}
      </Box>
      <Box role="tabpanel" id="device-panel-1" aria-labelledby="device-tab-1" hidden={tab !== 1}>
        {preferencesBuilt && (
          <EquipmentConfigurationRequestBuilder
            equipmentId={equipmentId}
            localId={localId}
            builder={(configuration) => <PreferencePage page={screen.preferencePage} configuration={configuration} localId={localId} equipmentId={equipmentId} />}
          />
        )}
      </Box>
    </>
  );
}

/**
 * With the right to change settings: the two tabs; without it: the information alone under
 * "Dispositivo". The gate follows the premises live, so a right taken away turns the screen at once.
 */
export function EquipmentConfigurationPage(props: EquipmentConfigurationPageProps) {
  return (
    <PermissionBuilder
      localId={props.localId}
      permissionsNeeded={NEEDED}
      builder={(allowed) =>
        allowed ? (
          <TabbedPage {...props} />
        ) : (
          <>
            <TitleBar title="Dispositivo" holder={undefined} />
            {informationView(props)}
          </>
        )
      }
    />
  );
}

function Screen({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={label} sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      {children}
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ mt: 6, display: 'flex', justifyContent: 'center' }}>
      <DefaultCircularProgressIndicator size={24} />
    </Box>
  );
}

/** The route's page: the device and its kind from the store by the ids of the address. */
export function EquipmentConfigurationRoute() {
  const params = useParams();
  const localId = idParam(params.localId);
  const equipmentId = idParam(params.equipmentId);
  // The kind is taken once: a device removed while the screen is open keeps its screen, whose
  // information view then turns empty.
  const kindRef = useRef<EquipmentKind | undefined>(undefined);
  if (localId === undefined || equipmentId === undefined) return <Missing />;
  return (
    <LocalObserver
      localId={localId}
      loading={
        <Screen label="Dispositivo">
          <TitleBar title="Dispositivo" holder={undefined} />
          <Loading />
        </Screen>
      }
      localNotFound={<Missing />}
      builder={(stream) => {
        const holder = stream.equipmentStreams.find((s) => s.value.id === equipmentId);
        if (holder && !kindRef.current) kindRef.current = holder.value.equipmentType.kind;
        const kind = kindRef.current;
        if (!kind?.settings) return <Missing />;
        return (
          <Screen label={kind.name}>
            <EquipmentConfigurationPage localId={localId} equipmentId={equipmentId} title={kind.name} screen={kind.settings} holder={holder} />
          </Screen>
        );
      }}
    />
  );
}

function Missing() {
  return (
    <Screen label="Dispositivo">
      <TitleBar title="Dispositivo" holder={undefined} />
      <Typography sx={{ p: 3, textAlign: 'center' }} color="text.secondary">
        Dispositivo não encontrado.
      </Typography>
    </Screen>
  );
}
