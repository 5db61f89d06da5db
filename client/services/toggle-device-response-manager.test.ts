/*
 * Drives the command manager through the life of switch and dimmer commands with a fake sender and
 * fake timers, so each test decides when the cloud answers and how much time passes. Sent commands
 * collect in the shared `sent` list, and a test settles one by calling its `answer`, then awaits
 * `settle` before looking at the status. Device reports are played by calling `Manager.received`
 * directly. The last group checks the two request functions instead, down to the path and body of
 * the PUT.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvikRequests } from '../http/orvik-requests';
import { Local } from '../model/local';
import { InMemoryDatabase } from '../util/in-memory-database';
import accountPremises from '../websocket/fixtures/home-vehicle-and-bare-premises.json';
import {
  AutomationDeviceResponseManager as Manager,
  CommandType,
  dimmerDeviceCommand,
  LocalEquipmentPair,
  toggleDeviceCommand,
  WaitingStatus,
} from './toggle-device-response-manager';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';
import { settle } from '../fixtures/settle';

interface SentCommand {
  pair: LocalEquipmentPair;
  value: number;
  commandType: CommandType;
  /**
   * Resolves the promise the manager is waiting on: true means the cloud took the command, false
   * that it refused. Until it is called the request hangs, which is how the time limit tests work.
   */
  answer(taken: boolean): void;
}

let sent: SentCommand[];

/**
 * Two outputs of the same device, which must be followed apart; `single` below has no output
 * number at all.
 */
const output1 = new LocalEquipmentPair(10, 101, 1);
const output2 = new LocalEquipmentPair(10, 101, 2);
const single = new LocalEquipmentPair(10, 104);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  InMemoryDatabase.init();
  // Cloned for each test, so that nothing a test changes in the premises can reach the shared JSON
  // fixture.
  InMemoryDatabase.setLocals(structuredClone(accountPremises).map((json) => Local.fromJson(json)));
  sent = [];
  overrideForTest(
    Manager.setCommandSender,
    (pair, value, commandType) =>
      new Promise<boolean>((resolve) => {
        // The promise's own `resolve` is handed out as `answer`, so a command stays in REQUESTING
        // until the test or a time limit moves it on.
        sent.push({ pair, value, commandType, answer: resolve });
      }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a command followed to its end', () => {
  it('goes REQUESTING, WAITING, RECEIVED and is forgotten 1 s later, redrawing the card on the way', async () => {
    const refresh = vi.spyOn(InMemoryDatabase, 'refreshEquipment');
    Manager.changeStatus(output1, 1);
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.REQUESTING);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ value: 1, commandType: CommandType.TOGGLE });
    // `changeStatus` redraws once before any answer; the second redraw below comes from
    // `awaitFor`.
    expect(refresh).toHaveBeenCalledTimes(1);

    sent[0]!.answer(true);
    await settle();
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.WAITING);
    expect(refresh).toHaveBeenCalledTimes(2);

    // A fresh pair with the same numbers: the entry is found by the pair's key, not by object
    // identity.
    Manager.received(new LocalEquipmentPair(10, 101, 1));
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.RECEIVED);
    await vi.advanceTimersByTimeAsync(999);
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.RECEIVED);
    await vi.advanceTimersByTimeAsync(1);
    expect(Manager.waitStatusFor(output1)).toBeUndefined();
  });

  it('sends nothing for a second tap while the first is outstanding', async () => {
    Manager.changeStatus(output1, 1);
    Manager.changeStatus(output1, 0);
    sent[0]!.answer(true);
    await settle();
    // Tapped again in WAITING, after the tap above in REQUESTING: both statuses count as
    // outstanding.
    Manager.changeStatus(output1, 0);
    expect(sent).toHaveLength(1);
  });

  it('passes DIMMER on to the sender', () => {
    Manager.changeStatus(output1, 40, { commandType: CommandType.DIMMER });
    expect(sent[0]).toMatchObject({ value: 40, commandType: CommandType.DIMMER });
  });
});

describe('time limits and failures', () => {
  it('times out at once when the cloud refuses the command, and forgets it 1 s later', async () => {
    const refresh = vi.spyOn(InMemoryDatabase, 'refreshEquipment');
    Manager.changeStatus(output1, 1);
    sent[0]!.answer(false);
    await settle();
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.TIMEOUT);
    expect(Manager.wasRefused(output1)).toBe(true);
    // One redraw for the request and one for the time-out. The removal 1 s later redraws nothing.
    expect(refresh).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Manager.waitStatusFor(output1)).toBeUndefined();
  });

  it('times out when the sender throws', async () => {
    // Throws before any promise exists, so a `catch` on the promise alone would miss it; the
    // manager turns the throw into a refused answer.
    overrideForTest(Manager.setCommandSender, () => {
      throw new Error('offline');
    });
    Manager.changeStatus(output1, 1);
    await settle();
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.TIMEOUT);
    expect(Manager.wasRefused(output1)).toBe(true);
  });

  it('times out 7 s after the tap when the request hangs, and ignores the late answer', async () => {
    Manager.changeStatus(output1, 1);
    await vi.advanceTimersByTimeAsync(6999);
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.REQUESTING);
    await vi.advanceTimersByTimeAsync(1);
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.TIMEOUT);
    // Must be asked before the removal: once the entry is gone, `wasRefused` is false whatever the
    // outcome was.
    expect(Manager.wasRefused(output1)).toBe(false);
    // The entry still exists but is no longer REQUESTING, so this answer must not move it to
    // WAITING.
    sent[0]!.answer(true);
    await settle();
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.TIMEOUT);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Manager.waitStatusFor(output1)).toBeUndefined();
  });

  it('times out 15 s after the answer when the device never reports', async () => {
    Manager.changeStatus(output1, 1);
    // The 15 s count from the answer, not from the tap: answered at 3 s, the command times out at
    // 18 s. Passing 7 s on the way also shows that the answer cancelled the request limit.
    await vi.advanceTimersByTimeAsync(3000);
    sent[0]!.answer(true);
    await settle();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.WAITING);
    await vi.advanceTimersByTimeAsync(1);
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.TIMEOUT);
    expect(Manager.wasRefused(output1)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Manager.waitStatusFor(output1)).toBeUndefined();
  });
});

