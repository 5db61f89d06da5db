/*
 * Tests how a registration of presence is put together and sent. The first group checks the
 * two-way conversion between a stored state and the form's pair of kind and start flag. The second
 * drives `AccessRequestBloc` through `send` with faked collaborators: a scheduler moved by hand, a
 * position that comes, fails or never arrives, and a sender that records what it was given.
 * Status, recorded entries and the closing callback are then compared at exact moments of the fake
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { FakeScheduler } from '../../velmorin-essentials/utils/scheduler';
import type { AccessLogPosition } from '../http/people-requests';
import type { AccessLog } from '../model/people-history';
import { PeopleState } from '../model/people';
import { AccessRequestBloc, type AccessRequestForm, FUTURE_MOMENT, mergeStatus, unmergeStatus } from './access-request-bloc';
import { settle } from '../fixtures/settle';

const S = PeopleState;

describe('merging and splitting the kinds of entry', () => {
  // The flag picks between two codes for the kinds that have a beginning and an end: a vacation is
  // 8 when it starts and 9 when it ends.
  it.each([
    [S.PRESENT, true, 3],
    [S.ABSENT, true, 7],
    [S.REST, false, 5],
    [S.VACATION_START, true, 8],
    [S.VACATION_START, false, 9],
    [S.EXTERNAL_WORK_START, true, 4],
    [S.EXTERNAL_WORK_START, false, 6],
    [S.MEDICAL_LEAVE_START, true, 10],
    [S.MEDICAL_LEAVE_START, false, 11],
  ])('kind %s with start %s is stored as %i', (kind, start, code) => expect(mergeStatus(kind, start).value).toBe(code));

  // The codes of an ending, 9, 6 and 11, open as the kind of their beginning with the flag off;
  // the others open as themselves with the flag on.
  it.each([
    [9, 8, false],
    [6, 4, false],
    [11, 10, false],
    [8, 8, true],
    [4, 4, true],
    [10, 10, true],
    [3, 3, true],
    [5, 5, true],
    [7, 7, true],
  ])('state %i opens as kind %i with start %s', (code, kind, start) => {
    expect(unmergeStatus(S.valueOf(code))).toEqual({ kind: S.valueOf(kind), start });
  });

  // The round trip holds from the stored code, not from the form: REST with the flag off is stored
  // as 5, which opens with the flag on, and both give 5 again.
  it('every stored state splits and merges back to itself', () => {
    for (const code of [3, 4, 5, 6, 7, 8, 9, 10, 11]) {
      const { kind, start } = unmergeStatus(S.valueOf(code));
      expect(mergeStatus(kind, start).value).toBe(code);
    }
  });
});

/**
 * 10 June 2026 at 14:30 local time, since months count from 0. It is the limit for the moments the
 * form may name.
 */
const NOW = new Date(2026, 5, 10, 14, 30).getTime();

/**
 * Without options the position arrives at once and the sender accepts. Entries are recorded before
 * the answer is given, so a refused one counts in `sent` too.
 */
function setup(options: { position?: Promise<AccessLogPosition>; answer?: boolean; logId?: number } = {}) {
  const scheduler = new FakeScheduler(NOW);
  const sent: Array<{ entry: AccessLog; position: AccessLogPosition | null }> = [];
  const onClose = vi.fn();
  const bloc = new AccessRequestBloc(1, 2001, options.logId, onClose, {
    addAccessLog: async (_l, _p, entry, position) => {
      sent.push({ entry, position });
      return options.answer ?? true;
    },
    lastKnownLocation: () => options.position ?? Promise.resolve({ latitude: -23.5, longitude: -46.6 }),
    scheduler,
  });
  return { bloc, scheduler, sent, onClose };
}

/**
 * The defaults are valid as they stand: 9:15 lies before the fake now of 14:30 on the same day,
 * and the comment is not blank.
 */
const form = (change: Partial<AccessRequestForm> = {}): AccessRequestForm => ({
  date: new Date(NOW),
  hour: 9,
  minute: 15,
  kind: S.PRESENT,
  start: true,
  comment: 'Esqueci',
  ...change,
});

describe('sending a registration', () => {
  it('sends the merged state, the trimmed comment and the position, then closes 500 ms after "DONE"', async () => {
    const { bloc, scheduler, sent, onClose } = setup({ logId: 77 });
    await bloc.send(form({ kind: S.VACATION_START, start: false, comment: '  Voltei  ' }));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.entry).toMatchObject({ id: 77, note: 'Voltei' });
    expect(sent[0]!.entry.status.value).toBe(9);
    expect(sent[0]!.entry.accessDate).toEqual(new Date(2026, 5, 10, 9, 15, 0, 0));
    expect(sent[0]!.position).toEqual({ latitude: -23.5, longitude: -46.6 });
    expect(bloc.status.status).toBe(RequestStatus.DONE);
    // 499 ms and then 1 ms more pin the delay exactly: a close at either an earlier or a later
    // moment fails.
    scheduler.advance(499);
    expect(onClose).not.toHaveBeenCalled();
    scheduler.advance(1);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('sends without a position when none comes within 5 s', async () => {
    const { bloc, scheduler, sent } = setup({ position: new Promise(() => {}) });
    // Not awaited yet: the position never settles, so the send can finish only once the scheduler
    // is moved on below.
    const sending = bloc.send(form());
    // Lets the send reach its wait for the position, so that its time limit is already running
    // when the clock is advanced.
    await settle();
    expect(bloc.status.status).toBe(RequestStatus.WAITING);
    expect(sent).toHaveLength(0);
    scheduler.advance(5000);
    await sending;
    expect(sent[0]!.position).toBeNull();
  });

  it('sends without a position when it is refused', async () => {
    const { bloc, sent } = setup({ position: Promise.reject(new Error('denied')) });
    await bloc.send(form());
    expect(sent[0]!.position).toBeNull();
  });

  it('sends nothing for a blank comment', async () => {
    const { bloc, sent } = setup();
    await bloc.send(form({ comment: '   ' }));
    expect(sent).toHaveLength(0);
    expect(bloc.status.status).toBe(RequestStatus.IDLE);
  });

  // The limit includes the present minute: 14:31 is refused, while 14:30, equal to now, is sent.
  it('refuses a moment after now without sending, and a later change clears the refusal', async () => {
    const { bloc, sent } = setup();
    await bloc.send(form({ hour: 14, minute: 31 }));
    expect(sent).toHaveLength(0);
    expect(bloc.status).toMatchObject({ status: RequestStatus.ERROR, message: FUTURE_MOMENT });
    bloc.clearRefusal();
    expect(bloc.status.status).toBe(RequestStatus.IDLE);
    await bloc.send(form({ hour: 14, minute: 30 }));
    expect(sent).toHaveLength(1);
  });

  it('a refused send can be sent again with the same values', async () => {
    const { bloc, sent, onClose, scheduler } = setup({ answer: false });
    await bloc.send(form());
    expect(bloc.status.status).toBe(RequestStatus.ERROR);
    await bloc.send(form());
    expect(sent).toHaveLength(2);
    // Twice the delay after which a successful send closes, so a close set off by either refusal
    // would have shown by now.
    scheduler.advance(1000);
    expect(onClose).not.toHaveBeenCalled();
  });
});
