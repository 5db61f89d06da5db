import { Crc16, CrcNotMatchingException } from './crc16';

export const TARVO_MAGIC: readonly number[] = Object.freeze([0x55, 0xaa, 0x55, 0xaa]);
export const TARVO_HEADER_SIZE = 12;
/** The length field counts everything after itself: the payload plus 6 bytes. */
export const TARVO_MAX_PAYLOAD = 0xffff - 6;

export function startsWithTarvoHeader(list: ArrayLike<number> | TarvoPackage): boolean {
  const bytes = list instanceof TarvoPackage ? list.bytes : list;
  return (
    bytes.length >= 4 &&
    bytes[0] === TARVO_MAGIC[0] &&
    bytes[1] === TARVO_MAGIC[1] &&
    bytes[2] === TARVO_MAGIC[2] &&
    bytes[3] === TARVO_MAGIC[3]
  );
}

function checkByte(value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xff) {
    throw new RangeError(`Not a byte value: ${value}`);
  }
  return value;
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`Index ${index} out of range 0..${length - 1}`);
  }
}

/**
 * One device-protocol frame: 55 AA 55 AA, length (LE, payload + 6), CRC-16 (LE) over the
 * bytes from offset 8 on, message type (LE), two reserved zero bytes, then the payload.
 */
export class TarvoPackage implements Iterable<number> {
  /**
   * The content is `buf[off..off + len)`, and the package writes no further than `off + room`:
   * past that lie bytes it shares with others (the next frame of the same chunk), so it grows
   * into a buffer of its own instead.
   */
  private buf: Uint8Array;
  private off: number;
  private len: number;
  private room: number;

  /** A given Uint8Array becomes the content without a copy; any other list is copied in. */
  constructor(list?: Uint8Array | ArrayLike<number>) {
    if (list instanceof Uint8Array) {
      this.buf = list;
    } else if (list) {
      this.buf = new Uint8Array(list.length);
      for (let i = 0; i < list.length; i++) this.buf[i] = checkByte(list[i]!);
    } else {
      this.buf = new Uint8Array(0);
    }
    this.off = 0;
    this.len = this.room = this.buf.length;
  }

  /**
   * The package of `bytes[start..end)`, sharing their memory as a given Uint8Array is shared. No
   * view is made until `bytes` is asked for: a frame's readers mostly want its type or a copy.
   */
  static view(bytes: Uint8Array, start: number, end: number): TarvoPackage {
    const pkg = new TarvoPackage(bytes);
    pkg.off = start;
    pkg.len = pkg.room = end - start;
    return pkg;
  }

  /** The content as bytes, ready for a socket write. A view: it follows later writes by index, not appends. */
  get bytes(): Uint8Array {
    return this.buf.subarray(this.off, this.off + this.len);
  }

  get length(): number {
    return this.len;
  }

  /** Shortens the content, or lengthens it with zero bytes. */
  set length(value: number) {
    if (!Number.isInteger(value) || value < 0) throw new RangeError(`Invalid length: ${value}`);
    if (value > this.len) {
      this.reserve(value);
      this.buf.fill(0, this.off + this.len, this.off + value);
    }
    this.len = value;
  }

  get(index: number): number {
    checkIndex(index, this.len);
    return this.buf[this.off + index]!;
  }

  set(index: number, value: number): void {
    checkIndex(index, this.len);
    this.buf[this.off + index] = checkByte(value);
  }

  elementAt(index: number): number {
    return this.get(index);
  }

  add(value: number): void {
    checkByte(value);
    this.reserve(this.len + 1);
    this.buf[this.off + this.len++] = value;
  }

  addAll(values: ArrayLike<number> | Iterable<number>): void {
    if (values instanceof Uint8Array) {
      this.reserve(this.len + values.length);
      this.buf.set(values, this.off + this.len);
      this.len += values.length;
      return;
    }
    const list = 'length' in values ? values : Array.from(values);
    for (let i = 0; i < list.length; i++) checkByte(list[i]!);
    this.reserve(this.len + list.length);
    this.buf.set(list, this.off + this.len);
    this.len += list.length;
  }

