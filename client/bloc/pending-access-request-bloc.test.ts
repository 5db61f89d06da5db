/*
 * Drives the bloc that holds the pending requests grouped by person, with logged fake cloud calls
 * and a fake scheduler for the wait before a single answer. Here the bloc's own list carries the
 * status of each group and each row, so the tests read both from one compact string.
 */
import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { PendingAccessRequests } from '../model/pending-access-requests';
import { PendingAccessRequestBloc } from './pending-access-request-bloc';

/**
 * A real zero timeout, which runs after the pending promise callbacks; the first load, answered at
 * once by the fake, is published by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Ana's later request (2000) is given first, yet the tests expect 12,11, so the earlier one must
 * lead in the model.
 */
function groups(): PendingAccessRequests[] {
  const request = (id: number, at: number) => ({ accessRequestId: id, newStatus: 3, newAccessDate: at, requestDate: at + 10, requestObservation: 'Esqueci' });
  return [
    PendingAccessRequests.fromJson({ personId: 1, personName: 'Ana', accessRequests: [request(11, 2000), request(12, 1000)] }),
    PendingAccessRequests.fromJson({ personId: 2, personName: 'Bia', accessRequests: [request(21, 1000)] }),
  ];
}

function setup(ok = true) {
  const scheduler = new FakeScheduler();
  const calls: string[] = [];
  const bloc = new PendingAccessRequestBloc(1, {
    getPendingAccessRequests: async () => groups(),
    // The comma expression logs the call and then yields ok, so setup(false) gives a refusal, not
    // a rejected promise.
    approveAllPendingAccessRequest: async (_l, personId) => (calls.push(`all ${personId}`), ok),
    approveOrRejectPendingAccessRequest: async (_l, id, approve) => (calls.push(`${approve ? 'approve' : 'reject'} ${id}`), ok),
    scheduler,
  });
  return { bloc, scheduler, calls };
}

/**
 * Writes a group as name:status:ids and adds a row's status only when it is not IDLE:
 * "Bia:IDLE:21WAITING" is an idle group whose row 21 is being answered.
 */
const shown = (bloc: PendingAccessRequestBloc) => bloc.value.data!.map((g) => `${g.data.personName}:${g.status}:${g.data.requests.map((r) => `${r.data.accessRequestId}${r.status === 'IDLE' ? '' : r.status}`).join(',')}`);

describe('PendingAccessRequestBloc', () => {
  it('waits 1 s before one answer; the last request of a person takes the whole group away', async () => {
    const { bloc, scheduler, calls } = setup();
    await flush();
    expect(shown(bloc)).toEqual(['Ana:IDLE:12,11', 'Bia:IDLE:21']);
    const bia = bloc.value.data![1]!;
    const answer = bloc.approveOrRejectAccessRequest(bia.data.requests[0]!, false);
    expect(shown(bloc)[1]).toBe('Bia:IDLE:21WAITING');
    scheduler.advance(999);
    expect(calls).toEqual([]);
    scheduler.advance(1);
    await answer;
    expect(calls).toEqual(['reject 21']);
    expect(shown(bloc)).toEqual(['Ana:IDLE:12,11']);
    const one = bloc.approveOrRejectAccessRequest(bloc.value.data![0]!.data.requests[0]!, true);
    scheduler.advance(1000);
    await one;
    expect(shown(bloc)).toEqual(['Ana:IDLE:11']);
  });

  it('approving all of a person removes the group; a failure marks it and a new try clears the rows', async () => {
    const failing = setup(false);
    await flush();
    const ana = failing.bloc.value.data![0]!;
    const row = failing.bloc.approveOrRejectAccessRequest(ana.data.requests[0]!, true);
    failing.scheduler.advance(1000);
    await row;
    expect(shown(failing.bloc)[0]).toBe('Ana:IDLE:12ERROR,11');
    await failing.bloc.approveAll(ana);
    // Row 12 has lost its ERROR mark: the try for the whole group resets the rows, and the new
    // failure marks the group alone.
    expect(shown(failing.bloc)[0]).toBe('Ana:ERROR:12,11');

    const { bloc, calls } = setup();
    await flush();
    const all = bloc.approveAll(bloc.value.data![0]!);
    expect(shown(bloc)[0]).toBe('Ana:WAITING:12,11');
    await all;
    expect(calls).toEqual(['all 1']);
    expect(shown(bloc)).toEqual(['Bia:IDLE:21']);
    expect(bloc.value.status).toBe(RequestStatus.DONE);
  });

  it('an answer that arrives after a reload changes nothing of the new list', async () => {
    const { bloc, scheduler } = setup();
    await flush();
    // This row belongs to the first list, and the reload finishes before the wait ends. Row 21
    // must therefore stay, idle, in the new list although the cloud accepts answers here.
    const answer = bloc.approveOrRejectAccessRequest(bloc.value.data![1]!.data.requests[0]!, true);
    await bloc.refreshPendingRequests();
    scheduler.advance(1000);
    await answer;
    expect(shown(bloc)).toEqual(['Ana:IDLE:12,11', 'Bia:IDLE:21']);
  });
});
