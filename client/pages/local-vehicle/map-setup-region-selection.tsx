// The bottom panel of the point picking: a fence of a chosen radius round the picked point, or a
// guardian angel with the point as its destination.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Slider from '@mui/material/Slider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { filter } from 'rxjs';
import { ShowUp } from '../../../velmorin-essentials/animation/showup';
import { useObservable } from '../../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../../velmorin-essentials/utils/request-status';
import {
  ADDRESS_SHOW_DELAY_MS,
  AddressLookup,
  DEFAULT_RADIUS_INDEX,
  FENCE_RADII,
  fenceSheetTitle,
  GUARDIAN_ANGEL_RADIUS,
  radiusLabel,
  setVirtualFence,
  watchPlace,
} from '../../bloc/vehicle-security';
import { GeoPoint } from '../../model/geo-point';
import { GuardianAngelPlace } from '../../model/guardian-angel-place';
import { MapCircularRegion, RegionType } from '../../model/map-fence';
import { DefaultCircularProgressIndicator } from '../../util-widgets/default-circular-progress-indicator';
import { showModalFutureCompleter } from '../../util-widgets/future-completer';
import { ADDRESS_NOT_FOUND, geocodeAddress } from '../../util/geocoding';
import { useVehicleMapBloc } from './vehicle-map-bloc-context';

/** The address lines at a point: the phone's geocoder first, else the map-search service. */
export async function addressesAt(latitude: number, longitude: number): Promise<string[]> {
  const address = await geocodeAddress(latitude, longitude);
  // The geocoder reports a miss with a marker text, which must not pass for an address: it becomes
  // an empty list, and a hit becomes a list of one line.
  return address === ADDRESS_NOT_FOUND ? [] : [address];
}

/**
 * The Tab elements carry no value of their own, so MUI numbers them by position; these constants
 * must match the order in which the tabs are drawn.
 */
const FENCE_TAB = 0;
const GUARDIAN_TAB = 1;

/**
 * The picked point lives in the bloc, while the tab and the radius live here. A new point, a tab
 * change and a slider move each redraw the circle through `setMapRegion`, so the map shows what
 * the button would send.
 */
