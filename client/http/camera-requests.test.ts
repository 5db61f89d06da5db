/*
 * Checks the camera calls against a demo cloud: clip counts and lists, stream opening and
 * addresses, snapshots and voice notes. A table of contracts covers the plain request and answer
 * of each call, and the groups after it cover daylight-saving days, misshapen answers and calls
 * that must send nothing. The calls look the premises up in `InMemoryDatabase`, so each test
 * starts with the cloud's premises stored there and "Casa" in São Paulo time; a test that needs
 * another zone stores them again before calling. Dates stand for what the phone's calendar shows,
 * and the process runs in São Paulo time to fix that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayInZone, midnightInZone } from '../../demo-cloud/routes/_premises-support';
import { CameraSnapshot } from '../model/camera-snapshot';
import { Local } from '../model/local';
import { RecordedVideo } from '../model/recorded-video';
import { InMemoryDatabase } from '../util/in-memory-database';
import {
  countsByLocalHour,
  getVideoCountOnDay,
  getVideosOnHour,
  getWowzaStreamUrl,
  requestWowzaStreamOpening,
  sendAudioMessage,
  zonedInstant,
} from './camera-requests';
import { getCameraThumbnailSnapshots } from './camera-stills-requests';
import { UPLOAD_TIMEOUT_MS } from './orvik-requests';
import { hangingFetch, setUpTestCloud, checkContract, type EndpointContract, onlyRequest } from '../fixtures/test-cloud';

// "Casa" (premises 1, São Paulo time) has the Krait camera 120, the IP camera 121 and the
// recorder 122. The demo cameras record a clip every 10 minutes except in the UTC hours where
// (hour + camera id) % 4 is 0: for camera 120 the UTC hours 0, 4, 8, 12, 16 and 20.
const CASA = 1;
const SAO_PAULO = 'America/Sao_Paulo';
const NEW_YORK = 'America/New_York';
/**
 * Only the size matters: the cloud's log shows a binary body as its byte count, which the table
 * expects as `<3000 bytes>`.
 */
const voiceNote = new Blob([new Uint8Array(3000)], { type: 'audio/aac' });

