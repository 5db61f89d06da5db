// The vehicle screen's wiring, one hook a concern: the bloc's start, the camera and what moves it,
// the live record, the map view and what it draws. The step's place in the browser history is
// map-step-address.ts.

import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import { pairwise } from 'rxjs';
import { deferred } from '../../../velmorin-essentials/utils/deferred';
import { useBloc, useLatest, useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestObject } from '../../../velmorin-essentials/utils/request-status';
import { LocalVehicleMapBloc, MapUiStep, vehicleCamera } from '../../bloc/local-vehicle-map-bloc';
import { GeoPoint } from '../../model/geo-point';
import { HistoryObjectType, type HistoryObject, type HistoryRequest } from '../../model/history-object';
import type { Local } from '../../model/local';
import type { MapCircularRegion } from '../../model/map-fence';
import type { VehicleTrafficPosition } from '../../model/vehicle-traffic-position';
import { geolocation } from '../../platform/geolocation';
import { vehicleMapMarker } from '../../util-widgets/vehicle-map-marker';
import { feedback } from '../../util/feedback';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { InMemoryProperties } from '../../util/in-memory-properties';
import { LeafletMapView } from '../../util/leaflet-map-view';
import type { MapView } from '../../util/map-view';
import { useMainPageBloc } from '../local-home/main-page-bloc-context';
import { regionBox, routeBox } from './map-camera';
import { otherVehicles$ } from './other-vehicles';
import { hasPosition, localLatLng, mapCircles, mapLines, mapMarkers } from './vehicle-map-layers';

/** The bloc as last started: for this premises, and again at its first known position (`key`). */
export interface StartedMapBloc {
  bloc: LocalVehicleMapBloc;
  key: string;
}

/**
 * The screen's bloc, started for the premises and started again when the premises changes or
 * gains its first position. Null until its first start: the bloc has no streams before it. The
 * start runs before the browser paints, so the screen never shows an unstarted bloc.
 */
export function useStartedMapBloc(local: Local): StartedMapBloc | null {
  const bloc = useBloc(() => new LocalVehicleMapBloc(), []);
  const key = `${local.id}:${hasPosition(local)}`;
  const latest = useLatest(local);
  const [started, setStarted] = useState<StartedMapBloc | null>(null);
  useLayoutEffect(() => {
    // A bloc already disposed (a remount under StrictMode) is replaced by `useBloc` in a moment.
    if (bloc.isDisposed) return;
    bloc.init(latest.current, vehicleCamera(latest.current));
    setStarted({ bloc, key });
  }, [bloc, key, latest]);
  return started?.bloc === bloc ? started : null;
}

/** The camera moves of the screen; each waits for the map view. */
export class CameraMoves {
  private ready = deferred<MapView>();

  constructor(
    private readonly bloc: LocalVehicleMapBloc,
    private readonly vehicle: () => Local,
  ) {}

  /** The map view is there: moves asked before it go now. */
  attach(view: MapView): void {
    this.ready.resolve(view);
  }

  /** The map view is gone: moves wait for the next one. */
  detach(): void {
    this.ready = deferred<MapView>();
  }

  private withMap(move: (view: MapView) => Promise<void>): void {
    void this.ready.promise.then(move);
  }

  toVehicle(): void {
    this.withMap(async (view) => {
      await view.moveTo(localLatLng(this.vehicle()), { animate: false });
      // The screen's own move has ended: follow again, in the live view only.
      if (!this.bloc.isDisposed && this.bloc.isOnDefaultUIState) this.bloc.resumeFollowing();
    });
  }

  toParking(segment: HistoryObject): void {
    this.withMap((view) => view.moveTo(segment.latLngStart, { animate: true }));
  }

  toRoute(segment: HistoryObject): void {
    this.withMap((view) => {
      const box = routeBox(segment);
      return view.fitBounds(box.southWest, box.northEast, { inset: box.inset, animate: true });
    });
  }

  toFirstSegment(segment: HistoryObject): void {
    this.withMap((view) => view.moveTo(segment.latLngStart, { animate: false }));
  }

  toRegion(region: MapCircularRegion, animate: boolean): void {
    const box = regionBox(region);
    this.withMap((view) => view.fitBounds(box.southWest, box.northEast, { inset: box.inset, animate }));
  }
}

export function useCameraMoves(bloc: LocalVehicleMapBloc, local: Local): CameraMoves {
  const latest = useLatest(local);
  return useMemo(() => new CameraMoves(bloc, () => latest.current), [bloc, latest]);
}

/** What the camera does on the bloc's answers, from each start of the bloc on. */
export function useCameraReactions({ bloc, key }: StartedMapBloc, moves: CameraMoves): void {
  useEffect(() => {
    moves.toVehicle();
    const subs = [
      bloc.historyRequest.subscribe((request) => {
        const first = request.data?.response[0];
        if (first) moves.toFirstSegment(first);
      }),
      bloc.mapRegion.pipe(pairwise()).subscribe(([previous, current]) => {
        if (current && current.radius > 0) moves.toRegion(current, previous === null);
        else if (!current) moves.toVehicle();
      }),
      bloc.currentSelectedHistoryObject.subscribe((segment) => {
        if (!bloc.isShowingHistory || !segment) moves.toVehicle();
        else if (segment.type === HistoryObjectType.PARKING) moves.toParking(segment);
        else if (segment.type === HistoryObjectType.ROUTE) moves.toRoute(segment);
      }),
    ];
    return () => subs.forEach((s) => s.unsubscribe());
  }, [bloc, key, moves]);
}

