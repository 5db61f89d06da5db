// The stream inputs and the room of a live view, read from the demo account, and the log of a
// whole cascade for the camera whose password holds ":", "@", "/" and "#".
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GetAllInfoService } from '../../http/get-all-info-service';
import { setUpTestCloud } from '../../fixtures/test-cloud';
import { Equipment } from '../../model/equipment';
import { Local } from '../../model/local';
import type { LivePlayer } from '../../platform/live-player';
import { setTcpConnector, TcpNotAvailableError } from '../../platform/tcp';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { roomAmbientSensor, roomSwitches, streamingProperties } from './camera-streaming-setup';
import { PlaybackStatus, type StreamingUrlType, TripleTryVideoStreamingBloc } from './triple-try-video-streaming-bloc';
import { VlcViewController } from './vlc-view-controller';

/**
 * Has to match the password of camera 121 in the demo account. Encoding turns its "@", ":", "/"
 * and "#" into %40, %3A, %2F and %23, so the raw and the encoded form are different strings and
 * both are searched for.
 */
const PASSWORD = 'Coz1nha@2026:/#';

describe('the log of a whole cascade', () => {
  setUpTestCloud({ reports: 'kept' });
  // Filled by the console spies for the whole block and read once at the end of the test.
  const lines: string[] = [];

  beforeAll(() => {
    GetAllInfoService.companyConfig = { company: { key: 'orvik' } };
    GetAllInfoService.phoneTracker = { start: () => undefined, stop: () => undefined };
    // Each connection through this connector is rejected, so the cascade runs without opening a
    // socket.
    setTcpConnector({ connect: () => Promise.reject(new TcpNotAvailableError()) });
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // An Error is written out as name and message because JSON.stringify would give "{}" for
        // it, and an address inside its message would go unnoticed.
        lines.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
  });
  // The console and the TCP connector are shared by everything in the process, so both are put
  // back for the tests that follow.
  afterAll(() => {
    vi.restoreAllMocks();
    setTcpConnector(null);
  });

  it('of a camera with a password holds neither the password nor any address', async () => {
    InMemoryDatabase.init();
    // The load must have been applied before the lookup below, since init precedes it and camera
    // 121 comes from the loaded account.
    expect(await GetAllInfoService.requestAllInfo({ forceRequest: true })).toBe('applied');
    const camera = InMemoryDatabase.findEquipment(1, 121)!;
    const properties = streamingProperties(camera, 'ipCamera');
    // Shows that the password really is in the URL handed to the bloc; without this, its absence
    // from the log would prove nothing.
    expect(properties.remoteUrl).toContain(encodeURIComponent(PASSWORD));

    // A player that cannot play RTSP and plays anything else.
    const started: string[] = [];
    // Does nothing until the bloc registers its listener, and goes back to doing nothing when the
    // listener is cleared.
    let report: (status: number) => void = () => undefined;
    const player: LivePlayer = {
      startForUrl: async (url) => {
        started.push(url);
        // Answers in a microtask, so the status arrives after the call to start has returned and
        // not in the middle of it.
        queueMicrotask(() => report(url.startsWith('rtsp:') ? 4 : 3));
      },
      mute: () => undefined,
      stop: () => undefined,
      dispose: () => undefined,
      setStatusListener: (listener) => (report = listener ?? (() => undefined)),
    };
    const bloc = new TripleTryVideoStreamingBloc(new BehaviorSubject<StreamingUrlType | undefined>(undefined), properties);
    // Subscribed before the controller is handed over, because that handover is what sets the
    // cascade going here.
    const playing = new Promise<void>((resolve) => bloc.playbackStatus.subscribe((s) => s === PlaybackStatus.PLAYING && resolve()));
    bloc.setVLCViewController(new VlcViewController(player));
    await playing;
    bloc.dispose();

    // Compares schemes only, the part before the first ":". One RTSP start and then one HTTP start
    // are expected, with no repeats.
    expect(started.map((u) => u.split(':')[0])).toEqual(['rtsp', 'http']);
    const log = lines.join('\n');
    // A line that must be there: it shows the spies caught the bloc's output, as an empty log
    // would pass the checks below.
    expect(log).toContain('TRYING WOWZA for camera 121...');
    for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), 'Coz1nha', 'rtsp:', 'm3u8', 'cozinha.casa-ana.example']) expect(log).not.toContain(secret);
  });
});

