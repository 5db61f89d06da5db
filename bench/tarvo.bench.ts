// Device-protocol throughput: the CRC-16 beside Node's native CRC-32 over the same bytes, and
// the frame cutter over 1 MB of back-to-back frames delivered in chunks of random size beside the
// CRC-16 of the same bytes in one call (the least any cutter must do).
import { crc32 } from 'node:zlib';
import { Crc16 } from '../tarvo/command/crc16';
import { compare, mbPerSecond, reportFigure, times } from './measure';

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
    { rounds: 21, minMs: 40 },
  );
  // A speed figure: the reference's time over ours.
  const speed = 1 / result.ratio;
  const TARGET = 0.3;
  reportFigure({
    name: `CRC-16 over ${bytes.length / MB} MB`,
    value: times(speed),
    ratio: `${times(speed)} the speed of zlib.crc32 (${mbPerSecond(bytes.length, result.subjectMs).toFixed(0)} MB/s)`,
    reference: `native zlib.crc32 ${mbPerSecond(bytes.length, result.referenceMs).toFixed(0)} MB/s`,
    target: `≥ ${TARGET}×`,
    met: speed >= TARGET,
  });
  if (sink === -1) console.log('unreachable');
}

async function cutterBench(): Promise<void> {
  // Loaded only after the CRC figure: under tsx, having RxJS loaded slows the CRC's typed-array
  // loop by about a fifth, which neither a plain Node run of the same code nor the app's bundle shows.
  const { from } = await import('rxjs');
  const { TarvoPackage } = await import('../tarvo/command/tarvo-package');
  const { mapToTarvoPackage } = await import('../tarvo/command/tarvo-package-transformer');
  const { toTarvoPackage } = await import('../tarvo/command/tarvo-utils');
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
    { rounds: 21, minMs: 40 },
  );
  if (cut !== frames.length) throw new Error(`cut ${cut} frames of ${frames.length}`);
  const speed = mbPerSecond(total, result.subjectMs);
  const TARGET = 150;
  reportFigure({
    name: `stream cutter, ${(total / MB).toFixed(2)} MB of ${frames.length} frames in ${chunks.length} random chunks`,
    value: `${speed.toFixed(0)} MB/s`,
    ratio: `${times(1 / result.ratio)} the speed of the CRC-16 alone`,
    reference: `CRC-16 over the same bytes in one call ${mbPerSecond(total, result.referenceMs).toFixed(0)} MB/s`,
    target: `≥ ${TARGET} MB/s`,
    met: speed >= TARGET,
  });
  if (sink === -1) console.log('unreachable');
}

crcBench();
await cutterBench();
