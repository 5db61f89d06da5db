/*
 * Checks how the history bloc turns dates, filters and paging into requests, and how it handles
 * answers that are late, empty or failed. Fake timers control the debounce, and a fake cloud holds
 * each request open until the test resolves or rejects it by its index in calls. The usual rhythm
 * is to change something, pass the debounce so that the request exists, answer it, and advance by
 * 0 ms so that the promise chain reaches the result. The last group checks how an address is
 * turned into a day and filter, without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { GroupEvents, LocalEvent, LocalEventType, LocalHistory } from '../model/local-history';
import { EVENT_FILTERS, HISTORY_PAGE_SIZE, type HistoryRequest, historyPlaceOf, LocalHistoryBloc, NO_FILTER, QUERY_DEBOUNCE_MS } from './local-history-bloc';

/**
 * The value and the start second both count up from `from`, so a test can tell by the values which
 * events were kept and in what order.
 */
function events(count: number, from = 0): LocalEvent[] {
  return Array.from({ length: count }, (_, i) => new LocalEvent({ type: LocalEventType.ALARM, eventType: 2, value: from + i, startDate: new Date(1000 * (from + i)) }));
}

/**
 * Builds one group per number, with values running on across groups: page(60, 5) holds 0 to 59 in
 * the first group and 60 to 64 in the second. Counting restarts at 0 for each page built.
 */
function page(...groups: number[]): LocalHistory {
  let from = 0;
  return new LocalHistory(
    groups.map((n) => {
      const g = new GroupEvents(events(n, from));
      from += n;
      return g;
    }),
  );
}

interface Call {
  localId: number;
  date: Date;
  filter: readonly number[];
  page: number;
  resolve(answer: LocalHistory | null): void;
  reject(error: unknown): void;
}

function fakeCloud() {
  const calls: Call[] = [];
  // The promise's own resolve and reject are stored with the arguments, so a test decides when a
  // request ends and can answer several out of order.
  const request: HistoryRequest = (localId, date, filter, p) =>
    new Promise((resolve, reject) => {
      calls.push({ localId, date, filter, page: p, resolve, reject });
    });
  return { calls, request };
}

const NOW = new Date(2026, 0, 10, 15, 30);

async function passDebounce(): Promise<void> {
  // The async form also runs promise callbacks while it moves the clock, which the request needs
  // in order to start and publish.
  await vi.advanceTimersByTimeAsync(QUERY_DEBOUNCE_MS);
}

