/*
 * Pins the security sheet's labels, choices and titles as literal values, then drives the address
 * lookup through overlapping, delayed and empty answers. The test controls time itself: it
 * resolves the promises by hand and advances a fake scheduler. The lookup publishes from a promise
 * callback, so `settle` is awaited after an answer and before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AddressLookup, FENCE_RADII, radiusLabel, selectedSpeed, speedAlertOn, speedChoicesFor, speedLabel, speedSheetTitle, fenceSheetTitle } from './vehicle-security';
import { settle } from '../fixtures/settle';

describe('the choices of the security sheet', () => {
  it('labels the ten fence radii', () => {
    expect(FENCE_RADII.map(radiusLabel)).toEqual([
      'Remover a cerca',
      '100 metros',
      '250 metros',
      '500 metros',
      '1 km',
      '2.5 km',
      '5 km',
      '10 km',
      '50 km',
      '100 km',
    ]);
  });

  it('offers no alert and 60 to 240 km/h, and keeps a stored limit that is not one of them', () => {
    const choices = speedChoicesFor(undefined);
    // Index 0 gives 0 and indexes 1 to 19 give 50 + 10 * i, so 60 up to 240: twenty choices.
    expect(choices).toHaveLength(20);
    expect(choices.slice(0, 3)).toEqual([0, 60, 70]);
    expect(choices.at(-1)).toBe(240);
    expect(speedChoicesFor(55).slice(0, 3)).toEqual([0, 55, 60]);
    expect(speedChoicesFor(80)).toEqual(choices);
    expect([0, 60].map(speedLabel)).toEqual(['Nenhum', '60 km/h']);
  });

  it.each([
    [undefined, 0, false],
    [0, 0, false],
    [80, 80, true],
  ])('a stored limit of %s selects %s and the alert on is %s', (kmh, selected, on) => {
    expect(selectedSpeed(kmh)).toBe(selected);
    expect(speedAlertOn(kmh)).toBe(on);
  });

  it('titles the operation by what it does', () => {
    expect([speedSheetTitle(0), speedSheetTitle(60)]).toEqual(['Desativando alerta de velocidade...', 'Ativando alerta de velocidade...']);
    expect([fenceSheetTitle(0), fenceSheetTitle(100)]).toEqual(['Removendo cerca virtual...', 'Ativando cerca virtual...']);
  });
});

describe('the address lookup of a picked point', () => {
  // Each `start` pushes its resolver, so `pending[n]` answers start number n + 1, in whatever
  // order the test likes.
  function deferredLookup() {
    const pending: Array<(lines: string[]) => void> = [];
    const lookup = new AddressLookup(() => new Promise<string[]>((resolve) => pending.push(resolve)), new FakeScheduler());
    return { lookup, pending };
  }

  it('shows only the newest point, and is waiting (no address to send) while it runs', async () => {
    const { lookup, pending } = deferredLookup();
    lookup.start(1, 1);
    pending[0]!(['Rua A']);
    await settle();
    expect(lookup.firstAddress).toBe('Rua A');
    lookup.start(2, 2);
    expect(lookup.value.status).toBe('WAITING');
    expect(lookup.firstAddress).toBeUndefined();
    lookup.start(3, 3);
    // The third lookup answers before the second. By then the run number is 3, so the answer
    // carrying 2 is dropped; otherwise 'Rua B', arriving last, would be shown.
    pending[2]!(['Rua C']);
    pending[1]!(['Rua B']);
    await settle();
    expect(lookup.firstAddress).toBe('Rua C');
  });

  it('holds a new point’s address back by the given delay, and finds nothing on an empty answer', async () => {
    const scheduler = new FakeScheduler();
    const answers = [['Rua A'], []];
    const lookup = new AddressLookup(async () => answers.shift()!, scheduler);
    lookup.start(1, 1, 2000);
    await settle();
    // The delay counts from the answer, not from `start`: the timer exists only once the promise
    // has settled, so `settle` has to come before the clock moves.
    scheduler.advance(1999);
    expect(lookup.value.status).toBe('WAITING');
    scheduler.advance(1);
    expect(lookup.firstAddress).toBe('Rua A');
    lookup.start(1, 1);
    await settle();
    expect(lookup.value.status).toBe('DONE');
    expect(lookup.firstAddress).toBeUndefined();
  });
});
