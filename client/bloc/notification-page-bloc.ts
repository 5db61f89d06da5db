/*
 * Loads the signed-in person's notification flags for one premises and publishes them as a
 * waiting, done or error value. Constructing the bloc starts the first load, and a later refresh
 * repeats it. A load publishes its result only while its number is still the newest, which a newer
 * refresh or dispose changes. Dispose is final: the one abort controller serves all loads and is
 * not renewed.
 */
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject, type Observable } from 'rxjs';
import { AppData } from '../app-data';
import type { RequestOptions } from '../http/orvik-requests';
import { getPerson } from '../http/people-requests';
import type { People } from '../model/people';
import { RequestObject } from '../../velmorin-essentials/utils/request-status';

export interface NotificationPageDeps {
  getPerson(localId: number, personId: number, options?: RequestOptions): Promise<People | null>;
  loggedPersonId(): number | undefined;
}

export const defaultNotificationPageDeps = (): NotificationPageDeps => ({
  getPerson,
  // Read at each load, so a refresh after a change of person asks for the new one.
  loggedPersonId: () => AppData.loggedPersonId,
});

/** The signed-in person's notification flags for one vehicle premises, as the preferences page shows them. */
export class NotificationPageBloc {
  private readonly subject = new BehaviorSubject<RequestObject<Record<string, boolean | null>>>(RequestObject.waiting());
  private run = 0;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();

  private readonly deps: NotificationPageDeps;

  constructor(
    readonly localId: number,
    deps: Partial<NotificationPageDeps> = {},
  ) {
    this.deps = withDefaults(defaultNotificationPageDeps(), deps);
    void this.refresh();
  }

  get person$(): Observable<RequestObject<Record<string, boolean | null>>> {
    return this.subject;
  }

  get value(): RequestObject<Record<string, boolean | null>> {
    return this.subject.getValue();
  }

  /** Loads the person again; also the error view's retry. Resolves once the holder has its new value. */
  async refresh(): Promise<void> {
    const run = ++this.run;
    this.subject.next(RequestObject.waiting());
    let next: RequestObject<Record<string, boolean | null>>;
    try {
      const personId = this.deps.loggedPersonId();
      const person = personId === undefined ? null : await this.deps.getPerson(this.localId, personId, { signal: this.requests.signal });
      const flags = person?.emailNotifications;
      // Nobody signed in, a null answer and a person without flags all leave flags empty and end
      // as an error.
      next = flags ? RequestObject.done(flags.toJson()) : RequestObject.error();
    } catch {
      next = RequestObject.error();
    }
    // With two overlapping loads, run 1 finds the counter at 2 and drops its result, even if its
    // answer arrives last.
    if (run === this.run) this.subject.next(next);
  }

  dispose(): void {
    this.run++;
    this.requests.abort();
    this.subject.complete();
  }
}