describe('answers and reports out of order', () => {
  it('keeps RECEIVED when the request answers after the device already confirmed', async () => {
    Manager.changeStatus(output1, 1);
    // The report can overtake the REST answer, so RECEIVED is reached straight from REQUESTING.
    Manager.received(output1);
    sent[0]!.answer(true);
    await settle();
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.RECEIVED);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Manager.waitStatusFor(output1)).toBeUndefined();
    // No wait was reopened: nothing turns up as a time-out later either.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(Manager.waitStatusFor(output1)).toBeUndefined();
  });

  it('does not let the answer of a forgotten command touch the next one', async () => {
    Manager.changeStatus(output1, 1);
    Manager.received(output1);
    await vi.advanceTimersByTimeAsync(1000);
    Manager.changeStatus(output1, 0);
    // This answers the first command, whose entry is gone, while the second one waits under the
    // same key. Only comparing the entry itself, not just its key and status, keeps the refusal
    // from ending the second command.
    sent[0]!.answer(false);
    await settle();
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.REQUESTING);
    sent[1]!.answer(true);
    await settle();
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.WAITING);
  });

  it('sends a new command when tapped within the second after the end, and the old removal spares it', async () => {
    Manager.changeStatus(output1, 1);
    sent[0]!.answer(false);
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    Manager.changeStatus(output1, 1);
    expect(sent).toHaveLength(2);
    Manager.received(output1);
    // The first command's removal was due 1000 ms after its refusal; this is 1100 ms after it, so
    // an uncancelled timer would have fired by now. The second command's own removal is due 1000
    // ms after its report, reached with the 400 ms below.
    await vi.advanceTimersByTimeAsync(600);
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.RECEIVED);
    await vi.advanceTimersByTimeAsync(400);
    expect(Manager.waitStatusFor(output1)).toBeUndefined();
  });
});

describe('which report ends which command', () => {
  it('follows two outputs of one device apart', () => {
    Manager.changeStatus(output1, 1);
    Manager.changeStatus(output2, 1);
    expect(sent).toHaveLength(2);
    Manager.received(output1);
    expect(Manager.waitStatusFor(output1)).toBe(WaitingStatus.RECEIVED);
    expect(Manager.waitStatusFor(output2)).toBe(WaitingStatus.REQUESTING);
  });

  it('matches a single-output command only with a report without output number', () => {
    Manager.changeStatus(single, 1);
    // Output 0 is a number like any other, not a missing one; null, used below, matches the pair
    // made without an output.
    Manager.received(new LocalEquipmentPair(10, 104, 0));
    expect(Manager.waitStatusFor(single)).toBe(WaitingStatus.REQUESTING);
    Manager.received(new LocalEquipmentPair(10, 104, null));
    expect(Manager.waitStatusFor(single)).toBe(WaitingStatus.RECEIVED);
  });

  it('ignores a report that no command caused', () => {
    const info = vi.mocked(console.info);
    // Drops earlier calls, so that the check below sees only what `received` logs.
    info.mockClear();
    Manager.received(output1);
    expect(Manager.waitStatusFor(output1)).toBeUndefined();
    expect(info).not.toHaveBeenCalled();
  });
});

describe('the two requests', () => {
  // Each row gives the label, the request, the pair, the value, and the expected path and body.
  // The `endpoint` part appears in the path only when the pair has an output number.
  it.each([
    ['toggle, one output', toggleDeviceCommand, new LocalEquipmentPair(10, 104), 1, '/v1/equipments/104/onoff', { turnOn: 1 }],
    ['toggle, output 2', toggleDeviceCommand, new LocalEquipmentPair(10, 101, 2), 0, '/v1/equipments/101/endpoint/2/onoff', { turnOn: 0 }],
    ['dimmer, one output', dimmerDeviceCommand, new LocalEquipmentPair(10, 104), 55, '/v1/equipments/104/dimmervalue', { dimmerValue: 55 }],
    ['dimmer, output 1', dimmerDeviceCommand, new LocalEquipmentPair(10, 101, 1), 7, '/v1/equipments/101/endpoint/1/dimmervalue', { dimmerValue: 7 }],
  ])('%s', async (_label, request, pair, value, path, body) => {
    const put = vi.spyOn(OrvikRequests, 'basicPutRequest').mockResolvedValue(true);
    await expect(request(pair, value)).resolves.toBe(true);
    expect(put).toHaveBeenCalledWith(path, 10, body, {});
  });
});
