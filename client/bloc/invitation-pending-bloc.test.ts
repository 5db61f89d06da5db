/*
 * Checks how pending invitations load, how an answer is paused and sent, whose id goes with it and
 * when the account is downloaded again. `setup` puts recording stubs in place of the requests and
 * a `FakeScheduler` in place of the clock. A test therefore starts an answer, advances the clock
 * by 500 ms and only then awaits the promise; awaiting first would hang, because nothing else ends
 * the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { AppData } from '../app-data';
import { LoggedPerson } from '../model/logged-person';
import { PendingInvitation } from '../model/pending-invitation';
import { InMemoryDatabase } from '../util/in-memory-database';
import { type InvitationPendingDeps, InvitationPendingBloc } from './invitation-pending-bloc';

/**
 * A real zero-delay timer runs after the promise callbacks already queued, so the load that starts
 * with the bloc has settled by then. The fake clock plays no part in it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `deps` is spread last and wins over the stubs. The default fixes the person to 1002; passing
 * `{}` leaves `loggedPersonId` out, so the bloc's own lookup is tested.
 */
function setup(list: () => Promise<PendingInvitation[] | null>, answer: (localId: number) => boolean = () => true, deps: Partial<InvitationPendingDeps> = { loggedPersonId: () => 1002 }) {
  const scheduler = new FakeScheduler();
  const sent: Array<[number, number, boolean]> = [];
  const reloadAccount = vi.fn(() => Promise.resolve());
  const bloc = new InvitationPendingBloc({
    getPendingInvitations: list,
    acceptOrRefuseInvitation: async (localId, personId, accept) => {
      // Recorded before the answer is decided, so a call that fails still appears in `sent`.
      sent.push([localId, personId, accept]);
      return answer(localId);
    },
    reloadAccount,
    scheduler,
    ...deps,
  });
  return { bloc, scheduler, sent, reloadAccount };
}

const twoInvitations = () => Promise.resolve([new PendingInvitation(3, 'Escritório'), new PendingInvitation(4, 'Casa de praia')]);

describe('InvitationPendingBloc', () => {
  it.each([
    ['a failed request', () => Promise.resolve(null)],
    ['an answer that cannot be read', () => Promise.reject(new TypeError('not a list'))],
  ])('shows the error state after %s, and a retry loads again', async (_name, first) => {
    // Only the first request fails: the counter is 0 then, and each later call gets the one-item
    // list.
    let calls = 0;
    const { bloc } = setup(() => (calls++ === 0 ? first() : Promise.resolve([new PendingInvitation(3, 'Escritório')])));
    expect(bloc.list.status).toBe(RequestStatus.WAITING);
    await flush();
    expect(bloc.list.status).toBe(RequestStatus.ERROR);
    await bloc.refresh();
    expect(bloc.list.data).toEqual([new PendingInvitation(3, 'Escritório')]);
  });

  it('waits 500 ms before answering and keeps one outcome per premises', async () => {
    // The stub accepts only premises 3, so the answer for 4 is sent and still ends as an error.
    const { bloc, scheduler, sent } = setup(twoInvitations, (localId) => localId === 3);
    await flush();
    const a = bloc.acceptOrRefuse(3, true);
    const b = bloc.acceptOrRefuse(4, false);
    expect(bloc.answers.map((x) => [x.id, x.status])).toEqual([[3, 'WAITING'], [4, 'WAITING']]);
    // At 499 ms nothing may have gone out; the next millisecond reaches 500 and releases both
    // answers.
    scheduler.advance(499);
    expect(sent).toEqual([]);
    scheduler.advance(1);
    await Promise.all([a, b]);
    expect(sent).toEqual([[3, 1002, true], [4, 1002, false]]);
    // Keyed by premises id, so the order of the outcomes in the list does not matter.
    expect(Object.fromEntries(bloc.answers.map((x) => [x.id, x.status]))).toEqual({ 3: 'DONE', 4: 'ERROR' });
    // A second answer for premises 4 must take the place of its failed outcome, not add one; the
    // count is checked while it waits and again once it ends.
    const again = bloc.acceptOrRefuse(4, false);
    expect(bloc.answers.filter((x) => x.id === 4)).toHaveLength(1);
    scheduler.advance(500);
    await again;
    expect(bloc.answers.filter((x) => x.id === 4)).toHaveLength(1);
  });
});

describe('the person who answers', () => {
  // The signed-in person is shared state: one left over from an earlier case would make the
  // "nobody known" case send an answer.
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
    const { bloc, scheduler, sent } = setup(twoInvitations, () => true, {});
    await flush();
    // Published after the bloc exists and before the answer, so this case passes only if the id is
    // not fixed at construction.
    if (later !== undefined) InMemoryDatabase.loggedPerson.next(new LoggedPerson({ id: later }));
    const answered = bloc.acceptOrRefuse(3, true);
    scheduler.advance(500);
    await answered;
    expect(sent).toEqual(expected);
    expect(bloc.answers.map((a) => a.status)).toEqual([status]);
  });
});

describe('the premises of an accepted invitation', () => {
  it.each([
    { what: 'an accepted invitation downloads the account again', accept: true, ok: true, reloads: 1 },
    { what: 'a refused one does not', accept: false, ok: true, reloads: 0 },
    { what: 'a failed answer does not', accept: true, ok: false, reloads: 0 },
  ])('$what', async ({ accept, ok, reloads }) => {
    // `ok` is whether the cloud took the answer, not what the person chose: the refused case has
    // `ok` true and still expects 0 reloads.
    const { bloc, scheduler, reloadAccount } = setup(twoInvitations, () => ok);
    await flush();
    const answered = bloc.acceptOrRefuse(4, accept);
    scheduler.advance(500);
    await answered;
    expect(reloadAccount).toHaveBeenCalledTimes(reloads);
  });
});
