import { BehaviorSubject, type Observable } from 'rxjs';
import { RequestObject, RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { systemScheduler, type Scheduler } from '../../velmorin-essentials/utils/scheduler';

/**
 * What a hold-to-confirm bar shows:
 * - idle: nothing;
 * - holding: the fill grows from the left over the hold time;
 * - fading: after an early release, the fill shrinks from where it was while the card fades out;
 * - commanding: the busy card while the command runs;
 * - result: the green or red card fading out.
 */
export type HoldPhase = 'idle' | 'holding' | 'fading' | 'commanding' | 'result';

export interface HoldView<C> {
  readonly phase: HoldPhase;
  /** When the phase's animation started, on the scheduler's clock (ms). */
  readonly startedAt: number;
  /** Length of the phase's animation (ms). */
  readonly duration: number;
  /** Share of the card the fill covered when the press ended early (0 to 1). */
  readonly valueAtRelease: number;
  /** What was taken when the press began (the alarm state, for the alarm bar). */
  readonly context: C | undefined;
  /** The command's outcome, in the result phase. */
  readonly result?: RequestObject;
}

export interface HoldTimes {
  /** The press that sends the command, and the time the fill takes to grow (ms). */
  readonly holdMs: number;
  readonly releaseFadeMs: number;
  readonly successFadeMs: number;
  readonly failureFadeMs: number;
  /** After a result, presses are ignored for this long (ms). */
  readonly clearMs: number;
}

export type HapticKind = 'medium' | 'success' | 'error';

export interface HoldActions<C> {
  /** Taken when a press begins; decides what a completed hold does. */
  capture(): C;
  /** Runs when the hold completes; never rejects in practice, a rejection counts as an error. */
  send(context: C): Promise<RequestObject>;
  haptic(kind: HapticKind): void;
}

/**
 * The hold-to-confirm rule of the alarm and panic bars. It reacts only to the pressed flag it is
 * given at each rebuild of its host (`rebuild`), as a bar that has no touch handling of its own:
 * a press starts a hold that sends the command when it lasts the hold time; an earlier release
 * sends nothing. While a command runs, and for `clearMs` after its result, presses are ignored.
 * A press sends at most one command: the press that sent it, or one that began while it was
 * ignored, must be released before a new press can start a hold, so a finger that stays down
 * (while the bar redraws its result) never arms, disarms and arms again.
 */
export class HoldToConfirm<C> {
  private readonly subject: BehaviorSubject<HoldView<C>>;
  private lastPressed = false;
  /** The current press has sent its command or was ignored; only a release ends it. */
  private spent = false;
  private request: Promise<RequestObject> | undefined;
  private holdTimer: unknown;
  private clearTimer: unknown;
  private endTimer: unknown;
  private context: C | undefined;
  private disposed = false;
  /** The running animation: v goes from 0 to 1 over `animDuration` from `animStart`. */
  private animStart = Number.NEGATIVE_INFINITY;
  private animDuration: number;

  constructor(
    private readonly times: HoldTimes,
    private readonly actions: HoldActions<C>,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {
    this.animDuration = times.holdMs;
    this.subject = new BehaviorSubject<HoldView<C>>({ phase: 'idle', startedAt: 0, duration: 0, valueAtRelease: 0, context: undefined });
  }

  get view$(): Observable<HoldView<C>> {
    return this.subject;
  }

  get view(): HoldView<C> {
    return this.subject.getValue();
  }

  /** True while a command is in flight or its result is not cleared yet. */
  get busy(): boolean {
    return this.request !== undefined;
  }

  /** The animation's value now, from 0 to 1; 1 before the first press and once an animation ran out. */
  value(): number {
    const elapsed = this.scheduler.now() - this.animStart;
    if (this.animDuration <= 0) return 1;
    return Math.min(1, Math.max(0, elapsed / this.animDuration));
  }

  /** The host was built again with the current pressed flag. */
  rebuild(pressed: boolean): void {
    if (this.disposed) return;
    if (!pressed) this.spent = false;
    if (this.request) {
      if (pressed) this.spent = true;
      this.lastPressed = false;
      return;
    }
    if (this.spent) return;
    if (pressed === this.lastPressed) return;
    if (pressed) this.startHold();
    else this.release();
    this.lastPressed = pressed;
  }

  private startHold(): void {
    this.scheduler.clearTimeout(this.endTimer);
    this.context = this.actions.capture();
    this.run(this.times.holdMs);
    this.publish({ phase: 'holding', valueAtRelease: 0 });
    this.scheduler.clearTimeout(this.holdTimer);
    this.holdTimer = this.scheduler.setTimeout(() => this.sendRequest(), this.times.holdMs);
    this.actions.haptic('medium');
  }

  private release(): void {
    this.scheduler.clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const valueAtRelease = this.value();
    this.run(this.times.releaseFadeMs);
    this.publish({ phase: 'fading', valueAtRelease });
    this.hideAfter(this.times.releaseFadeMs);
  }

  private sendRequest(): void {
    if (this.disposed) return;
    this.holdTimer = undefined;
    const context = this.context as C;
    let pending: Promise<RequestObject>;
    try {
      pending = this.actions.send(context);
    } catch (_) {
      pending = Promise.resolve(RequestObject.error());
    }
    const request = pending.catch(() => RequestObject.error());
    this.request = request;
    this.spent = true;
    this.publish({ phase: 'commanding' });
    void request.then((result) => this.onResult(request, result));
  }

  private onResult(request: Promise<RequestObject>, result: RequestObject): void {
    // A bar that went away ignores what comes back.
    if (this.disposed || this.request !== request) return;
    const success = result.status === RequestStatus.DONE;
    this.actions.haptic(success ? 'success' : 'error');
    const fade = success ? this.times.successFadeMs : this.times.failureFadeMs;
    this.run(fade);
    this.publish({ phase: 'result', result });
    this.hideAfter(fade);
    this.clearTimer = this.scheduler.setTimeout(() => {
      if (this.request !== request) return;
      this.request = undefined;
      this.lastPressed = false;
    }, this.times.clearMs);
  }

  private run(duration: number): void {
    this.animStart = this.scheduler.now();
    this.animDuration = duration;
  }

  /** Once a fade has run out the bar shows nothing, also to assistive technology. */
  private hideAfter(ms: number): void {
    this.scheduler.clearTimeout(this.endTimer);
    const shown = this.view;
    this.endTimer = this.scheduler.setTimeout(() => {
      if (this.view === shown) this.publish({ phase: 'idle' });
    }, ms);
  }

  private publish(change: Partial<HoldView<C>> & { phase: HoldPhase }): void {
    if (this.disposed) return;
    this.subject.next({
      startedAt: this.animStart,
      duration: this.animDuration,
      valueAtRelease: this.view.valueAtRelease,
      context: this.context,
      ...change,
    });
  }

  /** The bar went away: no command is sent any more and a late result is ignored. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.scheduler.clearTimeout(this.holdTimer);
    this.scheduler.clearTimeout(this.clearTimer);
    this.scheduler.clearTimeout(this.endTimer);
    this.request = undefined;
    this.subject.complete();
  }
}
