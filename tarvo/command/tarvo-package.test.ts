/*
 * Exercises building a frame, checking a received one and using the package as a growable byte
 * list. Expected frames are written as hex text, which `hex` turns into bytes and `toHex` turns
 * back for comparison. The assemble cases fix the byte layout that the completeness and reading
 * cases then take as input. The later cases pin down who owns the memory: a given Uint8Array is
 * shared, and a package over part of a chunk must move to its own buffer before it grows.
 */
import { describe, expect, it } from 'vitest';
import { CrcNotMatchingException } from './crc16';
import { TarvoHeader, TarvoPackage, startsWithTarvoHeader } from './tarvo-package';
import { hex, toHex } from '../testing/hex';

/**
 * A whole frame of type 2 with no payload: 06 00 is length 6 (0 + 6), 68 ED is CRC 0xED68 over 02
 * 00 00 00, and the total is 12 bytes.
 */
const ACK_FRAME = '55 AA 55 AA 06 00 68 ED 02 00 00 00';

function packageOf(text: string): TarvoPackage {
  return new TarvoPackage(hex(text));
}

describe('TarvoPackage.assemble', () => {
  it.each([
    ['type 1, empty payload', 1, '', '55 AA 55 AA 06 00 B4 76 01 00 00 00'],
    ['type 1, payload 08 01', 1, '08 01', '55 AA 55 AA 08 00 28 DC 01 00 00 00 08 01'],
    ['type 2, empty payload', 2, '', ACK_FRAME],
    ['a payload that only resembles the magic', 1, '55 AA 55 AB', null],
  ])('frames %s', (_name, type, payload, expected) => {
    const pkg = new TarvoPackage();
    pkg.assemble(type, hex(payload));
    // The row with null gives no bytes to compare. Its CRC is still covered, because
    // `isPackageComplete` recalculates it below.
    if (expected) expect(toHex(pkg.bytes)).toBe(toHex(hex(expected)));
    // The header adds 12 bytes, so payload 08 01 gives 14 and an empty one gives 12.
    expect(pkg.length).toBe(hex(payload).length + 12);
    expect(pkg.isPackageComplete).toBe(true);
    expect(pkg.messageType).toBe(type);
  });

  it('replaces what the package held', () => {
    const pkg = packageOf('01 02 03');
    // A plain array goes through the per-byte check in `assemble`, while a Uint8Array is copied in
    // one step. Both paths must give the same frame.
    pkg.assemble(1, [8, 1]);
    expect(toHex(pkg.bytes)).toBe('55 AA 55 AA 08 00 28 DC 01 00 00 00 08 01');
  });

  it('refuses a payload that is already a frame and leaves the package unchanged', () => {
    const pkg = packageOf('01 02');
    // The magic test comes before the new buffer is assigned, so the throw leaves 01 02 in place.
    expect(() => pkg.assemble(1, hex(ACK_FRAME))).toThrow('You should not assemble an already assembled TARVO package.');
    expect(toHex(pkg.bytes)).toBe('01 02');
  });

  it('takes the largest payload that the length field can announce and refuses one byte more', () => {
    const pkg = new TarvoPackage();
    // 65,529 + 6 is 65,535, the highest value of two bytes. One byte more would need 65,536, whose
    // low 16 bits are 0.
    pkg.assemble(1, new Uint8Array(65_529));
    expect(TarvoHeader.fromBuffer(pkg).length).toBe(65_535);
    expect(pkg.isPackageComplete).toBe(true);
    expect(() => pkg.assemble(1, new Uint8Array(65_530))).toThrow(RangeError);
  });

  // The type is stored in two masked bytes, so without the check 65,536 would go out as type 0 and
  // 1.5 as type 1.
  it.each([[-1], [65_536], [1.5]])('refuses message type %s', (type) => {
    expect(() => new TarvoPackage().assemble(type, [])).toThrow(RangeError);
  });

  it('refuses payload values that are not bytes instead of truncating them', () => {
    // A Uint8Array stores 256 as 0, and the CRC would then be calculated over the altered payload
    // and match it.
    expect(() => new TarvoPackage().assemble(1, [8, 256])).toThrow(RangeError);
  });
});

