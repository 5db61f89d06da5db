// The time-clock requests of a premises that wait for approval, by person: a list with commands
// per row and per person, loaded and sent through the kit's hooks. What each command does, and
// what the page shows once some are answered, is here.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { type ActionHandle, type RequestHandle, useAction, useRequest } from '../../velmorin-essentials/utils/hooks';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import type { RequestOptions } from '../http/orvik-requests';
import { approveAllPendingAccessRequest, approveOrRejectPendingAccessRequest, getPendingAccessRequests } from '../http/people-requests';
import type { AccessRequest, PendingAccessRequests } from '../model/pending-access-requests';

/** The pause before one request is approved or rejected, ms. */
export const SINGLE_ANSWER_DELAY_MS = 1000;

/** One person's group as the page shows it: the requests of the load that no answer took away yet. */
export class RequestObjectPendingAccessRequests {
  readonly personId?: number;
  readonly personName?: string;
  readonly personPhotoId?: string;

  constructor(
    /** The group of the load, which the answers name. */
    readonly source: PendingAccessRequests,
    readonly requests: readonly AccessRequest[],
  ) {
    this.personId = source.personId;
    this.personName = source.personName;
    this.personPhotoId = source.personPhotoId;
  }
}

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

export interface PendingAccessRequestsHandle extends RequestHandle<RequestObjectPendingAccessRequests[]> {
  /** A group or a request the cloud took: the page shows it no more. */
  answered(item: PendingAccessRequests | AccessRequest): void;
}

/**
 * The groups, loaded when the page is first drawn and on "Tentar novamente", less what was answered
 * on the page: a group approved at once, a request approved or rejected, and a group left with no
 * request. Answers name what they answered by identity, so one that arrives after a reload finds
 * nothing of the new list to take away.
 */
export function usePendingAccessRequests(localId: number, deps: Partial<PendingAccessRequestDeps> = {}): PendingAccessRequestsHandle {
  const { getPendingAccessRequests } = withDefaults(defaultPendingAccessRequestDeps(), deps);
  const { state, retry } = useRequest((signal) => getPendingAccessRequests(localId, { signal }), [localId]);
  const [gone, setGone] = useState<ReadonlySet<object>>(() => new Set());
  const answered = useCallback((item: PendingAccessRequests | AccessRequest) => setGone((before) => new Set(before).add(item)), []);
  const shown = useMemo(() => {
    const groups = state.data
      ?.filter((group) => !gone.has(group))
      .map((group) => new RequestObjectPendingAccessRequests(group, (group.accessRequests ?? []).filter((request) => !gone.has(request))))
      .filter((group) => group.requests.length > 0 || (group.source.accessRequests ?? []).length === 0);
    return new RequestObject<RequestObjectPendingAccessRequests[]>({ ...state, data: groups });
  }, [state, gone]);
  return { state: shown, retry, answered };
}

export interface ApproveAllHandle extends ActionHandle<[group: RequestObjectPendingAccessRequests], true> {
  /** How many approvals of all have started: each one clears the marks of the group's requests. */
  readonly starts: number;
}

/** Approves every request of one person at once; the group goes when the cloud took it. */
export function useApproveAll(localId: number, answered: (group: PendingAccessRequests) => void, deps: Partial<PendingAccessRequestDeps> = {}): ApproveAllHandle {
  const { approveAllPendingAccessRequest } = withDefaults(defaultPendingAccessRequestDeps(), deps);
  const [starts, setStarts] = useState(0);
  const action = useAction(async (signal, group: RequestObjectPendingAccessRequests) => {
    if (group.personId === undefined) return false;
    const ok = await approveAllPendingAccessRequest(localId, group.personId);
    if (ok && !signal.aborted) answered(group.source);
    return ok || false;
  });
  const run = (group: RequestObjectPendingAccessRequests) => {
    if (action.state.status !== RequestStatus.WAITING) setStarts((n) => n + 1);
    return action.run(group);
  };
  return { ...action, run, starts };
}

/**
 * Approves (true) or rejects one request after a pause of a second, in which the row shows it is
 * busy; the request goes when the cloud took it. Its mark of a failure is cleared when its group's
 * approval of all starts (`clearedBy`, that approval's count of starts).
 */
export function useAccessRequestAnswer(
  localId: number,
  answered: (request: AccessRequest) => void,
  clearedBy: number,
  deps: Partial<PendingAccessRequestDeps> = {},
): ActionHandle<[request: AccessRequest, approve: boolean], true> {
  const d = withDefaults(defaultPendingAccessRequestDeps(), deps);
  const action = useAction(async (signal, request: AccessRequest, approve: boolean) => {
    if (request.accessRequestId === undefined) return false;
    await new Promise<void>((resolve) => d.scheduler.setTimeout(resolve, SINGLE_ANSWER_DELAY_MS));
    // A page left during the pause sends nothing.
    if (signal.aborted) return false;
    const ok = await d.approveOrRejectPendingAccessRequest(localId, request.accessRequestId, approve);
    if (ok && !signal.aborted) answered(request);
    return ok || false;
  });
  const { reset } = action;
  useEffect(() => {
    if (clearedBy > 0) reset();
  }, [clearedBy, reset]);
  return action;
}
