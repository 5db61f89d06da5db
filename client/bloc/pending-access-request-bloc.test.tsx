/*
 * Tests the hooks behind the pending requests page, where the list, a row's answer and the
 * approval of all for a person each keep their own state. The row and approval hooks report to the
 * page's answered callback, through which an accepted answer leaves the list. A failed row's mark
 * is cleared from outside, by a count of approvals passed in as a prop. The fake scheduler holds
 * the single answer's delay, and state changes run inside act so that the rendered results are
 * current when read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ActionHandle } from '../../velmorin-essentials/utils/hooks';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { type AccessRequest, PendingAccessRequests } from '../model/pending-access-requests';
import {
  type PendingAccessRequestDeps,
  type PendingAccessRequestsHandle,
  type RequestObjectPendingAccessRequests,
  SINGLE_ANSWER_DELAY_MS,
  useAccessRequestAnswer,
  useApproveAll,
  usePendingAccessRequests,
} from './pending-access-request-bloc';

/**
 * Built anew on each call, so a reload brings new objects instead of those a waiting answer still
 * holds.
 */
function groups(): PendingAccessRequests[] {
  const request = (id: number, at: number) => ({ accessRequestId: id, newStatus: 3, newAccessDate: at, requestDate: at + 10, requestObservation: 'Esqueci' });
  return [
    PendingAccessRequests.fromJson({ personId: 1, personName: 'Ana', accessRequests: [request(11, 2000), request(12, 1000)] }),
    PendingAccessRequests.fromJson({ personId: 2, personName: 'Bia', accessRequests: [request(21, 1000)] }),
  ];
}

/**
 * Resolves once the first list is loaded, so list() has data from the start. The hooks share one
 * deps object, which puts them on the same scheduler and the same call log.
 */
async function setup(ok = true) {
  const scheduler = new FakeScheduler();
  const calls: string[] = [];
  const deps: Partial<PendingAccessRequestDeps> = {
    getPendingAccessRequests: async () => groups(),
    approveAllPendingAccessRequest: async (_l, personId) => (calls.push(`all ${personId}`), ok),
    approveOrRejectPendingAccessRequest: async (_l, id, approve) => (calls.push(`${approve ? 'approve' : 'reject'} ${id}`), ok),
    scheduler,
  };
  const page = renderHook(() => usePendingAccessRequests(1, deps)).result;
  await waitFor(() => expect(page.current.state.status).toBe(RequestStatus.DONE));
  // Reads the latest render at each call; an array kept from before would still contain requests
  // answered since.
  const list = () => page.current.state.data!;
  /** A row's answer, its failure's mark cleared by the approvals of all counted in `clearedBy`. */
  const row = (clearedBy = 0) => renderHook(({ cleared }) => useAccessRequestAnswer(1, (r) => page.current.answered(r), cleared, deps), { initialProps: { cleared: clearedBy } });
  // The callback looks up page.current only when it is called, so it reaches the answered function
  // of the latest render.
  const approveAll = () => renderHook(() => useApproveAll(1, (g) => page.current.answered(g), deps)).result;
  // The async act also flushes the promise callbacks and renders that the passing time sets off.
  const advance = (ms: number) => act(async () => scheduler.advance(ms));
  return { page, list, row, approveAll, advance, calls };
}

/** What the page shows: each person with the ids of the requests left. */
const shown = (page: { current: PendingAccessRequestsHandle }) => page.current.state.data!.map((g) => `${g.personName}:${g.requests.map((r) => r.accessRequestId).join(',')}`);

/** Runs a row's answer in the page's way: at once, and the row says it is busy. */
function answer(row: { current: ActionHandle<[AccessRequest, boolean], true> }, request: AccessRequest, approve: boolean): Promise<unknown> {
  let done: Promise<unknown> = Promise.resolve();
  // Only the start runs inside act. The promise is returned unawaited, since it stays open until
  // the scheduler advances and waiting for it here would hang.
  act(() => {
    done = row.current.run(request, approve);
  });
  return done;
}

/**
 * Split like a row's answer, so a test can see WAITING before it awaits the result.
 */
function approveAllOf(handle: { current: { run(group: RequestObjectPendingAccessRequests): Promise<unknown> } }, group: RequestObjectPendingAccessRequests): Promise<unknown> {
  let done: Promise<unknown> = Promise.resolve();
  act(() => {
    done = handle.current.run(group);
  });
  return done;
}

describe('the pending time-clock requests', () => {
  it('wait 1 s before one answer; the last request of a person takes the whole group away', async () => {
    const { page, list, row, advance, calls } = await setup();
    expect(shown(page)).toEqual(['Ana:12,11', 'Bia:21']);
    const bia = row().result;
    const sent = answer(bia, list()[1]!.requests[0]!, false);
    expect(bia.current.state.status).toBe('WAITING');
    // One millisecond short of the delay nothing may be sent; the next one releases the call.
    await advance(SINGLE_ANSWER_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await advance(1);
    await act(() => sent);
    expect(calls).toEqual(['reject 21']);
    expect(shown(page)).toEqual(['Ana:12,11']);
    const ana = row().result;
    const one = answer(ana, list()[0]!.requests[0]!, true);
    await advance(SINGLE_ANSWER_DELAY_MS);
    await act(() => one);
    // Ana had two requests, so answering 12 leaves her group with 11, while Bia's only request
    // took her group with it.
    expect(shown(page)).toEqual(['Ana:11']);
  });

  it('approving all of a person removes the group; a failure marks it and a new try clears the rows', async () => {
    const failing = await setup(false);
    const ana = failing.list()[0]!;
    const anaRow = failing.row();
    const rowSent = answer(anaRow.result, ana.requests[0]!, true);
    await failing.advance(SINGLE_ANSWER_DELAY_MS);
    await act(() => rowSent);
    expect(anaRow.result.current.state.status).toBe('ERROR');
    const failingAll = failing.approveAll();
    await act(() => approveAllOf(failingAll, ana));
    expect(failingAll.current.state.status).toBe('ERROR');
    // The approval of all started once: the row's mark is cleared.
    anaRow.rerender({ cleared: failingAll.current.starts });
    expect(anaRow.result.current.state.status).toBe('IDLE');
    // Failures leave the page's list as it was; the marks live in the row and approval hooks.
    expect(shown(failing.page)).toEqual(['Ana:12,11', 'Bia:21']);

    const { page, list, approveAll, calls } = await setup();
    const all = approveAll();
    const sent = approveAllOf(all, list()[0]!);
    expect(all.current.state.status).toBe('WAITING');
    await act(() => sent);
    expect(calls).toEqual(['all 1']);
    expect(shown(page)).toEqual(['Bia:21']);
    expect(page.current.state.status).toBe(RequestStatus.DONE);
  });

  it('an answer that arrives after a reload changes nothing of the new list', async () => {
    const { page, list, row, advance } = await setup();
    const bia = row().result;
    const sent = answer(bia, list()[1]!.requests[0]!, true);
    // Reloads while the row's answer still waits. The void keeps act synchronous, and the new list
    // is awaited on the next line.
    act(() => void page.current.retry());
    await waitFor(() => expect(page.current.state.status).toBe(RequestStatus.DONE));
    await advance(SINGLE_ANSWER_DELAY_MS);
    await act(() => sent);
    // The answer itself succeeded, so the row ends DONE, yet Bia stays on the page because her
    // request belonged to the replaced list.
    expect(bia.current.state.status).toBe('DONE');
    expect(shown(page)).toEqual(['Ana:12,11', 'Bia:21']);
  });
});