describe('TarvoPackage.isPackageComplete', () => {
  // Missing bytes are a normal state while data is still arriving, so these cases return false and
  // do not throw. The last row announces 8 + 6 = 14 bytes but holds 12, and the getter returns
  // before it compares the CRC.
  it.each([
    ['an empty package', ''],
    ['11 bytes that begin with the magic', '55 AA 55 AA 06 00 68 ED 02 00 00'],
    ['a package without the magic', '55 AA 55 AB 06 00 68 ED 02 00 00 00'],
    ['a header announcing more bytes than present', '55 AA 55 AA 08 00 68 ED 02 00 00 00'],
  ])('is false for %s', (_name, bytes) => {
    expect(packageOf(bytes).isPackageComplete).toBe(false);
  });

  it('is true for a whole frame followed by further bytes', () => {
    // The announced total is 6 + 6 = 12, so the CRC covers offsets 8 to 11 and the three extra
    // bytes have no effect.
    expect(packageOf(`${ACK_FRAME} 55 AA 01`).isPackageComplete).toBe(true);
  });

  it('throws for a change to any byte from offset 8 to the end', () => {
    const frame = hex('55 AA 55 AA 08 00 28 DC 01 00 00 00 08 01');
    // The CRC starts at offset 8. A change to the magic would give false instead of a throw, and a
    // change to the length would move the end of the range.
    for (let i = 8; i < frame.length; i++) {
      // A fresh copy per round keeps the damage to one byte at a time.
      const bad = frame.slice();
      bad[i]! ^= 0x01;
      expect(() => new TarvoPackage(bad).isPackageComplete, `byte ${i}`).toThrow(CrcNotMatchingException);
    }
    expect(() => packageOf('55 AA 55 AA 06 00 00 00 02 00 00 00').isPackageComplete).toThrow("CRC16 don't match");
  });

  it('keeps its bytes when the CRC is wrong', () => {
    const pkg = packageOf('55 AA 55 AA 06 00 00 00 02 00 00 00');
    expect(() => pkg.isPackageComplete).toThrow(CrcNotMatchingException);
    expect(pkg.length).toBe(12);
  });

  // Length 2 gives a total of 2 + 6 = 8, less than the 12 header bytes, which is rejected before
  // any CRC is calculated.
  it('treats a length field too short to hold the message type as corrupt', () => {
    // Length 2 with CRC 0 would otherwise "match" over an empty range.
    expect(() => packageOf('55 AA 55 AA 02 00 00 00 02 00 00 00').isPackageComplete).toThrow(CrcNotMatchingException);
  });
});

describe('TarvoPackage reading', () => {
  it('reads the message type little-endian', () => {
    // The low byte comes first: 02 + 01 × 256 = 258. Ten bytes are enough here, since
    // `messageType` checks neither completeness nor CRC.
    expect(packageOf('55 AA 55 AA 06 00 00 00 02 01').messageType).toBe(258);
  });

  it('fails with a range error on reads past the bytes held', () => {
    // With nine bytes the high byte of the type is absent. Without the length check the sum would
    // be NaN.
    expect(() => packageOf('55 AA 55 AA 06 00 00 00 02').messageType).toThrow(RangeError);
    expect(() => TarvoHeader.fromBuffer(packageOf('55 AA 55 AA 06 00 68 ED 02 00 00'))).toThrow(RangeError);
    expect(() => packageOf('01').get(1)).toThrow(RangeError);
  });

  it('reads the header fields', () => {
    const header = TarvoHeader.fromBuffer(packageOf('55 AA 55 AA 08 00 28 DC 01 00 00 00 08 01'));
    // Read little-endian, 55 AA 55 AA becomes 0xAA55AA55. Its top bit is set, so the reader needs
    // an unsigned shift to avoid a negative number.
    expect(header).toMatchObject({ magic: 0xaa55aa55, length: 8, crc: 0xdc28, messageType: 1, reserved: 0 });
  });
});

