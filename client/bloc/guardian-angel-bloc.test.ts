/*
 * Runs the destination search, the activation and the voice input against fakes, on a clock that
 * moves only when a test advances it. Text goes in through setText, passes the typing pause on the
 * fake scheduler and comes out as a recorded search, whose promise the test settles by hand to
 * choose when and how it ends. What the page would show is then read from the bloc's subjects.
 * After settling a promise a test must await settle() before reading, because the answer reaches
 * the bloc in a later microtask. The voice tests use the speech helper alone, with a recogniser
 * that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { GeoPoint } from '../model/geo-point';
import { GuardianAngelPlace } from '../model/guardian-angel-place';
import type { SpeechRecognizer, SpeechRecognizerEvents } from '../platform/speech-recognition';
import { SpeechRecognitionHelper, SpeechRecognitionState } from '../util/speech-recognition-helper';
import { CurrentScreen, GuardianAngelBloc, type GuardianAngelDeps } from './guardian-angel-bloc';
import { settle } from '../fixtures/settle';

const place = (address: string, recent = false) => Object.assign(new GuardianAngelPlace({ title: address, address, latitude: -23, longitude: -46 }), { isRecent: recent });

/**
 * Builds a bloc for premises 7 with each outside call replaced by a recorder. A search stays
 * pending until the test calls its resolve or reject, while activations answer at once from a
 * queue.
 */
function setup(options: { recent?: GuardianAngelPlace[]; position?: GeoPoint; activate?: boolean[] } = {}) {
  const scheduler = new FakeScheduler();
  const searches: Array<{ text: string; proximity: unknown; resolve: (p: GuardianAngelPlace[]) => void; reject: (e: Error) => void }> = [];
  const activations: unknown[][] = [];
  const saved: GuardianAngelPlace[] = [];
  // A copy, because shift() empties it as activations come in. Once it is used up further
  // activations succeed, so { activate: [false] } means one failure and then successes.
  const answers = [...(options.activate ?? [true])];
  const deps: GuardianAngelDeps = {
    placeSearch: (text, proximity) => new Promise((resolve, reject) => searches.push({ text, proximity, resolve, reject })),
    activateGuardianAngel: async (...args) => {
      activations.push(args);
      return answers.shift() ?? true;
    },
    lastVisitedPlaces: () => options.recent ?? [],
    saveLastVisited: async (p) => {
      saved.push(p);
    },
    scheduler,
  };
  const bloc = new GuardianAngelBloc(7, options.position, false, deps);
  return { bloc, scheduler, searches, activations, saved };
}

describe('the destination search', () => {
  it('shows the recent places while the field is empty', () => {
    const { bloc } = setup({ recent: [place('Rua A', true)] });
    // No time has passed: the bloc publishes the recent places while it is being constructed.
    expect(bloc.places.getValue().status).toBe(RequestStatus.DONE);
    expect(bloc.places.getValue().data?.map((p) => p.address)).toEqual(['Rua A']);
    bloc.setText('   ');
    expect(bloc.places.getValue().data?.map((p) => p.address)).toEqual(['Rua A']);
  });

  it('searches after a 750 ms pause, once per text ignoring case and spaces, with the vehicle as proximity', async () => {
    const { bloc, scheduler, searches } = setup({ position: new GeoPoint(-23.5, -46.5) });
    bloc.setText('Pau');
    scheduler.advance(500);
    // Restarts the pause. The first text would have fired at 750 ms; now the search is due at 500
    // + 750 = 1250 ms, and the checks stand at 1249 and 1250.
    bloc.setText('Paulista');
    scheduler.advance(749);
    expect(searches).toHaveLength(0);
    scheduler.advance(1);
    expect(searches.map((s) => s.text)).toEqual(['paulista']);
    expect(searches[0]!.proximity).toEqual({ latitude: -23.5, longitude: -46.5 });
    expect(bloc.places.getValue().status).toBe(RequestStatus.WAITING);
    searches[0]!.resolve([place('Avenida Paulista, 1578')]);
    await settle();
    expect(bloc.places.getValue().data?.map((p) => p.address)).toEqual(['Avenida Paulista, 1578']);
    // Lower-cased and trimmed this is "paulista" again, the last text searched, and that search
    // succeeded, so the bloc filters it out after the pause.
    bloc.setText('PAULISTA ');
    scheduler.advance(750);
    expect(searches).toHaveLength(1);
  });

  it('drops an answer to an older text, and shows the recent places once the field is cleared', async () => {
    const { bloc, scheduler, searches } = setup({ recent: [place('Rua A', true)] });
    bloc.setText('ibira');
    scheduler.advance(750);
    bloc.setText('');
    // Clearing the field publishes nothing by itself. The waiting state of the "ibira" search
    // stays until the pause ends and the empty query replaces that search.
    expect(bloc.places.getValue().status).toBe(RequestStatus.WAITING);
    scheduler.advance(750);
    expect(bloc.places.getValue().data?.map((p) => p.address)).toEqual(['Rua A']);
    // The empty query has already made switchMap unsubscribe from this search, so its late answer
    // has nowhere to go.
    searches[0]!.resolve([place('Parque Ibirapuera')]);
    await settle();
    expect(bloc.places.getValue().data?.map((p) => p.address)).toEqual(['Rua A']);
  });

  it('shows an error for a failed search and searches again on the next text; no proximity without a position', async () => {
    const { bloc, scheduler, searches } = setup();
    bloc.setText('mercado');
    scheduler.advance(750);
    expect(searches[0]!.proximity).toBeUndefined();
    searches[0]!.reject(new Error('timed out'));
    await settle();
    expect(bloc.places.getValue().status).toBe(RequestStatus.ERROR);
    // The failure was turned into a value inside the search's own stream, so the outer stream is
    // still alive and takes the next text.
    bloc.setText('mercado municipal');
    scheduler.advance(750);
    expect(searches).toHaveLength(2);
  });
});

