/*
 * Runs the invitation hooks without a page, through `renderHook`. Each rendered row holds its own
 * answer state, while rows from one `setup` share the fake clock and the `sent` list. An answer
 * goes through three steps: `run` starts the pause, advancing the clock ends it, and the promise
 * from `run` settles with the outcome. The steps that change state are wrapped in `act` or
 * followed by `waitFor`, so the state read afterwards is the drawn one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AppData } from '../app-data';
import { LoggedPerson } from '../model/logged-person';
import { PendingInvitation } from '../model/pending-invitation';
import { InMemoryDatabase } from '../util/in-memory-database';
import { ANSWER_DELAY_MS, type InvitationPendingDeps, useInvitationAnswer, usePendingInvitations } from './invitation-pending-bloc';

function setup(answer: (localId: number) => boolean = () => true, deps: Partial<InvitationPendingDeps> = { loggedPersonId: () => 1002 }) {
  const scheduler = new FakeScheduler();
  const sent: Array<[number, number, boolean]> = [];
  const reloadAccount = vi.fn(() => Promise.resolve());
  // The list request has no stub here, because the answer hook never calls it.
  const all: Partial<InvitationPendingDeps> = {
    acceptOrRefuseInvitation: async (localId, personId, accept) => {
      sent.push([localId, personId, accept]);
      return answer(localId);
    },
    reloadAccount,
    scheduler,
    ...deps,
  };
  /** One row of the page, with its own answer. */
  const row = () => renderHook(() => useInvitationAnswer(all)).result;
  /** Moves the clock past the pause and lets the answers be drawn. */
  const advance = (ms: number) => act(async () => scheduler.advance(ms));
  /** A row answered, as its button does, through the pause to the cloud's answer. */
  const answered = async (handle: ReturnType<typeof row>, localId: number, accept: boolean) => {
    // The promise is carried out through this variable because the `act` callback below must
    // return nothing. If it returned the promise, `act` would wait for a pause that only the later
    // `advance` can end.
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = handle.current.run(localId, accept);
    });
    await advance(ANSWER_DELAY_MS);
    // Awaited inside `act` so that the final status is drawn before the caller reads it.
    await act(() => done);
  };
  return { row, advance, answered, sent, reloadAccount };
}

describe('the pending invitations', () => {
  it.each([
    ['a failed request', () => Promise.resolve(null)],
    ['an answer that cannot be read', () => Promise.reject(new TypeError('not a list'))],
  ])('show the error state after %s, and a retry loads again', async (_name, first) => {
    // Call 0 gives the failure under test and later calls give the list, so the retry is what
    // brings the data.
    let calls = 0;
    const getPendingInvitations = () => (calls++ === 0 ? first() : Promise.resolve([new PendingInvitation(3, 'Escritório')]));
    const { result } = renderHook(() => usePendingInvitations({ getPendingInvitations }));
    expect(result.current.state.status).toBe(RequestStatus.WAITING);
    await waitFor(() => expect(result.current.state.status).toBe(RequestStatus.ERROR));
    // `void` keeps the callback from returning the promise, so `act` stays synchronous and the
    // `waitFor` below does the waiting.
    act(() => void result.current.retry());
    await waitFor(() => expect(result.current.state.data).toEqual([new PendingInvitation(3, 'Escritório')]));
  });

  it('each row waits 500 ms before answering and keeps its own one outcome', async () => {
    const { row, advance, sent } = setup((localId) => localId === 3);
    // Two separate hooks on the same dependencies: their outcomes are apart, but one `advance`
    // moves both pauses.
    const office = row();
    const beach = row();
    let a: Promise<unknown> = Promise.resolve();
    let b: Promise<unknown> = Promise.resolve();
    // Both answers start before the clock moves, so their pauses end on the same millisecond.
    act(() => {
      a = office.current.run(3, true);
      b = beach.current.run(4, false);
    });
    expect([office.current.state.status, beach.current.state.status]).toEqual(['WAITING', 'WAITING']);
    // 500 - 1 = 499 ms: the last moment at which nothing may have been sent.
    await advance(ANSWER_DELAY_MS - 1);
    expect(sent).toEqual([]);
    await advance(1);
    await act(() => Promise.all([a, b]));
    expect(sent).toEqual([[3, 1002, true], [4, 1002, false]]);
    // The stub says yes only to premises 3, so refusing premises 4 fails although it was sent.
    expect([office.current.state.status, beach.current.state.status]).toEqual(['DONE', 'ERROR']);
    // Answered again, the row has one outcome still: waiting, then the new one.
    let again: Promise<unknown> = Promise.resolve();
    act(() => {
      again = beach.current.run(4, false);
    });
    expect(beach.current.state.status).toBe('WAITING');
    await advance(ANSWER_DELAY_MS);
    await act(() => again);
    // One send from the first round and one from the repeat; the other row keeps its "DONE"
    // throughout.
    expect(sent.filter(([localId]) => localId === 4)).toHaveLength(2);
    expect(office.current.state.status).toBe('DONE');
  });
});

describe('the person who answers', () => {
  // The account's person lives outside the hooks, so a value from one case would reach the next,
  // and the last case needs nobody.
  beforeEach(() => InMemoryDatabase.init());
  afterEach(() => InMemoryDatabase.init());

  it.each<{ what: string; stored?: number; account?: number; later?: number; sent: Array<[number, number, boolean]>; status: string }>([
    { what: 'the account\'s person', stored: 1002, account: 1002, sent: [[3, 1002, true]], status: 'DONE' },
    { what: 'the stored sign-in\'s person while the account has not arrived', stored: 1002, sent: [[3, 1002, true]], status: 'DONE' },
    { what: 'the account\'s person that arrived after the page opened', later: 1002, sent: [[3, 1002, true]], status: 'DONE' },
    { what: 'nobody known: nothing is sent and the row offers to try again', sent: [], status: 'ERROR' },
  ])('$what', async ({ stored, account, later, sent: expected, status }) => {
    await AppData.initForTests({ logged_person_id: stored });
    if (account !== undefined) InMemoryDatabase.loggedPerson.next(new LoggedPerson({ id: account }));
    // With `{}` the real lookup is used: the account's person first, then the stored id.
    const { row, answered, sent } = setup(() => true, {});
    const office = row();
    // The row is already rendered here without an account; the hook reads the id after the pause,
    // so it still finds 1002.
    if (later !== undefined) InMemoryDatabase.loggedPerson.next(new LoggedPerson({ id: later }));
    await answered(office, 3, true);
    expect(sent).toEqual(expected);
    // With no id the hook returns false before calling the stub, which gives "ERROR" with `sent`
    // empty.
    expect(office.current.state.status).toBe(status);
  });
});

describe('the premises of an accepted invitation', () => {
  it.each([
    { what: 'an accepted invitation downloads the account again', accept: true, ok: true, reloads: 1 },
    { what: 'a refused one does not', accept: false, ok: true, reloads: 0 },
    { what: 'a failed answer does not', accept: true, ok: false, reloads: 0 },
  ])('$what', async ({ accept, ok, reloads }) => {
    const { row, answered, reloadAccount } = setup(() => ok);
    await answered(row(), 4, accept);
    // The hook does not wait for the reload to finish, but it calls it before its own promise
    // settles, so the count is final here.
    expect(reloadAccount).toHaveBeenCalledTimes(reloads);
  });
});
