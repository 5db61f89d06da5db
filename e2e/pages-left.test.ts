// A page that is left while what it reads on opening is still on its way gives the request up:
// the browser keeps few connections to a host, and a cloud that holds its answers would otherwise
// keep them busy for the next pages until the time-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pauseClock, startSession, type AppSession } from './harness';
import { control, openHome } from './home-helpers';

let s: AppSession;

beforeAll(async () => {
  s = await startSession({ clock: true });
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

/** Far beyond the request time-out: only the page giving the request up closes it. */
const HUNG_MS = 120_000;

/** The cloud's requests still waiting for an answer, as "METHOD /path" (the push socket left out). */
async function openRequests(): Promise<string[]> {
  const res = await fetch(`${s.cloud.url}/__demo/open-requests`);
  return ((await res.json()) as string[]).filter((r) => r !== 'GET /dws');
}

/** Opens an address within the running app, as a link does. */
async function goTo(address: string): Promise<void> {
  await s.page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

type Leave = 'arrow' | 'system back' | 'address';

async function leave(how: Leave): Promise<void> {
  if (how === 'arrow') await s.page.getByRole('button', { name: 'Voltar' }).first().click();
  else if (how === 'system back') await s.page.goBack();
  else await goTo('/invitations');
}

// Each page with the read it starts on opening, and how it is left.
const PAGES: Array<[address: string, read: string, how: Leave]> = [
  ['/locals/1/history', 'GET /v1/locals/1/history', 'arrow'],
  ['/locals/1/history', 'GET /v1/locals/1/history', 'system back'],
  ['/locals/1/history', 'GET /v1/locals/1/history', 'address'],
  ['/locals/1/settings', 'GET /v1/locals/1/central/1/config', 'system back'],
  ['/locals/1/rules', 'GET /v1/locals/1/rules', 'arrow'],
  ['/locals/1/people', 'GET /v1/locals/1/people', 'system back'],
  ['/locals/1/people/2001', 'GET /v1/people/2001/local/1', 'system back'],
  ['/locals/1/people/2001/history', 'GET /v1/people/2001/local/1/events', 'system back'],
  ['/locals/1/fingerprints', 'GET /v1/fingerprint/local/1', 'arrow'],
  ['/locals/1/access-requests', 'GET /v1/locals/1/accessrequests', 'system back'],
  ['/locals/1/gallery', 'POST /api/ipcamera/video_count', 'system back'],
  ['/locals/1/equipments/100/network', 'GET /v1/central/100/wifi', 'system back'],
  ['/locals/2/vehicle', 'GET /v1/tracker/2/config', 'arrow'],
  ['/locals/2/vehicle/notifications', 'GET /v1/people/1001/local/2', 'system back'],
  ['/store', 'GET /v1/commerce/order/new', 'system back'],
  ['/invitations', 'GET /v1/people/locals/invitation/waiting', 'system back'],
];

describe('a page left while its read waits gives the request up', () => {
  it.each(PAGES)('%s (%s), left by its %s', async (address, read, how) => {
    await s.page.clock.resume();
    await goTo('/');
    // The first screen, whichever premises it shows (a vehicle's page shows its vehicle's), with no page over it.
    await expect.poll(() => s.page.locator('[data-page]').count()).toBe(0);
    const [method, path] = read.split(' ') as [string, string];
    await control(s, '/__demo/script', { method, path, delay: HUNG_MS });
    await goTo(address);
    await expect.poll(openRequests).toContain(read);
    // No time passes in the page from here on: its time-out cannot be what ends the request.
    await pauseClock(s);
    await leave(how);
    await expect.poll(() => new URL(s.page.url()).pathname).not.toBe(address);
    await expect.poll(openRequests).not.toContain(read);
  });
});
