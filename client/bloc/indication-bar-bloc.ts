/*
 * Builds the alarm bar's and the panic bar's hold, each pairing its times with what a completed
 * press sends. Both factories turn the cloud's answer into a `RequestObject`, which
 * `HoldToConfirm` publishes as the result. The premises come through functions, so their value at
 * the moment of use counts, not the one when the hold was created.
 */
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { RequestObject } from '../../velmorin-essentials/utils/request-status';
import { alarm, sendPanic, type PanicAnswer } from '../http/alarm-requests';
import type { AlarmStatus } from '../model/alarm-status';
import type { Local } from '../model/local';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { planAlarmCommand } from './alarm-rules';
import { type HapticKind, HoldToConfirm, type HoldTimes } from './hold-to-confirm';

/**
 * An alarm press released after 300 ms sends nothing and fades from 0.4 (300 / 750). A failure
 * fades for 2000 ms but blocks presses for only 1000, so a new hold can replace a red card that is
 * still fading.
 */
export const ALARM_HOLD_TIMES: HoldTimes = { holdMs: 750, releaseFadeMs: 1000, successFadeMs: 1000, failureFadeMs: 2000, clearMs: 1000 };
export const PANIC_HOLD_TIMES: HoldTimes = { holdMs: 1500, releaseFadeMs: 1000, successFadeMs: 1000, failureFadeMs: 2000, clearMs: 1000 };

export const ALARM_ERROR_TEXT = 'Erro ao enviar o comando de alarme';
export const PANIC_ERROR_TEXT = 'Erro ao enviar o pedido';
/** The cloud refused the panic for the account's rights: retrying would not help. */
export const PANIC_FORBIDDEN_TEXT = 'Sua conta não tem permissão para enviar o pânico deste local.';

/**
 * The panic's answer can tell missing rights from other failures; the alarm's boolean cannot.
 */
export interface AlarmCommands {
  alarm(localId: number, equipments: readonly number[]): Promise<boolean>;
  panic(localId: number): Promise<PanicAnswer>;
}

export const cloudAlarmCommands: AlarmCommands = { alarm, panic: (localId) => sendPanic(localId) };

export interface IndicationBarDeps {
  commands: AlarmCommands;
  haptic: (kind: HapticKind) => void;
  scheduler: Scheduler;
}

/**
 * The default `haptic` does nothing, so a host that wants vibration passes its own.
 */
export const defaultIndicationBarDeps = (): IndicationBarDeps => ({ commands: cloudAlarmCommands, haptic: () => {}, scheduler: systemScheduler });

/**
 * The alarm bar's rule. `local` is read when the press begins (its alarm state decides between
 * arming and disarming) and when the hold completes (the devices to arm).
 */
export function createAlarmHold(local: () => Local, deps: Partial<IndicationBarDeps> = {}): HoldToConfirm<AlarmStatus | undefined> {
  const { commands, haptic, scheduler } = withDefaults(defaultIndicationBarDeps(), deps);
  return new HoldToConfirm<AlarmStatus | undefined>(
    ALARM_HOLD_TIMES,
    {
      capture: () => local().alarmStatus,
      async send(pressStatus) {
        const current = local();
        const plan = planAlarmCommand(current, pressStatus);
        // A refused plan ends before any command goes out, yet it shows as a failed result and
        // blocks presses for `clearMs` like one.
        if (plan.kind === 'refuse') return RequestObject.error(plan.message);
        const sent = await commands.alarm(current.id, plan.equipments);
        return sent ? RequestObject.done() : RequestObject.error();
      },
      haptic,
    },
    scheduler,
  );
}

export function createPanicHold(localId: () => number, deps: Partial<IndicationBarDeps> = {}): HoldToConfirm<undefined> {
  const { commands, haptic, scheduler } = withDefaults(defaultIndicationBarDeps(), deps);
  return new HoldToConfirm<undefined>(
    PANIC_HOLD_TIMES,
    {
      capture: () => undefined,
      async send() {
        const answer = await commands.panic(localId());
        // A rejected request gets neither text: `HoldToConfirm` catches it and makes a plain
        // error.
        if (answer === 'sent') return RequestObject.done();
        return RequestObject.error(answer === 'forbidden' ? PANIC_FORBIDDEN_TEXT : PANIC_ERROR_TEXT);
      },
      haptic,
    },
    scheduler,
  );
}
