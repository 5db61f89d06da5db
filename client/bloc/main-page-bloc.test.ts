/*
 * Tests MainPageBloc with hand-made dependencies in place of the download, the store, the native
 * side and the biometric prompt. setup builds the bloc, records what it emits and asks for, and
 * returns the handles that drive it: publish plays a new premises list, native a request from the
 * platform. Values pushed through these subjects arrive synchronously and can be checked on the
 * next line, while the first download settles through promises and needs settle() first.
 */
import { firstValueFrom, ReplaySubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AllInfoOutcome } from '../http/get-all-info-service';
import { Local } from '../model/local';
import { LocalStream } from '../util/in-memory-database';
import { type CurrentLocal, GET_ALL_INFO_TIMEOUT, LocalLoadError, MainPageBloc, type MainPageDeps } from './main-page-bloc';
import { settle } from '../fixtures/settle';

function premises(id: number, name: string, extra: Record<string, unknown> = {}): LocalStream {
  return new LocalStream(Local.fromJson({ id, name, localType: 'H', profile: [], ...extra }));
}

/**
 * Camera ids follow from the premises id, so premises 1 has cameras 10 and 11, and lists from
 * different premises cannot be mistaken for each other.
 */
const withCamera = (id: number, name: string) => premises(id, name, { cameras: [{ id: id * 10, type: 11 }, { id: id * 10 + 1, type: 801 }] });

function setup(options: { outcomes?: AllInfoOutcome[]; preferred?: number; authenticate?: () => Promise<boolean> } = {}) {
  // Holds no value until publish is called, like a store before its first download, so the bloc
  // starts from the stored choice alone.
  const locals = new ReplaySubject<LocalStream[]>(1);
  const native = new Subject<number>();
  const calls: boolean[] = [];
  const thumbnails: number[][] = [];
  let current: LocalStream[] | undefined;
  // Copied because shift() uses the outcomes up. The default 'joined' keeps the first download
  // from adding an error to tests about something else.
  const outcomes = [...(options.outcomes ?? ['joined'])];
  // An object and not a plain value, so a test can change the stored choice later; the bloc asks
  // for it again on each new list.
  const state = { preferred: options.preferred as number | undefined };
  const deps: MainPageDeps = {
    requestAllInfo: async ({ forceRequest }) => {
      calls.push(forceRequest);
      return outcomes.shift() ?? 'applied';
    },
    locals: () => locals,
    hasLocals: () => current !== undefined,
    hasLocal: (id) => current?.some((s) => s.value.id === id) ?? false,
    cameraIdsOf: (id) => current?.find((s) => s.value.id === id)?.value.cameras.map((c) => c.id),
    preferredLocal: () => state.preferred,
    nativePreferredLocal: () => native,
    startThumbnails: (ids) => thumbnails.push([...ids]),
    authenticate: options.authenticate ?? (async () => true),
  };
  const bloc = new MainPageBloc(deps);
  const seen: CurrentLocal[] = [];
  // The bloc has already emitted in its constructor, and the replay delivers that value here; seen
  // therefore starts with the stored choice or null.
  bloc.currentLocal.subscribe((v) => seen.push(v));
  return {
    bloc,
    seen,
    calls,
    thumbnails,
    state,
    native,
    publish(list: LocalStream[]) {
      // Set before the list is emitted: the bloc reacts within next() and asks cameraIdsOf, which
      // must already find the new premises.
      current = list;
      locals.next(list);
    },
  };
}