describe('the same words typed again', () => {
  // A repeated text is searched again only when its last search failed. " Mercado" equals
  // "mercado" once trimmed and lower-cased, so it gives two searches after a failure and one after
  // a success.
  it.each([
    { outcome: 'failed', typed: 'mercado', searches: ['mercado', 'mercado'] },
    { outcome: 'failed', typed: ' Mercado', searches: ['mercado', 'mercado'] },
    { outcome: 'succeeded', typed: ' Mercado', searches: ['mercado'] },
  ])('after a search that $outcome, "$typed" searches $searches.length time(s) in all', async ({ outcome, typed, searches: expected }) => {
    const { bloc, scheduler, searches } = setup();
    bloc.setText('mercado');
    scheduler.advance(750);
    if (outcome === 'failed') searches[0]!.reject(new Error('timed out'));
    else searches[0]!.resolve([place('Mercado Municipal')]);
    await settle();
    // Replaced before its pause ends, so this text never reaches the comparison and the last
    // searched text is still "mercado".
    bloc.setText('mercad');
    bloc.setText(typed);
    scheduler.advance(750);
    expect(searches.map((s) => s.text)).toEqual(expected);
    // The second search has not been answered, so the old error must have given way to waiting.
    if (outcome === 'failed') expect(bloc.places.getValue().status).toBe(RequestStatus.WAITING);
  });

  it('does not search a third time while the new search of the same words runs', async () => {
    const { bloc, scheduler, searches } = setup();
    bloc.setText('mercado');
    scheduler.advance(750);
    searches[0]!.reject(new Error('timed out'));
    await settle();
    // The first pass searches again because of the failure, and starting that search clears the
    // failure mark. The second pass then equals a search still running and is dropped, which
    // leaves two in all.
    for (const text of ['mercado ', 'mercado']) {
      bloc.setText(text);
      scheduler.advance(750);
    }
    expect(searches).toHaveLength(2);
  });
});

describe('the activation', () => {
  it('sends eta 0 without escort, stores the place on success, and a retry sends the same', async () => {
    const { bloc, activations, saved } = setup({ activate: [false, true] });
    const chosen = place('Rua B', true);
    await bloc.selectPlace(chosen);
    // A failure leaves the page on the activation screen, with the place, the eta and the escort
    // choice kept for the retry.
    expect(bloc.currentScreen.getValue()).toBe(CurrentScreen.ACTIVATING);
    expect(bloc.activationStatus.getValue()).toBe(RequestStatus.ERROR);
    expect(saved).toEqual([]);
    await bloc.retryActivation();
    expect(activations).toEqual([
      [7, chosen, 0, false],
      [7, chosen, 0, false],
    ]);
    expect(bloc.activationStatus.getValue()).toBe(RequestStatus.DONE);
    expect(saved).toEqual([chosen]);
  });
});

describe('voice input', () => {
  // Both flags default to true, so a test switches off just the step it wants refused. The events
  // object is kept so that a test can play the recogniser and send texts itself.
  class FakeRecognizer implements SpeechRecognizer {
    events?: SpeechRecognizerEvents;
    permission = true;
    available = true;
    listened: string[] = [];
    stops = 0;
    async requestPermission() {
      return this.permission;
    }
    async activate() {
      return this.available;
    }
    setEvents(events: SpeechRecognizerEvents) {
      this.events = events;
    }
    listen(locale: string) {
      this.listened.push(locale);
    }
    stop() {
      this.stops++;
    }
  }

  // Either refusal must end the start before listen is called.
  it.each([
    ['no permission', { permission: false, available: true }],
    ['no recogniser', { permission: true, available: false }],
  ])('is not available with %s', async (_, given) => {
    const recognizer = Object.assign(new FakeRecognizer(), given);
    const helper = new SpeechRecognitionHelper(() => {}, false, new FakeScheduler(), recognizer);
    await helper.start();
    let state: SpeechRecognitionState | undefined;
    helper.state.subscribe((s) => (state = s));
    expect(state).toBe(SpeechRecognitionState.NOT_AVAILABLE);
    expect(recognizer.listened).toEqual([]);
  });

  it('listens in Brazilian Portuguese; on iOS only the last text after a 1 s pause reaches the field', async () => {
    const recognizer = new FakeRecognizer();
    const scheduler = new FakeScheduler();
    const texts: string[] = [];
    const helper = new SpeechRecognitionHelper((t) => texts.push(t), true, scheduler, recognizer);
    await helper.start();
    expect(recognizer.listened).toEqual(['pt_BR']);
    // Each text restarts the 1 s pause: the one at 0 ms is replaced at 900 ms, so delivery falls
    // at 1900 ms and only the longer text arrives. The recogniser is stopped once.
    recognizer.events!.text('avenida');
    scheduler.advance(900);
    recognizer.events!.text('avenida paulista');
    scheduler.advance(999);
    expect(texts).toEqual([]);
    scheduler.advance(1);
    expect(texts).toEqual(['avenida paulista']);
    expect(recognizer.stops).toBe(1);
  });
});
