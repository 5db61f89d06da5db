import { join } from 'node:path';
import { png } from '../demo-cloud/png';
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

/** A plain PNG picture of the given size, two-coloured so a crop of it is still a picture. */
export function pngPicture(width: number, height: number): Buffer {
  return png(width, height, (x) => (x < width / 2 ? [30, 120, 200, 255] : [240, 180, 40, 255]));
}
