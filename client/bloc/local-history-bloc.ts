import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { asyncScheduler, BehaviorSubject, combineLatest, debounceTime, defer, map, Observable, type SchedulerLike, startWith, Subscription, switchMap } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { localHistory } from '../http/local-requests';
import type { RequestOptions } from '../http/orvik-requests';
import { type LocalEvent, LocalEventType, type LocalHistory } from '../model/local-history';
import { dayOfAddress, dayText } from '../util/dates';

/** Events per page: the cloud answers at most this many, and exactly this many while more follow. */
export const HISTORY_PAGE_SIZE = 60;
/** Quiet time after the last date, filter or paging push before a query goes out, ms. */
export const QUERY_DEBOUNCE_MS = 50;

/** A named set of event types the history can be narrowed to; "Sem filtro" has none. */
export class EventFilter {
  constructor(
    readonly name: string,
    readonly eventTypes: readonly LocalEventType[],
    /** How the page's address names the filter; "Sem filtro" is the address without one. */
    readonly key?: string,
  ) {}

  get codes(): number[] {
    return this.eventTypes.map((type) => type.value);
  }

  get hasTypes(): boolean {
    return this.eventTypes.length > 0;
  }
}

const T = LocalEventType;

/** The entries of the filter dialog, in its order; codes in the order they are sent. */
export const EVENT_FILTERS: readonly EventFilter[] = [
  new EventFilter('Sem filtro', []),
  new EventFilter('Alarme', [T.ALARM, T.DISCONNECTED_ARMED, T.CODE_202, T.PANIC], 'alarme'),
  new EventFilter('Alertas de dispositivos', [T.CRITICAL_BATTERY, T.ZIGBEE_CONNECTION, T.CAMERA_NOT_RECORDING_2, T.CAMERA_NOT_RECORDING, T.SD_CARD], 'alertas'),
  new EventFilter('Central', [T.ONLINE_OFFLINE, T.LOCAL_NETWORK_CHANGE, T.USING_BATTERY], 'central'),
  new EventFilter('Pessoas', [T.NEW_FINGERPRINT, T.HELP, T.ACCESS, T.TECHNICAL_VISIT], 'pessoas'),
  new EventFilter('Movimentação', [T.ZIGBEE], 'movimentacao'),
];

export const NO_FILTER = EVENT_FILTERS[0]!;

/** The first and last days ("yyyy-MM-dd") the history can show: 365 days back up to today. */
export function historyDays(now: Date): { first: string; last: string } {
  return { first: dayText(new Date(now.getTime() - 365 * 86_400_000)), last: dayText(now) };
}

/** What the page shows: a picked day (local midnight) or none (the current moment), and a filter. */
export interface HistoryPlace {
  day?: Date;
  filter?: EventFilter;
}

/** Local midnight of a "yyyy-MM-dd" day the history may show (today or up to 365 days back); undefined for anything else. */
export function historyDayOf(text: string | null | undefined, now: Date): Date | undefined {
  const day = dayOfAddress(text);
  if (!day) return undefined;
  const { first, last } = historyDays(now);
  const shown = dayText(day);
  return shown >= first && shown <= last ? day : undefined;
}

/** The place an address names: its day and filter, each dropped when it is not one the page offers. */
export function historyPlaceOf(day: string | undefined, filter: string | undefined, now: Date): HistoryPlace {
  return { day: historyDayOf(day, now), filter: EVENT_FILTERS.find((f) => f.key !== undefined && f.key === filter) };
}

/** One combination of date and filter, with the page it asks for. */
interface QueryObject {
  page: number;
  filter: EventFilter;
  /** The reset the query belongs to: an answer formed before a later reset is dropped. */
  generation: number;
}

export type HistoryRequest = (
  localId: number,
  startDate: Date,
  eventFilter: readonly number[],
  page: number,
  options?: RequestOptions,
) => Promise<LocalHistory | null>;

export interface LocalHistoryDeps {
  request: HistoryRequest;
  /** Scheduler of the debounce (tests pass a virtual one). */
  scheduler: SchedulerLike;
  now: () => Date;
}

export const defaultLocalHistoryDeps = (): LocalHistoryDeps => ({
  request: localHistory,
  scheduler: asyncScheduler,
  now: () => new Date(),
});

/**
 * Turns the chosen date and filter into paged history requests and publishes the events gathered
 * so far. Only the newest query may touch the gathered events, the page counter and the
 * more-pages flag: a newer query ends the running one, and a reset drops any answer that was
 * asked for before it.
 */
