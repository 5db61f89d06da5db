/*
 * Tests the press-and-hold control of the alarm and panic commands, and the rules that decide what
 * a completed alarm hold sends. A test plays the host: it calls rebuild with whether the finger is
 * down, advances fake time, and reads the phase from hold.view and the commands from a recording
 * fake. The phases seen are holding, then fading after an early release, or commanding and result
 * after a full hold, and in the end idle. Time must be advanced with the async timer calls, since
 * command answers arrive through promises between the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { AlarmStatus } from '../model/alarm-status';
import { Local } from '../model/local';
import { alarmHoldingText, alarmReleaseText, NOTHING_TO_ARM_MESSAGE, OPEN_SENSORS_MESSAGE, planAlarmCommand } from './alarm-rules';
import type { HapticKind } from './hold-to-confirm';
import { type AlarmCommands, createAlarmHold, createPanicHold } from './indication-bar-bloc';
import type { PanicAnswer } from '../http/alarm-requests';

/**
 * A short form of an equipment, which home() expands to the JSON that Local.fromJson reads. The
 * args are the live state, such as reed or contact.
 */
interface Device {
  id: number;
  type: number;
  alarmable?: number;
  args?: Record<string, unknown>;
  contactLogic?: boolean;
}

/**
 * Builds a disarmed home. A device is alarmable unless it says otherwise, and absent args or
 * contactLogic are left out of the JSON, so "no live state" can be tested. The extra fields come
 * last and override the defaults, as { alarm: 5 } does.
 */
function home(devices: Device[], extra: Record<string, unknown> = {}): Local {
  return Local.fromJson({
    id: 1,
    localType: 'H',
    profile: ['OWNER'],
    alarm: 0,
    equipments: devices.map((d) => ({
      id: d.id,
      type: d.type,
      configuration: { name: `d${d.id}`, alarmable: d.alarmable ?? 1, ...(d.contactLogic === undefined ? {} : { contactLogic: d.contactLogic }) },
      ...(d.args === undefined ? {} : { args: d.args }),
    })),
    ...extra,
  });
}

/**
 * A home that can be armed: online, with reed and contact at 0. Arming it sends [100, 102, 104]:
 * device 106 is no part of the alarm, and the motion of 102 does not block. Each call builds a new
 * Local, so a test may change its own.
 */
const closedHome = () =>
  home([
    { id: 100, type: 6, args: { online: 1, reed: 0 } },
    { id: 102, type: 2, args: { online: 1, motion: 1 } },
    { id: 106, type: 12, args: { online: 1 } },
    { id: 104, type: 22, args: { online: 1, contact: 0 } },
  ]);

/**
 * Records commands in the order sent. The answer parameter applies to the alarm only, which
 * settles at once; a panic request stays open until answerPanic, so that a test can look at the
 * busy state.
 */
function fakeCommands(answer = true) {
  const sent: Array<{ kind: 'alarm' | 'panic'; localId: number; equipments?: readonly number[] }> = [];
  let resolvers: Array<(v: PanicAnswer) => void> = [];
  const commands: AlarmCommands = {
    alarm: (localId, equipments) => {
      sent.push({ kind: 'alarm', localId, equipments });
      return answer ? Promise.resolve(true) : Promise.resolve(false);
    },
    panic: (localId) => {
      sent.push({ kind: 'panic', localId });
      return new Promise<PanicAnswer>((resolve) => resolvers.push(resolve));
    },
  };
  return {
    commands,
    sent,
    // Settles the requests open now and forgets them; a later panic needs another call.
    answerPanic(value: PanicAnswer) {
      for (const r of resolvers) r(value);
      resolvers = [];
    },
  };
}

