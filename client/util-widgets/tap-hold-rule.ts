import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';

/** Presses shorter than this are taps; a press held this long is a hold (ms). */
export const HOLD_MS = 200;
/** A pointer that moved further than this (px) between press and release is not a tap. */
export const TAP_SLOP_PX = 18;

export interface TapHoldHandlers {
  onTap?: () => void;
  onTapDown?: () => void;
  onTapUp?: () => void;
}

/**
 * Tells a quick tap from a hold on one button. With both `onTap` and `onTapDown`, a press released
 * within 200 ms is a tap, and one held 200 ms or longer calls `onTapDown` at 200 ms and no tap;
 * with only `onTapDown` the press is reported at once. `onTapUp` comes at every release, also when
 * the platform takes the pointer away (a scroll, a system gesture).
 */
export class TapHoldRule {
  handlers: TapHoldHandlers = {};
  private pressedAt: number | undefined;
  private holdTimer: unknown = undefined;
  private start: { x: number; y: number } | undefined;
  private moved = false;

  constructor(private readonly clock: Scheduler = systemScheduler) {}

  press(x = 0, y = 0): void {
    this.cancelHold();
    this.pressedAt = this.clock.now();
    this.start = { x, y };
    this.moved = false;
    const { onTap, onTapDown } = this.handlers;
    if (!onTapDown) return;
    if (!onTap) {
      onTapDown();
      return;
    }
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = undefined;
      this.handlers.onTapDown?.();
    }, HOLD_MS);
  }

  move(x: number, y: number): void {
    if (this.start && Math.hypot(x - this.start.x, y - this.start.y) > TAP_SLOP_PX) this.moved = true;
  }

  release(): void {
    if (this.pressedAt === undefined) return;
    const heldFor = this.clock.now() - this.pressedAt;
    const wasTap = !this.moved;
    this.end();
    this.handlers.onTapUp?.();
    if (wasTap && heldFor < HOLD_MS) this.handlers.onTap?.();
  }

  /** The platform took the pointer away: the press ends without a tap. */
  cancel(): void {
    if (this.pressedAt === undefined) return;
    this.end();
    this.handlers.onTapUp?.();
  }

  dispose(): void {
    this.cancelHold();
    this.pressedAt = undefined;
  }

  private end(): void {
    this.cancelHold();
    this.pressedAt = undefined;
    this.start = undefined;
  }

  private cancelHold(): void {
    if (this.holdTimer !== undefined) this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }
}
