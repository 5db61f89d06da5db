import { BehaviorSubject, type Observable } from 'rxjs';
import { useBloc, useObservable } from '../utils/hooks';
import { Replaceable, type Restore } from '../utils/replaceable';

/** Source of animation frames and of the time they are drawn at (milliseconds). */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const browserFrames: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (cb) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : setTimeout(cb, 16)),
  cancel: (h) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h as number) : clearTimeout(h as ReturnType<typeof setTimeout>)),
};

const defaultFrames = new Replaceable<FrameScheduler>(() => browserFrames);

/** Puts another frame source in place for controllers made afterwards; null restores the browser's. */
export function setFrameScheduler(frames: FrameScheduler | null): Restore {
  return defaultFrames.replace(frames);
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds of a full run from 0 to 1; none until set. */
  duration?: number;
  value?: number;
  frames?: FrameScheduler;
}

/**
 * A value from 0 to 1 that runs forward or back over a duration, ticked by animation frames.
 * A run that is stopped or disposed before its end resolves quietly: nothing waits on a failure.
 */
export class AnimationController {
  duration: number | undefined;
  private readonly frames: FrameScheduler;
  private readonly valueSubject: BehaviorSubject<number>;
  private readonly statusSubject: BehaviorSubject<AnimationStatus>;
  private frame: unknown = undefined;
  private finishRun: (() => void) | undefined;
  private disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.duration = options.duration;
    this.frames = options.frames ?? defaultFrames.value;
    const start = clamp(options.value ?? 0);
    this.valueSubject = new BehaviorSubject(start);
    this.statusSubject = new BehaviorSubject<AnimationStatus>(start >= 1 ? 'completed' : 'dismissed');
  }

  get value(): number {
    return this.valueSubject.getValue();
  }

  /** Sets the value at once, stopping any run. */
  set value(v: number) {
    this.stop();
    this.setValue(clamp(v));
    this.setStatus(this.value >= 1 ? 'completed' : this.value <= 0 ? 'dismissed' : this.status);
  }

  get status(): AnimationStatus {
    return this.statusSubject.getValue();
  }

  get value$(): Observable<number> {
    return this.valueSubject;
  }

  get status$(): Observable<AnimationStatus> {
    return this.statusSubject;
  }

  /** Runs to 1 over the part of the duration still left from the current value. */
  forward(from?: number): Promise<void> {
    return this.runTo(1, from, 'forward', 'completed');
  }

  /** Runs to 0 over the part of the duration still left from the current value. */
  reverse(from?: number): Promise<void> {
    return this.runTo(0, from, 'reverse', 'dismissed');
  }

  reset(): void {
    this.value = 0;
  }

  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    const finish = this.finishRun;
    this.finishRun = undefined;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueSubject.complete();
    this.statusSubject.complete();
  }

  private runTo(target: 0 | 1, from: number | undefined, running: AnimationStatus, ended: AnimationStatus): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stop();
    if (from !== undefined) this.setValue(clamp(from));
    const start = this.value;
    const total = this.duration ?? 0;
    const length = Math.abs(target - start) * total;
    if (length <= 0) {
      this.setValue(target);
      this.setStatus(ended);
      return Promise.resolve();
    }
    this.setStatus(running);
    return new Promise<void>((resolve) => {
      this.finishRun = resolve;
      const began = this.frames.now();
      const tick = () => {
        const t = Math.min(1, (this.frames.now() - began) / length);
        this.setValue(start + (target - start) * t);
        if (t >= 1) {
          this.frame = undefined;
          this.finishRun = undefined;
          this.setStatus(ended);
          resolve();
        } else {
          this.frame = this.frames.request(tick);
        }
      };
      this.frame = this.frames.request(tick);
    });
  }

  private setValue(v: number): void {
    if (!this.disposed && v !== this.valueSubject.getValue()) this.valueSubject.next(v);
  }

  private setStatus(s: AnimationStatus): void {
    if (!this.disposed && s !== this.statusSubject.getValue()) this.statusSubject.next(s);
  }
}

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * Owns one controller for the lifetime of a view: made with the view, disposed with it. The
 * duration may change between renders; the start value is read once.
 */
export function useAnimationController(options: { duration?: number; value?: number } = {}): AnimationController {
  const controller = useBloc(() => new AnimationController(options), []);
  controller.duration = options.duration;
  return controller;
}

/** The controller's current value, redrawing the view on every tick. */
export function useAnimationValue(controller: AnimationController): number {
  return useObservable(controller.value$, controller.value);
}
