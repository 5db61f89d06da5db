// Plain generated map tiles, so the vehicle map draws without anything leaving the machine:
// "/tiles/<normal|satellite|traffic>/<z>/<x>/<y>.png". Every tile of a kind is the same picture
// (a flat colour with a thin grid, so a pan is visible); the traffic layer is a few transparent
// strokes over nothing.

import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';
import type { DemoContext } from '../context';

const SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgba = readonly [number, number, number, number];

/** A PNG of SIZE × SIZE whose pixel (x, y) has the colour `paint` gives. */
export function png(paint: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b, a] = paint(x, y);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const grid = (base: Rgba, line: Rgba) => (x: number, y: number) => (x % 64 === 0 || y % 64 === 0 ? line : base);

const TILES: Record<string, () => Buffer> = {
  normal: () => png(grid([236, 232, 222, 255], [214, 208, 196, 255])),
  satellite: () => png(grid([46, 70, 48, 255], [60, 88, 62, 255])),
  traffic: () => png((x, y) => (Math.abs(x - y) < 2 ? [76, 175, 80, 200] : [0, 0, 0, 0])),
};

export default function register(app: FastifyInstance, _ctx: DemoContext): void {
  if (app.prefix !== '') return;
  const made = new Map<string, Buffer>();
  app.get('/tiles/:kind/:z/:x/:file', async (request, reply) => {
    const { kind, z, x, file } = request.params as Record<string, string>;
    const make = Object.hasOwn(TILES, kind!) ? TILES[kind!] : undefined;
    if (!make || !/^\d{1,2}$/.test(z!) || !/^\d{1,7}$/.test(x!) || !/^\d{1,7}\.png$/.test(file!)) return reply.code(404).send({ error: 'not_found' });
    let tile = made.get(kind!);
    if (!tile) {
      tile = make();
      made.set(kind!, tile);
    }
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
  });
}
