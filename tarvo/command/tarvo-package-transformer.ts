import { Observable, asyncScheduler, interval, type OperatorFunction, type SchedulerLike } from 'rxjs';
import { TarvoHeader, TarvoPackage, TARVO_HEADER_SIZE, TARVO_MAGIC } from './tarvo-package';

/** How often a partial frame is checked for silence (ms). */
export const SILENCE_CHECK_INTERVAL_MS = 2_000;
/** A partial frame older than this without new data is dropped (ms). */
export const SILENCE_DROP_AFTER_MS = 10_000;

/**
 * A fault met while cutting frames, delivered as a value so that the frame stream outlives it:
 * a frame with a wrong CRC (`CrcNotMatchingException`), a chunk that is not bytes, or the
 * source's own error (which is the last event before the stream completes).
 */
export class TarvoStreamError {
  constructor(readonly error: unknown) {}
}

export type TarvoStreamEvent = TarvoPackage | TarvoStreamError;

/**
 * Gathers byte chunks and cuts whole frames out of them. Bytes that cannot start a frame are
 * skipped, a frame with a wrong CRC is reported once and dropped, and bytes after a frame's
 * end start the next one.
 */
export class TarvoPackageStreamTransformer {
  private buf = new Uint8Array(256);
  private start = 0;
  private end = 0;
  private lastChunkAt: number;

  constructor(now: number) {
    this.lastChunkAt = now;
  }

  /** Bytes held towards the next frame. */
  get pending(): number {
    return this.end - this.start;
  }

  push(chunk: ArrayLike<number>, now: number): TarvoStreamEvent[] {
    this.lastChunkAt = now;
    if (!(chunk instanceof Uint8Array)) {
      for (let i = 0; i < chunk.length; i++) {
        const v = chunk[i]!;
        if (!Number.isInteger(v) || v < 0 || v > 0xff) {
          return [new TarvoStreamError(new RangeError(`Not a byte value in chunk: ${v}`))];
        }
      }
    }
    this.append(chunk);
    const out: TarvoStreamEvent[] = [];
    for (;;) {
      this.skipToMagic();
      if (this.pending < TARVO_HEADER_SIZE) break;
      const view = new TarvoPackage(this.buf.subarray(this.start, this.end));
      const total = TarvoHeader.fromBuffer(view).length + 6;
      let complete: boolean;
      try {
        complete = view.isPackageComplete;
      } catch (error) {
        out.push(new TarvoStreamError(error));
        // The whole announced frame is present but corrupt: drop it, then resynchronise on the
        // next magic, so that one bad frame gives one error and later frames still get through.
        this.start += Math.min(Math.max(total, TARVO_MAGIC.length), this.pending);
        continue;
      }
      if (!complete) break;
      out.push(new TarvoPackage(this.buf.slice(this.start, this.start + total)));
      this.start += total;
    }
    if (this.start === this.end) this.start = this.end = 0;
    return out;
  }

  /** Drops a partial frame that has had no new data for longer than the drop time. */
  checkSilence(now: number): void {
    if (now - this.lastChunkAt > SILENCE_DROP_AFTER_MS && this.pending > 0) {
      this.start = this.end = 0;
    }
  }

  private append(chunk: ArrayLike<number>): void {
    const needed = this.pending + chunk.length;
    if (this.end + chunk.length > this.buf.length) {
      if (needed <= this.buf.length) {
        this.buf.copyWithin(0, this.start, this.end);
      } else {
        const grown = new Uint8Array(Math.max(needed, this.buf.length * 2));
        grown.set(this.buf.subarray(this.start, this.end));
        this.buf = grown;
      }
      this.end -= this.start;
      this.start = 0;
    }
    this.buf.set(chunk, this.end);
    this.end += chunk.length;
  }

  /** Moves the start to the first magic; keeps a trailing part of a magic that later bytes may complete. */
  private skipToMagic(): void {
    const b = this.buf;
    const [m0, m1, m2, m3] = TARVO_MAGIC as [number, number, number, number];
    let i = this.start;
    for (; i + 3 < this.end; i++) {
      if (b[i] === m0 && b[i + 1] === m1 && b[i + 2] === m2 && b[i + 3] === m3) {
        this.start = i;
        return;
      }
    }
    // Fewer than four bytes remain from i: keep them only if they begin a magic.
    for (; i < this.end; i++) {
      let prefix = true;
      for (let k = 0; i + k < this.end; k++) {
        if (b[i + k] !== TARVO_MAGIC[k]) {
          prefix = false;
          break;
        }
      }
      if (prefix) break;
    }
    this.start = i;
  }
}

/**
 * Cuts a stream of byte chunks into whole frames with a verified CRC. Faults arrive as
 * `TarvoStreamError` values and the stream goes on; the source's end completes it. A partial
 * frame is dropped 10 to 12 s after its last chunk. Unsubscribing stops the timer and the source.
 */
export function mapToTarvoPackage(
  scheduler: SchedulerLike = asyncScheduler,
): OperatorFunction<ArrayLike<number>, TarvoStreamEvent> {
  return (source) =>
    new Observable<TarvoStreamEvent>((subscriber) => {
      const cutter = new TarvoPackageStreamTransformer(scheduler.now());
      const emit = (events: TarvoStreamEvent[]): void => {
        for (const e of events) {
          if (subscriber.closed) return;
          subscriber.next(e);
        }
      };
      const timer = interval(SILENCE_CHECK_INTERVAL_MS, scheduler).subscribe(() => cutter.checkSilence(scheduler.now()));
      const upstream = source.subscribe({
        next: (chunk) => emit(cutter.push(chunk, scheduler.now())),
        error: (error: unknown) => {
          subscriber.next(new TarvoStreamError(error));
          subscriber.complete();
        },
        complete: () => subscriber.complete(),
      });
      return () => {
        timer.unsubscribe();
        upstream.unsubscribe();
      };
    });
}
