/*
 * Checks the helpers that turn bytes or a protobuf message into a frame, draw command ids and
 * convert numbers to 64-bit integers. The framing cases compare against literal wire bytes, so a
 * change in schema or layout shows up. The id cases replace the platform's random source with
 * fixed draws, then use the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create, toBinary } from '@bufbuild/protobuf';
import { MultipleReportDataSchema, PositionFormat, PositionSource, ReportReason } from '../protobuf/gen/tarvo_report_pb';
import { randomCommandId, startsWithTarvoHeader, toInt64, toTarvoPackage } from './tarvo-utils';
import { hex, toHex } from '../testing/hex';

afterEach(() => {
  // Without this the faked random source would stay in place, and the fresh-id case would get one
  // id 50 times.
  vi.restoreAllMocks();
});

describe('toTarvoPackage', () => {
  it('frames a list of bytes', () => {
    expect(toHex(toTarvoPackage([0x08, 0x01], 1).bytes)).toBe('55 AA 55 AA 08 00 28 DC 01 00 00 00 08 01');
  });

  it('frames a message in its wire encoding', () => {
    const upload = create(MultipleReportDataSchema, {
      deviceID: toInt64(5),
      packetID: toInt64(7),
      oldReportData: [
        {
          sequenceNumber: 1,
          reason: ReportReason.RR_TIMER_PORTABLE_MOVING,
          dateTime: toInt64(1),
          positionInfo: [{ positionSource: PositionSource.PS_GPS, positionFormat: PositionFormat.PF_WGS84, latitude: -1, longitude: 2 }],
        },
      ],
    });
    const pkg = toTarvoPackage(MultipleReportDataSchema, upload, 1);
    const payload = toBinary(MultipleReportDataSchema, upload);
    expect(toHex(pkg.sublist(12))).toBe(toHex(payload));
    // 2A 16 opens the nested report of 22 bytes, and 22 0E the position of 14 bytes inside it.
    // Latitude −1 and longitude 2 take four little-endian bytes each: FF FF FF FF and 02 00 00 00.
    expect(toHex(payload)).toBe(toHex(hex('08 05 10 07 2A 16 08 01 10 4E 18 01 22 0E 08 00 10 01 1D FF FF FF FF 25 02 00 00 00')));
    expect(pkg.isPackageComplete).toBe(true);
    expect(pkg.messageType).toBe(1);
  });

  it('refuses a payload that is already framed', () => {
    expect(() => toTarvoPackage(hex('55 AA 55 AA 06 00 68 ED 02 00 00 00'), 1)).toThrow(/already assembled/);
  });

  it('is re-exported with the magic test', () => {
    expect(startsWithTarvoHeader(toTarvoPackage([], 2))).toBe(true);
  });
});

describe('randomCommandId', () => {
  // The mask 0x7fffffff drops the top bit: 0x80000001 becomes 1, and 0xffffffff becomes
  // 2,147,483,647.
  it.each([
    ['the lowest draw', 0, 0n],
    ['the highest draw', 0xffffffff, 2_147_483_647n],
    ['a draw with the top bit set', 0x80000001, 1n],
  ])('stays within 0 to 2^31 − 1 for %s', (_name, draw, expected) => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // `randomCommandId` passes a Uint32Array with one element and reads the draw from it, so the
      // fake has to fill that array in place.
      (array as unknown as Uint32Array)[0] = draw;
      return array;
    });
    expect(randomCommandId()).toBe(expected);
  });

  it('draws a fresh id on every call', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomCommandId()));
    // The Set drops duplicates. Repeats among 50 draws from 2^31 values are very unlikely, and the
    // margin keeps a chance repeat from failing the test.
    expect(ids.size).toBeGreaterThan(45);
    for (const id of ids) expect(id >= 0n && id <= 2_147_483_647n).toBe(true);
  });
});

describe('toInt64', () => {
  it.each([
    [0, 0n],
    [1_700_000_000_000, 1_700_000_000_000n],
    [Number.MAX_SAFE_INTEGER, 9_007_199_254_740_991n],
    [-3, -3n],
  ])('turns %s into a 64-bit integer', (value, expected) => {
    expect(toInt64(value)).toBe(expected);
  });

  // 2^53 is refused although it is whole: from there on neighbouring integers share one number
  // value, so the intended one can't be known.
  it.each([[1.5], [Number.NaN], [2 ** 53]])('refuses %s rather than rounding it', (value) => {
    expect(() => toInt64(value)).toThrow(RangeError);
  });
});
