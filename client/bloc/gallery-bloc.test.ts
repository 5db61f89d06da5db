/*
 * Drives the gallery's two blocs with hand-made cloud answers, to check which camera opens, which
 * days the calendar offers and which answer wins when several are awaited. The day bloc finds its
 * premises in the shared in-memory store, so that is filled before a bloc is built. Requests are
 * held as unresolved promises; a case answers them in the order it wants, lets the promises
 * settle, then compares the statuses its subscriber collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { Equipment } from '../model/equipment';
import { Local } from '../model/local';
import { RecordedVideo } from '../model/recorded-video';
import { InMemoryDatabase } from '../util/in-memory-database';
import { calendarRange, GalleryBloc, GalleryHourBloc, recordDaysOf, type GalleryDeps } from './gallery-bloc';
import { settle } from '../fixtures/settle';

/** A premises whose cameras are held in this order: 13 "Quintal", 11 "Entrada" (the sorted drop-down puts 11 first). */
function premises(cameras: Array<{ id: number; type: number; name: string }> = [{ id: 13, type: 13, name: 'Quintal' }, { id: 11, type: 11, name: 'Entrada' }]): Local {
  // Device 5 comes first but is no camera, so the default choice of 13 also shows that other
  // devices are passed over.
  return Local.fromJson({
    id: 1,
    localType: 'H',
    profile: ['OWNER'],
    equipments: [{ id: 5, type: 6, configuration: { name: 'Porta' } }, ...cameras.map((c) => ({ id: c.id, type: c.type, configuration: { name: c.name } }))],
  });
}

/**
 * One held request: its arguments, and the function that resolves it. A null answer ends as ERROR.
 */
interface Pending {
  args: [number, number, Date];
  answer(counts: number[] | null): void;
}

function countsDeps(): { deps: GalleryDeps; pending: Pending[] } {
  const pending: Pending[] = [];
  return {
    pending,
    deps: {
      // The promise body runs at once, so a request is in `pending` as soon as the bloc makes it,
      // with no wait before the check.
      videoCountOnDay: (localId, cameraId, day) => new Promise((resolve) => pending.push({ args: [localId, cameraId, day], answer: resolve })),
      videosOnHour: async () => [],
    },
  };
}

describe('GalleryBloc', () => {
  beforeEach(() => {
    InMemoryDatabase.init();
    InMemoryDatabase.setLocals([premises()]);
  });
  afterEach(() => InMemoryDatabase.init());

  it.each([
    ['no camera asked for', undefined, 13],
    ['a camera of the premises', 11, 11],
    ['a camera the premises does not have', 99, 13],
  ])('with %s opens on the right camera, in the premises’ own order', async (_, asked, chosen) => {
    const { deps, pending } = countsDeps();
    const bloc = new GalleryBloc(1, asked, deps, new Date(2026, 11, 21, 15, 30));
    const cameras: Array<number | undefined> = [];
    bloc.selectedCamera.subscribe((c) => cameras.push(c?.id));
    // A single value: the choice is made in the constructor, and an unknown id such as 99 is never
    // published before the fallback.
    expect(cameras).toEqual([chosen]);
    expect(pending.map((p) => p.args[1])).toEqual([chosen]);
    bloc.dispose();
  });

  it('a premises without cameras asks nothing and selects none', () => {
    InMemoryDatabase.setLocals([premises([])]);
    const { deps, pending } = countsDeps();
    const bloc = new GalleryBloc(1, undefined, deps);
    const cameras: unknown[] = [];
    bloc.selectedCamera.subscribe((c) => cameras.push(c));
    expect(cameras).toEqual([null]);
    expect(pending).toHaveLength(0);
    bloc.dispose();
  });

  it('shows only the latest pair’s counts, whatever order the answers come in, and asks again for the same day', async () => {
    const { deps, pending } = countsDeps();
    const bloc = new GalleryBloc(1, 11, deps, new Date(2026, 11, 21));
    const seen: string[] = [];
    bloc.result.subscribe((r) => seen.push(r.status === RequestStatus.DONE ? `DONE ${r.data![0]}` : r.status));
    bloc.requestVideosOnDay(new Date(2026, 11, 19));
    bloc.selectCamera(13);
    // Each change keeps the other half of the pair: the new day stays with camera 11, then camera
    // 13 takes over day 19.
    expect(pending.map((p) => [p.args[1], p.args[2].getDate()])).toEqual([[11, 21], [11, 19], [13, 19]]);
    // The newest request is answered first. If the older two were not dropped, they would add
    // "DONE 1" and "ERROR" after "DONE 3".
    pending[2]!.answer(new Array<number>(24).fill(3));
    pending[0]!.answer(new Array<number>(24).fill(1));
    pending[1]!.answer(null);
    await settle();
    // The first WAITING is the one the subject keeps for a late listener.
    expect(seen).toEqual(['WAITING', 'WAITING', 'WAITING', 'DONE 3']);
    // Same camera and day as the pair already answered: a fourth request must still go out.
    bloc.requestVideosOnDay(new Date(2026, 11, 19));
    expect(pending).toHaveLength(4);
    pending[3]!.answer(null);
    await settle();
    expect(seen.slice(-2)).toEqual(['WAITING', 'ERROR']);
    bloc.dispose();
  });
});

