import { withDefaults } from '../../velmorin-essentials/utils/deps';
import {
  asyncScheduler,
  BehaviorSubject,
  catchError,
  combineLatest,
  debounceTime,
  defer,
  EMPTY,
  distinctUntilChanged,
  from,
  map,
  mergeMap,
  type Observable,
  of,
  type SchedulerLike,
  skip,
  startWith,
  type Subscription,
  switchMap,
} from 'rxjs';
import type { RequestOptions } from '../http/orvik-requests';
import { PEOPLE_FORBIDDEN, peoplePage } from '../http/people-requests';
import { readInt, readObject, readText } from '../model/json-reader';
import { InvitationStatus, People, type PeopleList, PeopleState, Roles } from '../model/people';
import { PeopleActivationEnum } from '../model/people-filters';
import { WebSocketEventHandler, type WebSocketEvent } from '../websocket/websocket-event';

/** What the people screen shows: the people loaded so far and where the loading stands. */
export interface PeoplePageRequest {
  /** In arrival order. */
  readonly people: readonly People[];
  readonly loading: boolean;
  /** The last page fetch failed; `retry()` fetches it again. */
  readonly error: boolean;
  /** The cloud refused this person the people of the premises: nothing more is asked. */
  readonly forbidden?: boolean;
  /** The premises' client id from the last page answer; the person screens pass it on. */
  readonly clientId?: number;
}

/** The key of one page fetch. */
interface SearchObject {
  readonly text: string;
  readonly page: number;
  readonly filter: number;
}

/** A page number and the search text it is a page of; the text is null until the first one settled. */
interface TextPage {
  readonly text: string | null;
  readonly page: number;
}

const sameKey = (a: SearchObject, b: SearchObject) => a.text === b.text && a.page === b.page && a.filter === b.filter;

/** Pause after the last keystroke before a search runs, ms. */
export const SEARCH_DEBOUNCE_MS = 250;
/** Pause after the last change of text, page or filter before a page is fetched, ms. */
export const PAGE_DEBOUNCE_MS = 200;

/** The person events that change the list in place. */
export const PEOPLE_LIST_EVENTS = ['LocalEventAccess', 'UpdatePersonState', 'UpdatePerson', 'InactivatePerson', 'DeletePerson'] as const;

export interface PeopleListDeps {
  fetchPage(localId: number, activeFilter: number, page: number, searchText: string | null, options?: RequestOptions): Promise<PeopleList | typeof PEOPLE_FORBIDDEN | null>;
  /** Every pushed event; a replaying holder's current value is an old event and is not applied. */
  events: Observable<WebSocketEvent>;
  scheduler: SchedulerLike;
}

export const defaultPeopleListDeps = (): PeopleListDeps => ({
  fetchPage: peoplePage,
  events: WebSocketEventHandler.eventBroadcast,
  scheduler: asyncScheduler,
});

function log(message: string): void {
  console.info(`[PeopleListPageBloc] ${message}`);
}

function copyOf(person: People): People {
  return Object.assign(new People(), person);
}

/**
 * The people of one premises as the people screen shows them: fetched 20 at a time by search
 * text, page and active/inactive filter, accumulated into one list and kept live by the pushed
 * person events.
 */
export class PeopleListPageBloc {
  private readonly peopleSubject = new BehaviorSubject<PeoplePageRequest>({ people: [], loading: true, error: false });
  /** The raw search text, as typed. */
  private readonly searchSubject = new BehaviorSubject<string>('');
  /**
   * The page wanted, with the search text it is a page of: a new text and its page 0 arrive in one
   * push, so no page of the old text is fetched once the text changed, and no page number asked for
   * the old text is paired with the new one. Nothing is fetched before the first text settled.
   */
  private readonly pageSubject = new BehaviorSubject<TextPage>({ text: null, page: 0 });
  private readonly filterSubject = new BehaviorSubject<PeopleActivationEnum>(PeopleActivationEnum.ACTIVE);
  private readonly subscriptions: Subscription[] = [];
  /** -1 until a page of the current search and filter has arrived. */
  private lastLoadedPage = -1;
  private endReached = false;
  /** Events received while a page is on its way: its answer may predate them. */
  private eventsDuringFetch: WebSocketEvent[] = [];
  private disposed = false;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();

