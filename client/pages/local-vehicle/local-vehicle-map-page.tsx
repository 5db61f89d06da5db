// The home screen of a vehicle premises: the live map with the vehicle, the other vehicles, the
// guardian-angel destination and the fence, a day's trips, and the floating controls. Loaded on
// demand with Leaflet; the first screen never carries it.

import Close from '@mui/icons-material/Close';
import Filter from '@mui/icons-material/Filter';
import FilterNone from '@mui/icons-material/FilterNone';
import History from '@mui/icons-material/History';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import MyLocation from '@mui/icons-material/MyLocation';
import NearMe from '@mui/icons-material/NearMe';
import ThumbDown from '@mui/icons-material/ThumbDown';
import ThumbUp from '@mui/icons-material/ThumbUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { pairwise } from 'rxjs';
import { useAnimationController } from '../../../velmorin-essentials/animation/animation-controller-owner-mixin';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useBloc, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestObject } from '../../../velmorin-essentials/utils/request-status';
import { showDialogDrawer } from '../../../velmorin-essentials/widgets/dialog-drawer';
import { LocalVehicleMapBloc, MapUiStep, vehicleCamera } from '../../bloc/local-vehicle-map-bloc';
import { GeoPoint } from '../../model/geo-point';
import { GuardianAngelState } from '../../model/guardian-angel';
import { HistoryObjectType, type HistoryObject, type HistoryRequest } from '../../model/history-object';
import type { Local } from '../../model/local';
import { OrvikPermission } from '../../model/permission';
import type { VehicleTrafficPosition } from '../../model/vehicle-traffic-position';
import { geolocation } from '../../platform/geolocation';
import { showModalFutureCompleter } from '../../util-widgets/future-completer';
import { vehicleMapMarker } from '../../util-widgets/vehicle-map-marker';
import { feedback } from '../../util/feedback';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { InMemoryProperties } from '../../util/in-memory-properties';
import { OrvikGlyph, OrvikIcon } from '../../util/icons';
import { LeafletMapView } from '../../util/leaflet-map-view';
import type { MapView } from '../../util/map-view';
import { AlarmIndicationBar } from '../local-home/alarm-indication-bar';
import { HomeScaffold } from '../local-home/home-scaffold';
import { useMainPageBloc } from '../local-home/main-page-bloc-context';
import { RecoverPage } from '../recover-page';
import { regionBox, routeBox } from './map-camera';
import { otherVehicles$ } from './other-vehicles';
import { HistoryMiniSidePanel, HistoryPanel } from './history-panel';
import { MapBottomPanel } from './map-bottom-panel';
import { MapAppBar } from './map-app-bar';
import { MapSecurityPage } from './map-security-page';
import { MapSetupRegionSelection } from './map-setup-region-selection';
import { VehicleMapBlocContext } from './vehicle-map-bloc-context';
import { accessNotice, isAlarmArmed, isAlarmTriggered, type VehicleNotice } from './vehicle-access';
import { hasPosition, localLatLng, mapCircles, mapLines, mapMarkers } from './vehicle-map-layers';

/** The screen is redrawn this often (ms), so times shown relative to now stay current. */
export const REDRAW_MS = 15_000;

export const UNDER_RECOVERY_TITLE = 'Este veículo está sob recuperação';
export const NOT_A_USER_TEXT = 'Você não é um usuário deste veículo.';

const GREEN_700 = '#388E3C';
const GREY_850 = '#303030';
const YELLOW_500 = '#FFEB3B';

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
      <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 2, px: 4 }}>
        {notice === 'UNDER_RECOVERY' ? (
          <>
            <OrvikIcon glyph={OrvikGlyph.RECOVERY} size={80} />
            <Typography variant="h6" component="h2">
              {UNDER_RECOVERY_TITLE}
            </Typography>
            <Typography variant="caption" sx={{ whiteSpace: 'pre-line' }}>
              {'Enquanto este veículo estiver sob recuperação você não poderá vê-lo no mapa.\n\nAssim que o veículo for recuperado você terá acesso novamente às funcionalidades.'}
            </Typography>
          </>
        ) : (
          <>
            <Typography variant="h6" component="h2">
              {NOT_A_USER_TEXT}
            </Typography>
            <Typography>Então, só poderá ver a posição deste veículo no mapa quando um de seus usuários ativar a função &quot;Anjo da Guarda&quot;.</Typography>
          </>
        )}
      </Box>
      <MapAppBar local={local} hidden={false} />
    </HomeScaffold>
  );
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The system back (the browser's, or the phone's button through the web view) leaves the history
 * or the point picking before it leaves the screen: those steps get an entry in the history.
 */
