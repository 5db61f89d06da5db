// Device-protocol throughput: the CRC-16 beside Node's native CRC-32 over the same bytes, and
// the frame cutter over 1 MB of back-to-back frames delivered in chunks of random size beside the
// CRC-16 of the same bytes in one call (the least any cutter must do). Run bundled, as the app
// runs it (bench/tarvo.bench.ts builds and starts it): under tsx, the CRC's loop runs slower once
// RxJS is loaded, which neither plain Node nor the app's bundle shows.
import { from } from 'rxjs';
import { crc32 } from 'node:zlib';
import { Crc16 } from '../tarvo/command/crc16';
import { TarvoPackage } from '../tarvo/command/tarvo-package';
import { mapToTarvoPackage } from '../tarvo/command/tarvo-package-transformer';
import { toTarvoPackage } from '../tarvo/command/tarvo-utils';
import { compare, mbPerSecond, ratioFigure, reportFigure } from './measure';

/** Rounds not counted, so that both sides are timed once the engine has settled on its code. */
const WARM_UP = 6;

const MB = 1024 * 1024;

/** Repeatable pseudo-random numbers, so that runs compare. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

function crcBench(): void {
  const next = random(1);
  const bytes = Uint8Array.from({ length: 4 * MB }, () => Math.floor(next() * 256));
  let sink = 0;
  const result = compare(
    () => {
      sink ^= Crc16.calculate(bytes);
    },
    () => {
      sink ^= crc32(bytes);
    },
    { rounds: 21, minMs: 40, warmUp: WARM_UP },
  );
  // A speed figure: the reference's time over ours.
  reportFigure(
    ratioFigure({
      name: `CRC-16 over ${bytes.length / MB} MB`,
      value: `${mbPerSecond(bytes.length, result.subjectMs).toFixed(0)} MB/s`,
      reference: `native zlib.crc32 ${mbPerSecond(bytes.length, result.referenceMs).toFixed(0)} MB/s`,
      ratio: 1 / result.ratio,
      against: 'the speed of zlib.crc32',
      aim: { least: 0.3 },
    }),
  );
  if (sink === -1) console.log('unreachable');
}

function cutterBench(): void {
  const next = random(2);
  // Frames the size of a phone upload of 1 to 20 reports (about 60 to 1,200 bytes).
  const frames: Uint8Array[] = [];
  let total = 0;
  while (total < MB) {
    const payload = Uint8Array.from({ length: 60 + Math.floor(next() * 1_140) }, () => Math.floor(next() * 256));
    payload[0] = 0x08;
    const frame = toTarvoPackage(payload, 1).bytes;
    frames.push(frame);
    total += frame.length;
  }
  const stream = new Uint8Array(total);
  let offset = 0;
  for (const f of frames) {
    stream.set(f, offset);
    offset += f.length;
  }
  // Socket reads of 1 byte to 16 KB.
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < stream.length; ) {
    const size = 1 + Math.floor(next() ** 3 * 16 * 1024);
    chunks.push(stream.subarray(at, at + size));
    at += size;
  }

  let cut = 0;
  let sink = 0;
  const result = compare(
    () => {
      cut = 0;
      const subscription = from(chunks)
        .pipe(mapToTarvoPackage())
        .subscribe((event) => {
          if (event instanceof TarvoPackage) cut++;
        });
      subscription.unsubscribe();
    },
    // The least a cutter must do: check every byte once.
    () => {
      sink ^= Crc16.calculate(stream);
    },
    // Each call cuts with a new pipeline, which is dead by the next block: see `youngCollection`.
    { rounds: 21, minMs: 40, warmUp: WARM_UP, youngCollection: true },
  );
  if (cut !== frames.length) throw new Error(`cut ${cut} frames of ${frames.length}`);
  reportFigure(
    ratioFigure({
      name: `stream cutter, ${(total / MB).toFixed(2)} MB of ${frames.length} frames in ${chunks.length} random chunks`,
      value: `${mbPerSecond(total, result.subjectMs).toFixed(0)} MB/s`,
      reference: `CRC-16 over the same bytes in one call ${mbPerSecond(total, result.referenceMs).toFixed(0)} MB/s`,
      ratio: 1 / result.ratio,
      against: 'the speed of the CRC-16 alone',
      aim: { least: 0.5 },
    }),
  );
  if (sink === -1) console.log('unreachable');
}

crcBench();
cutterBench();
