import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { BehaviorSubject, type Observable } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import type { RequestOptions } from '../http/orvik-requests';
import { approveAllPendingAccessRequest, approveOrRejectPendingAccessRequest, getPendingAccessRequests } from '../http/people-requests';
import type { AccessRequest, PendingAccessRequests } from '../model/pending-access-requests';

/** The pause before one request is approved or rejected, ms. */
export const SINGLE_ANSWER_DELAY_MS = 1000;

/**
 * One person's group as the page shows it. Groups and requests are holders that the bloc changes
 * in place and finds again by identity after an answer.
 */
export class RequestObjectPendingAccessRequests {
  readonly personId?: number;
  readonly personName?: string;
  readonly personPhotoId?: string;
  requests: Holder<AccessRequest>[];

  constructor(source: PendingAccessRequests) {
    this.personId = source.personId;
    this.personName = source.personName;
    this.personPhotoId = source.personPhotoId;
    this.requests = (source.accessRequests ?? []).map((request) => new Holder(request));
  }
}

/** A mutable status around one item; the page is told of each change by a new list value. */
export class Holder<T> {
  status: RequestStatus = RequestStatus.IDLE;
  constructor(readonly data: T) {}
}

export type Group = Holder<RequestObjectPendingAccessRequests>;

export interface PendingAccessRequestDeps {
  getPendingAccessRequests(localId: number, options?: RequestOptions): Promise<PendingAccessRequests[] | null>;
  approveAllPendingAccessRequest(localId: number, personId: number): Promise<boolean>;
  approveOrRejectPendingAccessRequest(localId: number, accessRequestId: number, approve: boolean): Promise<boolean>;
  scheduler: Scheduler;
}

export const defaultPendingAccessRequestDeps = (): PendingAccessRequestDeps => ({
  getPendingAccessRequests,
  approveAllPendingAccessRequest,
  approveOrRejectPendingAccessRequest,
  scheduler: systemScheduler,
});

/** The time-clock requests of a premises that wait for approval, by person. */
export class PendingAccessRequestBloc {
  private readonly subject = new BehaviorSubject<RequestObject<Group[]>>(RequestObject.idle());
  private disposed = false;
  private loadId = 0;
  /** Aborted when the page is left. */
  private readonly requests = new AbortController();

  private readonly deps: PendingAccessRequestDeps;

  constructor(
    private readonly localId: number,
    deps: Partial<PendingAccessRequestDeps> = {},
  ) {
    this.deps = withDefaults(defaultPendingAccessRequestDeps(), deps);
    void this.refreshPendingRequests();
  }

  get requests$(): Observable<RequestObject<Group[]>> {
    return this.subject;
  }

  get value(): RequestObject<Group[]> {
    return this.subject.getValue();
  }

  async refreshPendingRequests(): Promise<void> {
    const id = ++this.loadId;
    this.publish(RequestObject.waiting());
    let list: PendingAccessRequests[] | null;
    try {
      list = await this.deps.getPendingAccessRequests(this.localId, { signal: this.requests.signal });
    } catch (error) {
      console.warn(`Pending requests of premises ${this.localId} not read: ${error instanceof Error ? error.name : 'error'}`);
      list = null;
    }
    if (id !== this.loadId) return;
    this.publish(list ? RequestObject.done(list.map((g) => new Holder(new RequestObjectPendingAccessRequests(g)))) : RequestObject.error());
  }

  async approveAll(group: Group): Promise<void> {
    if (group.data.personId === undefined) return;
    group.status = RequestStatus.WAITING;
    for (const request of group.data.requests) request.status = RequestStatus.IDLE;
    this.emitAgain();
    const ok = await this.deps.approveAllPendingAccessRequest(this.localId, group.data.personId).catch(() => false);
    if (ok) this.removeGroup(group);
    else group.status = RequestStatus.ERROR;
    this.emitAgain();
  }

  async approveOrRejectAccessRequest(request: Holder<AccessRequest>, approve: boolean): Promise<void> {
    if (request.data.accessRequestId === undefined) return;
    request.status = RequestStatus.WAITING;
    this.emitAgain();
    await new Promise<void>((resolve) => this.deps.scheduler.setTimeout(resolve, SINGLE_ANSWER_DELAY_MS));
    if (this.disposed) return;
    const ok = await this.deps.approveOrRejectPendingAccessRequest(this.localId, request.data.accessRequestId, approve).catch(() => false);
    if (ok) {
      const groups = this.value.data ?? [];
      const group = groups.find((g) => g.data.requests.includes(request));
      if (group) {
        group.data.requests = group.data.requests.filter((r) => r !== request);
        if (group.data.requests.length === 0) this.removeGroup(group);
      }
    } else {
      request.status = RequestStatus.ERROR;
    }
    this.emitAgain();
  }

  dispose(): void {
    this.disposed = true;
    this.requests.abort();
    this.subject.complete();
  }

  private removeGroup(group: Group): void {
    const current = this.value;
    if (!current.data) return;
    this.publish(new RequestObject({ status: current.status, data: current.data.filter((g) => g !== group) }));
  }

  /** The same list, changed in place, as a new value so that views redraw. */
  private emitAgain(): void {
    const current = this.value;
    this.publish(new RequestObject({ status: current.status, data: current.data ? [...current.data] : undefined }));
  }

  private publish(value: RequestObject<Group[]>): void {
    if (!this.disposed) this.subject.next(value);
  }
}
