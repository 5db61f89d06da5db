// A plain (not fragmented) MP4 file of one H.264 video track, as the cloud stores recorded clips:
// the browser plays it directly from an address or a stored file, with seeking and speeds.

const START_CODE = [0, 0, 0, 1];
const NAL_SPS = 7;
const NAL_PPS = 8;
const NAL_AUD = 9;

/** The NAL units of an Annex B access unit, without their start codes. */
export function nalUnits(accessUnit: Uint8Array): Uint8Array[] {
  const starts: number[] = [];
  // Only the four-byte start code is recognised. Bytes before the first one are dropped, and input
  // without any gives an empty list.
  for (let i = 0; i + 4 <= accessUnit.length; i++) {
    if (START_CODE.every((b, k) => accessUnit[i + k] === b)) starts.push(i + 4);
  }
  // A unit ends where the next start code begins: with starts at 4 and 10, the first unit is bytes
  // 4 and 5. The results are views on the access unit, not copies.
  return starts.map((start, k) => accessUnit.subarray(start, k + 1 < starts.length ? starts[k + 1]! - 4 : accessUnit.length));
}

class Bytes {
  readonly parts: number[] = [];
  u8(v: number): this {
    // The mask lets the wider writers pass whole values: u16(0x1234) writes 0x12, then 0x34.
    this.parts.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v >>> 8).u8(v);
  }
  u32(v: number): this {
    return this.u16(v >>> 16).u16(v & 0xffff);
  }
  zeros(n: number): this {
    for (let i = 0; i < n; i++) this.u8(0);
    return this;
  }
  text(t: string): this {
    for (const c of t) this.u8(c.charCodeAt(0));
    return this;
  }
  raw(b: ArrayLike<number>): this {
    // Pushed one by one, because spreading a long array into push can exceed the engine's argument
    // limit.
    for (let i = 0; i < b.length; i++) this.parts.push(b[i]!);
    return this;
  }
}

function box(type: string, ...content: Array<ArrayLike<number>>): number[] {
  // The size field counts itself and the type, hence the 8; an empty box has size 8.
  const size = 8 + content.reduce((n, c) => n + c.length, 0);
  const b = new Bytes().u32(size).text(type);
  for (const c of content) b.raw(c);
  return b.parts;
}

function fullBox(type: string, version: number, flags: number, ...content: Array<ArrayLike<number>>): number[] {
  return box(type, new Bytes().u8(version).u8(flags >>> 16).u16(flags & 0xffff).parts, ...content);
}

/**
 * The identity matrix, nine 32-bit values: the first two ones on the diagonal are 16.16 fixed
 * point, the last is 2.30.
 */
const MATRIX = new Bytes().u32(0x00010000).zeros(12).u32(0x00010000).zeros(12).u32(0x40000000).parts;

export interface Mp4Options {
  width: number;
  height: number;
  framesPerSecond: number;
}

