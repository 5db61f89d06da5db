// A vehicle's notification preferences against the demo cloud: loading the person, the retry
// after a failed load, and rows that are shown read-only and send nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { requests } from './core-helpers';
import { textsUnderSwitches } from './drawn-texts';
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
    // Every row's texts wrap before its switch, none running under the track, and the switch stays in its row.
    expect(await textsUnderSwitches(s.page)).toEqual([]);
    const before = (await requests(s)).length;
    await desvio.click({ force: true });
    await s.settle();
    expect(await desvio.isChecked()).toBe(true);
    expect((await requests(s)).slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
