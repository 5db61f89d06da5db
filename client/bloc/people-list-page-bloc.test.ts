/*
 * Checks how the people list is fetched page by page, searched, filtered and kept live by pushed
 * events, with a fake clock and hand-settled answers instead of a server. The setup helper builds
 * a bloc whose page fetches are recorded as pending calls; a test acts on the bloc, lets the
 * debounces pass, settles a call, then advances the clock by 0 ms so that the answer reaches the
 * published state. Calls are indexed in the order they were made, so an extra or missing fetch
 * shows up in the recorded list. The second group runs most event cases directly against the pure
 * patch function, and the rest through a whole bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncScheduler, Subject } from 'rxjs';
import { People, PeopleList, PeopleState, InvitationStatus } from '../model/people';
import { PeopleActivationEnum } from '../model/people-filters';
import { WebSocketEvent } from '../websocket/websocket-event';
import { LiveHolder } from '../util/live-holder';
import { PEOPLE_FORBIDDEN } from '../http/people-requests';
import { patchPeople, type PeoplePageRequest, PeopleListPageBloc } from './people-list-page-bloc';

/**
 * The bloc under test and the events built below share this id; the bloc ignores an event that
 * carries a different one.
 */
const LOCAL = 1;

/**
 * One recorded page fetch, left pending until the test settles it. This lets a test choose the
 * order of answers, or act on the bloc while a page is still on its way.
 */
interface Call {
  filter: number;
  page: number;
  text: string | null;
  /**
   * Null stands for a failed page and ends in the error state; PEOPLE_FORBIDDEN ends in the
   * forbidden state, after which nothing more is asked.
   */
  resolve(answer: PeopleList | typeof PEOPLE_FORBIDDEN | null): void;
  reject(error: unknown): void;
}

/**
 * The overrides are spread last, so they win over the defaults, the id included.
 */
function person(id: number, init: Partial<People> = {}): People {
  return new People({ id, name: `Pessoa ${id}`, active: true, ...init });
}

/**
 * Ids run on from the first one: pageOf(21, 20) holds 21 to 40. A count of 0 gives the empty page
 * that tells the bloc the list has ended.
 */
function pageOf(first: number, count: number, clientId = 77): PeopleList {
  return new PeopleList(Array.from({ length: count }, (_, i) => person(first + i)), clientId);
}

/**
 * Needs the fake timers in place already, because the bloc's constructor starts the search
 * debounce.
 */
function setup(events: Subject<WebSocketEvent> | LiveHolder<WebSocketEvent> = new Subject<WebSocketEvent>()) {
  const calls: Call[] = [];
  const bloc = new PeopleListPageBloc(LOCAL, {
    // The options argument with the abort signal is not taken, so disposing the bloc leaves a
    // recorded call pending.
    fetchPage: (_localId, filter, page, text) =>
      new Promise<PeopleList | typeof PEOPLE_FORBIDDEN | null>((resolve, reject) => {
        calls.push({ filter, page, text, resolve, reject });
      }),
    events,
    scheduler: asyncScheduler,
  });
  const states: PeoplePageRequest[] = [];
  // The subject replays its value on subscribing, so the first entry is the initial state,
  // recorded before any timer runs.
  bloc.people$.subscribe((s) => states.push(s));
  return { bloc, calls, states, events, latest: () => bloc.current };
}

/** The search's pause and the page's, one after the other. */
const passDebounces = () => vi.advanceTimersByTimeAsync(450);