describe('the room of a Krait camera', () => {
  // The sensor id goes in as a string, while the expected panel is a number, so the lookup by
  // strict equality also relies on the model converting it. Without a sensor the key is left out
  // altogether.
  function premises(devices: Array<{ id: number; type: number; environmentId?: number }>, sensor?: number, profile = ['OWNER']): Local {
    return Local.fromJson({
      id: 9,
      localType: 'H',
      name: 'Casa',
      owner: 1,
      profile,
      environments: [{ id: 1, name: 'Sala', ...(sensor === undefined ? {} : { defaultAmbientSensor: String(sensor) }) }],
      equipments: devices,
    });
  }

  // The camera is device 1 in each case. In the first, device 5 drops out by type and device 6 by
  // room; the remaining types 9, 12 and 1 sort to 1, 9, 12, giving ids 4, 2, 3. In the last, the
  // camera's missing room matches device 2, which has none either, and device 3 is left out.
  const cases = [
    {
      name: 'switch devices of the room, by type, without the sensors',
      devices: [{ id: 1, type: 11, environmentId: 1 }, { id: 2, type: 9, environmentId: 1 }, { id: 3, type: 12, environmentId: 1 }, { id: 4, type: 1, environmentId: 1 }, { id: 5, type: 2, environmentId: 1 }, { id: 6, type: 1, environmentId: 2 }],
      sensor: undefined,
      strip: [4, 2, 3],
      panel: undefined,
    },
    { name: 'a room whose default sensor is one of its devices', devices: [{ id: 1, type: 11, environmentId: 1 }, { id: 7, type: 20, environmentId: 1 }], sensor: 7, strip: [], panel: 7 },
    { name: 'a default sensor the premises does not have', devices: [{ id: 1, type: 11, environmentId: 1 }], sensor: 8, strip: [], panel: undefined },
    { name: 'a camera without a room: the devices without one, no panel', devices: [{ id: 1, type: 11 }, { id: 2, type: 1 }, { id: 3, type: 1, environmentId: 1 }], sensor: 7, strip: [2], panel: undefined },
  ];

  it.each(cases)('$name', ({ devices, sensor, strip, panel }) => {
    InMemoryDatabase.init();
    InMemoryDatabase.setLocals([premises(devices, sensor)]);
    const camera = InMemoryDatabase.findEquipment(9, 1)!;
    expect(roomSwitches(camera).map((s) => s.value.id)).toEqual(strip);
    expect(roomAmbientSensor(camera)?.value.id).toBe(panel);
  });

  // The same room for both members: only the permission decides whether device 2 appears.
  it.each([
    [['CAMERA_READ'], []],
    [['CAMERA_READ', 'AUTOMATION_WRITE'], [2]],
  ])('a member holding %j gets the switches %j: they are commands', (profile, strip) => {
    InMemoryDatabase.init();
    InMemoryDatabase.setLocals([premises([{ id: 1, type: 11, environmentId: 1 }, { id: 2, type: 1, environmentId: 1 }], undefined, profile)]);
    expect(roomSwitches(InMemoryDatabase.findEquipment(9, 1)!).map((s) => s.value.id)).toEqual(strip);
  });

  // Both records carry what the result must ignore: the recorder has a remote address and port,
  // and the Krait camera has the integration switched on.
  it('the recorder channel has no remote path, and only an IP camera asks for HLS', () => {
    const qmv = Equipment.fromJson({ id: 3, type: 801, rtspStream: { localIp: 'h', localPort: 1 }, args: { remoteIp: 'r', remoteRtspPort: 2 } }, 1);
    const krait = Equipment.fromJson({ id: 4, type: 11, configuration: { grIntegrationEnable: true }, args: { remoteIp: 'r', remoteRtspPort: 2 } }, 1);
    expect(streamingProperties(qmv, 'qmv')).toMatchObject({ localUrl: 'rtsp://h:1', remoteUrl: undefined, isKrait: false });
    expect(streamingProperties(krait, 'krait')).toMatchObject({ isKrait: true, grIntegrationEnable: false });
  });
});
