import { Observable, asyncScheduler, interval, type OperatorFunction, type SchedulerLike } from 'rxjs';
import { Crc16, CrcNotMatchingException } from './crc16';
import { TarvoPackage, TARVO_HEADER_SIZE, TARVO_MAGIC } from './tarvo-package';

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

/** Stands for a frame size while fewer bytes than a header are there. */
const NO_HEADER = -1;

/**
 * The announced size of the frame at `at`, whose magic is already found; below the header's
 * own size the header itself is corrupt.
 */
function frameSize(b: Uint8Array, at: number, end: number): number {
  if (end - at < TARVO_HEADER_SIZE) return NO_HEADER;
  return b[at + 4]! + b[at + 5]! * 256 + 6;
}

/** Whether the whole frame of `total` bytes at `at` carries its own CRC. */
function crcMatches(b: Uint8Array, at: number, total: number): boolean {
  return Crc16.calculate(b, at + 8, at + total) === b[at + 6]! + b[at + 7]! * 256;
}

// The magic's bytes one by one: taking them apart from the list on every search costs as much as
// the search itself when a frame follows right after the last.
const [M0, M1, M2, M3] = TARVO_MAGIC as [number, number, number, number];

/**
 * The first magic in `b[from..end)`; with none, the start of a trailing part of a magic that
 * later bytes may complete, or `end` when nothing there can begin a frame.
 */
function findMagic(b: Uint8Array, from: number, end: number): number {
  const m0 = M0;
  const m1 = M1;
  const m2 = M2;
  const m3 = M3;
  let i = from;
  for (; i + 3 < end; i++) {
    if (b[i] === m0 && b[i + 1] === m1 && b[i + 2] === m2 && b[i + 3] === m3) return i;
  }
  // Fewer than four bytes remain from i: keep them only if they begin a magic.
  for (; i < end; i++) {
    let prefix = true;
    for (let k = 0; i + k < end; k++) {
      if (b[i + k] !== TARVO_MAGIC[k]) {
        prefix = false;
        break;
      }
    }
    if (prefix) break;
  }
  return i;
}

/**
 * Room taken at a time for bytes held across chunks. Frames gathered there are handed on as views
 * of it, as the frames of a chunk are views of the chunk, which spares an allocation per frame; a
 * larger frame gets room of its own size.
 */
const HOLD_ROOM = 16 * 1024;

const NOTHING_HELD = new Uint8Array(0);

/** Bytes to skip past a corrupt frame: the whole announced frame, at least its magic, at most what is held. */
function skipCorrupt(total: number, available: number): number {
  return Math.min(Math.max(total, TARVO_MAGIC.length), available);
}

/**
 * Gathers byte chunks and cuts whole frames out of them. Bytes that cannot start a frame are
 * skipped, a frame with a wrong CRC is reported once and dropped, and bytes after a frame's
 * end start the next one.
 *
 * A frame that lies whole inside one chunk is handed on as a view of that chunk, without a
 * copy, so a source must not reuse a chunk's memory for later reads (socket reads are fresh).
 * Only a frame that runs over into the next chunk is gathered, from the held part and just the
 * bytes of the next chunk that it still needs.
 */
export class TarvoPackageStreamTransformer {
  /**
   * The held bytes are `buf[start..end)`. What lies before `start` may belong to frames already
   * handed on, so it is never written again: new bytes go after `end`, or into new room.
   */
  private buf = NOTHING_HELD;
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
    let bytes: Uint8Array;
    if (chunk instanceof Uint8Array) {
      // A plain view of a Buffer, so that a frame's copies (`sublist`) really copy.
      bytes = chunk.constructor === Uint8Array ? chunk : new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length);
    } else {
      for (let i = 0; i < chunk.length; i++) {
        const v = chunk[i]!;
        if (!Number.isInteger(v) || v < 0 || v > 0xff) {
          return [new TarvoStreamError(new RangeError(`Not a byte value in chunk: ${v}`))];
        }
      }
      bytes = Uint8Array.from(chunk);
    }
    const out: TarvoStreamEvent[] = [];
    const used = this.pending > 0 ? this.finishHeld(bytes, out) : 0;
    if (used < bytes.length) this.cutInPlace(bytes, used, out);
    return out;
  }

  /** Drops a partial frame that has had no new data for longer than the drop time. */
  checkSilence(now: number): void {
    if (now - this.lastChunkAt > SILENCE_DROP_AFTER_MS && this.pending > 0) {
      this.start = this.end;
    }
  }

  /**
   * Goes on with the held bytes, taking from the chunk only what the frame in hand still lacks,
   * until nothing is held; answers how many bytes of the chunk it took.
   */
  private finishHeld(chunk: Uint8Array, out: TarvoStreamEvent[]): number {
    let used = 0;
    for (;;) {
      this.start = findMagic(this.buf, this.start, this.end);
      if (this.pending === 0) break;
      // Header bytes first (or the rest of a magic, which the next search confirms).
      if (this.pending < TARVO_HEADER_SIZE) {
        if (used === chunk.length) break;
        used += this.append(chunk, used, TARVO_HEADER_SIZE - this.pending);
        continue;
      }
      const total = frameSize(this.buf, this.start, this.end);
      if (total < TARVO_HEADER_SIZE) {
        out.push(new TarvoStreamError(new CrcNotMatchingException()));
        this.start += skipCorrupt(total, this.pending);
        continue;
      }
      if (this.pending < total) {
        used += this.append(chunk, used, total - this.pending);
        if (this.pending < total) break;
      }
      if (crcMatches(this.buf, this.start, total)) {
        out.push(TarvoPackage.view(this.buf, this.start, this.start + total));
      } else {
        out.push(new TarvoStreamError(new CrcNotMatchingException()));
      }
      this.start += total;
    }
    return used;
  }

  /** Cuts the frames that lie whole in `chunk[from..)` as views, and holds what follows them. */
  private cutInPlace(chunk: Uint8Array, from: number, out: TarvoStreamEvent[]): void {
    const end = chunk.length;
    let at = from;
    // What the frame begun at `at` needs in all, once its header tells.
    let wanted = 0;
    for (;;) {
      at = findMagic(chunk, at, end);
      const total = frameSize(chunk, at, end);
      if (total === NO_HEADER) break;
      if (total < TARVO_HEADER_SIZE) {
        out.push(new TarvoStreamError(new CrcNotMatchingException()));
        at += skipCorrupt(total, end - at);
        continue;
      }
      if (end - at < total) {
        wanted = total;
        break;
      }
      if (crcMatches(chunk, at, total)) {
        out.push(TarvoPackage.view(chunk, at, at + total));
      } else {
        out.push(new TarvoStreamError(new CrcNotMatchingException()));
      }
      at += total;
    }
    // Nothing is held here: finishHeld took the chunk up to `from` only when it had finished.
    if (at < end) this.append(chunk, at, Math.max(wanted, end - at));
  }

  /**
   * Copies up to `count` bytes of `chunk` from `from` to the held bytes; answers how many it
   * copied. `count` is what the frame in hand still lacks, so that new room fits the whole frame.
   */
  private append(chunk: Uint8Array, from: number, count: number): number {
    const n = Math.min(count, chunk.length - from);
    if (this.end + n > this.buf.length) {
      const room = new Uint8Array(Math.max(HOLD_ROOM, this.pending + count));
      room.set(this.buf.subarray(this.start, this.end));
      this.buf = room;
      this.end -= this.start;
      this.start = 0;
    }
    this.buf.set(chunk.subarray(from, from + n), this.end);
    this.end += n;
    return n;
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
