// The home screen of a vehicle premises: the live map with the vehicle, the other vehicles, the
// guardian-angel destination and the fence, a day's trips, and the floating controls. Loaded on
// demand with Leaflet; the first screen never carries it.

import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { useRef, useState, type ReactNode } from 'react';
import { useAnimationController } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { MapUiStep } from '../../bloc/local-vehicle-map-bloc';
import type { Local } from '../../model/local';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { accessNotice, type VehicleNotice } from '../../util-widgets/vehicle-access';
import { VehicleAccessNotice } from '../../util-widgets/vehicle-access-notice';
import { AlarmIndicationBar } from '../local-home/alarm-indication-bar';
import { HomeScaffold } from '../local-home/home-scaffold';
import { RecoverPage } from '../recover-page';
import { HistoryMiniSidePanel } from './history-mini-panel';
import { HistoryPanel } from './history-panel';
import { MapAppBar } from './map-app-bar';
import { MapBottomPanel } from './map-bottom-panel';
import { MapBottomButtons, MapTopButtons, RecoveryAnswers, vehicleFacts } from './map-floating-buttons';
import { MapSetupRegionSelection } from './map-setup-region-selection';
import { useMapStepAddress } from './map-step-address';
import { VehicleMapBlocContext } from './vehicle-map-bloc-context';
import {
  type StartedMapBloc,
  useCameraMoves,
  useCameraReactions,
  useMapLayers,
  useMapState,
  useMapView,
  useRedraw,
  useStartedMapBloc,
  useVehicleFollow,
} from './vehicle-map-hooks';

/** The screen is redrawn this often (ms), so times shown relative to now stay current. */
export const REDRAW_MS = 15_000;

/** The vehicle screen for the signed-in root: the map, or the notice for a person who may not see it. */
export function VehicleMapPage({ local }: { local: Local }): ReactNode {
  const person = useObservable(InMemoryDatabase.loggedPerson, undefined);
  const notice = accessNotice(local, person);
  if (notice) return <VehicleNoticeScreen local={local} notice={notice} />;
  return <VehicleMapScreen local={local} />;
}

function VehicleNoticeScreen({ local, notice }: { local: Local; notice: VehicleNotice }) {
  return (
    <HomeScaffold>
      <VehicleAccessNotice notice={notice} />
      <MapAppBar local={local} hidden={false} />
    </HomeScaffold>
  );
}

/** The map screen: an empty page until its bloc has started, then the map and its controls. */
function VehicleMapScreen({ local }: { local: Local }) {
  const started = useStartedMapBloc(local);
  if (!started) return null;
  return <VehicleMapView started={started} local={local} />;
}

function VehicleMapView({ started, local }: { started: StartedMapBloc; local: Local }) {
  const { bloc } = started;
  const moves = useCameraMoves(bloc, local);
  useCameraReactions(started, moves);
  useVehicleFollow(bloc, moves, local);
  useRedraw(REDRAW_MS);
  const state = useMapState(bloc);
  const facts = vehicleFacts(local);
  useMapStepAddress(started, local.id, facts.history);
  // The history panel's motion outlives the panel: the mini card follows it too.
  const historyPanel = useAnimationController({ duration: 200 });
  const container = useRef<HTMLDivElement>(null);
  const view = useMapView(container, bloc, moves, local);
  useMapLayers(view, local, state, moves);
  const [recoverOpen, setRecoverOpen] = useState(false);

  const inDefault = state.step === MapUiStep.DEFAULT;
  const bottom = (offset: number) => `calc(env(safe-area-inset-bottom, 0px) + ${offset}px)`;
  return (
    <VehicleMapBlocContext.Provider value={bloc}>
      <HomeScaffold sideMenu={inDefault}>
        <Box ref={container} role="region" aria-label="Mapa do veículo" data-testid="vehicle-map" sx={{ position: 'absolute', inset: 0, zIndex: 0 }} />
        <MapTopButtons bloc={bloc} state={state} facts={facts} moves={moves} />
        {inDefault && <MapBottomButtons bloc={bloc} local={local} facts={facts} onRecover={() => setRecoverOpen(true)} />}
        {facts.recoveryPending && <RecoveryAnswers bloc={bloc} />}
        <MapBottomPanel local={local} hidden={!inDefault} />
        {facts.gsm && !facts.recoveryPending && (
          <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: bottom(facts.triggered ? 234 : 228), zIndex: 1000, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
            <AlarmIndicationBar pressed={state.alarmPressed} local={local} />
          </Box>
        )}
        <MapAppBar local={local} hidden={!inDefault} />
        {state.step === MapUiStep.HISTORY && <HistoryMiniSidePanel controller={historyPanel} />}
        {state.step === MapUiStep.HISTORY && <HistoryPanel controller={historyPanel} />}
        {state.step === MapUiStep.PICK_FENCE && <MapSetupRegionSelection />}
      </HomeScaffold>
      <Dialog open={recoverOpen} onClose={() => setRecoverOpen(false)} slotProps={{ paper: { sx: { width: 400, maxWidth: '100%', borderRadius: '20px', m: 1 } } }}>
        <ShowUp offset={0.1} delay={200}>
          <RecoverPage localId={local.id} onClose={() => setRecoverOpen(false)} />
        </ShowUp>
      </Dialog>
    </VehicleMapBlocContext.Provider>
  );
}
