// Follows switch and dimmer commands from the tap to the device's own report. The REST request
// only asks the cloud to send the command; the device confirms it later with an
// "EquipmentEvent" on the websocket. Cards show a spinner while a command is outstanding and
// learn the outcome from `waitStatusFor` when their device holder emits.

import { setEquipmentDimmerValue, switchEquipmentOutput } from '../http/local-requests';
import { InMemoryDatabase } from '../util/in-memory-database';
import type { Restore } from '../../velmorin-essentials/utils/replaceable';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { LocalEquipmentPair } from './local-equipment-pair';

export { LocalEquipmentPair } from './local-equipment-pair';

export enum WaitingStatus {
  REQUESTING = 'REQUESTING',
  WAITING = 'WAITING',
  RECEIVED = 'RECEIVED',
  TIMEOUT = 'TIMEOUT',
}

export enum CommandType {
  TOGGLE = 'TOGGLE',
  DIMMER = 'DIMMER',
}

/** Longest wait for the REST answer, in ms. */
export const REQUEST_LIMIT_MS = 7_000;
/** Longest wait for the device's report after the cloud took the command, in ms. */
export const REPORT_LIMIT_MS = 15_000;
/** How long a finished command stays visible before it is forgotten, in ms. */
export const LINGER_MS = 1_000;

/** Switches an output on (1) or off (0). True when the cloud took the command. */
export function toggleDeviceCommand(pair: LocalEquipmentPair, value: number): Promise<boolean> {
  return switchEquipmentOutput(pair.localId, pair.id, pair.endPoint, value);
}

/** Sets a dimmer output's level. True when the cloud took the command. */
export function dimmerDeviceCommand(pair: LocalEquipmentPair, value: number): Promise<boolean> {
  return setEquipmentDimmerValue(pair.localId, pair.id, pair.endPoint, value);
}

export type CommandSender = (pair: LocalEquipmentPair, value: number, commandType: CommandType) => Promise<boolean>;

const cloudSender: CommandSender = (pair, value, commandType) =>
  commandType === CommandType.DIMMER ? dimmerDeviceCommand(pair, value) : toggleDeviceCommand(pair, value);

/** One followed command. A new command for the same output gets a new entry. */
interface Followed {
  readonly pair: LocalEquipmentPair;
  status: WaitingStatus;
  /** The one running limit or removal timer of this command. */
  timer: unknown;
  /** The cloud refused the command, or it could not be sent; else a time-out means it went unconfirmed. */
  refused: boolean;
}

function endpointText(pair: LocalEquipmentPair): string {
  return pair.endPoint === undefined || pair.endPoint === null ? 'null' : String(pair.endPoint);
}

export class AutomationDeviceResponseManager {
  static scheduler: Scheduler = systemScheduler;
  private static sender: CommandSender = cloudSender;
  /** Keyed by `LocalEquipmentPair.key`; an absent key means no command is followed. */
  private static readonly _responseMap = new Map<string, Followed>();

  /**
   * Puts another sender in place (a fake in tests); null restores the cloud one. What it gives
   * back puts the sender before back and forgets the commands followed meanwhile, with their timers.
   */
  static setCommandSender(sender: CommandSender | null): Restore {
    const self = AutomationDeviceResponseManager;
    const before = self.sender;
    self.sender = sender ?? cloudSender;
    return () => {
      self._reset();
      self.sender = before;
    };
  }

