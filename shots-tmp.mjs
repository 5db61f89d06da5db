/*
 * Signs in to a locally served app in a phone-sized Chromium, once per colour scheme, and saves
 * one picture during the login and one after it.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const url = 'http://127.0.0.1:8191';
for (const scheme of ['dark', 'light']) {
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, colorScheme: scheme });
  const p = await ctx.newPage();
  await p.goto(url);
  if (scheme === 'light') { await p.evaluate(() => localStorage.setItem('CapacitorStorage.brightness', '1')); }
  // Asks for a delay of 3000 on the token request before the button is clicked, so that the
  // picture 800 ms after the click shows the login still busy.
  await fetch(url + '/__demo/script', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: 'POST', path: '/oauth/token', delay: 3000 }) });
  await p.getByLabel('Email', { exact: true }).fill('ana@demo.local');
  await p.getByLabel('Senha', { exact: true }).fill('demo1234');
  await p.getByRole('button', { name: 'Entrar' }).click();
  await p.waitForTimeout(800);
  await p.screenshot({ path: `/tmp/fixui-shots/${scheme}-login-busy.png` });
  // A timeout is swallowed, so the second picture is taken even when the menu never appears.
  await p.getByTestId('menu-button').waitFor({ timeout: 15000 }).catch(() => {});
  await p.waitForTimeout(1500);
  const ok = p.getByRole('button', { name: /Ok|Agora não|Não/ });
  await p.screenshot({ path: `/tmp/fixui-shots/${scheme}-home.png` });
  await ctx.close();
}
await b.close();
