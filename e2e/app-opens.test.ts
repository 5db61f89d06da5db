/*
 * Starts one app session for both tests: the first loads the root page in the browser, while the
 * second fetches addresses straight from the demo cloud's server, without the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';

describe('the built app served by the demo cloud', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s.close();
  });

  it('opens without uncaught errors and draws its root', async () => {
    const errors: string[] = [];
    // Attached before the page opens, so an error thrown during the first load is collected too.
    s.page.on('pageerror', (e) => errors.push(e.message));
    await s.open('/');
    await expect.poll(() => s.page.locator('#root').innerHTML()).not.toBe('');
    expect(errors).toEqual([]);
  });

  it('answers unknown API paths with 404 and app routes with the page', async () => {
    expect((await fetch(`${s.cloud.url}/v1/nothing-here`)).status).toBe(404);
    const res = await fetch(`${s.cloud.url}/some/app/route`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="root">');
  });
});