describe('the calendar of a camera', () => {
  const camera = (value: string | undefined) => Equipment.fromJson({ id: 11, type: 11, ...(value === undefined ? {} : { service: { name: 'Gravação', value } }) }, 1);

  // The whole trimmed text must be a plain whole number: "7 dias" gives 0, not 7.
  it.each([
    ['7', 7],
    [' 30 ', 30],
    ['0', 0],
    [undefined, 0],
    ['7 dias', 0],
    ['2.5', 0],
    ['-3', 0],
    ['', 0],
  ])('a service value of %j offers %i days before today', (value, days) => {
    expect(recordDaysOf(camera(value))).toBe(days);
    const { first, last } = calendarRange(camera(value), new Date(2026, 11, 21, 15, 30));
    // Day numbers below 1 roll back a month: 21 - 30 = -9 is 21 November.
    expect(first).toEqual(new Date(2026, 11, 21 - days));
    expect(last).toEqual(new Date(2026, 11, 21, 23, 59, 59));
  });

  it('a camera without a service record offers only today', () => {
    expect(recordDaysOf(Equipment.fromJson({ id: 11, type: 11 }, 1))).toBe(0);
  });
});

describe('GalleryHourBloc', () => {
  it('lists the latest hour asked for, and a retry asks for the current hour again', async () => {
    const asked: number[] = [];
    const answers: Array<(clips: RecordedVideo[] | null) => void> = [];
    const bloc = new GalleryHourBloc(1, 11, new Date(2026, 11, 21, 14), {
      videoCountOnDay: async () => null,
      videosOnHour: (_l, _c, hour) => {
        asked.push(hour.getHours());
        return new Promise((resolve) => answers.push(resolve));
      },
    });
    const seen: string[] = [];
    bloc.clips.subscribe((r) => seen.push(r.status === RequestStatus.DONE ? `DONE ${r.data!.length}` : r.status));
    bloc.selectHour(new Date(2026, 11, 21, 9));
    // Answer 1 belongs to 9 h and answer 0 to 14 h; the late empty list would show as "DONE 0" if
    // it were let through.
    answers[1]!([new RecordedVideo({ createTime: new Date(2026, 11, 21, 9, 10) })]);
    answers[0]!([]);
    await settle();
    expect(seen).toEqual(['WAITING', 'WAITING', 'DONE 1']);
    bloc.refresh();
    // The retry repeats 9 h, the hour last selected, not the 14 h given to the constructor.
    expect(asked).toEqual([14, 9, 9]);
    answers[2]!(null);
    await settle();
    expect(seen.at(-1)).toBe('ERROR');
    bloc.dispose();
  });
});