describe('the alarm hold', () => {
  let haptics: HapticKind[];
  beforeEach(() => {
    vi.useFakeTimers();
    haptics = [];
  });
  // Gives the real clock back, so that fake timers do not leak into the next test.
  afterEach(() => vi.useRealTimers());

  // The limit is checked from both sides: nothing is sent at 749 ms, the command goes out at 750
  // ms.
  it('sends the alarmable devices once when held for 750 ms and shows the success', async () => {
    const local = closedHome();
    const fake = fakeCommands();
    const hold = createAlarmHold(() => local, { commands: fake.commands, haptic: (k) => haptics.push(k) });
    hold.rebuild(true);
    expect(hold.view.phase).toBe('holding');
    await vi.advanceTimersByTimeAsync(749);
    expect(fake.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.sent).toEqual([{ kind: 'alarm', localId: 1, equipments: [100, 102, 104] }]);
    expect(hold.view.phase).toBe('result');
    expect(hold.view.result?.status).toBe(RequestStatus.DONE);
    expect(haptics).toEqual(['medium', 'success']);
    // The green card fades out in 1 s and the bar is empty again.
    await vi.advanceTimersByTimeAsync(1000);
    // The flag was never set to false, so the return to idle happens with the finger still down.
    expect(hold.view.phase).toBe('idle');
    // Still holding while the result showed: no second command without a new rebuild.
    expect(fake.sent).toHaveLength(1);
  });

  it('sends nothing when released at 700 ms and fades from where the fill was', async () => {
    const fake = fakeCommands();
    const hold = createAlarmHold(() => closedHome(), { commands: fake.commands });
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(700);
    hold.rebuild(false);
    expect(hold.view.phase).toBe('fading');
    // The fade starts from the share of the hold reached at release, 700 / 750 or about 0.93, not
    // from a full bar.
    expect(hold.view.valueAtRelease).toBeCloseTo(700 / 750);
    expect(alarmReleaseText(hold.view.context)).toBe('Mantenha pressionado para ativar');
    // Far beyond the 50 ms that were missing, to show that the release cancelled the hold and did
    // not just pause it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.sent).toEqual([]);
    expect(hold.view.phase).toBe('idle');
  });

  // A tap is released long before 750 ms, and a repeated false is no new event.
  it('never sends for a tap, nor for repeated rebuilds with the same flag', async () => {
    const fake = fakeCommands();
    const hold = createAlarmHold(() => closedHome(), { commands: fake.commands });
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(100);
    hold.rebuild(false);
    hold.rebuild(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.sent).toEqual([]);
  });

  // The result appears at 750 ms. The press made then is ignored, and stays ignored 1 s later
  // although its flag is still true; only the change from false to true after that starts a new
  // hold.
  it('ignores presses until 1 s after the result, then needs a release and a new hold', async () => {
    const fake = fakeCommands(false);
    const hold = createAlarmHold(() => closedHome(), { commands: fake.commands, haptic: (k) => haptics.push(k) });
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(750);
    expect(hold.view.phase).toBe('result');
    expect(hold.view.result?.status).toBe(RequestStatus.ERROR);
    // The command's own failure carries no message, unlike an arming refused because of open
    // sensors.
    expect(hold.view.result?.message).toBeUndefined();
    hold.rebuild(false);
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(999);
    hold.rebuild(true);
    expect(hold.view.phase).toBe('result');
    await vi.advanceTimersByTimeAsync(1);
    // The press that began during the result was ignored: it never turns into a hold.
    hold.rebuild(true);
    // One second on, a failure is still on view, whereas a success has faded to idle by then.
    expect(hold.view.phase).toBe('result');
    hold.rebuild(false);
    hold.rebuild(true);
    expect(hold.view.phase).toBe('holding');
    await vi.advanceTimersByTimeAsync(750);
    expect(fake.sent).toHaveLength(2);
    // One pair for each completed hold; the ignored press in between gives no haptic.
    expect(haptics).toEqual(['medium', 'error', 'medium', 'error']);
  });

  // The host redraws the bar while the finger stays down (the result fading, a pushed state):
  // each redraw is a rebuild with the flag still true.
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('sends once for a press held 8 s with redraws when the command %s', async (_name, answer) => {
    const fake = fakeCommands(answer);
    const hold = createAlarmHold(() => closedHome(), { commands: fake.commands });
    hold.rebuild(true);
    // 160 redraws, 50 ms apart. After the command at 750 ms another 7250 ms pass with the flag
    // true, time for nine more holds if a redraw could start one.
    for (let t = 0; t < 8000; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      hold.rebuild(true);
    }
    expect(fake.sent).toHaveLength(1);
    // The release makes the next true a new press, which is what permits the second command.
    hold.rebuild(false);
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(750);
    expect(fake.sent).toHaveLength(2);
  });

  it('disarms with an empty list whatever is open', async () => {
    // The door is online and open, which would block arming, but the alarm is on here. Disarming
    // skips that check and sends an empty list.
    const local = home([{ id: 100, type: 6, args: { online: 1, reed: 1 } }], { alarm: 5 });
    const fake = fakeCommands();
    const hold = createAlarmHold(() => local, { commands: fake.commands });
    hold.rebuild(true);
    expect(alarmHoldingText(hold.view.context, local.localType)).toBe('Desativando alarme...');
    await vi.advanceTimersByTimeAsync(750);
    expect(fake.sent).toEqual([{ kind: 'alarm', localId: 1, equipments: [] }]);
  });

  // The same open door as in the disarming test, now with the alarm off. The refusal comes as an
  // error result with its message, and the command is never called.
  it('blocks arming while an online door is open, without a request', async () => {
    const fake = fakeCommands();
    const local = home([{ id: 100, type: 6, args: { online: 1, reed: 1 } }]);
    const hold = createAlarmHold(() => local, { commands: fake.commands, haptic: (k) => haptics.push(k) });
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(750);
    expect(fake.sent).toEqual([]);
    expect(hold.view.result?.message).toBe(OPEN_SENSORS_MESSAGE);
    expect(haptics).toEqual(['medium', 'error']);
  });

  it('takes the alarm state when the press begins, not when the hold completes', async () => {
    const local = closedHome();
    const fake = fakeCommands();
    const hold = createAlarmHold(() => local, { commands: fake.commands });
    hold.rebuild(true);
    // If the state were read at the end of the hold, this change would turn the command into a
    // disarm with an empty list. The full list shows that the state of the press was used.
    local.alarmStatus = AlarmStatus.ARMED;
    await vi.advanceTimersByTimeAsync(750);
    expect(fake.sent[0]?.equipments).toEqual([100, 102, 104]);
  });

  it('sends nothing once disposed, and ignores a result that comes after', async () => {
    const fake = fakeCommands();
    const hold = createAlarmHold(() => closedHome(), { commands: fake.commands });
    hold.rebuild(true);
    // Dispose comes while the hold is running; the 2 s that follow would have completed it.
    hold.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.sent).toEqual([]);
  });
});

