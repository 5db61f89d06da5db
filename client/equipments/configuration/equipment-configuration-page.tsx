// The settings screen of a device: its live information and, for a person who may change the
// premises' settings, its preference rows, under a title that names the device's kind.

import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useSearchParams } from 'react-router';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useObservable, useRequest } from '../../../velmorin-essentials/utils/hooks';
import type { DeviceRecords } from '../../app-route-records';
import { BAR_TAB_LOOK, barInk, chosenTabInk } from '../../util-widgets/bar-ink';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import { RetryView } from '../../../velmorin-essentials/widgets/retry-view';
import type { Configuration, Equipment } from '../../model/equipment';
import type { EquipmentKind, EquipmentSettingsScreen } from '../../model/equipment-type';
import { OrvikPermission } from '../../model/permission';
import { PermissionBuilder } from '../../util-widgets/permission-builder';
import { CoolBackButton } from '../../util-widgets/cool-back-button';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { FitText } from '../../util-widgets/fit-text';
import type { EquipmentStream } from '../../util/in-memory-database';
import { appNavigate, appPaths, usePageBack } from '../../util/navigation';
import { NotFoundPage } from '../../util-widgets/route-pages';
import { loadEquipmentSettings } from '../device-requests';
import { EquipmentInformationView } from '../information/information-pages';
import { PreferencePage } from './preference-pages';

/**
 * Kept outside the component so that each render hands over the same array; a new one would count
 * as a change wherever it is compared by identity.
 */
const NEEDED = [OrvikPermission.CONFIGURATION_WRITE] as const;
export const LOAD_FAILED_TEXT = 'Não foi possível carregar as preferências do equipamento.';

/**
 * The builder gets loaded settings only; it is not called while the fetch waits or after it
 * failed.
 */
export interface EquipmentConfigurationRequestBuilderProps {
  equipmentId: number;
  localId: number;
  builder: (configuration: Configuration) => ReactNode;
}

/** Fetches the device's settings once when shown; a failure offers a new fetch. */
export function EquipmentConfigurationRequestBuilder({ equipmentId, localId, builder }: EquipmentConfigurationRequestBuilderProps) {
  // Only the two ids start a new fetch. A new premises record leaves them as they are, so the rows
  // below stay mounted and keep what the user changed.
  const { state, retry } = useRequest((signal) => loadEquipmentSettings(localId, equipmentId, signal), [localId, equipmentId]);

  // This view takes the place of the builder's output, so rows exist only once there is an answer
  // to fill them.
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
  // The promise of the retry is dropped on purpose: its outcome comes back through the request
  // state, which leads to the loading view and then to the rows or to this view again.
  if (state.status === RequestStatus.ERROR) return <RetryView message={LOAD_FAILED_TEXT} onRetry={() => void retry()} sx={{ m: 2, p: 0 }} />;
  // The assertion rests on the two returns above, which have already dealt with waiting and
  // failure.
  return <>{builder(state.data!)}</>;
}


/**
 * Serves both forms of the screen. Without a holder the device name is left out, and without tabs
 * the bar ends after the title. The zero minimum width lets the title box shrink inside the
 * toolbar; otherwise a long title could push it wider than the bar.
 */
function TitleBar({ title, holder, tabs }: { title: string; holder: EquipmentStream | undefined; tabs?: ReactNode }) {
  const back = usePageBack();
  return (
    <AppBar position="sticky" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16, color: barInk }}>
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

/**
 * A component of its own because the subscription is a hook and may not be called conditionally:
 * the title bar mounts it only when there is a holder. A changed name also renders just this line
 * again, not the whole bar.
 */
function DeviceName({ holder }: { holder: EquipmentStream }) {
  // No device yet, or a configuration without a name, gives an empty line rather than an error.
  const device = useObservable<Equipment | undefined>(holder, undefined);
  return (
    <Typography variant="caption" component="div" data-testid="device-name">
      {device?.configuration?.name ?? ''}
    </Typography>
  );
}

/**
 * The title names the kind and stays fixed, while the holder supplies the device's own name as it
 * changes.
 */
export interface EquipmentConfigurationPageProps {
  localId: number;
  equipmentId: number;
  title: string;
  screen: EquipmentSettingsScreen;
  holder: EquipmentStream | undefined;
}

/**
 * Shared by the tabbed and the plain form, so both show the same information for the same device.
 */
function informationView({ localId, equipmentId, screen }: EquipmentConfigurationPageProps): ReactNode {
  return <EquipmentInformationView page={screen.informationPage} equipmentId={equipmentId} localId={localId} zigbeeSignalTile={screen.zigbeeSignalTile} />;
}


/**
 * The tab shown is in the page's address, so that a reload comes back to it; a choice replaces the
 * address, and back still leaves the page in one step.
 */
function TabbedPage(props: EquipmentConfigurationPageProps) {
  const { localId, equipmentId, title, screen, holder } = props;
  const [search] = useSearchParams();
  // The address is read at mounting only: "preferences" opens tab 1, another value or none opens
  // tab 0. After that this state decides, and the address merely follows it.
  const [tab, setTab] = useState(() => (search.get('tab') === 'preferences' ? 1 : 0));
  // The preferences are fetched when their tab is first shown and kept while the screen is open.
  const [preferencesBuilt, setPreferencesBuilt] = useState(tab === 1);
  // Going back to tab 0 does not reset preferencesBuilt, so the preferences are only hidden and
  // keep their fetched settings and typed text.
  const choose = (next: number) => {
    setTab(next);
    if (next === 1) setPreferencesBuilt(true);
    appNavigate(appPaths.equipmentSettings(localId, equipmentId, next === 1 ? 'preferences' : undefined), { replace: true });
  };
  const tabs = (
    <Tabs value={tab} onChange={(_e, next: number) => choose(next)} variant="fullWidth" textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: chosenTabInk } } }}>
      <Tab label="Informações" id="device-tab-0" aria-controls="device-panel-0" sx={BAR_TAB_LOOK} />
      <Tab label="Preferências" id="device-tab-1" aria-controls="device-panel-1" sx={BAR_TAB_LOOK} />
    </Tabs>
  );
  // Both panels stay in the tree and only their hidden flag changes, so the information keeps
  // running behind the preferences. The ids tie each tab to its panel for assistive technology.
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
  // The two results are different elements in the same place. Losing the right therefore unmounts
  // the tabs together with the fetched settings; getting it back mounts them anew, with the tab
  // read from the address and the preferences fetched again when shown.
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

/**
 * The label makes the section a named region. It carries the kind's name even when the bar reads
 * "Dispositivo".
 */
function Screen({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={label} sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      {children}
    </Box>
  );
}

/** The route's page: the device of the address and its kind, taken once, under the kind's title. */
export function EquipmentConfigurationRoute({ local, equipment }: DeviceRecords) {
  // The initializer runs once, so later records change the name in the bar but never the kind of
  // screen that was opened.
  const [kind] = useState<EquipmentKind>(() => equipment.value.equipmentType.kind);
  // A kind without a settings screen has nothing to show here. The check stands after the hook,
  // which has to run on every render.
  if (!kind.settings) return <NotFoundPage />;
  // The holder itself is passed on, not its present value, so that the title bar can follow later
  // records.
  return (
    <Screen label={kind.name}>
      <EquipmentConfigurationPage localId={local.id} equipmentId={equipment.value.id} title={kind.name} screen={kind.settings} holder={equipment} />
    </Screen>
  );
}