  private readonly deps: PeopleListDeps;

  constructor(
    readonly localId: number,
    deps: Partial<PeopleListDeps> = {},
  ) {
    this.deps = withDefaults(defaultPeopleListDeps(), deps);
    const { scheduler } = this.deps;
    this.subscriptions.push(
      this.searchSubject.pipe(debounceTime(SEARCH_DEBOUNCE_MS, scheduler)).subscribe((text) => {
        if (text === this.pageSubject.getValue().text) return;
        this.lastLoadedPage = -1;
        this.pageSubject.next({ text, page: 0 });
      }),
      combineLatest([this.pageSubject, this.filterSubject])
        .pipe(
          mergeMap(([{ text, page }, filter]): Observable<SearchObject> => (text === null ? EMPTY : of({ text, page, filter: filter.value }))),
          distinctUntilChanged(sameKey),
          debounceTime(PAGE_DEBOUNCE_MS, scheduler),
          switchMap((key) => this.fetch(key)),
        )
        .subscribe((state) => this.peopleSubject.next(state)),
    );
    // A replaying holder hands its latest event over at once: that one happened before this
    // list was asked for, so the pages already hold its effect.
    const replays = (this.deps.events as unknown as { hasValue?: unknown }).hasValue === true;
    this.subscriptions.push(this.deps.events.pipe(skip(replays ? 1 : 0)).subscribe((event) => this.onEvent(event)));
  }

  /** The list as it stands; replays its latest state. */
  get people$(): Observable<PeoplePageRequest> {
    return this.peopleSubject;
  }

  get current(): PeoplePageRequest {
    return this.peopleSubject.getValue();
  }

  get filter$(): Observable<PeopleActivationEnum> {
    return this.filterSubject;
  }

  get filter(): PeopleActivationEnum {
    return this.filterSubject.getValue();
  }

  set filter(filter: PeopleActivationEnum) {
    if (this.disposed) return;
    this.lastLoadedPage = -1;
    this.askPage(0);
    this.filterSubject.next(filter);
  }

  /** The search text as typed; the list follows it once typing pauses. */
  search(text: string | null | undefined): void {
    if (this.disposed) return;
    this.searchSubject.next(text ?? '');
  }

  nextPage(): void {
    // While a new text waits for typing to pause, the list shown is about to be replaced: a next
    // page of it would be fetched for nothing.
    if (this.disposed || this.endReached || this.searchSubject.getValue() !== this.pageSubject.getValue().text) return;
    this.askPage(this.lastLoadedPage + 1);
  }

  /** Reloads from the first page (after a person was created). */
  refresh(): void {
    if (this.disposed) return;
    this.lastLoadedPage = -1;
    // The first push makes the second differ from the key before it, so it is not dropped as a repeat.
    this.askPage(this.pageSubject.getValue().page + 1);
    this.askPage(0);
  }

  /** Fetches the page that failed once more. */
  retry(): void {
    if (this.disposed || this.current.forbidden) return;
    const { page } = this.pageSubject.getValue();
    this.askPage(page + 1);
    this.askPage(page);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.requests.abort();
    for (const s of this.subscriptions) s.unsubscribe();
    this.peopleSubject.complete();
    this.searchSubject.complete();
    this.pageSubject.complete();
    this.filterSubject.complete();
  }

  /** Asks for a page of the text the list shows. */
  private askPage(page: number): void {
    this.pageSubject.next({ text: this.pageSubject.getValue().text, page });
  }

