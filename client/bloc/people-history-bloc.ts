import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject, catchError, from, map, type Observable, of, startWith, type Subscription, switchMap } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { RequestOptions } from '../http/orvik-requests';
import { peopleHistory } from '../http/people-requests';
import { type GroupAccessLog, type PeopleHistory } from '../model/people-history';
import { PeopleState } from '../model/people';
import { PeopleHistoryFilter } from '../model/people-filters';

export type PeopleHistoryRequest = (localId: number, personId: number, period: number, options?: RequestOptions) => Promise<PeopleHistory | null>;

export interface PeopleHistoryDeps {
  request: PeopleHistoryRequest;
}

export const defaultPeopleHistoryDeps = (): PeopleHistoryDeps => ({ request: peopleHistory });

/** States after which the person is still counting time: present, external work, medical leave. */
const RUNNING_STATES: readonly PeopleState[] = [PeopleState.PRESENT, PeopleState.EXTERNAL_WORK_START, PeopleState.MEDICAL_LEAVE_START];

/** The time a day card shows: the planned total while today's last entry still counts, else the day's total. */
export function dayTime(group: GroupAccessLog, filter: PeopleHistoryFilter, now: number = Date.now()): { time: string | undefined; planned: boolean } {
  const last = group.accessLogs?.at(-1);
  if (filter === PeopleHistoryFilter.TODAY && last && RUNNING_STATES.includes(last.status)) {
    const planned = group.calculatePlannedTime(now);
    if (planned !== undefined) return { time: planned, planned: true };
  }
  return { time: group.totalDay, planned: false };
}

/**
 * One person's time-clock history for the chosen period. Each new period (or the same one again)
 * drops the request still running, so only the answer of the last choice reaches the page; a
 * failure is a value, so the next tap asks again.
 */
export class PeopleHistoryBloc {
  private readonly historySubject = new BehaviorSubject<RequestObject<PeopleHistory>>(RequestObject.idle());
  private readonly filterSubject = new BehaviorSubject<PeopleHistoryFilter>(PeopleHistoryFilter.TODAY);
  private readonly subscription: Subscription;
  private readonly deps: PeopleHistoryDeps;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();

  constructor(
    readonly localId: number,
    readonly personId: number,
    deps: Partial<PeopleHistoryDeps> = {},
  ) {
    this.deps = withDefaults(defaultPeopleHistoryDeps(), deps);
    this.subscription = this.filterSubject.pipe(switchMap((filter) => this.performRequest(filter))).subscribe((value) => this.historySubject.next(value));
  }

  get history$(): Observable<RequestObject<PeopleHistory>> {
    return this.historySubject;
  }

  get filter$(): Observable<PeopleHistoryFilter> {
    return this.filterSubject;
  }

  get currentFilter(): PeopleHistoryFilter {
    return this.filterSubject.getValue();
  }

  set currentFilter(filter: PeopleHistoryFilter) {
    this.filterSubject.next(filter);
  }

  refresh(): void {
    this.filterSubject.next(this.filterSubject.getValue());
  }

  dispose(): void {
    this.requests.abort();
    this.subscription.unsubscribe();
    this.filterSubject.complete();
    this.historySubject.complete();
  }

  private performRequest(filter: PeopleHistoryFilter): Observable<RequestObject<PeopleHistory>> {
    return from(Promise.resolve().then(() => this.deps.request(this.localId, this.personId, filter.value, { signal: this.requests.signal }))).pipe(
      // The period travels with the answer: the day cards read it, not the tab chosen since.
      map((history) => (history ? new RequestObject<PeopleHistory>({ status: RequestStatus.DONE, data: history, tag: filter }) : RequestObject.error<PeopleHistory>())),
      catchError((error: unknown) => {
        console.warn(`History of person ${this.personId} not read: ${error instanceof Error ? error.name : 'error'}`);
        return of(RequestObject.error<PeopleHistory>());
      }),
      startWith(RequestObject.waiting<PeopleHistory>()),
    );
  }
}