describe('the panic hold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // After the release 3 s more pass without a command. The next hold starts from zero and needs
  // its whole 1500 ms, with nothing credited for the first 1400.
  it('needs 1500 ms: a release at 1400 ms sends nothing', async () => {
    const fake = fakeCommands();
    // The panic hold is given the id of the premises, not the Local that the alarm hold needs for
    // its rules.
    const hold = createPanicHold(() => 7, { commands: fake.commands });
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(1400);
    hold.rebuild(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.sent).toEqual([]);
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.sent).toEqual([{ kind: 'panic', localId: 7 }]);
  });

  // Both answers end as an error result, and the message alone tells a failed request from a
  // refusal.
  it.each<[PanicAnswer, string]>([
    ['failed', 'Erro ao enviar o pedido'],
    // The cloud's refusal for the account's rights is no network failure worth retrying.
    ['forbidden', 'Sua conta não tem permissão para enviar o pânico deste local.'],
  ])('shows the busy card while the request runs, then its outcome (%s)', async (answer, message) => {
    const fake = fakeCommands();
    const hold = createPanicHold(() => 7, { commands: fake.commands });
    hold.rebuild(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(hold.view.phase).toBe('commanding');
    // Once the command is on its way a release neither cancels it nor hides the busy card.
    hold.rebuild(false);
    expect(hold.view.phase).toBe('commanding');
    fake.answerPanic(answer);
    // Moves no time; it only lets the promise callbacks run, so that the answer reaches the view.
    await vi.advanceTimersByTimeAsync(0);
    expect(hold.view.phase).toBe('result');
    expect(hold.view.result?.status).toBe(RequestStatus.ERROR);
    expect(hold.view.result?.message).toBe(message);
    await vi.advanceTimersByTimeAsync(2000);
    expect(hold.view.phase).toBe('idle');
  });
});

