/*
 * Reads generated camera media back byte by byte, without a player or decoder. A segment is walked
 * in 188-byte transport packets, a single encoded picture is scanned for start codes, the playlist
 * is checked as text, and an MP4 is split into its boxes. The checks on offsets follow the layout
 * the muxers write, so a change of layout there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { crc32Mpeg, VIDEO_PID } from './mpeg-ts';
import { liveSegment, livePlaylist, recordedClip } from './live-stream';
import { demoFrame, encodeFrame } from './h264';

describe('the demo live stream', () => {
  it('segments are whole transport packets: tables first with valid checksums, then the video', () => {
    const ts = liveSegment(120, 3);
    expect(ts.length % 188).toBe(0);
    const pids = new Set<number>();
    for (let at = 0; at < ts.length; at += 188) {
      expect(ts[at]).toBe(0x47);
      pids.add(((ts[at + 1]! & 0x1f) << 8) | ts[at + 2]!);
    }
    expect([...pids]).toEqual([0, 0x1000, VIDEO_PID]);
    // A section's CRC over itself and its checksum is zero.
    const patLength = ((ts[6]! & 0x0f) << 8) | ts[7]!;
    // Byte 4 is the pointer field, so the section starts at 5; its length counts from byte 8. Here
    // patLength is 13 and the range is bytes 5 to 20.
    expect(crc32Mpeg(ts.subarray(5, 8 + patLength))).toBe(0);
  });

  it('pictures never hold a start code inside their payload', () => {
    const unit = encodeFrame(demoFrame(1, 0), 0);
    const starts: number[] = [];
    for (let i = 0; i + 3 < unit.length; i++) if (unit[i] === 0 && unit[i + 1] === 0 && unit[i + 2] === 0 && unit[i + 3] === 1) starts.push(i);
    // Delimiter, parameter sets and one slice.
    expect(starts).toHaveLength(4);
  });

  it('the playlist slides with the clock over four segments', () => {
    // 20,500 ms over 2,000 ms per segment gives 10 as the latest, and a window of four starts at
    // 7.
    const playlist = livePlaylist(20_500, (n) => `${n}.ts`);
    expect(playlist).toContain('#EXT-X-MEDIA-SEQUENCE:7');
    expect(playlist.trim().split('\n').filter((l) => l.endsWith('.ts'))).toEqual(['7.ts', '8.ts', '9.ts', '10.ts']);
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
  });
});

describe('the demo recorded clip', () => {
  const boxesOf = (bytes: Uint8Array, from = 0, to = bytes.length) => {
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const found: Array<{ type: string; at: number; size: number }> = [];
    for (let at = from; at < to; ) {
      const size = view.getUint32(at);
      found.push({ type: new TextDecoder().decode(bytes.subarray(at + 4, at + 8)), at, size });
      // The size counts the 8-byte header too, so adding it lands on the next box.
      at += size;
    }
    return found;
  };

  it('is an MP4 whose boxes fill the file and whose single chunk starts at the media data', () => {
    const mp4 = recordedClip(120, 1_700_000_000);
    const top = boxesOf(mp4);
    expect(top.map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat']);
    expect(top.reduce((n, b) => n + b.size, 0)).toBe(mp4.length);
    // Latin-1 maps each byte to one character, so an index in the text is also a byte offset.
    const text = new TextDecoder('latin1').decode(mp4.subarray(0, top[2]!.at));
    const stco = text.indexOf('stco');
    // The type, version with flags, and entry count take 4 bytes each, which puts the first offset
    // 12 bytes on.
    const offset = new DataView(mp4.buffer, mp4.byteOffset).getUint32(stco + 12);
    expect(offset).toBe(top[2]!.at + 8);
    // Each sample is one length-prefixed slice of an IDR picture.
    expect(mp4[offset + 4]! & 0x1f).toBe(5);
    expect(text).toContain('avcC');
  });
});
