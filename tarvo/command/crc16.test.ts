import { describe, expect, it } from 'vitest';
import { Crc16 } from './crc16';
import { hex } from '../testing/hex';

describe('Crc16', () => {
  it.each([
    [0, 0x0000],
    [1, 0x1021],
    [2, 0x2042],
    [3, 0x3063],
    [255, 0x1ef0],
  ])('table entry %i is %i', (i, entry) => {
    expect(Crc16.table[i]).toBe(entry);
  });

  it.each([
    ['123456789', new TextEncoder().encode('123456789'), 0x31c3],
    ['empty', new Uint8Array(0), 0x0000],
    ['body of an empty type-1 frame', hex('01 00 00 00'), 0x76b4],
  ])('calculates the XMODEM CRC of %s', (_name, bytes, crc) => {
    expect(Crc16.calculate(bytes)).toBe(crc);
    expect(Crc16.calculate(Array.from(bytes))).toBe(crc);
  });

  it('agrees between the per-byte step and a sub-range', () => {
    const bytes = hex('FF 00 55 AA 01 02 03 04');
    const stepped = Array.from(bytes.subarray(2, 7)).reduce((crc, b) => Crc16.crcUpdate(crc, b), 0);
    expect(Crc16.calculate(bytes, 2, 7)).toBe(stepped);
  });

  // The long-input path takes 16 bytes a step from aligned words; it must agree with the
  // one-byte step at every length around the step and the alignment, and on any start offset.
  it('gives the per-byte result on every length, alignment and range', () => {
    let seed = 7;
    const data = Uint8Array.from({ length: 4_200 }, () => (seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff) & 0xff);
    const stepped = (bytes: ArrayLike<number>, start: number, end: number): number => {
      let crc = 0;
      for (let i = start; i < end; i++) crc = Crc16.crcUpdate(crc, bytes[i]!);
      return crc;
    };
    const cases: Array<[number, number]> = [];
    for (let offset = 0; offset < 8; offset++) for (const length of [0, 1, 15, 16, 17, 63, 64, 65, 79, 80, 81, 1_000, 4_099]) cases.push([offset, length]);
    for (const [offset, length] of cases) {
      const view = data.subarray(offset, offset + length);
      expect(Crc16.calculate(view), `offset ${offset}, length ${length}`).toBe(stepped(view, 0, length));
      expect(Crc16.calculate(data, offset, offset + length), `range ${offset}..${offset + length}`).toBe(stepped(data, offset, offset + length));
    }
  });

  // The word view of the buffer read last is kept: it must follow a buffer that grows, and a
  // read of another buffer in between.
  it('gives the per-byte result after the buffer it read has grown, or another was read', () => {
    const stepped = (bytes: Uint8Array): number => bytes.reduce((crc, b) => Crc16.crcUpdate(crc, b), 0);
    // A buffer that grows in place, which the type library in use does not describe yet.
    type Resizable = ArrayBuffer & { resize(byteLength: number): void };
    const buffer = new (ArrayBuffer as unknown as new (byteLength: number, options: { maxByteLength: number }) => Resizable)(128, { maxByteLength: 1_024 });
    const bytes = new Uint8Array(buffer);
    bytes.fill(0x5a);
    expect(Crc16.calculate(bytes)).toBe(stepped(bytes));
    buffer.resize(1_024);
    bytes.fill(0xa5, 128);
    expect(Crc16.calculate(bytes)).toBe(stepped(bytes));
    const other = new Uint8Array(200).fill(0x33);
    expect(Crc16.calculate(other)).toBe(stepped(other));
    expect(Crc16.calculate(bytes, 4, 900)).toBe(stepped(bytes.subarray(4, 900)));
  });

  it('reads a range that runs past the bytes as zeros, not the buffer behind a view', () => {
    const buffer = new Uint8Array(256).fill(0xab);
    const view = buffer.subarray(0, 100);
    expect(Crc16.calculate(view, 0, 200)).toBe(Crc16.calculate(new Uint8Array(200).fill(0xab, 0, 100)));
  });
});