  /** A copy of the bytes from `start` up to `end` (exclusive). */
  sublist(start: number, end: number = this.len): Uint8Array {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > this.len || start > end) {
      throw new RangeError(`Invalid range ${start}..${end} of ${this.len}`);
    }
    return this.buf.slice(this.off + start, this.off + end);
  }

  [Symbol.iterator](): Iterator<number> {
    return this.bytes[Symbol.iterator]();
  }

  /** Replaces the content with a frame of `messageType` that carries `payload`. */
  assemble(messageType: number, payload: ArrayLike<number>): void {
    if (startsWithTarvoHeader(payload)) {
      throw new Error('You should not assemble an already assembled TARVO package.');
    }
    if (!Number.isInteger(messageType) || messageType < 0 || messageType > 0xffff) {
      throw new RangeError(`Invalid message type: ${messageType}`);
    }
    const n = payload.length;
    // A longer payload would wrap the 16-bit length field and announce a wrong frame size.
    if (n > TARVO_MAX_PAYLOAD) {
      throw new RangeError(`Payload of ${n} bytes exceeds ${TARVO_MAX_PAYLOAD} bytes`);
    }
    const frame = new Uint8Array(n + TARVO_HEADER_SIZE);
    if (payload instanceof Uint8Array) {
      frame.set(payload, TARVO_HEADER_SIZE);
    } else {
      for (let i = 0; i < n; i++) frame[TARVO_HEADER_SIZE + i] = checkByte(payload[i]!);
    }
    frame.set(TARVO_MAGIC, 0);
    frame[4] = (n + 6) & 0xff;
    frame[5] = ((n + 6) >> 8) & 0xff;
    frame[8] = messageType & 0xff;
    frame[9] = (messageType >> 8) & 0xff;
    const crc = Crc16.calculate(frame, 8);
    frame[6] = crc & 0xff;
    frame[7] = (crc >> 8) & 0xff;
    this.buf = frame;
    this.off = 0;
    this.len = this.room = frame.length;
  }

  /**
   * True when the content begins with a whole frame whose CRC is right (bytes after the frame
   * are not checked); false while bytes are missing or the magic is absent.
   * @throws CrcNotMatchingException when a whole frame is present and its CRC is wrong.
   */
  get isPackageComplete(): boolean {
    if (!startsWithTarvoHeader(this.bytes) || this.len < TARVO_HEADER_SIZE) return false;
    const header = TarvoHeader.fromBuffer(this);
    const total = header.length + 6;
    // A length below 6 leaves no room for the message type: the header itself is corrupt.
    if (total < TARVO_HEADER_SIZE) throw new CrcNotMatchingException();
    if (this.len < total) return false;
    if (Crc16.calculate(this.buf, this.off + 8, this.off + total) !== header.crc) throw new CrcNotMatchingException();
    return true;
  }

  /** Only meaningful on a complete frame. */
  get messageType(): number {
    if (this.len < 10) throw new RangeError(`A package of ${this.len} bytes has no message type`);
    return this.buf[this.off + 9]! * 256 + this.buf[this.off + 8]!;
  }

  private reserve(capacity: number): void {
    if (capacity <= this.room) return;
    const grown = new Uint8Array(Math.max(capacity, this.room * 2, 64));
    grown.set(this.bytes);
    this.buf = grown;
    this.off = 0;
    this.room = grown.length;
  }
}

/** The fixed fields of a frame's first 12 bytes. */
export class TarvoHeader {
  private constructor(
    readonly magic: number,
    /** Bytes after the length field: the payload length plus 6. */
    readonly length: number,
    readonly crc: number,
    readonly messageType: number,
    readonly reserved: number,
  ) {}

  static fromBuffer(pkg: TarvoPackage): TarvoHeader {
    if (pkg.length < TARVO_HEADER_SIZE) {
      throw new RangeError(`A header needs ${TARVO_HEADER_SIZE} bytes, the package has ${pkg.length}`);
    }
    const b = pkg.bytes;
    const u16 = (lo: number): number => b[lo + 1]! * 256 + b[lo]!;
    const magic = (b[0]! | (b[1]! << 8) | (b[2]! << 16) | (b[3]! << 24)) >>> 0;
    return new TarvoHeader(magic, u16(4), u16(6), u16(8), u16(10));
  }
}
