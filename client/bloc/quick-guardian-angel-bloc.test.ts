/*
 * Runs the quick guardian angel from a shared text to the activation call without a network, a web
 * view or real waiting. The link helpers are checked on plain strings first; then `setup` builds a
 * bloc around fakes that record their calls and answer from the options given. Time moves only
 * through the fake scheduler. The bloc resumes after each timer in a promise, so a test has to
 * alternate `advance` with `settle`, or the next read or countdown step is not yet scheduled when
 * the clock moves on.
 */
import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { GuardianAngelPlace } from '../model/guardian-angel-place';
import type { PageReader } from '../platform/page-reader';
import { webViewJson } from '../platform/page-reader';
import { addressLineOf, findNavigationLink, isSharedDrive } from '../util/navigation-link';
import { QuickGuardianAngelBloc, type QuickGuardianAngelDeps } from './quick-guardian-angel-bloc';
import { settle } from '../fixtures/settle';

const PREFIX = 'https://waze.com/';
const DRIVE = '<span class="address-line">Avenida Paulista, 1578</span>';
const PLACE = '<h1 class="wz-poi-general__title">Parque Ibirapuera</h1><p class="wz-poi-general__address">Av. Pedro Álvares Cabral</p>';

describe('links in a shared text', () => {
  it.each([
    ['a drive link after words', 'Estou indo https://waze.com/ul/hdrive01?utm=share_drive agora', 'https://waze.com/ul/hdrive01?utm=share_drive', true],
    ['a place link at the start', 'https://waze.com/ul/hplace01', 'https://waze.com/ul/hplace01', false],
    ['the first of two links', 'https://waze.com/ul/a https://waze.com/ul/b', 'https://waze.com/ul/a', false],
    ['plain text', 'Me encontre no parque', undefined, false],
    ['another site', 'https://maps.example.com/ul/x', undefined, false],
    ['the address without https', 'http://waze.com/ul/x', undefined, false],
    ['another letter case', 'https://WAZE.com/ul/x', undefined, false],
  ])('%s', (_, text, link, drive) => {
    expect(findNavigationLink(text, PREFIX)).toBe(link);
    expect(isSharedDrive(text)).toBe(drive);
  });

  it('reads the address line of a drive and of a place from the web view’s JSON text', () => {
    expect(addressLineOf(webViewJson(DRIVE), true)).toBe('Avenida Paulista, 1578');
    expect(addressLineOf(webViewJson(PLACE), false)).toBe('Parque Ibirapuera Av. Pedro Álvares Cabral');
    // A drive is read only with its own marker.
    expect(addressLineOf(webViewJson(PLACE), true)).toBeUndefined();
    // An undefined line is what makes the bloc read the page again instead of searching, so a page
    // still loading must not yield an empty string.
    expect(addressLineOf(webViewJson('<div>carregando</div>'), false)).toBeUndefined();
  });
});

/**
 * Without options the page is a ready drive, no premises is preferred, the search finds two places
 * and the activation succeeds. The bloc starts loading in its constructor, so the fakes must be
 * complete before it is created.
 */
function setup(text: string, options: { bodies?: string[]; preferred?: number; places?: GuardianAngelPlace[]; activate?: boolean[] } = {}) {
  const scheduler = new FakeScheduler();
  const bodies = [...(options.bodies ?? [webViewJson(DRIVE)])];
  const reads: string[] = [];
  const opened: string[] = [];
  let disposed = false;
  const reader: PageReader = {
    async open(url) {
      opened.push(url);
    },
    async evaluate(script) {
      reads.push(script);
      // The last body is never taken out, so a single entry is served to each further read, as a
      // page that stays the same would be.
      return bodies.length > 1 ? bodies.shift()! : (bodies[0] ?? '');
    },
    dispose() {
      disposed = true;
    },
  };
  const searches: unknown[][] = [];
  const activations: unknown[][] = [];
  const answers = [...(options.activate ?? [true])];
  let cleared = 0;
  const deps: QuickGuardianAngelDeps = {
    placeSearch: async (line, proximity) => {
      searches.push([line, proximity]);
      return options.places ?? [new GuardianAngelPlace({ title: 'Avenida Paulista', address: 'Avenida Paulista, 1578', latitude: -23.56, longitude: -46.65 }), new GuardianAngelPlace({ address: 'second' })];
    },
    activateGuardianAngel: async (...args) => {
      activations.push(args);
      return answers.shift() ?? true;
    },
    saveLastVisited: async () => {},
    preferredLocal: () => options.preferred,
    positionOf: (id) => (id === 2 ? { latitude: -23.5, longitude: -46.6 } : undefined),
    // Premises 1 is a home.
    isVehicle: (id) => id !== 1,
    clearSharedText: () => cleared++,
    pageReader: () => reader,
    scheduler,
  };
  const bloc = new QuickGuardianAngelBloc(text, deps);
  // `disposed` is handed out as a function because the variable changes after `setup` returns; a
  // plain value would stay false.
  return { bloc, scheduler, reads, opened, searches, activations, cleared: () => cleared, disposed: () => disposed };
}

const DRIVE_TEXT = 'Indo para lá https://waze.com/ul/hdrive01?x=share_drive até já';

