import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { requests, storeLoginAnswer, type RecordedRequest } from './core-helpers';
import { startSession, tokenFor, type AppSession } from './harness';

/**
 * A session on the kit's test page (dist-kit/, built by `npx vite build --config vite.kit.config.ts`).
 * With an e-mail the page starts signed in as that demo user, so its views work on that
 * account's premises in the store.
 */
export async function startKitSession(email?: string, options: { clock?: boolean } = {}): Promise<KitSession> {
  const s = await startSession({ staticDir: join(process.cwd(), 'dist-kit'), clock: options.clock });
  const pageErrors: string[] = [];
  s.page.on('pageerror', (e) => pageErrors.push(e.message));
  await s.open('/');
  if (email) {
    const answer = await tokenFor(s.cloud, email);
    await storeLoginAnswer(s.page, answer);
    await s.page.reload();
    await s.page.getByRole('region', { name: 'Preferências' }).waitFor();
  }
  return Object.assign(s, { pageErrors });
}

export type KitSession = AppSession & {
  /** Uncaught errors of the page, to be empty at the end of each file. */
  pageErrors: string[];
};

export { demoControl, type RecordedRequest } from './core-helpers';

/** The requests the demo cloud saw with this method and exactly this url. */
export async function demoRequests(s: AppSession, method: string, url: string): Promise<RecordedRequest[]> {
  return (await requests(s)).filter((r) => r.method === method && r.url === url);
}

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
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A plain PNG picture of the given size, two-coloured so a crop of it is still a picture. */
export function pngPicture(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(x < width / 2 ? [30, 120, 200] : [240, 180, 40], 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}
