/*
 * Tests the frame cutter at two levels. The `mapToTarvoPackage` tests push chunks through a
 * Subject under fake timers and read the events back as text; the `TarvoPackageStreamTransformer`
 * tests call the class directly and pass the time as a number. Seeded random streams are then
 * compared, chunk by chunk, with a simple reference cutter, and the last tests check which memory
 * the emitted frames share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable, Subject } from 'rxjs';
import { Crc16, CrcNotMatchingException } from './crc16';
import { TarvoPackage } from './tarvo-package';
import { TarvoPackageStreamTransformer, TarvoStreamError, mapToTarvoPackage, type TarvoStreamEvent } from './tarvo-package-transformer';
import { toTarvoPackage } from './tarvo-utils';
import { hex, toHex } from '../testing/hex';

/**
 * Bytes 4 and 5 hold the length, low byte first, and a frame has 6 bytes more than that: 06 00
 * gives 12, a bare header, and the 08 00 of `REPORT` gives 14, a header and two payload bytes.
 * Bytes 6 and 7 hold the CRC of everything from byte 8 on.
 */
const ACK = '55 AA 55 AA 06 00 68 ED 02 00 00 00';
const REPORT = '55 AA 55 AA 08 00 28 DC 01 00 00 00 08 01';
// REPORT with its last payload byte changed: the CRC no longer matches.
const REPORT_BAD_CRC = '55 AA 55 AA 08 00 28 DC 01 00 00 00 08 02';

/** What the cut stream delivered, as "frame <hex>", "error <name>" and "complete". */
function cut(): { chunks: Subject<ArrayLike<number>>; log: string[] } {
  const chunks = new Subject<ArrayLike<number>>();
  const log: string[] = [];
  chunks.pipe(mapToTarvoPackage()).subscribe({
    next: (e: TarvoStreamEvent) => log.push(e instanceof TarvoPackage ? `frame ${toHex(e.bytes)}` : `error ${(e.error as Error).name}`),
    // No test expects this entry, so a fault that ends the stream as an error instead of arriving
    // as a value fails the comparison of the log.
    error: () => log.push('stream error'),
    complete: () => log.push('complete'),
  });
  return { chunks, log };
}