describe('LocalHistoryBloc', () => {
  let cloud: ReturnType<typeof fakeCloud>;
  let bloc: LocalHistoryBloc;

  beforeEach(() => {
    // Fake timers have to be in place before the bloc is built, because its constructor subscribes
    // to the date and filter and so starts the first debounce.
    vi.useFakeTimers();
    cloud = fakeCloud();
    bloc = new LocalHistoryBloc(7, { request: cloud.request, now: () => NOW });
  });
  afterEach(() => {
    bloc.dispose();
    vi.useRealTimers();
  });

  it('asks page 0 of the current moment with no filter 50 ms after opening, loading without data', async () => {
    expect(bloc.result.status).toBe(RequestStatus.IDLE);
    await vi.advanceTimersByTimeAsync(QUERY_DEBOUNCE_MS - 1);
    expect(cloud.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.calls).toHaveLength(1);
    expect(cloud.calls[0]).toMatchObject({ localId: 7, date: NOW, filter: [], page: 0 });
    expect(bloc.result.status).toBe(RequestStatus.WAITING);
    expect(bloc.result.data).toBeUndefined();
  });

  it('pages on while the first group holds 60 events, keeping the list while the next page loads', async () => {
    await passDebounce();
    // This answer holds 65 events, but the 60 of the first group decide: 60 equals the page size,
    // so more pages are expected.
    cloud.calls[0]!.resolve(page(HISTORY_PAGE_SIZE, 5));
    await vi.advanceTimersByTimeAsync(0);
    // Only the first date group is read.
    expect(bloc.result.data).toHaveLength(60);
    expect(bloc.morePages).toBe(true);
    expect(bloc.nextPage()).toBe(true);
    await passDebounce();
    expect(cloud.calls[1]).toMatchObject({ page: 1, filter: [] });
    expect(bloc.result.status).toBe(RequestStatus.WAITING);
    expect(bloc.result.data).toHaveLength(60);
    // A page on its way refuses another.
    expect(bloc.nextPage()).toBe(false);
    // 59 events are one short of a full page, which ends the paging; the list grows to 60 + 59 =
    // 119.
    cloud.calls[1]!.resolve(page(59));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.result.status).toBe(RequestStatus.DONE);
    expect(bloc.result.data).toHaveLength(119);
    expect(bloc.morePages).toBe(false);
    expect(bloc.nextPage()).toBe(false);
  });

  it.each([
    ['no groupEvents', new LocalHistory(undefined)],
    ['an empty first group', new LocalHistory([new GroupEvents([])])],
    ['a first group without events', new LocalHistory([new GroupEvents(undefined)])],
  ])('an answer with %s gives an empty list and stops paging', async (_name, answer) => {
    await passDebounce();
    cloud.calls[0]!.resolve(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.result.status).toBe(RequestStatus.DONE);
    expect(bloc.result.data).toEqual([]);
    expect(bloc.nextPage()).toBe(false);
  });

  it.each([
    ['no page', (c: Call) => c.resolve(null)],
    ['an answer that cannot be read', (c: Call) => c.reject(new Error('startDate is not an integer'))],
  ])('%s for the first query shows the error, and a retry asks the same page', async (_name, fail) => {
    await passDebounce();
    fail(cloud.calls[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.result.status).toBe(RequestStatus.ERROR);
    // The failed answer did not advance the page counter, so the retry asks page 0 again. With
    // nothing gathered yet, the failure was shown as an error.
    bloc.refresh();
    await passDebounce();
    expect(cloud.calls[1]).toMatchObject({ page: 0, filter: [] });
    cloud.calls[1]!.resolve(page(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.result.data).toHaveLength(3);
  });

  it.each([
    ['no page', (c: Call) => c.resolve(null)],
    ['an answer that cannot be read', (c: Call) => c.reject(new Error('bad'))],
  ])('%s for a later page keeps the list without an error, and the same page is asked again', async (_name, fail) => {
    await passDebounce();
    cloud.calls[0]!.resolve(page(60));
    await vi.advanceTimersByTimeAsync(0);
    bloc.nextPage();
    await passDebounce();
    fail(cloud.calls[1]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.result.status).toBe(RequestStatus.DONE);
    expect(bloc.result.data).toHaveLength(60);
    // Paging is possible again because the failure ended in DONE, not WAITING, and left the
    // more-pages flag set. The counter moved from 0 to 1 with the first answer and stayed there,
    // so page 1 is repeated.
    expect(bloc.nextPage()).toBe(true);
    await passDebounce();
    expect(cloud.calls[2]!.page).toBe(1);
  });

  it('a filter clears the list and asks page 0 with its codes, in the order of the table', async () => {
    await passDebounce();
    cloud.calls[0]!.resolve(page(60));
    await vi.advanceTimersByTimeAsync(0);
    const central = EVENT_FILTERS.find((f) => f.name === 'Central')!;
    bloc.setFilter(central);
    await passDebounce();
    expect(cloud.calls[1]).toMatchObject({ page: 0, filter: [300, 13, 8] });
    expect(bloc.result.status).toBe(RequestStatus.WAITING);
    // Setting the filter emptied the gathered list before the query was formed, so events of the
    // old filter are not shown while the new ones load.
    expect(bloc.result.data).toBeUndefined();
  });

  it('the filter table', () => {
    expect(EVENT_FILTERS.map((f) => [f.name, f.codes, f.key])).toEqual([
      ['Sem filtro', [], undefined],
      ['Alarme', [2, 101, 202, 4], 'alarme'],
      ['Alertas de dispositivos', [304, 303, 306, 305, 310], 'alertas'],
      ['Central', [300, 13, 8], 'central'],
      ['Pessoas', [9, 3, 0, 302], 'pessoas'],
      ['Movimentação', [7], 'movimentacao'],
    ]);
    expect(NO_FILTER.hasTypes).toBe(false);
  });

  it('quick pushes reach the cloud once, with the last of them', async () => {
    const picked = new Date(2026, 0, 3);
    // Three changes fall within one debounce and each restarts it. The single query still combines
    // the filter from the first change with the date from the last.
    bloc.setFilter(EVENT_FILTERS[1]);
    bloc.setDate(new Date(2026, 0, 2));
    bloc.setDate(picked);
    await passDebounce();
    expect(cloud.calls).toHaveLength(1);
    expect(cloud.calls[0]).toMatchObject({ date: picked, filter: [2, 101, 202, 4], page: 0 });
  });

  it('ignores an absent date or filter', async () => {
    bloc.setDate(null);
    bloc.setFilter(undefined);
    await passDebounce();
    expect(cloud.calls).toHaveLength(1);
    // Identity is compared, not just the moment: the date must still be the very object `now`
    // returned when the bloc opened.
    expect(cloud.calls[0]!.date).toBe(NOW);
  });

  it('drops the answer of a query superseded by a new date: it neither shows nor moves the page', async () => {
    await passDebounce();
    cloud.calls[0]!.resolve(page(60));
    await vi.advanceTimersByTimeAsync(0);
    bloc.nextPage();
    await passDebounce();
    // The second page is on its way when another day is chosen; it lands inside the debounce.
    bloc.setDate(new Date(2026, 0, 4));
    // No newer query has started yet, so switchMap has not ended this request; the generation
    // raised by setDate is what rejects the answer. Without that check its 60 events would fill
    // the list and move the counter to 1.
    cloud.calls[1]!.resolve(page(60));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.result.data).toBeUndefined();
    await passDebounce();
    expect(cloud.calls[2]).toMatchObject({ page: 0 });
    cloud.calls[2]!.resolve(page(2));
    await vi.advanceTimersByTimeAsync(0);
    // page(2) numbers its events from 0, so exactly 0 and 1 means that nothing of the earlier
    // pages remained.
    expect(bloc.result.data?.map((e) => e.value)).toEqual([0, 1]);
  });

  it('a newer query ends the running request, whose late answer changes nothing', async () => {
    await passDebounce();
    // The first request is still unanswered here. Once the debounce passes, switchMap drops it in
    // favour of the new query, so its 60 events must not join the single one that follows.
    bloc.setFilter(EVENT_FILTERS[5]);
    await passDebounce();
    cloud.calls[0]!.resolve(page(60));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.result.status).toBe(RequestStatus.WAITING);
    cloud.calls[1]!.resolve(page(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.result.data).toHaveLength(1);
    expect(bloc.morePages).toBe(false);
  });

  it('opens on a given day and filter (a reloaded address): its first query asks them', async () => {
    const day = new Date(2026, 0, 3);
    const central = EVENT_FILTERS.find((f) => f.key === 'central')!;
    const reopened = new LocalHistoryBloc(7, { request: cloud.request, now: () => NOW }, { day, filter: central });
    try {
      expect([reopened.date, reopened.filter]).toEqual([day, central]);
      await passDebounce();
      // The default bloc of this case asks too: the reopened one's query is the other.
      expect(cloud.calls.filter((c) => c.date === day)).toMatchObject([{ filter: [300, 13, 8], page: 0 }]);
    } finally {
      reopened.dispose();
    }
  });

  it('dispose closes the streams and stops the pipeline', async () => {
    let completed = 0;
    // A BehaviorSubject passes its completion to its subscribers, so the count proves that the
    // stream was closed, not merely silent.
    bloc.result$.subscribe({ complete: () => completed++ });
    bloc.dispose();
    expect(completed).toBe(1);
    // The bloc was disposed of while its opening debounce was still running; passing that time
    // shows that the pending query was cancelled too.
    await passDebounce();
    expect(cloud.calls).toHaveLength(0);
  });
});