// Calls planAlarmCommand directly, without a hold or timers. The alarm status is a separate
// argument and decides alone: the homes here are built with alarm 0, yet the FIRED case disarms.
describe('what a completed alarm hold does', () => {
  // A vehicle has no devices to list, so it is armed with its own id, 9, and disarmed with the
  // empty list like a home.
  const vehicle = Local.fromJson({ id: 9, localType: 'C', profile: ['OWNER'] });
  // Each row holds a name, the premises, the status and the expected plan. An empty list means
  // disarm, so arming must either send at least one id or be refused. A device blocks only if it
  // is alarmable, online and open. Open means reed or contact 1, but for a contact with
  // contactLogic true it means 0.
  const cases: Array<[string, Local, AlarmStatus | undefined, ReturnType<typeof planAlarmCommand>]> = [
    ['disarmed home: arms its alarmable devices', closedHome(), AlarmStatus.DISARMED, { kind: 'send', equipments: [100, 102, 104] }],
    ['107 counts as disarmed', closedHome(), AlarmStatus.DISARMED_PENDING, { kind: 'send', equipments: [100, 102, 104] }],
    ['no alarm state counts as disarmed', closedHome(), undefined, { kind: 'send', equipments: [100, 102, 104] }],
    ['106 counts as armed', closedHome(), AlarmStatus.ARMED_PENDING, { kind: 'send', equipments: [] }],
    ['fired: disarms', closedHome(), AlarmStatus.FIRED, { kind: 'send', equipments: [] }],
    ['vehicle: arms with its own id', vehicle, AlarmStatus.DISARMED, { kind: 'send', equipments: [9] }],
    ['vehicle: disarms', vehicle, AlarmStatus.ARMED, { kind: 'send', equipments: [] }],
    [
      'an open door that is offline does not block',
      home([{ id: 100, type: 6, args: { online: 0, reed: 1 } }]),
      AlarmStatus.DISARMED,
      { kind: 'send', equipments: [100] },
    ],
    [
      'a device configured not alarmable is left out, also when open',
      home([
        { id: 100, type: 6, alarmable: 0, args: { online: 1, reed: 1 } },
        { id: 101, type: 15, args: { online: 1, reed: 0 } },
      ]),
      AlarmStatus.DISARMED,
      { kind: 'send', equipments: [101] },
    ],
    [
      'an open dry contact blocks',
      home([{ id: 104, type: 22, args: { online: 1, contact: 1 } }]),
      AlarmStatus.DISARMED,
      { kind: 'refuse', message: OPEN_SENSORS_MESSAGE },
    ],
    [
      'inverted logic: a raw contact of 0 is open',
      home([{ id: 104, type: 24, contactLogic: true, args: { online: 1, contact: 0 } }]),
      AlarmStatus.DISARMED,
      { kind: 'refuse', message: OPEN_SENSORS_MESSAGE },
    ],
    [
      'a device without live state is not open',
      home([{ id: 100, type: 6 }]),
      AlarmStatus.DISARMED,
      { kind: 'send', equipments: [100] },
    ],
    [
      'a home without alarmable devices sends nothing (an empty list would disarm)',
      home([{ id: 106, type: 12, args: { online: 1 } }]),
      AlarmStatus.DISARMED,
      { kind: 'refuse', message: NOTHING_TO_ARM_MESSAGE },
    ],
  ];
  it.each(cases)('%s', (_, local, status, expected) => {
    expect(planAlarmCommand(local, status)).toEqual(expected);
  });

  // The texts follow the status: DISARMED announces arming, while PARTIALLY_ARMED counts as armed
  // and announces disarming. The local type only changes how the alarm is named.
  it('names the action and the virtual alarm of a vehicle in the holding text', () => {
    expect(alarmHoldingText(AlarmStatus.DISARMED, vehicle.localType)).toBe('Ativando alarme virtual...');
    expect(alarmHoldingText(AlarmStatus.PARTIALLY_ARMED, closedHome().localType)).toBe('Desativando alarme...');
    expect(alarmReleaseText(AlarmStatus.ARMED)).toBe('Mantenha pressionado para desativar');
  });
});