export function MapSetupRegionSelection(): ReactNode {
  const bloc = useVehicleMapBloc();
  const [tab, setTab] = useState(FENCE_TAB);
  // An index into FENCE_RADII, not metres; it survives a visit to the other tab, so the fence
  // comes back with the radius chosen before.
  const [radiusIndex, setRadiusIndex] = useState(DEFAULT_RADIUS_INDEX);
  const radius = FENCE_RADII[radiusIndex] ?? 0;
  // One lookup for the panel's whole life: a new one at each render would lose the running request
  // and its result. It is disposed when the panel goes.
  const lookup = useMemo(() => new AddressLookup(addressesAt), []);
  useEffect(() => () => lookup.dispose(), [lookup]);
  const point = useObservable(bloc.pickedPosition, null);
  // Subscribed so that a finished lookup redraws the panel; `firstAddress` further down is read
  // straight off the lookup and would otherwise stay stale on screen.
  const address = useObservable(lookup.result, lookup.value);

  // The subscription reads the tab and radius of the moment a point arrives.
  const current = useRef({ tab, radius });
  // Refreshed at each render, which keeps the tab and radius out of the effect's dependencies. As
  // dependencies they would end the subscription at each slider step, and its cleanup would take
  // the circle off the map.
  current.current = { tab, radius };

  useEffect(() => {
    const sub = bloc.pickedPosition.pipe(filter((p): p is GeoPoint => p !== null)).subscribe((p) => {
      if (current.current.tab === FENCE_TAB) {
        bloc.setMapRegion(new MapCircularRegion(RegionType.GEO_FENCE, current.current.radius, p));
      } else {
        bloc.setMapRegion(new MapCircularRegion(RegionType.GUARDIAN_ANGEL, GUARDIAN_ANGEL_RADIUS, p));
        // Points arriving while the map is being moved pass the delay; switching to the tab,
        // further down, leaves it out. The fence tab needs no address, so it starts no lookup.
        lookup.start(p.latitude, p.longitude, ADDRESS_SHOW_DELAY_MS);
      }
    });
    return () => {
      sub.unsubscribe();
      // No circle stays on the map once the panel is gone.
      bloc.setMapRegion(null);
    };
  }, [bloc, lookup]);

  // Works from `next`, since `tab` still holds the old value until the next render. The point has
  // not changed, so the subscription stays silent and the circle must be redrawn here.
  const switchTab = (next: number) => {
    setTab(next);
    const p = bloc.pickedPosition.getValue();
    if (!p) return;
    if (next === FENCE_TAB) {
      bloc.setMapRegion(new MapCircularRegion(RegionType.GEO_FENCE, radius, p));
    } else {
      bloc.setMapRegion(new MapCircularRegion(RegionType.GUARDIAN_ANGEL, GUARDIAN_ANGEL_RADIUS, p));
      lookup.start(p.latitude, p.longitude);
    }
  };

  // The slider's value is a position in FENCE_RADII: 2 picks the third radius. The metres are read
  // by the new index because `radius` still belongs to the previous render.
  const moveSlider = (value: number) => {
    const index = Math.round(value);
    setRadiusIndex(index);
    const p = bloc.pickedPosition.getValue();
    if (p) bloc.setMapRegion(new MapCircularRegion(RegionType.GEO_FENCE, FENCE_RADII[index] ?? 0, p));
  };

  // Handed to the modals as `onCompleted` rather than called straight away, so the circle and the
  // panel stay in place while the request runs.
  const finish = () => {
    bloc.setMapRegion(null);
    bloc.backToMainState();
  };

  const defineFence = () => {
    // The centre of the circle on the map comes first, so the fence sent is the one the person
    // sees; the picked point serves when no circle is drawn.
    const center = bloc.mapRegion.getValue()?.center ?? point;
    if (!center) return;
    // Rounded once, so the title and the request name the same number of metres.
    const metres = Math.round(radius);
    showModalFutureCompleter({
      title: fenceSheetTitle(metres),
      futureConstructor: () => setVirtualFence(bloc.localId, center.latitude, center.longitude, metres),
      onCompleted: finish,
    });
  };

  const firstAddress = lookup.firstAddress;
  const defineGuardianAngel = () => {
    // Undefined means no address and stops here, matching the disabled button. A blank address is
    // let through, as the coordinates are enough to define the place.
    if (!point || firstAddress === undefined) return;
    // A blank line such as "  " becomes undefined, so the place is sent without a title or address
    // instead of with spaces; the panel shows "Endereço desconhecido" for it.
    const line = firstAddress.trim() === '' ? undefined : firstAddress;
    const place = new GuardianAngelPlace({ title: line, address: line, latitude: point.latitude, longitude: point.longitude });
    showModalFutureCompleter({
      futureConstructor: () => watchPlace(bloc.localId, place),
      onCompleted: finish,
    });
  };

  // Neither tab has a body until a point is picked; before that only the tab headers are drawn.
  return (
    <Paper
      component="section"
      aria-label="Cerca Virtual e Anjo da Guarda"
      elevation={8}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 'calc(192px + env(safe-area-inset-bottom, 0px))',
        pb: 'env(safe-area-inset-bottom, 0px)',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        zIndex: 1100,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Tabs value={tab} onChange={(_, next: number) => switchTab(next)} variant="fullWidth" textColor="secondary" indicatorColor="secondary">
        <Tab label="Cerca Virtual" />
        <Tab label="Anjo da Guarda" />
      </Tabs>
      {point && tab === FENCE_TAB && (
        <Box role="tabpanel" aria-label="Cerca Virtual" sx={{ flex: 1, px: 3, py: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="subtitle1">{radiusLabel(radius)}</Typography>
          <Slider
            aria-label="Raio da cerca"
            aria-valuetext={radiusLabel(radius)}
            min={0}
            max={FENCE_RADII.length - 1}
            step={1}
            value={radiusIndex}
            onChange={(_, value) => moveSlider(value as number)}
            onChangeCommitted={(_, value) => setRadiusIndex(Math.round(value as number))}
          />
          <Button variant="contained" onClick={defineFence}>
            DEFINIR
          </Button>
        </Box>
      )}
      {point && tab === GUARDIAN_TAB && (
        <Box role="tabpanel" aria-label="Anjo da Guarda" sx={{ flex: 1, px: 3, py: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', textAlign: 'center' }}>
          <Typography variant="caption" noWrap>
            O Anjo da Guarda tem um raio fixo de 200 metros
          </Typography>
          {address.status === RequestStatus.WAITING && <DefaultCircularProgressIndicator size={24} />}
          {address.status === RequestStatus.DONE && firstAddress !== undefined && (
            <ShowUp key={firstAddress} offset={0.1}>
              <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {firstAddress.trim() === '' ? 'Endereço desconhecido' : firstAddress}
              </Typography>
            </ShowUp>
          )}
          {address.status === RequestStatus.DONE && firstAddress === undefined && <Typography>Endereço não encontrado.</Typography>}
          <Button variant="contained" disabled={firstAddress === undefined} onClick={defineGuardianAngel}>
            DEFINIR
          </Button>
        </Box>
      )}
    </Paper>
  );
}
