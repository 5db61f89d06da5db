// The one PNG writer of the demo cloud and the browser tests: pictures generated pixel by pixel
// (camera stills, photos, map tiles, pictures a test picks as a file), 8-bit RGBA, unfiltered.

import { crc32, deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG of width × height whose pixel (x, y) has the colour `paint` gives. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0: none.
    for (let x = 0; x < width; x++) raw.set(paint(x, y), y * stride + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), default compression, filter and no interlace.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A picture with a diagonal gradient whose hue follows `seed`: enough to tell pictures apart. */
export function demoPicture(seed: number, width = 160, height = 90): Buffer {
  const base = [(seed * 67) % 256, (seed * 131) % 256, (seed * 199) % 256] as const;
  return png(width, height, (x, y) => {
    const shade = Math.floor(((x + y) / (width + height)) * 96);
    return [(base[0] + shade) % 256, (base[1] + shade) % 256, (base[2] + shade) % 256, 255];
  });
}
