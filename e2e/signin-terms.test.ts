/*
 * Checks what a user meets after sign-in when newer terms wait for an answer: accepting posts it
 * and reloads the app, refusing signs out. Each case gets its own session in `s`, opened and
 * signed in before it and closed after it. The assertions pair what the page shows with the
 * requests recorded for the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requests, requestsTo, signInThroughForm } from './core-helpers';
import { startSession, type AppSession } from './harness';

let s: AppSession;

beforeEach(async () => {
  s = await startSession();
  await s.open('/');
  // Diego's account holds newer terms than the ones he accepted.
  await signInThroughForm(s.page, 'diego@demo.local');
});

afterEach(async () => {
  await s.close();
});

const termsFrame = () => s.page.getByTitle('Termos de Uso');

/**
 * Cases compare this count with an earlier one, since signing in may already have downloaded the
 * account.
 */
async function accountDownloads(): Promise<number> {
  return (await requestsTo(s, 'GET', '/v2/accounts/account')).length;
}

describe('terms of use waiting for acceptance', () => {
  it('shows the terms in a sandboxed frame; "Aceitar" reloads and the page does not come back', async () => {
    await expect.poll(() => termsFrame().count(), { timeout: 5000 }).toBe(1);
    expect(await termsFrame().getAttribute('sandbox')).toBe('');
    await expect.poll(() => s.page.frameLocator('iframe[title="Termos de Uso"]').getByRole('heading', { name: 'Termos de uso' }).count()).toBe(1);
    // Read before the click, so that the reload's download is the one that raises it.
    const before = await accountDownloads();

    await s.page.getByRole('button', { name: 'Aceitar' }).click();
    // The sheet shows its success for a second before the app reloads and downloads the account again.
    await expect.poll(() => accountDownloads(), { timeout: 5000 }).toBe(before + 1);
    const accepted = (await requests(s)).filter((r) => r.url === '/v1/people/1004/term/of/use/accept');
    expect(accepted).toEqual([expect.objectContaining({ method: 'POST', body: { companyName: 'Orvik', companyId: 1, version: '2' } })]);
    await expect.poll(() => termsFrame().count(), { timeout: 5000 }).toBe(0);
    // The frame is gone by now, but the reloaded account could bring it back, so it is counted
    // again once the app is quiet.
    await s.settle();
    expect(await termsFrame().count()).toBe(0);
    // Accepting keeps the person signed in.
    expect(await s.page.getByLabel('Email', { exact: true }).count()).toBe(0);
  });

  it('"Recusar" signs out and returns to the sign-in screen', async () => {
    await s.page.getByRole('button', { name: 'Recusar' }).click();
    await expect.poll(() => s.page.getByLabel('Email', { exact: true }).count(), { timeout: 5000 }).toBe(1);
    // A refusal must not reach the server as an acceptance on its way out.
    expect((await requests(s)).some((r) => r.url.includes('/term/of/use/accept'))).toBe(false);
    expect((await requests(s)).some((r) => r.url === '/v1/accounts/logout')).toBe(true);
  });
});