describe('MainPageBloc', () => {
  it('shows the premises an address is about over every new list, until the person chooses one', async () => {
    const s = setup({ preferred: 1 });
    s.publish([premises(1, 'Casa'), premises(2, 'Carro')]);
    s.bloc.showAddressed(2);
    // The download that follows the address does not take the home back to the stored choice.
    s.publish([premises(1, 'Casa'), premises(2, 'Carro')]);
    s.bloc.showAddressed(2);
    // Start and first list give 1, 1; showAddressed(2) and the following list give 2, 2. The
    // second showAddressed(2) adds nothing, since 2 is already shown.
    expect(s.seen).toEqual([1, 1, 2, 2]);
    s.bloc.setCurrentLocal(1);
    s.publish([premises(1, 'Casa'), premises(2, 'Carro')]);
    // Choosing 1 drops the addressed premises, so the next list falls back to the stored choice,
    // also 1.
    expect(s.seen.slice(4)).toEqual([1, 1]);
  });

  it('starts from the stored choice (none: null) and adds it again on every new list', async () => {
    const s = setup();
    expect(s.seen).toEqual([null]);
    s.state.preferred = 2;
    s.publish([premises(1, 'Casa'), premises(2, 'Praia')]);
    expect(s.seen).toEqual([null, 2]);
  });

  it('sorts the store’s own list in place on every new list', () => {
    const s = setup();
    const list = [premises(3, 'Zeta'), premises(1, 'alfa', { owner: 1 }), premises(2, 'Beta')];
    s.publish(list);
    // Checks the array that was passed in, not a copy. A plain sort() of these names would put
    // 'alfa' last, as capitals come first there.
    expect(list.map((l) => l.value.name)).toEqual(['alfa', 'Beta', 'Zeta']);
  });

  // The boolean array lists the forceRequest flag of each download in order; the last column tells
  // whether the error is shown at the end.
  it.each<[string, { outcomes: AllInfoOutcome[]; storeHasList: boolean }, boolean[], boolean]>([
    ['a joined download is no error', { outcomes: ['joined'], storeHasList: false }, [false], false],
    ['a failed download shows the error', { outcomes: ['failed'], storeHasList: false }, [false], true],
    ['a download skipped by the 7 s rule is no error when the store has a list', { outcomes: ['skipped'], storeHasList: true }, [false], false],
    ['a fresh store whose download was skipped forces one', { outcomes: ['skipped', 'applied'], storeHasList: false }, [false, true], false],
    ['a forced download that fails shows the error', { outcomes: ['skipped', 'failed'], storeHasList: false }, [false, true], true],
  ])('%s', async (_, given, calls, error) => {
    const s = setup({ outcomes: given.outcomes });
    // Published before the first download's answer is handled, so hasLocals() is already true when
    // the bloc decides whether a skipped download must be forced.
    if (given.storeHasList) s.publish([premises(1, 'Casa')]);
    await settle();
    expect(s.calls).toEqual(calls);
    const last = s.seen.at(-1);
    expect(last instanceof LocalLoadError).toBe(error);
    if (error) expect(String(last)).toBe(GET_ALL_INFO_TIMEOUT);
  });

  it('leaves the error view when a later list arrives', async () => {
    const s = setup({ outcomes: ['failed'], preferred: 1 });
    await settle();
    expect(s.seen.at(-1)).toBeInstanceOf(LocalLoadError);
    s.publish([premises(1, 'Casa')]);
    expect(s.seen.at(-1)).toBe(1);
  });

  it('follows the native side only for premises the store holds', () => {
    const s = setup({ preferred: 1 });
    s.publish([premises(1, 'Casa'), premises(2, 'Praia')]);
    // Premises 9 is not in the list, so the request is dropped and 1 stays.
    s.native.next(9);
    expect(s.seen.at(-1)).toBe(1);
    s.native.next(2);
    expect(s.seen.at(-1)).toBe(2);
  });

  it('starts the thumbnails of the current premises’ cameras, and none for a premises without', () => {
    const s = setup({ preferred: 1 });
    s.publish([withCamera(1, 'Casa'), premises(2, 'Praia')]);
    // Before the list arrived, premises 1 had no known cameras and an empty list was started.
    // Publishing changes the key from "1:" to "1:10,11", so the thumbnails start again with both
    // ids.
    expect(s.thumbnails.at(-1)).toEqual([10, 11]);
    s.bloc.setCurrentLocal(2);
    // The empty list matters: without this call the cameras of premises 1 would go on being
    // refreshed.
    expect(s.thumbnails.at(-1)).toEqual([]);
  });

  it('opens the lock only when the prompt passes, and for good', async () => {
    let answer = false;
    // The closure reads answer at each prompt, so changing the variable below is enough to let the
    // second one pass.
    const s = setup({ authenticate: async () => answer });
    await s.bloc.performAuthentication();
    expect(await firstValueFrom(s.bloc.authenticated)).toBe(false);
    answer = true;
    await s.bloc.performAuthentication();
    expect(await firstValueFrom(s.bloc.authenticated)).toBe(true);
  });

  it('a prompt that fails changes nothing', async () => {
    const s = setup({ authenticate: () => Promise.reject(new Error('cancelled')) });
    // Also proves that the rejection is caught inside the bloc; otherwise this await would throw
    // and fail the test.
    await s.bloc.performAuthentication();
    expect(s.bloc.isAuthenticated).toBe(false);
  });

  it('stops following the store once disposed', () => {
    const s = setup({ preferred: 1 });
    s.bloc.dispose();
    s.publish([premises(1, 'Casa')]);
    // Only the value from the constructor remains: dispose unsubscribes from the store and
    // completes the stream, so the list published afterwards adds nothing.
    expect(s.seen).toEqual([1]);
  });
});