  /**
   * One page fetch. A failure of any kind is a state with `error` set, never a stream error, so
   * a failed page leaves the pipeline alive for the next search, filter or retry. An abandoned
   * fetch (a newer key came) is unsubscribed and changes nothing.
   */
  private fetch(key: SearchObject): Observable<PeoplePageRequest> {
    return defer(() => {
      log(`page ${key.page}, filter ${key.filter}${key.text === '' ? '' : ', with a search text'}`);
      this.endReached = false;
      this.eventsDuringFetch = [];
      const start: PeoplePageRequest = { ...this.current, people: key.page > 0 ? this.current.people : [], loading: true, error: false };
      const request = Promise.resolve().then(() => this.deps.fetchPage(this.localId, key.filter, key.page, key.text === '' ? null : key.text, { signal: this.requests.signal }));
      const answer$ = from(request).pipe(
        map((answer): PeoplePageRequest => {
          const now = this.current;
          if (answer === PEOPLE_FORBIDDEN) {
            this.endReached = true;
            return { people: [], loading: false, error: false, forbidden: true };
          }
          if (!answer) return { ...now, people: key.page > 0 ? now.people : [], loading: false, error: true };
          this.lastLoadedPage = key.page;
          if (answer.accountPeople.length === 0) this.endReached = true;
          let arrived: PeoplePageRequest = { people: answer.accountPeople, loading: false, error: false, clientId: answer.clientId };
          for (const event of this.eventsDuringFetch) arrived = this.patch(arrived, event);
          this.eventsDuringFetch = [];
          // Earlier pages are taken as they stand now, with every event since applied to them.
          const before = key.page > 0 ? now.people.filter((p) => !arrived.people.some((q) => q.id === p.id)) : [];
          return { ...arrived, people: [...before, ...arrived.people] };
        }),
        catchError((error: unknown) => {
          log(`page ${key.page} failed: ${error instanceof Error ? error.name : 'error'}`);
          const now = this.current;
          return of<PeoplePageRequest>({ ...now, people: key.page > 0 ? now.people : [], loading: false, error: true });
        }),
      );
      return answer$.pipe(startWith(start));
    });
  }

  private onEvent(event: WebSocketEvent): void {
    if (this.disposed || event.name === 'SEED' || event.localId !== this.localId) return;
    if (!(PEOPLE_LIST_EVENTS as readonly string[]).includes(event.name)) return;
    if (this.current.loading) this.eventsDuringFetch.push(event);
    const patched = this.patch(this.current, event);
    if (patched !== this.current) this.peopleSubject.next(patched);
  }

  /** The state with one event applied; the same object when the event changes nothing. */
  private patch(state: PeoplePageRequest, event: WebSocketEvent): PeoplePageRequest {
    if (event.localId !== this.localId) return state;
    try {
      return patchPeople(state, event, this.filter);
    } catch (error) {
      log(`event ${event.name} not applied: ${error instanceof Error ? error.message : 'error'}`);
      return state;
    }
  }
}

/**
 * Applies one person event to a list state. The person is the one whose id is eventArgs
 * "personId"; an event of a person not in the list changes nothing. A state event older than the
 * state the list already shows is dropped.
 */
export function patchPeople(state: PeoplePageRequest, event: WebSocketEvent, filter: PeopleActivationEnum): PeoplePageRequest {
  const args = event.eventArgs;
  const personId = readInt(args, 'personId');
  const index = personId === undefined ? -1 : state.people.findIndex((p) => p.id === personId);
  if (index < 0) return state;
  const person = state.people[index]!;
  const replace = (next: People | undefined): PeoplePageRequest => {
    const people = [...state.people];
    if (next) people[index] = next;
    else people.splice(index, 1);
    return { ...state, people };
  };
  switch (event.name) {
    case 'LocalEventAccess':
    case 'UpdatePersonState': {
      const stateDate = readInt(args, 'stateDate');
      if (stateDate !== undefined && person.stateDate !== undefined && stateDate < person.stateDate) return state;
      const next = copyOf(person);
      next.state = PeopleState.valueOf(readInt(args, 'state'));
      next.stateDate = stateDate;
      return replace(next);
    }
    case 'UpdatePerson': {
      const active = args['active'];
      if (active !== undefined && ((active === 1 && filter === PeopleActivationEnum.INACTIVE) || (active !== 1 && filter === PeopleActivationEnum.ACTIVE))) {
        return replace(undefined);
      }
      const next = copyOf(person);
      for (const key of ['photoId', 'name', 'phone', 'phoneMobile', 'email'] as const) {
        const value = readText(args, key);
        if (value !== undefined) next[key] = value;
      }
      if (active !== undefined) next.active = active === 1;
      const invitation = readText(args, 'invitationStatus');
      if (invitation !== undefined) next.invitationStatus = InvitationStatus.valueOf(invitation);
      const roles = readObject(args, 'roles');
      if (roles !== undefined) next.roles = Roles.fromJson(roles);
      return replace(next);
    }
    case 'InactivatePerson':
    case 'DeletePerson':
      return replace(undefined);
    default:
      return state;
  }
}