function useStepBack(bloc: LocalVehicleMapBloc, step: MapUiStep): void {
  const pushed = useRef(false);
  useEffect(() => {
    const onPop = () => {
      if (!pushed.current) return;
      pushed.current = false;
      if (!bloc.isDisposed && !bloc.isOnDefaultUIState) bloc.backToMainState();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [bloc]);
  useEffect(() => {
    if (step !== MapUiStep.DEFAULT && !pushed.current) {
      const state: unknown = window.history.state;
      window.history.pushState({ ...(state && typeof state === 'object' ? state : {}), orvikMapStep: step }, '');
      pushed.current = true;
    } else if (step === MapUiStep.DEFAULT && pushed.current) {
      // Left through the screen's own controls: drop the entry, so back leaves the screen next.
      pushed.current = false;
      window.history.back();
    }
  }, [step]);
  useEffect(
    () => () => {
      if (pushed.current) {
        pushed.current = false;
        window.history.back();
      }
    },
    [],
  );
}

function SquareButton({ label, onClick, background, children, pressHandlers }: { label: string; onClick?: () => void; background: string; children: ReactNode; pressHandlers?: Record<string, (e: ReactPointerEvent) => void> }) {
  return (
    <ButtonBase
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={!onClick && !pressHandlers}
      {...pressHandlers}
      sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: background, boxShadow: 2, '&.Mui-disabled': { opacity: 1 } }}
    >
      {children}
    </ButtonBase>
  );
}

function WideButton({ label, onClick, icon }: { label: string; onClick?: () => void; icon: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!onClick}
      sx={{ height: 40, px: 1.5, gap: 1, borderRadius: '10px', bgcolor: 'error.main', color: '#fff', boxShadow: 2, '&.Mui-disabled': { opacity: 1, color: '#fff' } }}
    >
      {icon}
      <Typography variant="button">{label}</Typography>
    </ButtonBase>
  );
}

/** The camera moves of the screen; each waits for the map. */
interface CameraMoves {
  toVehicle(): void;
  toParking(segment: HistoryObject): void;
  toRoute(segment: HistoryObject): void;
  toFirstSegment(segment: HistoryObject): void;
}