export class LocalHistoryBloc {
  private readonly dateSubject: BehaviorSubject<Date>;
  private readonly filterSubject: BehaviorSubject<EventFilter>;
  private readonly resultSubject = new BehaviorSubject<RequestObject<LocalEvent[]>>(RequestObject.idle());
  private readonly deps: LocalHistoryDeps;
  private readonly pipeline: Subscription;
  private hasMorePages = true;
  private gathered: LocalEvent[] | undefined;
  private page = 0;
  private generation = 0;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();

  /** `start`: the place to open on (a reload's address); by default the current moment with no filter. */
  constructor(
    readonly localId: number,
    deps: Partial<LocalHistoryDeps> = {},
    start: HistoryPlace = {},
  ) {
    this.deps = withDefaults(defaultLocalHistoryDeps(), deps);
    this.dateSubject = new BehaviorSubject<Date>(start.day ?? this.deps.now());
    this.filterSubject = new BehaviorSubject<EventFilter>(start.filter ?? NO_FILTER);
    this.pipeline = combineLatest([this.dateSubject, this.filterSubject])
      .pipe(
        map(([, filter]) => this.mountQueryObject(filter)),
        debounceTime(QUERY_DEBOUNCE_MS, this.deps.scheduler),
        switchMap((query) => this.performRequest(query)),
      )
      .subscribe((result) => this.resultSubject.next(result));
  }

  get date$(): Observable<Date> {
    return this.dateSubject;
  }

  get date(): Date {
    return this.dateSubject.getValue();
  }

  get filter$(): Observable<EventFilter> {
    return this.filterSubject;
  }

  get filter(): EventFilter {
    return this.filterSubject.getValue();
  }

  get result$(): Observable<RequestObject<LocalEvent[]>> {
    return this.resultSubject;
  }

  get result(): RequestObject<LocalEvent[]> {
    return this.resultSubject.getValue();
  }

  get morePages(): boolean {
    return this.hasMorePages;
  }

  setDate(date: Date | null | undefined): void {
    if (!date) return;
    this.reset();
    this.dateSubject.next(date);
  }

  setFilter(filter: EventFilter | null | undefined): void {
    if (!filter) return;
    this.reset();
    this.filterSubject.next(filter);
  }

  /** Asks the following page; false when the history has ended or a page is on its way. */
  nextPage(): boolean {
    if (!this.hasMorePages || this.result.status === RequestStatus.WAITING) return false;
    this.dateSubject.next(this.date);
    return true;
  }

  /** Asks the same page again, keeping what is shown. */
  refresh(): void {
    this.dateSubject.next(this.date);
  }

  dispose(): void {
    this.requests.abort();
    this.pipeline.unsubscribe();
    this.filterSubject.complete();
    this.dateSubject.complete();
    this.resultSubject.complete();
  }

  private reset(): void {
    this.hasMorePages = true;
    this.gathered = undefined;
    this.page = 0;
    this.generation++;
  }

  private mountQueryObject(filter: EventFilter): QueryObject {
    return { page: this.page, filter, generation: this.generation };
  }

  private performRequest(query: QueryObject): Observable<RequestObject<LocalEvent[]>> {
    return defer(async () => {
      let answer: LocalHistory | null | 'unreadable';
      try {
        answer = await this.deps.request(this.localId, this.date, query.filter.codes, query.page, { signal: this.requests.signal });
      } catch (error) {
        // An answer that cannot be read is a page that did not come: the screen offers a retry
        // rather than waiting for good.
        console.warn(`History of local ${this.localId} unreadable: ${error instanceof Error ? error.message : 'error'}`);
        answer = 'unreadable';
      }
      return answer;
    }).pipe(
      map((answer) => this.apply(query, answer)),
      startWith(RequestObject.waiting(this.gathered)),
    );
  }

  private apply(query: QueryObject, answer: LocalHistory | null | 'unreadable'): RequestObject<LocalEvent[]> {
    // Asked before a reset: what it says belongs to a date or filter no longer shown.
    if (query.generation !== this.generation) return RequestObject.waiting(this.gathered);
    if (answer === null || answer === 'unreadable') {
      return this.gathered ? RequestObject.done(this.gathered) : RequestObject.error();
    }
    this.page++;
    const events = answer.groupEvents?.[0]?.events ?? [];
    this.hasMorePages = events.length === HISTORY_PAGE_SIZE;
    if (this.gathered) this.gathered.push(...events);
    else this.gathered = [...events];
    return RequestObject.done(this.gathered);
  }
}
