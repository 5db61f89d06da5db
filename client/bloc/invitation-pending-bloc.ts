import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject, type Observable } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AppData } from '../app-data';
import { GetAllInfoService } from '../http/get-all-info-service';
import type { RequestOptions } from '../http/orvik-requests';
import { acceptOrRefuseInvitation, getPendingInvitations } from '../http/people-requests';
import type { PendingInvitation } from '../model/pending-invitation';
import { InMemoryDatabase } from '../util/in-memory-database';

/** The pause before an answer is sent, so the row's spinner is seen, ms. */
export const ANSWER_DELAY_MS = 500;

export interface InvitationPendingDeps {
  getPendingInvitations(options?: RequestOptions): Promise<PendingInvitation[] | null>;
  acceptOrRefuseInvitation(localId: number, personId: number, accept: boolean): Promise<boolean>;
  /** The signed-in person's id: the account's once it arrived, the stored sign-in's before. */
  loggedPersonId(): number | undefined;
  /** Downloads the account again, which brings an accepted premises in. */
  reloadAccount(): Promise<unknown>;
  scheduler: Scheduler;
}

export const defaultInvitationPendingDeps = (): InvitationPendingDeps => ({
  getPendingInvitations,
  acceptOrRefuseInvitation,
  loggedPersonId: () => InMemoryDatabase.loggedPerson.value?.id ?? AppData.loggedPersonId,
  reloadAccount: () => GetAllInfoService.requestAllInfo({ forceRequest: true }),
  scheduler: systemScheduler,
});

/** The signed-in person's pending invitations and the answers given to them on this page. */
export class InvitationPendingBloc {
  private readonly listSubject = new BehaviorSubject<RequestObject<PendingInvitation[]>>(RequestObject.idle());
  /** At most one entry per premises id (its `id`). */
  private readonly answersSubject = new BehaviorSubject<readonly RequestObject[]>([]);
  private disposed = false;
  private loadId = 0;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();

  private readonly deps: InvitationPendingDeps;

  constructor(deps: Partial<InvitationPendingDeps> = {}) {
    this.deps = withDefaults(defaultInvitationPendingDeps(), deps);
    void this.refresh();
  }

  get list$(): Observable<RequestObject<PendingInvitation[]>> {
    return this.listSubject;
  }

  get answers$(): Observable<readonly RequestObject[]> {
    return this.answersSubject;
  }

  get list(): RequestObject<PendingInvitation[]> {
    return this.listSubject.getValue();
  }

  get answers(): readonly RequestObject[] {
    return this.answersSubject.getValue();
  }

  async refresh(): Promise<void> {
    const id = ++this.loadId;
    this.publishList(RequestObject.waiting());
    let list: PendingInvitation[] | null;
    try {
      list = await this.deps.getPendingInvitations({ signal: this.requests.signal });
    } catch (error) {
      // An answer that cannot be read is a failure like any other: the page offers to try again.
      console.warn(`Pending invitations not read: ${error instanceof Error ? error.name : 'error'}`);
      list = null;
    }
    if (id !== this.loadId) return;
    this.publishList(list ? RequestObject.done(list) : RequestObject.error());
  }

  async acceptOrRefuse(localId: number, accept: boolean): Promise<void> {
    this.setAnswer(localId, RequestStatus.WAITING);
    await new Promise<void>((resolve) => this.deps.scheduler.setTimeout(resolve, ANSWER_DELAY_MS));
    if (this.disposed) return;
    // Read now, not when the page opened: the page may have opened before the account arrived.
    const personId = this.deps.loggedPersonId();
    let ok = false;
    if (personId === undefined) {
      console.warn('Invitation not answered: no signed-in person');
    } else {
      try {
        ok = await this.deps.acceptOrRefuseInvitation(localId, personId, accept);
      } catch {
        ok = false;
      }
    }
    this.setAnswer(localId, ok ? RequestStatus.DONE : RequestStatus.ERROR);
    if (ok && accept) this.deps.reloadAccount().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.requests.abort();
    this.listSubject.complete();
    this.answersSubject.complete();
  }

  private publishList(value: RequestObject<PendingInvitation[]>): void {
    if (!this.disposed) this.listSubject.next(value);
  }

  private setAnswer(localId: number, status: RequestStatus): void {
    if (this.disposed) return;
    const others = this.answersSubject.getValue().filter((a) => a.id !== localId);
    this.answersSubject.next([...others, new RequestObject({ status, id: localId })]);
  }
}
