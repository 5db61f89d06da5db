/*
 * Checks the time a day card shows and the stream of history requests behind the page. The card
 * cases pass a fixed moment as now, so the real clock has no part in them. The bloc cases replace
 * the request with a fake that records each period asked for and answers late, with nothing or
 * with an error.
 */
import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { AccessLog, GroupAccessLog, PeopleHistory } from '../model/people-history';
import { PeopleState } from '../model/people';
import { PeopleHistoryFilter } from '../model/people-filters';
import { dayTime, PeopleHistoryBloc } from './people-history-bloc';
import { deferred, type Deferred } from '../../velmorin-essentials/utils/deferred';
import { settle } from '../fixtures/settle';

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is 10 June 2026, 15:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 15);

/**
 * Each entry is a status number and how many hours before NOW it was made. The order matters,
 * because dayTime looks only at the last one.
 */
function day(totalDay: string | undefined, logs: Array<[number, number]>): GroupAccessLog {
  return new GroupAccessLog({
    date: new Date(NOW),
    totalDay,
    accessLogs: logs.map(([status, hoursAgo]) => new AccessLog({ status: PeopleState.valueOf(status), accessDate: new Date(NOW - hoursAgo * HOUR) })),
  });
}

describe('the time of a day card', () => {
  // A planned time adds the hours since the last entry to the day's total: 03:00 and an entry 1.5
  // hours ago give 04:30, and 99:50 with 20 minutes gives 100:10. The total stands as it is when
  // the last entry is not a counting state, the period is not today, or the total cannot be read
  // as a time.
  it.each([
    ['present today', PeopleHistoryFilter.TODAY, day('03:00', [[3, 1.5]]), '04:30', true],
    ['external work today', PeopleHistoryFilter.TODAY, day('01:00', [[4, 1]]), '02:00', true],
    ['medical leave today', PeopleHistoryFilter.TODAY, day('00:00', [[10, 0.25]]), '00:15', true],
    ['resting today', PeopleHistoryFilter.TODAY, day('03:00', [[3, 3], [5, 1]]), '03:00', false],
    ['present, this week', PeopleHistoryFilter.WEEK, day('03:00', [[3, 1.5]]), '03:00', false],
    ['no entries today', PeopleHistoryFilter.TODAY, day('00:00', []), '00:00', false],
    ['no entry list at all', PeopleHistoryFilter.TODAY, new GroupAccessLog({ date: new Date(NOW), totalDay: '00:00' }), '00:00', false],
    ['a total that is not hours and minutes', PeopleHistoryFilter.TODAY, day('—', [[3, 1]]), '—', false],
    ['hours past 99', PeopleHistoryFilter.TODAY, day('99:50', [[3, 1 / 3]]), '100:10', true],
  ])('%s', (_name, filter, group, time, planned) => {
    expect(dayTime(group, filter, NOW)).toEqual({ time, planned });
  });
});

describe('PeopleHistoryBloc', () => {
  it('asks for today first and keeps only the answer of the last period chosen', async () => {
    const asked: Array<{ period: number; answer: Deferred<PeopleHistory | null> }> = [];
    const bloc = new PeopleHistoryBloc(1, 2001, {
      request: (_l, _p, period) => {
        const answer = deferred<PeopleHistory | null>();
        asked.push({ period, answer });
        return answer.promise;
      },
    });
    const seen: string[] = [];
    bloc.history$.subscribe((h) => seen.push(h.status === RequestStatus.DONE ? `DONE ${h.data!.total}` : h.status));
    await settle();
    bloc.currentFilter = PeopleHistoryFilter.LAST_WEEK;
    bloc.currentFilter = PeopleHistoryFilter.LAST_MONTH;
    await settle();
    // The middle request is still made, since its call was already scheduled when the next choice
    // replaced it; what gets dropped is its answer.
    expect(asked.map((a) => a.period)).toEqual([0, 3, 4]);
    // The answers arrive newest first, so the older ones would overwrite 40:00 if they still
    // reached the page.
    asked[2]!.answer.resolve(new PeopleHistory('40:00'));
    asked[1]!.answer.resolve(new PeopleHistory('10:00'));
    asked[0]!.answer.resolve(new PeopleHistory('01:00'));
    await settle();
    expect(seen.at(-1)).toBe('DONE 40:00');
    expect(seen.filter((s) => s.startsWith('DONE'))).toEqual(['DONE 40:00']);
    bloc.dispose();
  });

  it('shows a failure as a value, and the next tap asks again', async () => {
    // A null answer and a thrown error take different paths in the bloc, and both must end as an
    // ERROR value that leaves the stream open.
    const answers: Array<PeopleHistory | null | Error> = [null, new Error('unreadable'), new PeopleHistory('02:00')];
    const periods: number[] = [];
    const bloc = new PeopleHistoryBloc(1, 2001, {
      request: async (_l, _p, period) => {
        periods.push(period);
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    const values: string[] = [];
    bloc.history$.subscribe((h) => values.push(h.status));
    await settle();
    expect(values.at(-1)).toBe(RequestStatus.ERROR);
    // Sends the same filter through again; repeats are not filtered out, which is why period 0 is
    // asked for twice.
    bloc.refresh();
    await settle();
    expect(values.at(-1)).toBe(RequestStatus.ERROR);
    bloc.currentFilter = PeopleHistoryFilter.WEEK;
    await settle();
    expect(values.at(-1)).toBe(RequestStatus.DONE);
    expect(periods).toEqual([0, 0, 1]);
    bloc.dispose();
  });
});