/** An MP4 file of the given access units (Annex B, each with its parameter sets), every frame a key frame. */
export function muxMp4(accessUnits: readonly Uint8Array[], { width, height, framesPerSecond }: Mp4Options): Uint8Array {
  let sps: Uint8Array | undefined;
  let pps: Uint8Array | undefined;
  const samples: number[][] = [];
  for (const unit of accessUnits) {
    const sample = new Bytes();
    for (const nal of nalUnits(unit)) {
      const type = nal[0]! & 0x1f;
      // The first parameter sets win and go into avcC once, so all access units must share them.
      // Delimiters are dropped, and other units join the sample behind a 4-byte length.
      if (type === NAL_SPS) sps ??= nal;
      else if (type === NAL_PPS) pps ??= nal;
      else if (type !== NAL_AUD) sample.u32(nal.length).raw(nal);
    }
    samples.push(sample.parts);
  }
  // An empty list of access units also ends here.
  if (!sps || !pps) throw new Error('the stream has no parameter sets');
  const timescale = 1000 * framesPerSecond;
  const delta = 1000;
  const duration = samples.length * delta;
  // Media time and movie time use different scales. At 10 frames per second, 40 frames last 40,000
  // ticks of a 10,000 timescale, which is 4,000 in the movie's milliseconds.
  const movieDuration = Math.round((duration * 1000) / timescale);

  const ftyp = box('ftyp', new Bytes().text('isom').u32(0x200).text('isomiso2avc1mp41').parts);
  // Profile, compatibility and level are copied from the SPS bytes after its NAL header. 0xff
  // declares the 4-byte lengths used in the samples, and 0xe1 a single SPS.
  const avcC = box('avcC', new Bytes().u8(1).u8(sps[1]!).u8(sps[2]!).u8(sps[3]!).u8(0xff).u8(0xe1).u16(sps.length).raw(sps).u8(1).u16(pps.length).raw(pps).parts);
  const avc1 = box(
    'avc1',
    new Bytes().zeros(6).u16(1).zeros(16).u16(width).u16(height).u32(0x00480000).u32(0x00480000).zeros(4).u16(1).zeros(32).u16(0x18).u16(0xffff).parts,
    avcC,
  );
  const moovWith = (chunkOffset: number) => {
    // All samples form one chunk, so one offset plus the size table locates each of them. There is
    // no stss box, which tells players that every sample is a sync sample; the input must
    // therefore be key frames only.
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, new Bytes().u32(1).parts, avc1),
      fullBox('stts', 0, 0, new Bytes().u32(1).u32(samples.length).u32(delta).parts),
      fullBox('stsc', 0, 0, new Bytes().u32(1).u32(1).u32(samples.length).u32(1).parts),
      fullBox('stsz', 0, 0, new Bytes().u32(0).u32(samples.length).raw(samples.flatMap((s) => new Bytes().u32(s.length).parts)).parts),
      fullBox('stco', 0, 0, new Bytes().u32(1).u32(chunkOffset).parts),
    );
    // Flag 1 on the url box says that the media data is in this same file.
    const minf = box(
      'minf',
      fullBox('vmhd', 0, 1, new Bytes().zeros(8).parts),
      box('dinf', fullBox('dref', 0, 0, new Bytes().u32(1).parts, fullBox('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, new Bytes().u32(0).u32(0).u32(timescale).u32(duration).u16(0x55c4).u16(0).parts),
      fullBox('hdlr', 0, 0, new Bytes().u32(0).text('vide').zeros(12).text('VideoHandler').u8(0).parts),
      minf,
    );
    // Durations here and in mvhd are in movie time, while mdhd uses the media timescale. Width and
    // height are 16.16 fixed point, hence the shift.
    const tkhd = fullBox('tkhd', 0, 3, new Bytes().u32(0).u32(0).u32(1).u32(0).u32(movieDuration).zeros(8).u16(0).u16(0).u16(0).u16(0).raw(MATRIX).u32(width << 16).u32(height << 16).parts);
    const mvhd = fullBox('mvhd', 0, 0, new Bytes().u32(0).u32(0).u32(1000).u32(movieDuration).u32(0x00010000).u16(0x0100).zeros(10).raw(MATRIX).zeros(24).u32(2).parts);
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  // The offsets are fixed-width, so the size of the index does not depend on their values.
  const moovSize = moovWith(0).length;
  // The chunk offset is counted from the start of the file and points past the 8-byte mdat header
  // to the first sample.
  const moov = moovWith(ftyp.length + moovSize + 8);
  const mdatSize = 8 + samples.reduce((n, s) => n + s.length, 0);
  const out = new Uint8Array(ftyp.length + moov.length + mdatSize);
  out.set(ftyp, 0);
  out.set(moov, ftyp.length);
  let at = ftyp.length + moov.length;
  out.set(new Bytes().u32(mdatSize).text('mdat').parts, at);
  at += 8;
  // Samples must be written in the order of the size table, without gaps, or the computed
  // positions would be off.
  for (const s of samples) {
    out.set(s, at);
    at += s.length;
  }
  return out;
}