beforeEach(() => {
  // Must come before a test subscribes: the operator takes both its interval and its clock from
  // the scheduler, and the fake timers replace `Date` as well, so advancing them moves both
  // together.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('mapToTarvoPackage', () => {
  it('emits a frame split over three chunks once, after the third', () => {
    const { chunks, log } = cut();
    const frame = hex(REPORT);
    // The cuts fall inside the magic (after 3 bytes) and inside the 12-byte header (after 9), so
    // neither of the first two chunks tells the frame's size.
    chunks.next(frame.subarray(0, 3));
    chunks.next(frame.subarray(3, 9));
    expect(log).toEqual([]);
    chunks.next(frame.subarray(9));
    expect(log).toEqual([`frame ${REPORT}`]);
  });

  it('cuts two frames out of one chunk, and carries a started third into the next chunk', () => {
    const { chunks, log } = cut();
    const third = hex(ACK);
    chunks.next(hex(`${REPORT} ${ACK} ${toHex(third.subarray(0, 5))}`));
    expect(log).toEqual([`frame ${REPORT}`, `frame ${ACK}`]);
    chunks.next(third.subarray(5));
    expect(log).toEqual([`frame ${REPORT}`, `frame ${ACK}`, `frame ${ACK}`]);
  });

  it('skips bytes before a magic, even a magic split between chunks', () => {
    const { chunks, log } = cut();
    // 00 FF is skipped and 55 AA 01 is a false start; the last 55 AA is held, and the next chunk
    // completes it to a magic.
    chunks.next(hex('00 FF 55 AA 01 55 AA'));
    chunks.next(hex('55 AA 06 00 68 ED 02 00 00 00'));
    expect(log).toEqual([`frame ${ACK}`]);
  });

  it('reports a frame with a wrong CRC once and emits the good frame that follows at once', () => {
    const { chunks, log } = cut();
    // The corrupt frame is skipped by its announced 14 bytes, which puts the search right at the
    // start of `ACK`.
    chunks.next(hex(`${REPORT_BAD_CRC} ${ACK}`));
    expect(log).toEqual(['error CrcNotMatchingException', `frame ${ACK}`]);
    chunks.next(hex(REPORT));
    expect(log).toEqual(['error CrcNotMatchingException', `frame ${ACK}`, `frame ${REPORT}`]);
  });

  it('hands on the CRC exception itself', () => {
    const events: TarvoStreamEvent[] = [];
    const chunks = new Subject<Uint8Array>();
    chunks.pipe(mapToTarvoPackage()).subscribe((e) => events.push(e));
    chunks.next(hex(REPORT_BAD_CRC));
    expect(events).toHaveLength(1);
    expect((events[0] as TarvoStreamError).error).toBeInstanceOf(CrcNotMatchingException);
  });

  // The check runs every 2 s and drops only after more than 10 000 ms. The one at 10 s therefore
  // still keeps the 11 bytes, and the one at 12 s drops them; the twelfth byte, a lone 00, then
  // begins no frame and gives no event.
  it.each([
    ['still holds the partial frame 10 s after its last chunk', 10_000, [`frame ${ACK}`]],
    ['has dropped it 12 s after', 12_000, []],
  ])('%s', (_name, silence, expected) => {
    const { chunks, log } = cut();
    const frame = hex(ACK);
    chunks.next(frame.subarray(0, 11));
    vi.advanceTimersByTime(silence);
    chunks.next(frame.subarray(11));
    expect(log).toEqual(expected);
  });

  it('passes a source error on as a value and then completes', () => {
    const chunks = new Subject<ArrayLike<number>>();
    const events: TarvoStreamEvent[] = [];
    let completed = false;
    chunks.pipe(mapToTarvoPackage()).subscribe({ next: (e) => events.push(e), complete: () => (completed = true) });
    chunks.next(hex(ACK));
    const failure = new Error('ECONNRESET');
    chunks.error(failure);
    expect(events).toHaveLength(2);
    expect(events[0]).toBeInstanceOf(TarvoPackage);
    expect(events[1]).toEqual(new TarvoStreamError(failure));
    expect(completed).toBe(true);
    // Completing after the source's error must also run the teardown, or the silence interval
    // would go on ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a chunk of values that are not bytes and goes on', () => {
    const { chunks, log } = cut();
    // Stored in a `Uint8Array`, 0x1aa would be cut to 0xAA and pass for the magic's second byte.
    // The whole chunk is refused before any of it is held, so the 0x55 leaves nothing behind
    // either.
    chunks.next([0x55, 0x1aa]);
    chunks.next(hex(ACK));
    expect(log).toEqual(['error RangeError', `frame ${ACK}`]);
  });

  it('completes with the source and drops a partial frame without an event', () => {
    const { chunks, log } = cut();
    chunks.next(hex(ACK).subarray(0, 7));
    chunks.complete();
    expect(log).toEqual(['complete']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the silence timer and the source when unsubscribed', () => {
    let sourceStopped = false;
    const source = new Observable<Uint8Array>(() => () => (sourceStopped = true));
    const subscription = source.pipe(mapToTarvoPackage()).subscribe();
    // The source never emits, so the one timer is the silence check, started on subscription and
    // not on the first chunk.
    expect(vi.getTimerCount()).toBe(1);
    subscription.unsubscribe();
    expect(sourceStopped).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads nothing from the source until subscribed', () => {
    let subscribed = false;
    const cutStream = new Observable<Uint8Array>(() => {
      subscribed = true;
    }).pipe(mapToTarvoPackage());
    expect(subscribed).toBe(false);
    cutStream.subscribe().unsubscribe();
    expect(subscribed).toBe(true);
  });
});

describe('TarvoPackageStreamTransformer', () => {
  it('keeps only bytes that can still begin a frame', () => {
    const cutter = new TarvoPackageStreamTransformer(0);
    expect(cutter.push(hex('01 02 03 04 05'), 0)).toEqual([]);
    expect(cutter.pending).toBe(0);
    // 01 is skipped, while 55 AA 55 may still become a magic, so three bytes stay.
    cutter.push(hex('01 55 AA 55'), 0);
    expect(cutter.pending).toBe(3);
  });

  it('bounds what it holds when a corrupt frame announces the largest length', () => {
    const cutter = new TarvoPackageStreamTransformer(0);
    // FF FF announces 65 535 + 6 = 65 541 bytes, which are the 12 header bytes and 65 529 zeros.
    // The frame is thus complete and fails on its CRC, instead of waiting for more.
    const events = cutter.push(hex(`55 AA 55 AA FF FF 00 00 01 00 00 00 ${'00 '.repeat(65_529)}`), 0);
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(TarvoStreamError);
    expect(cutter.pending).toBe(0);
  });

  it('drops a partial frame only after more than 10 s of silence', () => {
    const cutter = new TarvoPackageStreamTransformer(0);
    cutter.push(hex(ACK).subarray(0, 11), 1_000);
    // 11 000 − 1 000 is exactly the limit and not above it; one millisecond more drops the bytes.
    cutter.checkSilence(11_000);
    expect(cutter.pending).toBe(11);
    cutter.checkSilence(11_001);
    expect(cutter.pending).toBe(0);
  });
});

/**
 * The cutter's rules in their plainest form: every chunk is appended to one list and frames are
 * cut from its front. The cutter must give the same events after every chunk, however it avoids
 * the copies.
 */
class PlainCutter {
  held: number[] = [];

  push(chunk: ArrayLike<number>): string[] {
    const out: string[] = [];
    this.held.push(...Array.from(chunk));
    for (;;) {
      let i = 0;
      // Near the end the slice is shorter than four bytes and `every` checks only what is there,
      // so a trailing part of a magic stops the search too: 01 55 AA keeps 55 AA.
      while (i < this.held.length && !this.held.slice(i, i + 4).every((b, k) => b === [0x55, 0xaa, 0x55, 0xaa][k])) i++;
      this.held.splice(0, i);
      if (this.held.length < 12) break;
      const total = this.held[4]! + this.held[5]! * 256 + 6;
      // Lengths 0 to 5 give totals of 6 to 11, less than a header. The announced bytes are removed
      // without a CRC check, and since at least 12 are held, the list always gets shorter and the
      // loop moves on.
      if (total < 12) {
        out.push('error CrcNotMatchingException');
        this.held.splice(0, total);
        continue;
      }
      if (this.held.length < total) break;
      const frame = this.held.splice(0, total);
      // Uses the one-byte step rather than `Crc16.calculate`, so the sliced path for longer input
      // is checked against a separate calculation.
      const crc = frame.slice(8).reduce((c, b) => Crc16.crcUpdate(c, b), 0);
      out.push(crc === frame[6]! + frame[7]! * 256 ? `frame ${toHex(frame)}` : 'error CrcNotMatchingException');
    }
    return out;
  }
}

describe('TarvoPackageStreamTransformer against the plain cutter', () => {
  function random(seed: number): () => number {
    let s = seed;
    // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit number, so results lie in [0, 1)
    // and a failing stream can be repeated from its seed.
    return () => (s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0) / 2 ** 32;
  }

  /** Frames, frames with a wrong CRC or a too-short length, and loose bytes that look like a magic. */
  function stream(next: () => number): number[] {
    const bytes: number[] = [];
    for (let piece = 0; piece < 60; piece++) {
      // Below 0.15 gives loose bytes, up to 0.25 a frame with a flipped bit, up to 0.3 one with a
      // wrong length, and the rest are good frames.
      const kind = next();
      if (kind < 0.15) {
        // Takes one to six bytes. All six form a magic with length 00 13, that is 0x1300 + 6 = 4
        // 870 bytes, so the false frame swallows real ones after it.
        bytes.push(...[0x55, 0xaa, 0x55, 0xaa, 0x00, 0x13].slice(0, 1 + Math.floor(next() * 6)));
        continue;
      }
      const payload = Array.from({ length: Math.floor(next() ** 2 * 300) }, () => Math.floor(next() * 256));
      const frame = Array.from(toTarvoPackage(payload, 1 + Math.floor(next() * 3)).bytes);
      // Only a byte from 8 on is changed, which the CRC covers; magic and length stay intact, so
      // the frame is still cut at its proper end.
      if (kind < 0.25) frame[8 + Math.floor(next() * (frame.length - 8))]! ^= 0x40;
      else if (kind < 0.3) frame[4] = Math.floor(next() * 6);
      bytes.push(...frame);
    }
    return bytes;
  }

  it.each(Array.from({ length: 40 }, (_, seed) => [seed]))('gives the same events after every chunk (stream %i)', (seed) => {
    const next = random(seed + 1);
    const bytes = stream(next);
    const cutter = new TarvoPackageStreamTransformer(0);
    const plain = new PlainCutter();
    for (let at = 0; at < bytes.length; ) {
      const size = 1 + Math.floor(next() ** 3 * 700);
      const part = bytes.slice(at, at + size);
      at += size;
      // About one chunk in ten goes in as a plain array, to take the path that checks and converts
      // its values.
      const chunk = next() < 0.1 ? part : Uint8Array.from(part);
      const got = cutter.push(chunk, 0).map((e) => (e instanceof TarvoPackage ? `frame ${toHex(e.bytes)}` : `error ${(e.error as Error).name}`));
      expect(got).toEqual(plain.push(part));
      // Comparing the held count as well shows a difference at the chunk that causes it, even
      // before it changes an event.
      expect(cutter.pending).toBe(plain.held.length);
    }
  });

  it('hands on a frame that lies in one chunk as a view of it, and gathers one that spans two', () => {
    const cutter = new TarvoPackageStreamTransformer(0);
    // Fourteen characters are the first five bytes of `ACK`; the rest is taken from character 15,
    // past the space between.
    const first = hex(`${REPORT} ${ACK.slice(0, 14)}`);
    const [inPlace] = cutter.push(first, 0) as TarvoPackage[];
    expect(inPlace!.bytes.buffer).toBe(first.buffer);
    const second = hex(ACK.slice(15));
    const [gathered] = cutter.push(second, 0) as TarvoPackage[];
    expect(toHex(gathered!.bytes)).toBe(ACK);
    expect(gathered!.bytes.buffer).not.toBe(second.buffer);
  });

  // Gathered frames are views of the cutter's held room: the bytes that later chunks bring must
  // never land over a frame already handed on, after a silence drop neither.
  it('leaves every gathered frame as it was handed on while later frames are gathered', () => {
    const next = random(99);
    const cutter = new TarvoPackageStreamTransformer(0);
    const sent: string[] = [];
    const got: TarvoPackage[] = [];
    for (let n = 0; n < 300; n++) {
      const frame = toTarvoPackage(Array.from({ length: Math.floor(next() * 2_000) }, () => Math.floor(next() * 256)), 1).bytes;
      if (n % 50 === 49) {
        // A partial frame dropped by the silence check before the next one arrives.
        cutter.push(frame.subarray(0, 20), n * 20_000);
        // The time is 10 001 ms after the partial push, just over the limit. The dropped bytes are
        // not added to `sent`, so any that survived would upset the final comparison.
        cutter.checkSilence(n * 20_000 + 10_001);
      }
      sent.push(toHex(frame));
      // Lies between 1 and the length less one, so both parts hold at least a byte and every frame
      // has to be gathered.
      const cut = 1 + Math.floor(next() * (frame.length - 1));
      got.push(...(cutter.push(frame.subarray(0, cut), n * 20_000) as TarvoPackage[]));
      got.push(...(cutter.push(frame.subarray(cut), n * 20_000) as TarvoPackage[]));
    }
    // Compared only after all the pushes: a frame overwritten by later bytes would have matched
    // when it was emitted, and differs only now.
    expect(got.map((f) => toHex(f.bytes))).toEqual(sent);
  });

  it('cuts a Buffer chunk into frames whose copies are copies', () => {
    const chunk = Buffer.from(hex(REPORT));
    const [frame] = new TarvoPackageStreamTransformer(0).push(chunk, 0) as TarvoPackage[];
    // `slice` on a Buffer shares memory where `slice` on a `Uint8Array` copies. The payload is
    // taken before byte 12 of the chunk is changed, so it keeps its 08 only if it is a real copy.
    const payload = frame!.sublist(12);
    chunk[12] = 0x09;
    expect(toHex(payload)).toBe('08 01');
  });
});
