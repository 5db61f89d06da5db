// Device-protocol throughput: the CRC-16 beside Node's native CRC-32 over the same bytes, and
// the frame cutter over 1 MB of back-to-back frames delivered in chunks of random size.
import { crc32 } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { from } from 'rxjs';
import { Crc16 } from '../tarvo/command/crc16';
import { TarvoPackage } from '../tarvo/command/tarvo-package';
import { mapToTarvoPackage } from '../tarvo/command/tarvo-package-transformer';
import { toTarvoPackage } from '../tarvo/command/tarvo-utils';

const MB = 1024 * 1024;

/** Repeatable pseudo-random numbers, so that runs compare. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

function timeIt(run: () => void, minMs = 500): number {
  run();
  let rounds = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    run();
    rounds++;
    elapsed = performance.now() - start;
  }
  return elapsed / rounds;
}

function crcBench(): void {
  const next = random(1);
  const bytes = Uint8Array.from({ length: 4 * MB }, () => Math.floor(next() * 256));
  let sink = 0;
  const crc16Ms = timeIt(() => {
    sink ^= Crc16.calculate(bytes);
  });
  const crc32Ms = timeIt(() => {
    sink ^= crc32(bytes);
  });
  const mbs = (ms: number): string => (bytes.length / MB / (ms / 1000)).toFixed(1);
  console.log(`crc16 (table, JS)        ${mbs(crc16Ms)} MB/s over ${bytes.length / MB} MB`);
  console.log(`zlib.crc32 (native)      ${mbs(crc32Ms)} MB/s over ${bytes.length / MB} MB`);
  console.log(`crc16 runs at ${(crc32Ms / crc16Ms).toFixed(2)}x the speed of zlib.crc32 (checksum ${sink & 0xffff})`);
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
  const ms = timeIt(() => {
    cut = 0;
    const subscription = from(chunks)
      .pipe(mapToTarvoPackage())
      .subscribe((event) => {
        if (event instanceof TarvoPackage) cut++;
      });
    subscription.unsubscribe();
  });
  if (cut !== frames.length) throw new Error(`cut ${cut} frames of ${frames.length}`);
  const seconds = ms / 1000;
  console.log(
    `cutter                   ${(frames.length / seconds).toFixed(0)} frames/s, ${(total / MB / seconds).toFixed(1)} MB/s ` +
      `(${frames.length} frames, ${chunks.length} chunks, ${(total / MB).toFixed(2)} MB)`,
  );
}

crcBench();
cutterBench();