let zoneBefore: string | undefined;
beforeAll(() => {
  zoneBefore = process.env['TZ'];
  // `new Date(year, month, day)` reads the process's zone. Fixing it lets the New York tests prove
  // that the premises zone, and not the phone's, decides the bounds.
  process.env['TZ'] = SAO_PAULO;
});
afterAll(() => {
  process.env['TZ'] = zoneBefore;
});
const t = setUpTestCloud();
// Declared after `setUpTestCloud()`, because `storeWithZone` reads the account from `t.cloud`.
beforeEach(() => {
  storeWithZone(SAO_PAULO);
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
// Tests below leave their `fetch` spies and fake timers in place and rely on this to remove them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The account's premises in the store, "Casa" in the given zone. */
function storeWithZone(zone: string): void {
  const locals = t.cloud.state.locals('ana@demo.local').map((json) => Local.fromJson(json));
  // Changes "Casa" alone; the other premises keep the zone the cloud gave them.
  locals.find((l) => l.id === CASA)!.config!.timeZone = zone;
  InMemoryDatabase.setLocals(locals);
}

/** Yesterday in São Paulo, as the phone's calendar (also São Paulo here) shows it. */
function yesterday(hour = 0, minute = 0): Date {
  const today = dayInZone(SAO_PAULO, Date.now());
  // Adds plain elapsed time to midnight, which suits a day of 24 hours: `yesterday(24)` is the
  // midnight that ends the day, and `yesterday(15, 20)` lies 920 minutes after its start.
  return new Date(midnightInZone(SAO_PAULO, today.year, today.month, today.day - 1) + (hour * 60 + minute) * 60_000);
}

/**
 * The media broker's requests carry seconds, while dates count milliseconds.
 */
const seconds = (instant: number) => instant / 1000;

type Contract = EndpointContract;

/**
 * Called while the tests are being collected, before `beforeAll` sets the process's zone. The
 * expected bounds are still right because `yesterday` works with an explicit zone.
 */
const contracts = (): Contract[] => [
  {
    name: 'getCameraThumbnailSnapshots asks for every camera at once, without premises header',
    call: () => getCameraThumbnailSnapshots([120, 121, 999]),
    method: 'POST',
    url: '/api/ipcamera/latest_snapshot',
    local: null,
    body: { deviceIds: [120, 121, 999] },
    success: (r) => {
      // Camera 999 is asked for but has no snapshot in the answer, so two entries come back for
      // three ids.
      expect((r as CameraSnapshot[]).map((s) => s.deviceId)).toEqual([120, 121]);
      expect((r as CameraSnapshot[])[0]).toBeInstanceOf(CameraSnapshot);
    },
    failure: null,
  },
  {
    name: "getVideoCountOnDay counts yesterday's clips by local hour",
    // The time 15:20 must not matter: the expected bounds run from midnight to midnight.
    call: () => getVideoCountOnDay(CASA, 120, yesterday(15, 20)),
    method: 'POST',
    url: '/api/ipcamera/video_count',
    local: '1',
    body: { deviceIds: [120], startDate: seconds(yesterday().getTime()), endDate: seconds(yesterday(24).getTime()) },
    // São Paulo is UTC-3: the UTC hours without clips are the local hours 21, 1, 5, 9, 13 and 17.
    success: (r) => expect(r).toEqual(Array.from({ length: 24 }, (_, h) => ([21, 1, 5, 9, 13, 17].includes(h) ? 0 : 6))),
    failure: null,
  },
  {
    name: 'getVideosOnHour asks for the whole hour, whatever its minutes, oldest clip first',
    call: () => getVideosOnHour(CASA, 120, yesterday(14, 37)),
    method: 'POST',
    url: '/api/ipcamera/videos',
    local: '1',
    body: { deviceIds: [120], startDate: seconds(yesterday(14).getTime()), endDate: seconds(yesterday(15).getTime()) },
    success: (r) => {
      const clips = r as RecordedVideo[];
      expect(clips[0]).toBeInstanceOf(RecordedVideo);
      // Local 14:00 is 17:00 UTC, and (17 + 120) % 4 is 1, so the camera recorded in that hour:
      // six clips, from 14:00 to 14:50.
      expect(clips.map((c) => c.createTime.getTime())).toEqual(Array.from({ length: 6 }, (_, i) => yesterday(14, i * 10).getTime()));
    },
    failure: null,
  },
  {
    name: 'requestWowzaStreamOpening of a Krait PUTs null',
    // The last argument picks the request: true goes to the Krait path with PUT, false to the IP
    // camera path with GET.
    call: () => requestWowzaStreamOpening(CASA, 120, true),
    method: 'PUT',
    url: '/v2/krait/120/stream',
    local: '1',
    body: null,
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'requestWowzaStreamOpening of an IP camera GETs its stream file',
    call: () => requestWowzaStreamOpening(CASA, 121, false),
    method: 'GET',
    url: '/v1/ipcamera/121/create/stream/file',
    local: '1',
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'getWowzaStreamUrl gives the HLS address',
    call: () => getWowzaStreamUrl(CASA, 120, true),
    method: 'GET',
    url: '/api/ipcamera/stream_url/120',
    local: '1',
    // The host, expiry and signature may vary, so only their form is checked.
    success: (r) => expect(r).toMatch(/\/live\/120\/index\.m3u8\?expires=\d+&signature=[\w-]+$/),
    failure: null,
  },
  {
    name: 'getWowzaStreamUrl gives the other address',
    // False asks for the RTSP address from the same kind of endpoint that gives the HLS one.
    call: () => getWowzaStreamUrl(CASA, 121, false),
    method: 'GET',
    url: '/api/ipcamera/stream_url/121',
    local: '1',
    success: (r) => expect(r).toMatch(/^rtsp:\/\//),
    failure: null,
  },
  {
    name: 'sendAudioMessage to a person',
    call: () => sendAudioMessage(CASA, 1002, voiceNote, false),
    method: 'POST',
    url: '/v1/locals/1/people/1002/audio',
    local: '1',
    body: '<3000 bytes>',
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
  {
    name: 'sendAudioMessage to a camera',
    // The last argument turns the id into a camera's: the recording then goes to the camera's own
    // playback path, without the premises id in the address.
    call: () => sendAudioMessage(CASA, 120, voiceNote, true),
    method: 'POST',
    url: '/v1/krait/120/playaudiofile',
    local: '1',
    body: '<3000 bytes>',
    success: (r) => expect(r).toBe(true),
    failure: false,
  },
];

describe('camera endpoints against the demo cloud', () => {
  it.each(contracts())('$name', async (c) => {
    await checkContract(t, c);
  });
});

describe('times in the premises zone', () => {
  it('writes the media broker times as reals even when whole', async () => {
    // A spy without a replacement still calls the real `fetch`, so the demo cloud answers as
    // usual.
    const sent = vi.spyOn(globalThis, 'fetch');
    await getVideoCountOnDay(CASA, 120, yesterday());
    // Takes the raw text, because parsing it would turn `1.0` and `1` into the same number and
    // hide the difference under test.
    const body = sent.mock.calls[0]![1]!.body as string;
    expect(body).toBe(`{"deviceIds":[120],"startDate":${seconds(yesterday().getTime())}.0,"endDate":${seconds(yesterday(24).getTime())}.0}`);
  });

  it('a 23-hour day of a daylight-saving change has its true bounds and hours', async () => {
    storeWithZone(NEW_YORK);
    // 10 March 2024 in New York: 00:00 EST is 05:00 UTC, clocks go from 02:00 EST to 03:00 EDT at
    // 07:00 UTC, and the next midnight (EDT) is 04:00 UTC.
    const hours = [
      { hour: 5, count: 1 },
      { hour: 6, count: 2 },
      { hour: 7, count: 3 },
      { hour: 3, count: 4 },
    ];
    // The answer groups hours by UTC date: 5, 6 and 7 belong to 10 March, and 3 to 11 March,
    // although all four fall on one New York day.
    await t.script({ method: 'POST', path: '/api/ipcamera/video_count', status: 200, body: { months: [{ days: [{ hours: hours.slice(0, 3) }, { hours: hours.slice(3) }] }] } });
    // Noon on the phone's calendar; only the day is taken from it.
    const counts = await getVideoCountOnDay(CASA, 120, new Date(2024, 2, 10, 12));
    expect((await onlyRequest(t)).body).toEqual({ deviceIds: [120], startDate: Date.UTC(2024, 2, 10, 5) / 1000, endDate: Date.UTC(2024, 2, 11, 4) / 1000 });
    const expected = new Array<number>(24).fill(0);
    // 05:00 and 06:00 UTC are local hours 0 and 1, 07:00 is already 3, and 03:00 on the 11th is
    // 23. Local hour 2 did not exist and stays at zero.
    Object.assign(expected, { 0: 1, 1: 2, 3: 3, 23: 4 });
    expect(counts).toEqual(expected);
  });

  it('a 25-hour day keeps both of its repeated hours', () => {
    // 3 November 2024 in New York: 00:00 EDT is 04:00 UTC; 01:00 happens at 05:00 and 06:00 UTC;
    // the day ends at 05:00 UTC on the 4th, so UTC hour 4 opens and closes it.
    const start = zonedInstant(NEW_YORK, 2024, 10, 3);
    const end = zonedInstant(NEW_YORK, 2024, 10, 4);
    // The two instants lie 25 hours apart, though the calendar moves by one day.
    expect([start, end]).toEqual([Date.UTC(2024, 10, 3, 4), Date.UTC(2024, 10, 4, 5)]);
    const answer = {
      months: [{ days: [{ hours: [{ hour: 4, count: 1 }, { hour: 5, count: 2 }, { hour: 6, count: 3 }] }, { hours: [{ hour: 4, count: 9 }] }] }],
    };
    const counts = countsByLocalHour(NEW_YORK, start, end, answer);
    // Local hour 1 adds both of its UTC hours, 2 + 3 = 5. UTC hour 4 counts as local 0 on the
    // first date and as local 23 on the second, so the counts 1 and 9 stay apart.
    expect([counts[0], counts[1], counts[23]]).toEqual([1, 5, 9]);
  });

  it('an hour after the change forward is asked with the new offset', async () => {
    storeWithZone(NEW_YORK);
    // 03:40 lies in the hour that starts at 03:00 EDT, 07:00 UTC. With the offset from before the
    // change the request would start an hour late, at 08:00 UTC.
    await getVideosOnHour(CASA, 120, new Date(2024, 2, 10, 3, 40));
    expect((await onlyRequest(t)).body).toMatchObject({ startDate: Date.UTC(2024, 2, 10, 7) / 1000, endDate: Date.UTC(2024, 2, 10, 8) / 1000 });
  });

  it('an hour skipped by the change forward moves to the first hour after it', () => {
    // 02:00 does not exist on that day, so the result is the instant of the change, when clocks
    // show 03:00.
    expect(zonedInstant(NEW_YORK, 2024, 2, 10, 2)).toBe(Date.UTC(2024, 2, 10, 7));
  });

  // One bad entry voids the whole answer: the caller gets null and not a count with a gap. In the
  // first row the local day starts at 05:00 UTC, so 04:00 on that date lies before it.
  it.each([
    ['a UTC hour that the day does not have (10 March has no 04:00 UTC)', { hour: 4, count: 1 }],
    ['an hour that is not an integer', { hour: 'cinco', count: 1 }],
  ])('an answer with %s gives null', async (_, entry) => {
    storeWithZone(NEW_YORK);
    await t.script({ method: 'POST', path: '/api/ipcamera/video_count', status: 200, body: { months: [{ days: [{ hours: [entry] }] }] } });
    expect(await getVideoCountOnDay(CASA, 120, new Date(2024, 2, 10))).toBeNull();
  });

  it('a UTC hour repeated within its day replaces the count', async () => {
    // The later entry wins, giving 3 and not 4. Counts are added only when different UTC hours
    // share a local hour, as on the 25-hour day.
    await t.script({ method: 'POST', path: '/api/ipcamera/video_count', status: 200, body: { months: [{ days: [{ hours: [{ hour: 5, count: 1 }, { hour: 5, count: 3 }] }] }] } });
    // São Paulo, UTC-3: 05:00 UTC is 02:00.
    expect((await getVideoCountOnDay(CASA, 120, yesterday()))![2]).toBe(3);
  });

  // No clips is a valid answer and must stay distinct from null, which stands for a failed query.
  it('an empty "months" gives 24 zeros', async () => {
    await t.script({ method: 'POST', path: '/api/ipcamera/video_count', status: 200, body: { months: [] } });
    expect(await getVideoCountOnDay(CASA, 120, yesterday())).toEqual(new Array(24).fill(0));
  });

  // Both queries need the premises zone to work out their bounds, so without a usable one they
  // must stop before anything is sent.
  it.each([
    ['the premises is not in the store', () => InMemoryDatabase.setLocals([])],
    ['the premises zone is unknown', () => storeWithZone('Marte/Olympus')],
  ])('clip queries give null without a request when %s', async (_, arrange) => {
    arrange();
    expect(await getVideoCountOnDay(CASA, 120, yesterday())).toBeNull();
    expect(await getVideosOnHour(CASA, 120, yesterday(10))).toBeNull();
    expect(await t.requests()).toHaveLength(0);
  });
});

describe('stream opening, stream address and voice notes', () => {
  // The status is 500 in each row, so the error code in the body decides: 216 counts as open,
  // while another code or an unreadable body does not.
  it.each([
    [{ errorCode: 216 }, true],
    [{ errorCode: 215 }, false],
    ['not json', false],
  ])('an IP camera stream answered 500 with %j opens: %s', async (body, opened) => {
    await t.script({ method: 'GET', path: '/v1/ipcamera/121/create/stream/file', status: 500, body });
    expect(await requestWowzaStreamOpening(CASA, 121, false)).toBe(opened);
  });

  it('the demo answers errorCode 216 for a stream already open, and that counts as open', async () => {
    // The first call opens the stream and the second meets it already open; the caller sees true
    // both times and may ask again freely.
    expect(await requestWowzaStreamOpening(CASA, 121, false)).toBe(true);
    expect(await requestWowzaStreamOpening(CASA, 121, false)).toBe(true);
  });

  it('a camera without a recorder line flag gives false without a request', async () => {
    // With the third argument left out there is no telling which of the two requests applies, so
    // neither is sent.
    expect(await requestWowzaStreamOpening(CASA, 122)).toBe(false);
    expect(await t.requests()).toHaveLength(0);
  });

  it('getWowzaStreamUrl without the asked address gives null', async () => {
    // The answer holds the HLS address alone while the call asks for the other one; it must give
    // null instead of the address it did not ask for.
    await t.script({ method: 'GET', path: '/api/ipcamera/stream_url/120', status: 200, body: { hls: 'https://x/y.m3u8' } });
    expect(await getWowzaStreamUrl(CASA, 120, false)).toBeNull();
  });

  it('sendAudioMessage answered with a null ticket gives false', async () => {
    // A 201 is not enough: the message counts as sent only when the answer brings a ticket.
    await t.script({ method: 'POST', path: '/v1/locals/1/people/1002/audio', status: 201, body: { ticket: null } });
    expect(await sendAudioMessage(CASA, 1002, voiceNote, false)).toBe(false);
  });

  it('sendAudioMessage of a premises not in the store sends nothing', async () => {
    // The premises is looked up before sending, so an empty store ends the call with false and an
    // empty request log.
    InMemoryDatabase.setLocals([]);
    expect(await sendAudioMessage(CASA, 1002, voiceNote, false)).toBe(false);
    expect(await t.requests()).toHaveLength(0);
  });

  it('sendAudioMessage gives up after the upload time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(globalThis, 'fetch').mockImplementation(hangingFetch);
    const sent = sendAudioMessage(CASA, 1002, voiceNote, false);
    // Stops one millisecond short of the limit, to show that the call does not give up early.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    let settled = false;
    void sent.then(() => (settled = true));
    // Gives pending promise callbacks a turn, so that the flag would have been set had the call
    // already finished.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond reaches the limit; the time-out then comes back as false and does not
    // raise.
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).toBe(false);
  });
});
