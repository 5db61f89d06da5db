/**
 * The clock and timers of every policy with time in it (hold-to-confirm, tap or hold, socket
 * watchdog, command confirmation, setting writes, pollers, notices). A policy takes one and owns no
 * timer of its own, so tests run it on `FakeScheduler`, whose clock moves only when told.
 */
export interface Scheduler {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Calls back right after the next frame is drawn (once the view shows what was just set). */
  afterNextFrame(callback: () => void): void;
}

/** The event loop's own timers, looked up at each call so that faked globals take effect. */
export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  afterNextFrame: (callback) => {
    // A frame callback runs before the paint; the zero timeout after it runs once the frame is drawn.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
    else setTimeout(callback, 16);
  },
};

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly period: number | undefined;
  readonly callback: () => void;
}

/**
 * Timers on a clock that moves only through `advance`. Due timers run in time order (in creation
 * order at the same time), each with the clock set to its own due time; a timer set by a callback
 * runs within the same `advance` when it falls due before its end. A frame is 16 ms.
 */
export class FakeScheduler implements Scheduler {
  static readonly FRAME_MS = 16;
  private time: number;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    return this.add(callback, ms, undefined);
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  afterNextFrame(callback: () => void): void {
    this.add(callback, FakeScheduler.FRAME_MS, undefined);
  }

  /** Timers not yet run or cleared (a repeating timer counts until cleared). */
  get pending(): number {
    return this.timers.length;
  }

  /** Repeating timers not yet cleared. */
  get repeating(): number {
    return this.timers.filter((t) => t.period !== undefined).length;
  }

  /** When the next timer falls due, or undefined when none is pending. */
  get nextDue(): number | undefined {
    return this.timers.length === 0 ? undefined : Math.min(...this.timers.map((t) => t.due));
  }

  /** Moves the clock on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      if (next.period === undefined) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.period;
      next.callback();
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, period: number | undefined): number {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), period, callback });
    return id;
  }
}
