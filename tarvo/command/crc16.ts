/** A frame's CRC-16 does not match its content. */
export class CrcNotMatchingException extends Error {
  constructor() {
    super("CRC16 don't match");
    this.name = 'CrcNotMatchingException';
  }
}

const POLYNOMIAL = 0x1021;

/** Bytes taken per step of the sliced loop. */
const SLICE = 16;

/**
 * Table k (entries k·256 to k·256 + 255) holds the CRC of a byte followed by k zero bytes, so
 * that the CRC of 16 bytes is the XOR of 16 lookups: the state enters only through the first two.
 * Table 0 is the classic one-byte table.
 */
function buildTables(): Uint16Array {
  const tables = new Uint16Array(SLICE * 256);
  for (let i = 0; i < 256; i++) {
    let crc = i << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ POLYNOMIAL) & 0xffff : (crc << 1) & 0xffff;
    }
    tables[i] = crc;
  }
  for (let k = 1; k < SLICE; k++) {
    for (let i = 0; i < 256; i++) {
      const previous = tables[(k - 1) * 256 + i]!;
      tables[k * 256 + i] = ((previous << 8) & 0xffff) ^ tables[previous >> 8]!;
    }
  }
  return tables;
}

const TABLES = buildTables();
const TABLE = TABLES.subarray(0, 256);

/** The sliced loop reads four bytes as one little-endian word; elsewhere it reads byte by byte. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Below this many bytes the word view costs more than it saves. */
const SLICED_FROM = 64;

function bytewise(crc: number, bytes: ArrayLike<number>, start: number, end: number): number {
  const t = TABLE;
  for (let i = start; i < end; i++) {
    crc = ((crc << 8) & 0xff00) ^ t[((crc >> 8) & 0xff) ^ (bytes[i]! & 0xff)]!;
  }
  return crc;
}

// The word view of the buffer read last. Making a view costs about as much as the CRC of a short
// frame, and a stream cutter checks many frames of one chunk or of its own held bytes in turn.
let viewedBuffer: ArrayBufferLike | undefined;
let viewedWords: Uint32Array<ArrayBufferLike> = new Uint32Array(0);

/** The whole of `buffer` as words; made again when its size has changed (a resizable buffer). */
function wordsOf(buffer: ArrayBufferLike): Uint32Array<ArrayBufferLike> {
  if (buffer !== viewedBuffer || viewedWords.length !== buffer.byteLength >>> 2) {
    viewedWords = new Uint32Array(buffer, 0, buffer.byteLength >>> 2);
    viewedBuffer = buffer;
  }
  return viewedWords;
}

/** 16 bytes a step, read as four aligned words; the unaligned head and the tail go byte by byte. */
function sliced(bytes: Uint8Array, start: number, end: number): number {
  const head = start + ((4 - ((bytes.byteOffset + start) & 3)) & 3);
  let crc = bytewise(0, bytes, start, head);
  const words = wordsOf(bytes.buffer);
  const t = TABLES;
  const first = (bytes.byteOffset + head) >>> 2;
  const n = ((end - head) >>> 4) << 2;
  for (let w = first, last = first + n; w < last; w += 4) {
    const a = words[w]!;
    const b = words[w + 1]!;
    const c = words[w + 2]!;
    const d = words[w + 3]!;
    crc =
      t[3840 + ((crc >> 8) ^ (a & 0xff))]! ^
      t[3584 + ((crc & 0xff) ^ ((a >>> 8) & 0xff))]! ^
      t[3328 + ((a >>> 16) & 0xff)]! ^
      t[3072 + (a >>> 24)]! ^
      t[2816 + (b & 0xff)]! ^
      t[2560 + ((b >>> 8) & 0xff)]! ^
      t[2304 + ((b >>> 16) & 0xff)]! ^
      t[2048 + (b >>> 24)]! ^
      t[1792 + (c & 0xff)]! ^
      t[1536 + ((c >>> 8) & 0xff)]! ^
      t[1280 + ((c >>> 16) & 0xff)]! ^
      t[1024 + (c >>> 24)]! ^
      t[768 + (d & 0xff)]! ^
      t[512 + ((d >>> 8) & 0xff)]! ^
      t[256 + ((d >>> 16) & 0xff)]! ^
      t[d >>> 24]!;
  }
  // The tail, four bytes a step where it can: a frame's last bytes would otherwise be a chain of
  // up to 15 lookups each waiting for the one before.
  let i = head + n * 4;
  for (; i + 4 <= end; i += 4) {
    crc = t[768 + ((crc >> 8) ^ bytes[i]!)]! ^ t[512 + ((crc & 0xff) ^ bytes[i + 1]!)]! ^ t[256 + bytes[i + 2]!]! ^ t[bytes[i + 3]!]!;
  }
  return bytewise(crc, bytes, i, end);
}

/** CRC-16/XMODEM: polynomial 0x1021, initial value 0, no reflection, no final XOR. */
export class Crc16 {
  /** The CRC of each single byte value, most significant bit first. */
  static readonly table: readonly number[] = Object.freeze(Array.from(TABLE));

  static crcUpdate(crc: number, byte: number): number {
    return ((crc << 8) & 0xff00) ^ TABLE[((crc >> 8) & 0xff) ^ (byte & 0xff)]!;
  }

  /** The CRC of `bytes[start..end)`; the range spares callers a copy of a frame's body. */
  static calculate(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
    // The word view reads the underlying buffer, so it is used only for a range inside the bytes.
    if (LITTLE_ENDIAN && bytes instanceof Uint8Array && end - start >= SLICED_FROM && Number.isInteger(start) && Number.isInteger(end) && start >= 0 && end <= bytes.length) {
      return sliced(bytes, start, end);
    }
    return bytewise(0, bytes, start, end);
  }
}