  /** Sends one command and follows it, unless a command for that output is still outstanding. */
  static changeStatus(pair: LocalEquipmentPair, value: number, options: { commandType?: CommandType } = {}): void {
    const self = AutomationDeviceResponseManager;
    const commandType = options.commandType ?? CommandType.TOGGLE;
    console.info(`REQUESTING for equipment: ${pair.id} local: ${pair.localId} toValue: ${value} endpoint: ${endpointText(pair)}...`);
    const current = self._responseMap.get(pair.key);
    if (current && (current.status === WaitingStatus.REQUESTING || current.status === WaitingStatus.WAITING)) return;

    if (current) self.scheduler.clearTimeout(current.timer);
    const command: Followed = { pair, status: WaitingStatus.REQUESTING, timer: undefined, refused: false };
    self._responseMap.set(pair.key, command);
    command.timer = self.scheduler.setTimeout(() => {
      if (self.isCurrent(command, WaitingStatus.REQUESTING)) self._handleTimeout(pair);
    }, REQUEST_LIMIT_MS);

    let answer: Promise<boolean>;
    try {
      answer = self.sender(pair, value, commandType);
    } catch (_) {
      answer = Promise.resolve(false);
    }
    // The answer counts only while this very command still waits for it: an answer that comes
    // after the device's report, after the 7 s limit, or after the entry was dropped (and maybe
    // replaced by a newer command) must not reopen a wait nobody is in any more.
    answer
      .catch(() => false)
      .then((taken) => {
        if (!self.isCurrent(command, WaitingStatus.REQUESTING)) return;
        if (taken) {
          self.awaitFor(pair);
        } else {
          command.refused = true;
          self._handleTimeout(pair);
        }
      });

    InMemoryDatabase.refreshEquipment(pair.localId, pair.id);
  }

  /** The status of the output's command, or undefined when none is followed. */
  static waitStatusFor(pair: LocalEquipmentPair): WaitingStatus | undefined {
    return AutomationDeviceResponseManager._responseMap.get(pair.key)?.status;
  }

  /**
   * Whether the output's command ended in `TIMEOUT` because the cloud refused it or it could not be
   * sent, rather than going unconfirmed (no answer within 7 s, or no report within 15 s: the device
   * may still carry it out).
   */
  static wasRefused(pair: LocalEquipmentPair): boolean {
    const command = AutomationDeviceResponseManager._responseMap.get(pair.key);
    return command?.status === WaitingStatus.TIMEOUT && command.refused;
  }

  /** The cloud took the command: wait for the device's report. */
  static awaitFor(pair: LocalEquipmentPair): void {
    const self = AutomationDeviceResponseManager;
    const command = self._responseMap.get(pair.key);
    if (!command) return;
    console.info(`WAITING response for equipment: ${pair.id} local: ${pair.localId} endpoint: ${endpointText(pair)}...`);
    command.status = WaitingStatus.WAITING;
    self.scheduler.clearTimeout(command.timer);
    command.timer = self.scheduler.setTimeout(() => {
      if (self.isCurrent(command, WaitingStatus.WAITING)) self._handleTimeout(pair);
    }, REPORT_LIMIT_MS);
    InMemoryDatabase.refreshEquipment(pair.localId, pair.id);
  }

  /**
   * A report of an automation device. Reports that no command of this client caused are
   * ignored. The caller pushes the device right after, which redraws its card.
   */
  static received(pair: LocalEquipmentPair): void {
    const self = AutomationDeviceResponseManager;
    // Every report of an automation device comes here; the pair's key is a text made on asking.
    if (self._responseMap.size === 0) return;
    const command = self._responseMap.get(pair.key);
    if (!command) return;
    console.info(`RECEIVED response for equipment ${pair.id} endpoint: ${endpointText(pair)}`);
    self.finish(command, WaitingStatus.RECEIVED);
  }

  static _handleTimeout(pair: LocalEquipmentPair): void {
    const self = AutomationDeviceResponseManager;
    const command = self._responseMap.get(pair.key);
    if (!command) return;
    console.info(`TIMEOUT for equipment ${pair.id} endpoint: ${endpointText(pair)}`);
    self.finish(command, WaitingStatus.TIMEOUT);
    InMemoryDatabase.refreshEquipment(pair.localId, pair.id);
  }

  private static finish(command: Followed, status: WaitingStatus.RECEIVED | WaitingStatus.TIMEOUT): void {
    const self = AutomationDeviceResponseManager;
    command.status = status;
    self.scheduler.clearTimeout(command.timer);
    command.timer = self.scheduler.setTimeout(() => {
      if (self.isCurrent(command, status)) self._responseMap.delete(command.pair.key);
    }, LINGER_MS);
  }

  private static isCurrent(command: Followed, status: WaitingStatus): boolean {
    return AutomationDeviceResponseManager._responseMap.get(command.pair.key) === command && command.status === status;
  }

  /** Forgets every followed command and its timers (tests). */
  static _reset(): void {
    const self = AutomationDeviceResponseManager;
    for (const command of self._responseMap.values()) self.scheduler.clearTimeout(command.timer);
    self._responseMap.clear();
  }
}