describe('the place an address names', () => {
  // 10 January 2026, mid-afternoon: the history reaches back to 10 January 2025.
  it.each([
    ['a day before today', '2026-01-09', 'central', { day: new Date(2026, 0, 9), filter: 'Central' }],
    ['today', '2026-01-10', undefined, { day: new Date(2026, 0, 10), filter: undefined }],
    ['the first day it reaches', '2025-01-10', 'movimentacao', { day: new Date(2025, 0, 10), filter: 'Movimentação' }],
    ['a day before that', '2025-01-09', 'alarme', { day: undefined, filter: 'Alarme' }],
    ['tomorrow', '2026-01-11', undefined, { day: undefined, filter: undefined }],
    ['a day the calendar lacks', '2025-02-29', undefined, { day: undefined, filter: undefined }],
    ['another form of a day', '9/1/2026', undefined, { day: undefined, filter: undefined }],
    ['a filter it does not offer', undefined, 'Central', { day: undefined, filter: undefined }],
  ])('%s', (_name, day, filter, expected) => {
    // Day and filter are judged separately, so a bad day leaves a good filter in place. Filters
    // match by their key, "central", which is why the display name "Central" finds none.
    const place = historyPlaceOf(day, filter, NOW);
    expect({ day: place.day, filter: place.filter?.name }).toEqual(expected);
  });
});
