/*
 * Drives a real map bloc and the address hook inside a memory router, to check that two quick day
 * choices leave a single history entry. The bloc's data sources are stubs, so no request leaves
 * the test. Choosing days changes the bloc, the hook writes the address, and a router back must
 * then return the bloc to its default state.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalVehicleMapBloc } from '../../bloc/local-vehicle-map-bloc';
import { GeoPoint } from '../../model/geo-point';
import { HistoryRequest } from '../../model/history-object';
import { Local, LocalType } from '../../model/local';
import { memoryRouter } from '../../fixtures/memory-router';
import { cameraOn } from '../../util/map-view';
import { useMapStepAddress } from './map-step-address';

const car = new Local({ id: 2, localType: LocalType.C, latitude: -23.5614, longitude: -46.6559 });

function startedBloc(): LocalVehicleMapBloc {
  const bloc = new LocalVehicleMapBloc({
    vehicleHistory: () => Promise.resolve(new HistoryRequest([])),
    vehicleTrafficPositions: () => Promise.resolve([]),
    geocodeAddress: vi.fn(() => Promise.resolve('Avenida Paulista, 1578')),
    lastKnownLocation: vi.fn(() => Promise.reject(new Error('denied'))),
    preferredMapType: () => 'normal',
    setPreferredMapType: vi.fn(),
  });
  bloc.init(car, cameraOn(new GeoPoint(-23.5614, -46.6559), 16));
  return bloc;
}

describe('the trip history step and the browser history', () => {
  it('a day chosen before the address of the first is drawn replaces that entry: one back leaves the history', async () => {
    const bloc = startedBloc();
    function Screen() {
      useMapStepAddress({ bloc, key: 'a' }, car.id, true);
      return null;
    }
    const router = memoryRouter([{ path: '/', element: <Screen /> }], ['/']);
    render(router.view);
    const today = new Date();
    // The Date constructor rolls over months: on 1 March, day 0 is the last day of February.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // The history opens and, in the same moment, goes one day back.
    act(() => {
      bloc.showHistory(today);
      bloc.showHistory(yesterday);
    });
    expect(new URLSearchParams(router.state.location.search).get('trips')).not.toBeNull();
    await act(async () => {
      await router.navigate(-1);
    });
    // Had the second day been pushed as its own entry, this back would land on today's address and
    // `trips` would still be there.
    expect(router.state.location.search).toBe('');
    expect(bloc.isOnDefaultUIState).toBe(true);
    bloc.dispose();
  });
});