describe('TarvoPackage as a list of bytes', () => {
  it('offers the list operations over one growing buffer', () => {
    const pkg = new TarvoPackage([1, 2]);
    pkg.add(3);
    // A Set has no `length`, so it is first turned into an array; the Uint8Array on the next line
    // is copied directly.
    pkg.addAll(new Set([4, 5]));
    pkg.addAll(hex('06 07'));
    pkg.set(0, 0xff);
    expect([...pkg]).toEqual([0xff, 2, 3, 4, 5, 6, 7]);
    expect(pkg.elementAt(6)).toBe(7);
    expect(Array.from(pkg.sublist(1, 3))).toEqual([2, 3]);
    pkg.length = 2;
    expect([...pkg]).toEqual([0xff, 2]);
    // Shortening leaves the old 3 and 4 in the buffer, so lengthening must overwrite them with
    // zeros or they would reappear.
    pkg.length = 4;
    expect([...pkg]).toEqual([0xff, 2, 0, 0]);
  });

  it('uses a given Uint8Array without copying it', () => {
    const bytes = hex('01 02');
    const pkg = new TarvoPackage(bytes);
    bytes[0] = 9;
    expect(pkg.get(0)).toBe(9);
  });

  // A frame cut from a chunk shares the chunk with the frames beside it.
  describe('over a range of other bytes', () => {
    const REPORT = '55 AA 55 AA 08 00 28 DC 01 00 00 00 08 01';
    // Builds a new 17-byte array per call, because some cases write into it. The frame takes
    // offsets 1 to 14.
    const chunk = (): Uint8Array => hex(`01 ${REPORT} 02 03`);
    const viewOf = (bytes: Uint8Array): TarvoPackage => TarvoPackage.view(bytes, 1, 15);

    it('reads the range alone', () => {
      const pkg = viewOf(chunk());
      expect(toHex(pkg.bytes)).toBe(REPORT);
      expect([pkg.length, pkg.messageType, pkg.isPackageComplete, pkg.get(13)]).toEqual([14, 1, true, 0x01]);
      expect(toHex(pkg.sublist(12))).toBe('08 01');
      expect(TarvoHeader.fromBuffer(pkg).crc).toBe(0xdc28);
      // Index 14 would be chunk offset 15, the 02 that belongs to the neighbour.
      expect(() => pkg.get(14)).toThrow(RangeError);
    });

    // The room of a view ends with its range, so growing from 14 to 15 bytes already moves the
    // content into a new buffer. Writing in place would overwrite 02 03.
    it.each([
      ['an added byte', (pkg: TarvoPackage) => pkg.add(0xee), `${REPORT} EE`],
      ['added bytes', (pkg: TarvoPackage) => pkg.addAll([0xee, 0xff]), `${REPORT} EE FF`],
      ['a longer length', (pkg: TarvoPackage) => (pkg.length = 16), `${REPORT} 00 00`],
    ])('takes %s into a buffer of its own, leaving the bytes after the range', (_name, change, expected) => {
      const bytes = chunk();
      const pkg = viewOf(bytes);
      change(pkg);
      expect(toHex(pkg.bytes)).toBe(expected);
      expect(toHex(bytes)).toBe(`01 ${REPORT} 02 03`);
    });

    it('writes by index into the shared bytes, as a given Uint8Array is written', () => {
      const bytes = chunk();
      viewOf(bytes).set(13, 0x07);
      // Index 13 is chunk offset 14, the last frame byte. The slice cuts the final "01" off the
      // text so that 07 can take its place.
      expect(toHex(bytes)).toBe(`01 ${REPORT.slice(0, -2)}07 02 03`);
    });
  });

  it.each([[-1], [256], [1.5], [Number.NaN]])('refuses %s as a byte', (value) => {
    const pkg = new TarvoPackage([0]);
    expect(() => pkg.add(value)).toThrow(RangeError);
    expect(() => pkg.set(0, value)).toThrow(RangeError);
    expect(() => pkg.addAll([value])).toThrow(RangeError);
    expect(() => new TarvoPackage([value])).toThrow(RangeError);
    // The checks run before any write or growth, so the refused calls leave the content as it was.
    expect([...pkg]).toEqual([0]);
  });
});

describe('startsWithTarvoHeader', () => {
  it.each([
    ['the magic', [0x55, 0xaa, 0x55, 0xaa], true],
    ['the magic and more', [0x55, 0xaa, 0x55, 0xaa, 0], true],
    ['three bytes of it', [0x55, 0xaa, 0x55], false],
    ['a near miss', [0x55, 0xaa, 0x55, 0xab], false],
    ['nothing', [], false],
  ])('answers for %s', (_name, list, expected) => {
    expect(startsWithTarvoHeader(list)).toBe(expected);
    // A package has no numeric indexes of its own, so the function must read its `bytes`; both
    // forms have to agree.
    expect(startsWithTarvoHeader(new TarvoPackage(list))).toBe(expected);
  });
});