/** A bloc showing the first two pages of everyone (40 people). */
async function withTwoPages() {
  const t = setup();
  await passDebounces();
  t.calls[0]!.resolve(pageOf(1, 20));
  // Advancing by 0 ms moves no debounce; it lets the promise callbacks run, so the answer has
  // passed through the bloc before the next step.
  await vi.advanceTimersByTimeAsync(0);
  // Must follow the first answer: the page asked for is the last loaded one plus 1, so before that
  // answer it would be page 0 again.
  t.bloc.nextPage();
  await passDebounces();
  t.calls[1]!.resolve(pageOf(21, 20));
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the bloc's log lines out of the test output and records them for the test that inspects
  // them.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('paging pipeline', () => {
  it('publishes the empty loading state at once and asks for the first page about 450 ms later', async () => {
    const { bloc, calls, states } = setup();
    expect(states).toEqual([{ people: [], loading: true, error: false }]);
    // The empty text settles after 250 ms and the page key after another 200 ms, so at 449 ms
    // nothing may have been sent.
    await vi.advanceTimersByTimeAsync(449);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The empty search text is sent as null, and 1 is the value of the default ACTIVE filter.
    expect(calls.map(({ filter, page, text }) => ({ filter, page, text }))).toEqual([{ filter: 1, page: 0, text: null }]);
    calls[0]!.resolve(pageOf(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current).toMatchObject({ loading: false, error: false, clientId: 77 });
    expect(bloc.current.people).toHaveLength(20);
    bloc.dispose();
  });

  it('sends one request for a name typed with short pauses, and one without text after clearing it', async () => {
    const { bloc, calls } = setup();
    await passDebounces();
    calls[0]!.resolve(pageOf(1, 5));
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['A', 'An', 'Ana', 'Ana S']) {
      bloc.search(text);
      // 200 ms is shorter than the 250 ms search pause, so each new text restarts it and the three
      // shorter ones never settle.
      await vi.advanceTimersByTimeAsync(200);
    }
    await passDebounces();
    expect(calls.slice(1).map((c) => [c.page, c.text])).toEqual([[0, 'Ana S']]);
    calls[1]!.resolve(pageOf(1, 1));
    await vi.advanceTimersByTimeAsync(0);
    bloc.search('');
    await passDebounces();
    expect(calls.slice(2).map((c) => [c.page, c.text])).toEqual([[0, null]]);
    bloc.dispose();
  });

  it('a changed text asks page 0 of the new text once, while the grid asks for more after every short answer', async () => {
    const { bloc, calls } = setup();
    // As the grid does: a list shorter than the screen asks for the next page as soon as it shows.
    bloc.people$.subscribe((s) => {
      // Runs inside the bloc's own emission. The bloc records the loaded page before it publishes
      // the state, so this call already asks for the following page.
      if (!s.loading && !s.error && s.people.length > 0) bloc.nextPage();
    });
    const asked = () => calls.map((c) => [c.page, c.text]);
    await passDebounces();
    calls[0]!.resolve(pageOf(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    await passDebounces();
    calls[1]!.resolve(pageOf(21, 20));
    await vi.advanceTimersByTimeAsync(0);
    await passDebounces();
    // After this empty page the 40 people are still shown, so the subscriber above asks again; the
    // end-of-list flag turns that ask away and the count stays at three.
    calls[2]!.resolve(pageOf(41, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual([[0, null], [1, null], [2, null]]);

    // Starting the fetch for the new text clears the end-of-list flag, so paging works again after
    // the old text ran out.
    bloc.search('Marcos');
    await passDebounces();
    calls[3]!.resolve(pageOf(2001, 1));
    await vi.advanceTimersByTimeAsync(0);
    await passDebounces();
    calls[4]!.resolve(pageOf(0, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked().slice(3)).toEqual([[0, 'Marcos'], [1, 'Marcos']]);
    expect(bloc.current.people.map((p) => p.id)).toEqual([2001]);

    bloc.search('Natália');
    await passDebounces();
    expect(asked().slice(5)).toEqual([[0, 'Natália']]);
    calls[5]!.resolve(new PeopleList([person(3001, { name: 'Natália Souza' }), person(3002, { name: 'Natália Lima' })], 77));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current.people.map((p) => p.id)).toEqual([3001, 3002]);
    await passDebounces();
    expect(asked().slice(5)).toEqual([[0, 'Natália'], [1, 'Natália']]);
    calls[6]!.resolve(pageOf(0, 0));
    await vi.advanceTimersByTimeAsync(0);

    // Cleared, the list starts again from the first page of everyone.
    bloc.search('');
    await passDebounces();
    expect(asked().slice(7)).toEqual([[0, null]]);
    calls[7]!.resolve(pageOf(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current.people.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    bloc.dispose();
  });

  it('a next page asked at once after a new text fetches page 0 of that text alone, and the next page after it', async () => {
    const { bloc, calls } = await withTwoPages();
    bloc.search('Marcos');
    // Ignored, because the typed text no longer matches the text of the page key. Otherwise page 2
    // of the old text would be fetched after 200 ms, before the new text settles at 250 ms.
    bloc.nextPage();
    await passDebounces();
    expect(calls.slice(2).map((c) => [c.page, c.text])).toEqual([[0, 'Marcos']]);
    calls[2]!.resolve(pageOf(2001, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current.people.map((p) => p.id)).toEqual([2001]);
    bloc.nextPage();
    await passDebounces();
    expect(calls.slice(3).map((c) => [c.page, c.text])).toEqual([[1, 'Marcos']]);
    bloc.dispose();
  });

  it('a text typed and taken back before typing paused keeps the pages shown and fetches nothing', async () => {
    const { bloc, calls } = await withTwoPages();
    bloc.search('Ma');
    await vi.advanceTimersByTimeAsync(100);
    // The pause restarts here and ends at 350 ms with the text the list already has, so the bloc
    // returns before it resets the page count.
    bloc.search('');
    await passDebounces();
    expect(calls).toHaveLength(2);
    expect(bloc.current.people).toHaveLength(40);
    bloc.dispose();
  });

  it('drops a repeated ask for the page on its way, moves on after it arrived, and stops at an empty page', async () => {
    const { bloc, calls } = setup();
    await passDebounces();
    calls[0]!.resolve(pageOf(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    bloc.nextPage();
    await passDebounces();
    expect(calls.map((c) => c.page)).toEqual([0, 1]);
    // If the repeat were let through, switchMap would abandon the fetch on its way and start it
    // over.
    bloc.nextPage(); // page 1 still loading: the same key again
    await passDebounces();
    expect(calls.map((c) => c.page)).toEqual([0, 1]);
    calls[1]!.resolve(pageOf(21, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current.people).toHaveLength(40);
    bloc.nextPage();
    await passDebounces();
    expect(calls.map((c) => c.page)).toEqual([0, 1, 2]);
    calls[2]!.resolve(pageOf(41, 0));
    await vi.advanceTimersByTimeAsync(0);
    bloc.nextPage();
    await passDebounces();
    expect(calls).toHaveLength(3);
    bloc.dispose();
  });

  it('keeps the people shown when a later page fails, and fetches that page again on retry', async () => {
    const { bloc, calls } = setup();
    await passDebounces();
    calls[0]!.resolve(pageOf(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    bloc.nextPage();
    await passDebounces();
    // A failed page does not count as loaded, and the error state keeps the 20 people because the
    // key's page is above 0.
    calls[1]!.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current).toMatchObject({ loading: false, error: true });
    expect(bloc.current.people).toHaveLength(20);
    // Pushes page 2 and then page 1 in one go: the detour gets page 1 past the check for repeated
    // keys, and the debounce drops page 2.
    bloc.retry();
    await passDebounces();
    expect(calls.map((c) => c.page)).toEqual([0, 1, 1]);
    expect(bloc.current).toMatchObject({ loading: true, error: false });
    calls[2]!.resolve(pageOf(21, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current).toMatchObject({ loading: false, error: false });
    expect(bloc.current.people).toHaveLength(23);
    bloc.dispose();
  });

  it('a refused list says so and asks nothing more, neither a next page nor a retry', async () => {
    const { bloc, calls } = setup();
    await passDebounces();
    calls[0]!.resolve(PEOPLE_FORBIDDEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current).toEqual({ people: [], loading: false, error: false, forbidden: true });
    // The refusal also sets the end-of-list flag, which stops this call; the retry is stopped by
    // the forbidden state itself.
    bloc.nextPage();
    bloc.retry();
    await passDebounces();
    expect(calls).toHaveLength(1);
    bloc.dispose();
  });

  it('turns a first page that raises into an error state and still answers later searches', async () => {
    const { bloc, calls } = setup();
    await passDebounces();
    // The rejection is caught inside the single page's stream. Caught further out, it would end
    // the pipeline, and the search below would get no answer.
    calls[0]!.reject(new SyntaxError('Unexpected token < in JSON'));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current).toEqual({ people: [], loading: false, error: true });
    bloc.search('Ma');
    await passDebounces();
    expect(calls.map((c) => c.text)).toEqual([null, 'Ma']);
    calls[1]!.resolve(pageOf(5, 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current).toMatchObject({ error: false, loading: false });
    expect(bloc.current.people.map((p) => p.id)).toEqual([5, 6]);
    bloc.dispose();
  });

  it('reloads from the first page on refresh, and the next page after that is page 1', async () => {
    const { bloc, calls } = await withTwoPages();
    // Pushes page 2 and then page 0; the debounce lets the last one through, hence the pages 0, 1,
    // 0.
    bloc.refresh();
    await passDebounces();
    expect(calls.map((c) => c.page)).toEqual([0, 1, 0]);
    // A fetch of page 0 publishes an empty loading state first, so the old people are gone before
    // the answer comes.
    expect(bloc.current.people).toEqual([]);
    calls[2]!.resolve(pageOf(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    bloc.nextPage();
    await passDebounces();
    expect(calls.map((c) => c.page)).toEqual([0, 1, 0, 1]);
    bloc.dispose();
  });

  it('abandons the page of an older key: its late answer changes nothing', async () => {
    const { bloc, calls } = setup();
    await passDebounces();
    bloc.filter = PeopleActivationEnum.INACTIVE;
    await passDebounces();
    expect(calls.map((c) => c.filter)).toEqual([1, 2]);
    calls[1]!.resolve(pageOf(90, 1));
    // The older request answers last, the order in which it could overwrite the newer list;
    // switchMap has already unsubscribed from it.
    calls[0]!.resolve(pageOf(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current.people.map((p) => p.id)).toEqual([90]);
    bloc.dispose();
  });
});

function event(name: string, eventArgs: Record<string, unknown>, localId = LOCAL): WebSocketEvent {
  return new WebSocketEvent(name, localId, undefined, { eventArgs: eventArgs as never });
}

describe('pushed person events', () => {
  // A function, so that each call builds fresh objects: a case can then compare the state it
  // passed in with an untouched copy.
  const listed = (): PeoplePageRequest => ({
    people: [person(1, { state: PeopleState.ABSENT, stateDate: 1000 }), person(2, { name: 'Bia', invitationStatus: InvitationStatus.W })],
    loading: false,
    error: false,
    clientId: 7,
  });

  const cases: Array<{ what: string; event: WebSocketEvent; filter?: PeopleActivationEnum; expect: (s: PeoplePageRequest) => void }> = [
    {
      what: 'UpdatePersonState sets the state and its time',
      event: event('UpdatePersonState', { personId: 1, state: 3, stateDate: 2000 }),
      // 2000 is later than the listed 1000, so the event applies.
      expect: (s) => expect([s.people[0]!.state, s.people[0]!.stateDate]).toEqual([PeopleState.PRESENT, 2000]),
    },
    {
      what: 'LocalEventAccess does the same',
      event: event('LocalEventAccess', { personId: 1, state: 5, stateDate: 3000 }),
      expect: (s) => expect(s.people[0]!.state).toBe(PeopleState.REST),
    },
    {
      what: 'a state older than the one shown is dropped',
      event: event('UpdatePersonState', { personId: 1, state: 3, stateDate: 999 }),
      // 999 is before the listed 1000. The comparison is strict, so an event with an equal time
      // would still apply.
      expect: (s) => expect(s.people[0]!.state).toBe(PeopleState.ABSENT),
    },
    {
      what: 'UpdatePerson with active 0 removes the person under ACTIVE',
      event: event('UpdatePerson', { personId: 2, active: 0 }),
      expect: (s) => expect(s.people.map((p) => p.id)).toEqual([1]),
    },
    {
      what: 'UpdatePerson with active 0 only updates under INACTIVE',
      event: event('UpdatePerson', { personId: 2, active: 0, name: 'Beatriz' }),
      filter: PeopleActivationEnum.INACTIVE,
      // An inactive person belongs in the INACTIVE list, so the entry is kept and updated; under
      // ACTIVE the same event would remove it.
      expect: (s) => expect([s.people.length, s.people[1]!.name, s.people[1]!.active]).toEqual([2, 'Beatriz', false]),
    },
    {
      what: 'UpdatePerson replaces the fields it carries and keeps the others',
      event: event('UpdatePerson', { personId: 2, phone: '(11) 3333-4444', invitationStatus: 'A', roles: { PEOPLE_READ: true } }),
      expect: (s) => {
        const p = s.people[1]!;
        // The event has no name, so 'Bia' stays. Roles are replaced as a whole from the object
        // sent, not merged.
        expect([p.name, p.phone, p.invitationStatus, p.roles.peopleRead, p.roles.admin]).toEqual(['Bia', '(11) 3333-4444', InvitationStatus.A, true, false]);
      },
    },
    {
      what: 'InactivatePerson removes the person',
      event: event('InactivatePerson', { personId: 1 }),
      expect: (s) => expect(s.people.map((p) => p.id)).toEqual([2]),
    },
    {
      what: 'DeletePerson removes the person',
      event: event('DeletePerson', { personId: 2 }),
      expect: (s) => expect(s.people.map((p) => p.id)).toEqual([1]),
    },
    {
      what: 'an event of a person not listed changes nothing',
      event: event('DeletePerson', { personId: 9 }),
      expect: (s) => expect(s.people).toHaveLength(2),
    },
    {
      what: 'another event name changes nothing',
      event: event('UpdateLocal', { personId: 1 }),
      // Person 1 is listed, so it is the event name that makes this a no-op, not a missing person.
      expect: (s) => expect(s.people).toHaveLength(2),
    },
  ];

  // The case's own check is renamed so that it does not hide the imported expect.
  it.each(cases)('$what', ({ event: e, filter, expect: check }) => {
    const before = listed();
    const after = patchPeople(before, e, filter ?? PeopleActivationEnum.ACTIVE);
    check(after);
    // The published state is never changed in place.
    expect(before).toEqual(listed());
  });

  it('applies each event once to the list as it stands, skipping the replayed one, SEED and other premises', async () => {
    // This event predates the bloc, so person 1 must still be there when the first page arrives.
    const holder = new LiveHolder<WebSocketEvent>(event('DeletePerson', { personId: 1 }));
    const { bloc, calls } = setup(holder);
    await passDebounces();
    calls[0]!.resolve(pageOf(1, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current.people.map((p) => p.id)).toEqual([1, 2, 3]);
    holder.next(new WebSocketEvent('SEED'));
    holder.next(event('DeletePerson', { personId: 2 }, 99));
    holder.next(event('UpdatePersonState', { personId: 3, state: 3, stateDate: 5000 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current.people.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(bloc.current.people[2]!.state).toBe(PeopleState.PRESENT);
    // A new page is not patched again with the last event.
    bloc.refresh();
    await passDebounces();
    // The event of time 5000 came while nothing was loading, so it was not kept for this page; the
    // page's own state, of time 6000, must stand.
    calls[1]!.resolve(new PeopleList([person(3, { state: PeopleState.ABSENT, stateDate: 6000 })], 77));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.current.people[0]!.state).toBe(PeopleState.ABSENT);
    bloc.dispose();
  });

  it('applies an event received while a page is on its way to that page and to the people before it', async () => {
    const events = new Subject<WebSocketEvent>();
    const { bloc, calls } = setup(events);
    await passDebounces();
    calls[0]!.resolve(pageOf(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    bloc.nextPage();
    await passDebounces();
    events.next(event('DeletePerson', { personId: 3 }));
    // Person 21 is not listed yet, so the shown list stays as it is; the event is kept and applied
    // to page 1 when it arrives.
    events.next(event('DeletePerson', { personId: 21 }));
    await vi.advanceTimersByTimeAsync(0);
    calls[1]!.resolve(pageOf(21, 2));
    await vi.advanceTimersByTimeAsync(0);
    const ids = bloc.current.people.map((p) => p.id);
    expect(ids).not.toContain(3);
    expect(ids).not.toContain(21);
    // 20 people less person 3 leaves 19, and the new page adds person 22 alone.
    expect(ids).toHaveLength(20);
    bloc.dispose();
  });

  it('never logs the search text', async () => {
    const info = vi.mocked(console.info);
    const { bloc } = setup();
    bloc.search('Segredo da Silva');
    // The log line is written when the fetch starts, so both pauses must pass before the recorded
    // output means anything.
    await passDebounces();
    expect(info.mock.calls.flat().join(' ')).not.toContain('Segredo');
    bloc.dispose();
  });
});