/** A newer record of the same premises: its address, and the camera while it follows the vehicle. */
export function useVehicleFollow(bloc: LocalVehicleMapBloc, moves: CameraMoves, local: Local): void {
  const { latitude, longitude } = local;
  useEffect(() => {
    bloc.loadCurrentAddress(latitude, longitude);
    if (latitude !== undefined && longitude !== undefined && bloc.isFollowingVehiclePosition) moves.toVehicle();
  }, [bloc, moves, latitude, longitude]);
}

/** Draws the screen again every `ms`, so times shown relative to now stay current. */
export function useRedraw(ms: number): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, ms);
    return () => clearInterval(timer);
  }, [ms]);
}

/** What the bloc publishes for the screen itself. */
export function useMapState(bloc: LocalVehicleMapBloc) {
  return {
    step: useObservable(bloc.mapUiStep, MapUiStep.DEFAULT),
    selected: useObservable(bloc.currentSelectedHistoryObject, null),
    history: useObservable(bloc.historyRequest, RequestObject.idle<HistoryRequest>()),
    positions: useObservable(bloc.trafficPositions, RequestObject.idle<VehicleTrafficPosition[]>()),
    showMarkings: useObservable(bloc.showPositionMarkings, false),
    mapType: useObservable(bloc.mapType, 'normal'),
    region: useObservable(bloc.mapRegion, null),
    following: useObservable(bloc.followingVehiclePosition, true),
    alarmPressed: useObservable(bloc.isAlarmPressed, false),
  };
}

export type MapState = ReturnType<typeof useMapState>;

/**
 * The map view in `container`: made once, with the phone's own position when the location
 * permission gives it, and the map's gestures handed to the bloc (a long press only on a tracker
 * with a GSM modem).
 */
export function useMapView(container: RefObject<HTMLDivElement | null>, bloc: LocalVehicleMapBloc, moves: CameraMoves, local: Local): RefObject<MapView | null> {
  const view = useRef<MapView | null>(null);
  const latest = useLatest(local);
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const made = new LeafletMapView(element, vehicleCamera(latest.current));
    view.current = made;
    moves.attach(made);
    const frame = requestAnimationFrame(() => {
      geolocation()
        .lastKnownLocation()
        .then(
          (position) => view.current?.setUserLocation(new GeoPoint(position.coords.latitude, position.coords.longitude)),
          () => undefined,
        );
    });
    made.setListeners({
      onCameraMoved: ({ camera, byUser }) => {
        if (!bloc.isDisposed) bloc.newCameraPosition(camera, byUser);
      },
      onTap: (point) => bloc.onTap(point),
      onLongPress: (point) => {
        if (latest.current.central?.hasGsmModem !== true) return;
        console.info('Long press on the vehicle map');
        feedback('light');
        bloc.onLongPress(point);
      },
    });
    return () => {
      cancelAnimationFrame(frame);
      made.dispose();
      view.current = null;
      moves.detach();
    };
  }, [container, bloc, moves, latest]);
  return view;
}

/** Draws on the map, at every redraw of the screen, what it should show now. */
export function useMapLayers(view: RefObject<MapView | null>, local: Local, state: MapState, moves: CameraMoves): void {
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  const contrast = theme.palette.secondary.contrastText;
  const mainPage = useMainPageBloc();
  const traffic = useObservable(InMemoryProperties.mapShowTrafficInfo, false);
  const othersStream = useMemo(() => otherVehicles$(local.id, InMemoryDatabase.locals, InMemoryProperties.mapShowOtherVehicles), [local.id]);
  const others = useObservable(othersStream, []);
  const otherIcons = useMemo(() => others.map((other) => ({ local: other, icon: vehicleMapMarker(other, accent, contrast) })), [others, accent, contrast]);
  const segments = state.history.data?.response ?? null;
  useEffect(() => {
    const map = view.current;
    if (!map) return;
    map.setMapType(state.mapType);
    map.setTraffic(traffic);
    map.setPadding(segments && segments.length > 0 ? { left: 56, top: 0, right: 56, bottom: 0 } : { left: 8, top: 0, right: 8, bottom: 90 });
    const inputs = {
      local,
      selectedSegment: state.selected,
      positions: state.positions,
      showPositionMarkings: state.showMarkings,
      mapType: state.mapType,
      otherVehicles: otherIcons,
      region: state.region,
      accent,
      onVehicleTap: () => moves.toVehicle(),
      onOtherVehicleTap: (localId: number) => mainPage?.setCurrentLocal(localId),
    };
    map.setMarkers(mapMarkers(inputs));
    map.setCircles(mapCircles(inputs));
    map.setPolylines(mapLines(inputs));
  });
}
