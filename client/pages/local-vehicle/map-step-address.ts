// The vehicle map's step in the browser history. The trip history is in the address (the vehicle
// and the day), so a reload comes back to it; the point picking has an entry of its own on the
// same address. The back leaves either step before it leaves the screen.

import { useEffect, useRef } from 'react';
import { type Location, useLocation } from 'react-router';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { useLatest } from '../../../velmorin-essentials/utils/hooks';
import { MapUiStep } from '../../bloc/local-vehicle-map-bloc';
import { dayOfAddress, dayText } from '../../util/dates';
import { appNavigate, idParam } from '../../util/navigation';
import { firstHistoryDay, startOfDay } from './history-texts';
import type { StartedMapBloc } from './vehicle-map-hooks';

/** The history entry's state while the point picking is open. */
const PICKING_STATE = { mapStep: MapUiStep.PICK_FENCE };

/** The first screen with a vehicle's trip history open on a day ("2026-03-10", the phone's calendar). */
export function tripHistoryAddress(localId: number, day: Date): string {
  return `/?vehicle=${localId}&trips=${dayText(day)}`;
}

/**
 * The day whose trip history the address opens for this vehicle: none for another vehicle, a
 * malformed day, or a day the history does not keep (before the first day it offers, after today).
 */
export function tripDayOfAddress(address: Pick<Location, 'pathname' | 'search'>, localId: number, now: Date): Date | undefined {
  if (address.pathname !== '/') return undefined;
  const query = new URLSearchParams(address.search);
  if (idParam(query.get('vehicle')) !== localId) return undefined;
  const day = dayOfAddress(query.get('trips'));
  if (!day) return undefined;
  if (day.getTime() < firstHistoryDay(now).getTime() || day.getTime() > startOfDay(now).getTime()) return undefined;
  return day;
}

function isPicking(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { mapStep?: unknown }).mapStep === MapUiStep.PICK_FENCE;
}

const sameDay = (a: Date | null, b: Date) => a !== null && dayText(a) === dayText(b);

/**
 * Keeps the step and the address together both ways: the screen's own controls change the bloc,
 * which pushes the step's entry (a new day replaces it, leaving pops it); a reload or a back
 * changes the address, which the bloc follows. `historyAllowed`: the person may open the trip
 * history here (an address naming it opens nothing otherwise).
 */
export function useMapStepAddress({ bloc, key }: StartedMapBloc, localId: number, historyAllowed: boolean): void {
  const location = useLocation();
  const here = useLatest(location);
  /** This screen pushed the entry on top, so leaving the step goes back to the one beneath. */
  const pushed = useRef(false);

  // The address to the bloc, at each new address and at each start of the bloc.
  useEffect(() => {
    const day = historyAllowed ? tripDayOfAddress(location, localId, new Date()) : undefined;
    if (day) {
      if (!bloc.isShowingHistory || !sameDay(bloc.selectedDate.getValue(), day)) bloc.showHistory(day);
    } else if (!bloc.isOnDefaultUIState && !(isPicking(location.state) && bloc.mapUiStep.getValue() === MapUiStep.PICK_FENCE)) {
      pushed.current = false;
      bloc.backToMainState();
    }
  }, [bloc, key, localId, location, historyAllowed]);

  // The bloc to the address.
  useEffect(() => {
    // An entry this screen pushed counts before the address it names is drawn: a new day coming
    // that soon replaces it rather than pushing a second one.
    const inAddress = () => pushed.current || tripDayOfAddress(here.current, localId, new Date()) !== undefined || isPicking(here.current.state);
    const sub = combineLatest([bloc.mapUiStep, bloc.selectedDate])
      .pipe(
        map(([step, day]) => (step === MapUiStep.HISTORY ? (day ? tripHistoryAddress(localId, day) : undefined) : step)),
        distinctUntilChanged(),
      )
      .subscribe((wanted) => {
        // Between a day and the step that follows it: nothing to show yet.
        if (wanted === undefined) return;
        if (wanted === MapUiStep.DEFAULT) {
          if (!inAddress()) return;
          if (pushed.current) appNavigate(-1);
          else appNavigate('/', { replace: true });
          pushed.current = false;
          return;
        }
        const [path, state] = wanted === MapUiStep.PICK_FENCE ? ['/', PICKING_STATE] : [wanted, undefined];
        if (!inAddress()) {
          // The point picking's entry is on the address already on top.
          appNavigate(path, { state, ownEntry: true });
          pushed.current = true;
        } else if (here.current.pathname + here.current.search !== path || isPicking(here.current.state) !== (state !== undefined)) {
          appNavigate(path, { replace: true, state });
        }
      });
    return () => sub.unsubscribe();
  }, [bloc, key, localId, here]);

  // The screen goes while a step is open (the vehicle taken away): the address drops the step.
  useEffect(
    () => () => {
      if (tripDayOfAddress(here.current, localId, new Date()) !== undefined || isPicking(here.current.state)) appNavigate('/', { replace: true });
    },
    [here, localId],
  );
}
