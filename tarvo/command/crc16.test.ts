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
});
