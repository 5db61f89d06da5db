/*
 * Exercises the fallback of a live view's stream object from the local address to the remote one
 * to the cloud stream, and the quiet period of the status overlay. `setup` builds a bloc on fake
 * services, a fake clock and a recording player, and hands back arrays of the requests, statuses
 * and paths seen. A test attaches the player, settles the pending promises, then reports statuses,
 * raises the camera's flag or advances the clock, and compares those arrays. Because time moves
 * only through the fake scheduler, waits of 5 or 20 s are checked to the millisecond. The bloc of
 * the running test sits in one shared variable that is disposed after each test.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Equipment } from '../../model/equipment';
import type { LivePlayer } from '../../platform/live-player';
import { EquipmentStream } from '../../util/in-memory-database';
import { FakeScheduler } from '../../../velmorin-essentials/utils/scheduler';
import { overlayOf, quietStatus } from './status-overlay';
import {
  PlaybackStatus,
  STREAM_FLAG_WAIT_MS,
  type TripleTryVideoStreamingDeps,
  StreamingUrlType,
  type TripleTryStreamingProperties,
  TripleTryVideoStreamingBloc,
} from './triple-try-video-streaming-bloc';
import { VlcViewController } from './vlc-view-controller';
import { deferred } from '../../../velmorin-essentials/utils/deferred';
import { settle } from '../../fixtures/settle';

/** A player that records what it is told and reports what the test says. */
class FakePlayer implements LivePlayer {
  /**
   * One list for every kind of call, so a test can check the order between them, such as a mute
   * that comes before the start.
   */
  calls: string[] = [];
  private listener: ((status: number) => void) | undefined;
  startForUrl(url: string): Promise<void> {
    this.calls.push(`start ${url}`);
    return Promise.resolve();
  }
  mute(muted: boolean): void {
    this.calls.push(`mute ${muted}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
  /**
   * The listener stays in place here, so a test can still report a status after disposal.
   */
  dispose(): void {
    this.calls.push('dispose');
  }
  setStatusListener(listener: ((status: number) => void) | undefined): void {
    this.listener = listener;
  }
  report(status: number): void {
    // A report made before a listener is set goes nowhere. Otherwise the listener runs
    // synchronously, so whatever it throws surfaces in the calling test.
    this.listener?.(status);
  }
  get started(): string[] {
    // `slice(6)` cuts the prefix "start " (five letters and a space), leaving the bare addresses
    // in the order they were given.
    return this.calls.filter((c) => c.startsWith('start ')).map((c) => c.slice(6));
  }
}

/**
 * Host and port match `localIp` and `localPort` in `setup`, which are what the probe receives.
 */
const LOCAL = 'rtsp://192.168.0.21:554/a';
const REMOTE = 'rtsp://cam.example.net:8554/a';
/**
 * The fake cloud returns this same address for the plain and the HLS request, so tests tell the
 * two apart by the recorded `url false` or `url true`.
 */
const CLOUD = 'https://media.example.net/live/120/index.m3u8';

/**
 * The default type 11 is not the IP camera type 13, so a camera without a stream flag is not taken
 * as streaming unless a test passes 13.
 */
function camera(args: Record<string, unknown> = {}, type = 11): Equipment {
  return Equipment.fromJson({ id: 120, type, args }, 1);
}

interface Setup {
  reachable?: boolean;
  /**
   * Leaving this key out gives `REMOTE`, while an explicit `undefined` means a camera with no
   * remote address; `setup` tells them apart with `in`. The same holds for `localUrl`.
   */
  remoteUrl?: string | undefined;
  localUrl?: string | undefined;
  opens?: boolean;
  /**
   * `null` is a cloud that answers without an address; left out, the answer is `CLOUD`.
   */
  url?: string | null;
  /**
   * `null` is a camera missing from the store; left out, it is a camera whose stream flag is off.
   */
  camera?: Equipment | null;
  isKrait?: boolean;
  playsRtsp?: boolean;
}

function setup(options: Setup = {}) {
  const scheduler = new FakeScheduler();
  const holder = options.camera === null ? undefined : new EquipmentStream(options.camera ?? camera({ stream: false }));
  const requests: string[] = [];
  const log: string[] = [];
  const services: TripleTryVideoStreamingDeps = {
    scheduler,
    canConnectDirectly: async (host, port) => {
      requests.push(`probe ${host}:${port}`);
      return options.reachable ?? false;
    },
    findEquipmentStream: () => holder,
    requestWowzaStreamOpening: async (_l, _e, isKrait) => {
      requests.push(`open ${isKrait}`);
      return options.opens ?? true;
    },
    getWowzaStreamUrl: async (_l, _e, hls) => {
      requests.push(`url ${hls}`);
      // Compared with `undefined` rather than defaulted with `??`, which would turn a deliberate
      // `null` into `CLOUD` and hide the failure case.
      return options.url === undefined ? CLOUD : options.url;
    },
    playsRtsp: () => options.playsRtsp ?? true,
    log: (line) => log.push(line),
  };
  const properties: TripleTryStreamingProperties = {
    localIp: '192.168.0.21',
    localPort: 554,
    localUrl: 'localUrl' in options ? options.localUrl : LOCAL,
    remoteUrl: 'remoteUrl' in options ? options.remoteUrl : REMOTE,
    localId: 1,
    equipmentId: 120,
    isKrait: options.isKrait ?? true,
    grIntegrationEnable: false,
  };
  const lastUrlTried = new BehaviorSubject<StreamingUrlType | undefined>(undefined);
  const bloc = new TripleTryVideoStreamingBloc(lastUrlTried, properties, services);
  const statuses: number[] = [];
  const paths: (string | undefined)[] = [];
  // Subscribed before any player is attached, so the first status is caught. `paths` starts with
  // `undefined`, because a BehaviorSubject hands its current value to a new subscriber.
  bloc.playbackStatus.subscribe((s) => statuses.push(s.value));
  lastUrlTried.subscribe((p) => paths.push(p));
  const player = new FakePlayer();
  // Left to the test to call, since attaching starts the first attempt at once. Some tests must
  // mute, dispose or replace a service before that.
  const attach = () => bloc.setVLCViewController(new VlcViewController(player));
  return { bloc, player, attach, scheduler, holder, requests, log, statuses, paths, lastUrlTried };
}

/**
 * Held outside the tests so that the bloc is disposed even when an expectation throws. Tests that
 * dispose it themselves are unaffected, as a second disposal returns early.
 */
let current: ReturnType<typeof setup> | undefined;
afterEach(() => {
  current?.bloc.dispose();
  current = undefined;
});

describe('the fallback from local to remote to cloud', () => {
  // Each row: what the camera answers, and the addresses the player is given, in order.
  const cases: Array<{ name: string; setup: Setup; failures: number; started: string[]; path: StreamingUrlType; last: number }> = [
    { name: 'a reachable camera plays its local address', setup: { reachable: true }, failures: 0, started: [LOCAL], path: 'LOCAL', last: 0 },
    { name: 'a local failure moves to the remote address', setup: { reachable: true }, failures: 1, started: [LOCAL, REMOTE], path: 'UPNP', last: 0 },
    { name: 'an unreachable camera starts with the remote address', setup: { reachable: false }, failures: 0, started: [REMOTE], path: 'UPNP', last: 0 },
    { name: 'a remote failure moves to the cloud stream', setup: { reachable: false }, failures: 1, started: [REMOTE, CLOUD], path: 'WOWZA', last: 0 },
    { name: 'without a remote address the cloud follows in the same step', setup: { reachable: false, remoteUrl: undefined }, failures: 0, started: [CLOUD], path: 'WOWZA', last: 0 },
    { name: 'local, remote and cloud all failing ends in the failure', setup: { reachable: true }, failures: 3, started: [LOCAL, REMOTE, CLOUD], path: 'WOWZA', last: 4 },
    { name: 'a cloud stream that does not open fails', setup: { reachable: false, remoteUrl: undefined, opens: false, camera: camera({ stream: false }) }, failures: 0, started: [], path: 'WOWZA', last: 4 },
    { name: 'a cloud without an address fails', setup: { reachable: false, remoteUrl: undefined, url: null }, failures: 0, started: [], path: 'WOWZA', last: 4 },
    { name: 'a camera missing from the store fails its cloud step', setup: { reachable: false, remoteUrl: undefined, camera: null }, failures: 0, started: [], path: 'WOWZA', last: 4 },
  ];

  it.each(cases)('$name', async ({ setup: options, failures, started, path, last }) => {
    // The flag defaults to on here, unlike in `setup`, so a cloud step goes straight to the
    // address request. The row about a stream that does not open brings its own camera with the
    // flag off.
    current = setup({ ...options, camera: options.camera === null ? null : (options.camera ?? camera({ stream: true })) });
    const s = current;
    s.attach();
    await settle();
    // Each failure has to settle before the next, so that it hits the path just started. With
    // three failures, the first moves LOCAL to UPNP, the second UPNP to WOWZA, and the third finds
    // WOWZA and is published as 4. The first two are not published: the next path's 0 appears
    // instead.
    for (let i = 0; i < failures; i++) {
      s.player.report(4);
      await settle();
    }
    expect(s.player.started).toEqual(started);
    expect(s.lastUrlTried.value).toBe(path);
    expect(s.statuses.at(-1)).toBe(last);
  });

  it('a probe with no local address is not even made, and the indicator moves through every path in one step', async () => {
    current = setup({ localUrl: undefined, remoteUrl: undefined, camera: camera({ stream: true }) });
    current.attach();
    // Checked before settling on purpose: with neither address set, the cascade reaches WOWZA
    // without awaiting anything, so all three paths are set inside `attach`.
    expect(current.paths).toEqual([undefined, 'LOCAL', 'UPNP', 'WOWZA']);
    await settle();
    expect(current.requests).toEqual(['url false']);
  });

  it('a player without RTSP asks the cloud for the HLS address of the stream', async () => {
    current = setup({ localUrl: undefined, remoteUrl: undefined, camera: camera({ stream: true }), playsRtsp: false });
    current.attach();
    await settle();
    // HLS is requested when `grIntegrationEnable` is on or the player lacks RTSP; the first is
    // false in `setup`, so `true` here comes from the player alone.
    expect(current.requests).toEqual(['url true']);
    expect(current.player.started).toEqual([CLOUD]);
  });

  it('statuses other than failure are only published', async () => {
    current = setup({ reachable: true });
    current.attach();
    await settle();
    current.player.report(1);
    current.player.report(3);
    // The leading 0 is the "preparing" published when the local address was started; 1 and 3 then
    // pass through while the path stays LOCAL.
    expect(current.statuses).toEqual([0, 1, 3]);
    expect(current.lastUrlTried.value).toBe('LOCAL');
  });

  it('a status outside 0 to 4 is refused back to the player and changes nothing', async () => {
    current = setup({ reachable: true });
    current.attach();
    await settle();
    // The error comes back through `report` synchronously, hence the wrapping function.
    expect(() => current!.player.report(7)).toThrow(RangeError);
    expect(current.statuses).toEqual([0]);
  });

  it('restart clears the path, publishes preparing and probes again', async () => {
    current = setup({ reachable: false, remoteUrl: undefined, camera: camera({ stream: true }) });
    current.attach();
    await settle();
    current.bloc.restart();
    await settle();
    // The last four entries belong to the restart; its leading `undefined` is the cleared path,
    // without which the next step would not begin at the local probe.
    expect(current.paths.slice(-4)).toEqual([undefined, 'LOCAL', 'UPNP', 'WOWZA']);
    expect(current.requests.filter((r) => r.startsWith('probe'))).toHaveLength(2);
    expect(current.player.started).toEqual([CLOUD, CLOUD]);
  });
});

describe('the cloud stream flag', () => {
  const cases: Array<{ name: string; args: Record<string, unknown>; type?: number; riseAfterMs?: number; opens: boolean; plays: boolean; waitMs: number }> = [
    { name: 'already on: no opening, the address is asked at once', args: { stream: true }, opens: false, plays: true, waitMs: 0 },
    { name: 'rising 5 s after the opening: the address follows it', args: { stream: false }, riseAfterMs: 5000, opens: true, plays: true, waitMs: 5000 },
    { name: 'never rising: failure after 20 s', args: { stream: false }, opens: true, plays: false, waitMs: STREAM_FLAG_WAIT_MS },
    { name: 'an IP camera without a flag: opened, and no wait', args: {}, type: 13, opens: true, plays: true, waitMs: 0 },
  ];

  it.each(cases)('$name', async ({ args, type, riseAfterMs, opens, plays, waitMs }) => {
    current = setup({ reachable: false, remoteUrl: undefined, camera: camera(args, type) });
    const s = current;
    s.attach();
    await settle();
    expect(s.requests.some((r) => r.startsWith('open'))).toBe(opens);
    if (riseAfterMs !== undefined) {
      s.scheduler.advance(riseAfterMs - 1);
      await settle();
      // At 4,999 ms the flag is still off, so the cloud address must not have been requested: it
      // is asked for only after the flag rises.
      expect(s.requests.some((r) => r.startsWith('url'))).toBe(false);
      s.scheduler.advance(1);
      s.holder!.next(camera({ stream: true }));
      await settle();
    } else if (waitMs > 0) {
      s.scheduler.advance(waitMs - 1);
      await settle();
      // At 19,999 ms the status is still "preparing"; the next millisecond completes the 20,000 ms
      // wait and turns it into the failure.
      expect(s.statuses.at(-1)).toBe(0);
      s.scheduler.advance(1);
      await settle();
    }
    expect(s.player.started).toEqual(plays ? [CLOUD] : []);
    // A successful start still ends on 0, since the fake player reports nothing by itself.
    expect(s.statuses.at(-1)).toBe(plays ? 0 : 4);
    // However the wait ended, its timer must be gone.
    expect(s.scheduler.pending).toBe(0);
  });

  it('a failure reported while the cloud attempt waits is final: the late address is not started', async () => {
    current = setup({ reachable: false, remoteUrl: undefined, camera: camera({ stream: false }) });
    current.attach();
    await settle();
    // The path is already WOWZA, so this failure takes a new attempt number and cancels the wait.
    // The flag raised next finds no subscriber left, and the older attempt stops at its own check.
    current.player.report(4);
    current.holder!.next(camera({ stream: true }));
    await settle();
    expect(current.player.started).toEqual([]);
    expect(current.statuses.at(-1)).toBe(4);
    expect(current.scheduler.pending).toBe(0);
  });
});

describe('one attempt at a time', () => {
  it('a restart during the cloud opening drops the older attempt', async () => {
    const opening = deferred<boolean>();
    current = setup({ reachable: false, remoteUrl: undefined, camera: camera({ stream: false }) });
    const s = current;
    const opens: string[] = [];
    // Reaches the private services because the bloc looks each one up at the time of the call, so
    // a replacement made before `attach` takes effect.
    const services = (s.bloc as unknown as { deps: TripleTryVideoStreamingDeps }).deps;
    services.requestWowzaStreamOpening = () => {
      opens.push('open');
      // Only the first opening hangs; the one made by the restart succeeds at once.
      return opens.length === 1 ? opening.promise : Promise.resolve(true);
    };
    s.attach();
    await settle();
    s.bloc.restart();
    await settle();
    s.holder!.next(camera({ stream: true }));
    await settle();
    // The first opening answers only now, after the second attempt has started the stream. Were
    // its attempt number not checked, it would find the flag on and start `CLOUD` a second time.
    opening.resolve(true);
    await settle();
    expect(s.player.started).toEqual([CLOUD]);
  });

  it('a probe that answers after the path moved on starts nothing', async () => {
    const probe = deferred<boolean>();
    current = setup({ camera: camera({ stream: true }) });
    const s = current;
    (s.bloc as unknown as { deps: TripleTryVideoStreamingDeps }).deps.canConnectDirectly = () => probe.promise;
    s.attach();
    // Reported without settling first, while the probe is still open. The path is already LOCAL,
    // so the failure moves on to the remote address; the probe's later `true` must not start
    // `LOCAL` over it.
    s.player.report(4);
    await settle();
    probe.resolve(true);
    await settle();
    expect(s.player.started).toEqual([REMOTE]);
  });
});

describe('disposal', () => {
  it('before the view exists: nothing is sent to any player, and a late view gets no address', async () => {
    current = setup({ reachable: true });
    // The command waits for a controller, and none is attached in this test, so the player's list
    // stays empty.
    current.bloc.mute(true);
    current.bloc.dispose();
    await settle();
    expect(current.player.calls).toEqual([]);
    expect(current.lastUrlTried.isStopped).toBe(true);
  });

  it('commands made before the view exists reach it in order once it does', async () => {
    current = setup({ reachable: true });
    const muted: boolean[] = [];
    current.bloc.muted.subscribe((m) => muted.push(m));
    current.bloc.mute(true);
    current.attach();
    await settle();
    expect(current.player.calls).toEqual(['mute true', `start ${LOCAL}`]);
    // `true` is published only when the controller has received the command, not when `mute` is
    // called.
    expect(muted).toEqual([false, true]);
  });

  it('during the wait for the flag: the timer is cancelled and no address is asked', async () => {
    current = setup({ reachable: false, remoteUrl: undefined, camera: camera({ stream: false }) });
    current.attach();
    await settle();
    current.bloc.dispose();
    current.holder!.next(camera({ stream: true }));
    await settle();
    // Disposal takes a new attempt number, which ends the wait and clears its timer.
    expect(current.scheduler.pending).toBe(0);
    expect(current.requests.filter((r) => r.startsWith('url'))).toEqual([]);
    expect(current.player.calls).toEqual(['dispose']);
  });

  it('a status after disposal only stops the player', async () => {
    current = setup({ reachable: true });
    current.attach();
    await settle();
    current.bloc.dispose();
    current.player.report(4);
    await settle();
    // Stopping, unlike muting or starting, is not held back by disposal, so a player that still
    // reports is told to stop.
    expect(current.player.calls).toEqual([`start ${LOCAL}`, 'dispose', 'stop']);
  });
});

describe('the status overlay', () => {
  it('shows a status only after 250 ms of quiet', () => {
    const scheduler = new FakeScheduler();
    const status$ = new BehaviorSubject(PlaybackStatus.PREPARING);
    const shown: string[] = [];
    const sub = quietStatus(status$, scheduler).subscribe((s) => shown.push(overlayOf(s)));
    scheduler.advance(249);
    expect(shown).toEqual([]);
    scheduler.advance(1);
    expect(shown).toEqual(['preparing']);
    // A failure followed at once by the next path's preparing never shows.
    status$.next(PlaybackStatus.FAILURE);
    // The failure has lasted only 100 of its 250 ms when "preparing" replaces it, which cancels
    // its timer and starts a new one.
    scheduler.advance(100);
    status$.next(PlaybackStatus.PREPARING);
    scheduler.advance(250);
    status$.next(PlaybackStatus.PLAYING);
    scheduler.advance(250);
    // "preparing" appears twice because equal statuses are not merged: each one that outlasts the
    // quiet period is emitted. Playing maps to "none", which leaves the picture uncovered.
    expect(shown).toEqual(['preparing', 'preparing', 'none']);
    sub.unsubscribe();
    expect(scheduler.pending).toBe(0);
  });
});
