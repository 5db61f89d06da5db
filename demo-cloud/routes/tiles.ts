// Plain generated map tiles, so the vehicle map draws without anything leaving the machine:
// "/tiles/<normal|satellite|traffic>/<z>/<x>/<y>.png". Every tile of a kind is the same picture
// (a flat colour with a thin grid, so a pan is visible); the traffic layer is a few transparent
// strokes over nothing.

import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { png, type Rgba } from '../png';

const SIZE = 256;

const square = (paint: (x: number, y: number) => Rgba): Buffer => png(SIZE, SIZE, paint);

const grid = (base: Rgba, line: Rgba) => (x: number, y: number) => (x % 64 === 0 || y % 64 === 0 ? line : base);

const TILES: Record<string, () => Buffer> = {
  normal: () => square(grid([236, 232, 222, 255], [214, 208, 196, 255])),
  satellite: () => square(grid([46, 70, 48, 255], [60, 88, 62, 255])),
  traffic: () => square((x, y) => (Math.abs(x - y) < 2 ? [76, 175, 80, 200] : [0, 0, 0, 0])),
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