describe('the quick guardian angel', () => {
  it('fails at once for a text without a link, making no request', async () => {
    const { bloc, reads, searches, cleared } = setup('Me encontre no parque', { preferred: 2 });
    await settle();
    expect(bloc.place.getValue().status).toBe(RequestStatus.ERROR);
    expect(reads).toEqual([]);
    expect(searches).toEqual([]);
    // The shared text is cleared before the link is looked for, so a text without one is consumed
    // too.
    expect(cleared()).toBe(1);
  });

  it('reads the page again a second apart while it is empty or not ready, 10 reads at most', async () => {
    const ready = setup(DRIVE_TEXT, { preferred: 2, bodies: ['', '""', webViewJson('<div>carregando</div>'), webViewJson(DRIVE)] });
    await settle();
    expect(ready.opened).toEqual(['https://waze.com/ul/hdrive01?x=share_drive']);
    // The first read needs no wait, so three seconds bring the fourth and last body.
    for (let i = 0; i < 3; i++) {
      ready.scheduler.advance(1000);
      await settle();
    }
    expect(ready.reads).toHaveLength(4);
    expect(ready.searches).toEqual([['Avenida Paulista, 1578', { latitude: -23.5, longitude: -46.6 }]]);
    expect(ready.bloc.place.getValue().data?.address).toBe('Avenida Paulista, 1578');

    const never = setup(DRIVE_TEXT, { preferred: 2, bodies: [''] });
    // The tenth read comes at 9 s and the error one more interval later, at 10 s; twelve rounds
    // leave room for reads beyond the limit to show up.
    for (let i = 0; i < 12; i++) {
      await settle();
      never.scheduler.advance(1000);
    }
    await settle();
    expect(never.reads).toHaveLength(10);
    expect(never.bloc.place.getValue()).toMatchObject({ status: RequestStatus.ERROR, message: 'No more tries' });
  });

  it('activates the chosen vehicle after the 4 s countdown with eta 0 and no escort', async () => {
    const { bloc, scheduler, activations } = setup(DRIVE_TEXT, { preferred: 2 });
    await settle();
    // The countdown already runs for premises 2. The new choice does not restart it, and the
    // activation reads `localId` when the countdown ends, so 5 is sent.
    bloc.setLocalId(5);
    // 159 steps of 25 ms leave 25 of the 4000 ms, a share of 0.00625; the step after the loop is
    // the 160th.
    for (let t = 0; t < 3975; t += 25) {
      scheduler.advance(25);
      await settle();
    }
    expect(bloc.progress.getValue()).toBeCloseTo(25 / 4000);
    expect(activations).toEqual([]);
    scheduler.advance(25);
    await settle();
    expect(bloc.progress.getValue()).toBe(0);
    expect(activations).toEqual([[5, bloc.place.getValue().data, 0, false]]);
    expect(bloc.activationStatus.getValue()).toBe(RequestStatus.DONE);
  });

  it('waits for a vehicle before counting down, searches near 0, 0 without one, and a retry after an error activates at once', async () => {
    const { bloc, scheduler, searches, activations } = setup(DRIVE_TEXT, { activate: [false, true] });
    await settle();
    expect(searches[0]![1]).toEqual({ latitude: 0, longitude: 0 });
    for (let i = 0; i < 10; i++) scheduler.advance(1000);
    await settle();
    expect(bloc.progress.getValue()).toBe(1);
    expect(activations).toEqual([]);
    bloc.setLocalId(2);
    for (let t = 0; t < 4000; t += 25) {
      scheduler.advance(25);
      await settle();
    }
    expect(bloc.activationStatus.getValue()).toBe(RequestStatus.ERROR);
    // The countdown starts once in a bloc's life, so the retry calls the activation directly; the
    // second queued answer is the success.
    await bloc.activateGuardianAngel();
    expect(activations).toHaveLength(2);
    expect(bloc.activationStatus.getValue()).toBe(RequestStatus.DONE);
  });

  it('does not count down for a preferred premises that is a home until a vehicle is chosen', async () => {
    const { bloc, scheduler, activations } = setup(DRIVE_TEXT, { preferred: 1 });
    await settle();
    scheduler.advance(25);
    await settle();
    expect(bloc.progress.getValue()).toBe(1);
    bloc.setLocalId(2);
    // One step is enough to show the start: 3975 / 4000 is 0.99375.
    scheduler.advance(25);
    await settle();
    expect(bloc.progress.getValue()).toBeLessThan(1);
    expect(activations).toEqual([]);
  });

  it('sends nothing when the dialog closes during the countdown', async () => {
    const { bloc, scheduler, activations, disposed } = setup(DRIVE_TEXT, { preferred: 2 });
    await settle();
    scheduler.advance(2000);
    await settle();
    // Disposing clears the pending step and completes `progress`, on which the countdown loop
    // stops.
    bloc.dispose();
    scheduler.advance(5000);
    await settle();
    expect(activations).toEqual([]);
    expect(disposed()).toBe(true);
  });

  it('fails when the search finds nothing', async () => {
    // An empty result has no first place, which `loadAddress` turns into an error of its own.
    const { bloc } = setup(DRIVE_TEXT, { preferred: 2, places: [] });
    await settle();
    expect(bloc.place.getValue().status).toBe(RequestStatus.ERROR);
  });
});
