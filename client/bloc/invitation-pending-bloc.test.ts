import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import { LoggedPerson } from '../model/logged-person';
import { PendingInvitation } from '../model/pending-invitation';
import { InvitationPendingBloc } from './invitation-pending-bloc';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(list: () => Promise<PendingInvitation[] | null>, answer: (localId: number) => boolean = () => true) {
  const scheduler = new FakeScheduler();
  const sent: Array<[number, number, boolean]> = [];
  const bloc = new InvitationPendingBloc(new LoggedPerson({ id: 1002 }), {
    getPendingInvitations: list,
    acceptOrRefuseInvitation: async (localId, personId, accept) => {
      sent.push([localId, personId, accept]);
      return answer(localId);
    },
    scheduler,
  });
  return { bloc, scheduler, sent };
}

describe('InvitationPendingBloc', () => {
  it.each([
    ['a failed request', () => Promise.resolve(null)],
    ['an answer that cannot be read', () => Promise.reject(new TypeError('not a list'))],
  ])('shows the error state after %s, and a retry loads again', async (_name, first) => {
    let calls = 0;
    const { bloc } = setup(() => (calls++ === 0 ? first() : Promise.resolve([new PendingInvitation(3, 'Escritório')])));
    expect(bloc.list.status).toBe(RequestStatus.WAITING);
    await flush();
    expect(bloc.list.status).toBe(RequestStatus.ERROR);
    await bloc.refresh();
    expect(bloc.list.data).toEqual([new PendingInvitation(3, 'Escritório')]);
  });

  it('waits 500 ms before answering and keeps one outcome per premises', async () => {
    const { bloc, scheduler, sent } = setup(
      () => Promise.resolve([new PendingInvitation(3, 'Escritório'), new PendingInvitation(4, 'Casa de praia')]),
      (localId) => localId === 3,
    );
    await flush();
    const a = bloc.acceptOrRefuse(3, true);
    const b = bloc.acceptOrRefuse(4, false);
    expect(bloc.answers.map((x) => [x.id, x.status])).toEqual([[3, 'WAITING'], [4, 'WAITING']]);
    scheduler.advance(499);
    expect(sent).toEqual([]);
    scheduler.advance(1);
    await Promise.all([a, b]);
    expect(sent).toEqual([[3, 1002, true], [4, 1002, false]]);
    expect(Object.fromEntries(bloc.answers.map((x) => [x.id, x.status]))).toEqual({ 3: 'DONE', 4: 'ERROR' });
    const again = bloc.acceptOrRefuse(4, false);
    expect(bloc.answers.filter((x) => x.id === 4)).toHaveLength(1);
    scheduler.advance(500);
    await again;
    expect(bloc.answers.filter((x) => x.id === 4)).toHaveLength(1);
  });
});
