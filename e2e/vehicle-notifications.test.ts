// A vehicle's notification preferences against the demo cloud: loading the person, the retry
// after a failed load, and rows that are shown read-only and send nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { requests } from './core-helpers';
import { control, openHome, requestsTo } from './home-helpers';

describe('vehicle notification preferences', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startSession();
    await openHome(s);
  });
  afterAll(async () => {
    await s.close();
  });

  it('a failed load offers the retry; the rows show every notice on and cannot be changed', async () => {
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/people/1001/local/2', status: 500, body: {} });
    await s.open('/locals/2/vehicle/notifications');
    await s.page.getByRole('heading', { name: 'Notificações' }).waitFor();
    await s.page.getByText('Não conseguimos trazer suas preferências de notificações.').waitFor();
    await s.page.getByRole('button', { name: 'Tentar novamente' }).click();
    const desvio = s.page.getByRole('switch', { name: 'Desvio' });
    await desvio.waitFor();
    expect((await requestsTo(s, 'GET', '/v1/people/1001/local/2')).length).toBe(2);

    const switches = s.page.getByRole('switch');
    expect(await switches.count()).toBe(5);
    for (const sw of await switches.all()) {
      expect(await sw.isChecked()).toBe(true);
      expect(await sw.isDisabled()).toBe(true);
    }
    await s.page.getByText('Estas notificações estão sempre ativas e ainda não podem ser alteradas pelo app.').waitFor();
    expect(await s.page.getByRole('combobox', { name: 'Alerta de velocidade' }).getAttribute('aria-disabled')).toBe('true');
    // Every row's texts end before its switch begins, none running under the track, and the switch stays in its row.
    const overlaps = await s.page.getByRole('list', { name: 'Notificações do veículo' }).evaluate((list) =>
      [...list.querySelectorAll('input[role="switch"]')].flatMap((input) => {
        const row = input.closest('li')!;
        const track = input.closest('.MuiSwitch-root')!.getBoundingClientRect();
        const switchLeft = track.left;
        if (track.right > row.getBoundingClientRect().right) return [`${input.getAttribute('aria-label')}: switch out of its row`];
        const range = document.createRange();
        const texts = document.createTreeWalker(row.querySelector('.MuiListItemText-root')!, NodeFilter.SHOW_TEXT);
        let textRight = -Infinity;
        for (let n = texts.nextNode(); n; n = texts.nextNode()) {
          range.selectNodeContents(n);
          for (const r of range.getClientRects()) textRight = Math.max(textRight, r.right);
        }
        return textRight > switchLeft ? [`${input.getAttribute('aria-label')}: text to ${textRight}, switch from ${switchLeft}`] : [];
      }),
    );
    expect(overlaps).toEqual([]);
    const before = (await requests(s)).length;
    await desvio.click({ force: true });
    await s.settle();
    expect(await desvio.isChecked()).toBe(true);
    expect((await requests(s)).slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
