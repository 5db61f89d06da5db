/** A frame's CRC-16 does not match its content. */
export class CrcNotMatchingException extends Error {
  constructor() {
    super("CRC16 don't match");
    this.name = 'CrcNotMatchingException';
  }
}

const POLYNOMIAL = 0x1021;

function buildTable(): Uint16Array {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let crc = i << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ POLYNOMIAL) & 0xffff : (crc << 1) & 0xffff;
    }
    table[i] = crc;
  }
  return table;
}

const TABLE = buildTable();

/** CRC-16/XMODEM: polynomial 0x1021, initial value 0, no reflection, no final XOR. */
export class Crc16 {
  /** The CRC of each single byte value, most significant bit first. */
  static readonly table: readonly number[] = Object.freeze(Array.from(TABLE));

  static crcUpdate(crc: number, byte: number): number {
    return ((crc << 8) & 0xff00) ^ TABLE[((crc >> 8) & 0xff) ^ (byte & 0xff)]!;
  }

  /** The CRC of `bytes[start..end)`; the range spares callers a copy of a frame's body. */
  static calculate(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
    let crc = 0;
    for (let i = start; i < end; i++) {
      crc = ((crc << 8) & 0xff00) ^ TABLE[((crc >> 8) & 0xff) ^ (bytes[i]! & 0xff)]!;
    }
    return crc;
  }
}