function VehicleMapScreen({ local }: { local: Local }) {
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  const mainPage = useMainPageBloc();
  const bloc = useBloc(() => new LocalVehicleMapBloc(), []);
  const localRef = useRef(local);
  localRef.current = local;
  const positionKnown = hasPosition(local);

  // The bloc starts for this premises, and again when it gains its first position, before any
  // of its streams is read below.
  const started = useRef<{ bloc: LocalVehicleMapBloc; key: string } | null>(null);
  const startKey = `${local.id}:${positionKnown}`;
  if (started.current?.bloc !== bloc || started.current.key !== startKey) {
    bloc.init(local, vehicleCamera(local));
    started.current = { bloc, key: startKey };
  }

  const mapReady = useRef(deferred<MapView>());
  const moves = useMemo<CameraMoves>(() => {
    const withMap = (move: (view: MapView) => Promise<void>) => {
      void mapReady.current.promise.then(move);
    };
    return {
      toVehicle: () =>
        withMap(async (view) => {
          await view.moveTo(localLatLng(localRef.current), { animate: false });
          // The screen's own move has ended: follow again, in the live view only.
          if (!bloc.isDisposed && bloc.isOnDefaultUIState) bloc.resumeFollowing();
        }),
      toParking: (segment) => withMap((view) => view.moveTo(segment.latLngStart, { animate: true })),
      toRoute: (segment) =>
        withMap((view) => {
          const box = routeBox(segment);
          return view.fitBounds(box.southWest, box.northEast, { inset: box.inset, animate: true });
        }),
      toFirstSegment: (segment) => withMap((view) => view.moveTo(segment.latLngStart, { animate: false })),
    };
  }, [bloc]);

  // What the camera does on the bloc's answers, restarted with the bloc.
  useEffect(() => {
    moves.toVehicle();
    const subs = [
      bloc.historyRequest.subscribe((request) => {
        const first = request.data?.response[0];
        if (first) moves.toFirstSegment(first);
      }),
      bloc.mapRegion.pipe(pairwise()).subscribe(([previous, current]) => {
        if (current && current.radius > 0) {
          const box = regionBox(current);
          void mapReady.current.promise.then((view) => view.fitBounds(box.southWest, box.northEast, { inset: box.inset, animate: previous === null }));
        } else if (!current) {
          moves.toVehicle();
        }
      }),
      bloc.currentSelectedHistoryObject.subscribe((segment) => {
        if (!bloc.isShowingHistory || !segment) moves.toVehicle();
        else if (segment.type === HistoryObjectType.PARKING) moves.toParking(segment);
        else if (segment.type === HistoryObjectType.ROUTE) moves.toRoute(segment);
      }),
    ];
    return () => subs.forEach((s) => s.unsubscribe());
  }, [bloc, startKey, moves]);

  // A newer record of the same premises: its address, and the camera while it follows.
  const latitude = local.latitude;
  const longitude = local.longitude;
  useEffect(() => {
    bloc.loadCurrentAddress(latitude, longitude);
    if (latitude !== undefined && longitude !== undefined && bloc.isFollowingVehiclePosition) moves.toVehicle();
  }, [bloc, moves, latitude, longitude]);

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  const step = useObservable(bloc.mapUiStep, MapUiStep.DEFAULT);
  const selected = useObservable(bloc.currentSelectedHistoryObject, null);
  const history = useObservable(bloc.historyRequest, RequestObject.idle<HistoryRequest>());
  const positions = useObservable(bloc.trafficPositions, RequestObject.idle<VehicleTrafficPosition[]>());
  const showMarkings = useObservable(bloc.showPositionMarkings, false);
  const mapType = useObservable(bloc.mapType, 'normal');
  const region = useObservable(bloc.mapRegion, null);
  const following = useObservable(bloc.followingVehiclePosition, true);
  const alarmPressed = useObservable(bloc.isAlarmPressed, false);
  const traffic = useObservable(InMemoryProperties.mapShowTrafficInfo, false);
  const othersStream = useMemo(() => otherVehicles$(local.id, InMemoryDatabase.locals, InMemoryProperties.mapShowOtherVehicles), [local.id]);
  const others = useObservable(othersStream, []);

  useStepBack(bloc, step);
  // The history panel's motion outlives the panel: the mini card follows it too.
  const historyPanel = useAnimationController({ duration: 200 });

  // The map itself: made once, fed on every render with what it should show.
  const container = useRef<HTMLDivElement>(null);
  const viewRef = useRef<MapView | null>(null);
  const gsm = local.central?.hasGsmModem === true;
  const gsmRef = useRef(gsm);
  gsmRef.current = gsm;
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const view = new LeafletMapView(element, vehicleCamera(localRef.current));
    viewRef.current = view;
    mapReady.current.resolve(view);
    // The phone's own position, when the location permission lets us have it.
    const frame = requestAnimationFrame(() => {
      geolocation()
        .lastKnownLocation()
        .then(
          (position) => viewRef.current?.setUserLocation(new GeoPoint(position.coords.latitude, position.coords.longitude)),
          () => undefined,
        );
    });
    return () => {
      cancelAnimationFrame(frame);
      view.dispose();
      viewRef.current = null;
      mapReady.current = deferred<MapView>();
    };
  }, []);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    view.setListeners({
      onCameraMoved: ({ camera, byUser }) => {
        if (!bloc.isDisposed) bloc.newCameraPosition(camera, byUser);
      },
      onTap: (point) => bloc.onTap(point),
      onLongPress: (point) => {
        if (!gsmRef.current) return;
        console.info('Long press on the vehicle map');
        feedback('light');
        bloc.onLongPress(point);
      },
    });
  }, [bloc]);

  const segments = history.data?.response ?? null;
  const otherIcons = useMemo(() => others.map((other) => ({ local: other, icon: vehicleMapMarker(other, accent, theme.palette.secondary.contrastText) })), [others, accent, theme.palette.secondary.contrastText]);
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    view.setMapType(mapType);
    view.setTraffic(traffic);
    view.setPadding(segments && segments.length > 0 ? { left: 56, top: 0, right: 56, bottom: 0 } : { left: 8, top: 0, right: 8, bottom: 90 });
    const inputs = {
      local,
      selectedSegment: selected,
      positions,
      showPositionMarkings: showMarkings,
      mapType,
      otherVehicles: otherIcons,
      region,
      accent,
      onVehicleTap: () => moves.toVehicle(),
      onOtherVehicleTap: (localId: number) => mainPage?.setCurrentLocal(localId),
    };
    view.setMarkers(mapMarkers(inputs));
    view.setCircles(mapCircles(inputs));
    view.setPolylines(mapLines(inputs));
  });

  const tall = useMediaQuery('(min-height: 501px)');
  const isAdmin = local.permissions.hasPermission(OrvikPermission.ADMINISTRATOR);
  const recover = local.recoverInfo;
  const recoveryPending = recover?.isRecover === true && recover.hasAccepted !== true;
  const recovering = recover?.isRecover === true && recover.hasAccepted === true;
  const triggered = isAlarmTriggered(local);
  const inDefault = step === MapUiStep.DEFAULT;
  const [recoverOpen, setRecoverOpen] = useState(false);

  const tap = (action: () => void) => () => {
    feedback('light');
    action();
  };

  const openSecurity = () =>
    void showDialogDrawer(() => (
      <VehicleMapBlocContext.Provider value={bloc}>
        <MapSecurityPage localId={local.id} />
      </VehicleMapBlocContext.Provider>
    ));

  const alarmHold = isAdmin
    ? {
        onPointerDown: () => bloc.alarmPressed(true),
        onPointerUp: () => bloc.alarmPressed(false),
        onPointerCancel: () => bloc.alarmPressed(false),
        onPointerLeave: () => {
          if (bloc.isAlarmPressed.getValue()) bloc.alarmPressed(false);
        },
      }
    : undefined;

  const white = '#fff';
  const top = (offset: number) => `calc(env(safe-area-inset-top, 0px) + ${offset}px)`;
  const bottom = (offset: number) => `calc(env(safe-area-inset-bottom, 0px) + ${offset}px)`;
  const right = { position: 'absolute', right: 16, zIndex: 1000 } as const;

  return (
    <VehicleMapBlocContext.Provider value={bloc}>
      <HomeScaffold sideMenu={inDefault}>
        <Box ref={container} role="region" aria-label="Mapa do veículo" data-testid="vehicle-map" sx={{ position: 'absolute', inset: 0, zIndex: 0 }} />

        {gsm && !recoveryPending && isAdmin && (inDefault ? tall : true) && (
          <Box sx={{ ...right, top: top(65) }}>
            {inDefault ? (
              <SquareButton label="Histórico" background={white} onClick={tap(() => bloc.showHistory(new Date()))}>
                <History sx={{ fontSize: 20, color: '#000' }} />
              </SquareButton>
            ) : (
              <SquareButton label="Fechar histórico" background={accent} onClick={tap(() => bloc.backToMainState())}>
                <Close sx={{ fontSize: 20, color: '#fff' }} />
              </SquareButton>
            )}
          </Box>
        )}
        {tall && (
          <Box sx={{ ...right, top: top(118) }}>
            <SquareButton label="Tipo de mapa" background={white} onClick={tap(() => bloc.setMapType(mapType === 'satellite' ? 'normal' : 'satellite'))}>
              {mapType === 'satellite' ? <Filter sx={{ fontSize: 17, color: '#000' }} /> : <FilterNone sx={{ fontSize: 17, color: '#000' }} />}
            </SquareButton>
          </Box>
        )}
        {tall && selected?.type === HistoryObjectType.ROUTE && (
          <Box sx={{ ...right, top: top(171) }}>
            <SquareButton label="Marcadores de posição" background={white} onClick={tap(() => bloc.setShowPositionMarkings(!showMarkings))}>
              <NearMe sx={{ fontSize: 17, color: showMarkings ? accent : '#000' }} />
            </SquareButton>
          </Box>
        )}
        {tall && inDefault && !following && (
          <Box sx={{ ...right, top: top(171) }}>
            <SquareButton label="Seguir o veículo" background={white} onClick={tap(() => moves.toVehicle())}>
              <MyLocation sx={{ fontSize: 18, color: '#000' }} />
            </SquareButton>
          </Box>
        )}

        {inDefault && gsm && !recoveryPending && (
          <Box sx={{ ...right, bottom: bottom(triggered ? 128 : 124) }}>
            {triggered ? (
              <WideButton label="Disparado" icon={<OrvikIcon glyph={OrvikGlyph.ALARM_FIRED} size={24} />} />
            ) : (
              <SquareButton label={`Alarme: ${isAlarmArmed(local) ? 'Ativado' : 'Desativado'}`} background={isAlarmArmed(local) ? GREEN_700 : GREY_850} pressHandlers={alarmHold}>
                {isAlarmArmed(local) ? <Lock sx={{ fontSize: 21, color: '#fff' }} /> : <LockOpen sx={{ fontSize: 21, color: '#fff' }} />}
              </SquareButton>
            )}
          </Box>
        )}
        {inDefault && gsm && !recoveryPending && <SecurityButton local={local} enabled={isAdmin} onOpen={tap(openSecurity)} bottomOffset={bottom(triggered ? 193 : 177)} />}
        {inDefault && recovering && (
          <Box sx={{ ...right, bottom: bottom(triggered ? 246 : 230) }}>
            <SquareButton label="Pronta-resposta" background={YELLOW_500} onClick={tap(() => setRecoverOpen(true))}>
              <OrvikIcon glyph={OrvikGlyph.RECOVERY} size={21} sx={{ color: GREY_850 }} />
            </SquareButton>
          </Box>
        )}
        {recoveryPending && (
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: bottom(128), display: 'flex', justifyContent: 'center', gap: 2, zIndex: 1000 }}>
            <ShowUp delay={300} offset={0.3}>
              <Button variant="contained" startIcon={<ThumbDown sx={{ fontSize: 16 }} />} sx={{ borderRadius: 999, bgcolor: '#D32F2F', color: '#fff' }} onClick={() => showModalFutureCompleter({ futureConstructor: () => bloc.acceptOrRejectRecover(false) })}>
                Recusar
              </Button>
            </ShowUp>
            <ShowUp delay={400} offset={0.3}>
              <Button variant="contained" startIcon={<ThumbUp sx={{ fontSize: 16 }} />} sx={{ borderRadius: 999, bgcolor: GREEN_700, color: '#fff' }} onClick={() => showModalFutureCompleter({ futureConstructor: () => bloc.acceptOrRejectRecover(true) })}>
                Aceitar
              </Button>
            </ShowUp>
          </Box>
        )}

        <MapBottomPanel local={local} hidden={!inDefault} />
        {gsm && !recoveryPending && (
          <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: bottom(triggered ? 234 : 228), zIndex: 1000, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
            <AlarmIndicationBar pressed={alarmPressed} local={local} />
          </Box>
        )}
        <MapAppBar local={local} hidden={!inDefault} />
        {step === MapUiStep.HISTORY && <HistoryMiniSidePanel controller={historyPanel} />}
        {step === MapUiStep.HISTORY && <HistoryPanel controller={historyPanel} />}
        {step === MapUiStep.PICK_FENCE && <MapSetupRegionSelection />}
      </HomeScaffold>
      <Dialog open={recoverOpen} onClose={() => setRecoverOpen(false)} slotProps={{ paper: { sx: { width: 400, maxWidth: '100%', borderRadius: '20px', m: 1 } } }}>
        <ShowUp offset={0.1} delay={200}>
          <RecoverPage localId={local.id} onClose={() => setRecoverOpen(false)} />
        </ShowUp>
      </Dialog>
    </VehicleMapBlocContext.Provider>
  );
}

function SecurityButton({ local, enabled, onOpen, bottomOffset }: { local: Local; enabled: boolean; onOpen: () => void; bottomOffset: string }) {
  const angel = local.guardianAngel?.state;
  const on = (local.speedLimit?.kmh ?? 0) > 0 || local.virtualFence?.active === true || angel === GuardianAngelState.ON;
  const action = enabled ? onOpen : undefined;
  const glyph = <OrvikIcon glyph={OrvikGlyph.GUARDIAN_ANGEL} size={21} sx={{ color: '#fff' }} />;
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: bottomOffset, zIndex: 1000 }}>
      {on ? (
        <SquareButton label="Segurança: ativada" background={GREEN_700} onClick={action}>
          {glyph}
        </SquareButton>
      ) : angel === GuardianAngelState.DEVIATION ? (
        <WideButton label="Desvio" icon={glyph} onClick={action} />
      ) : (
        <SquareButton label="Segurança" background={GREY_850} onClick={action}>
          {glyph}
        </SquareButton>
      )}
    </Box>
  );
}
