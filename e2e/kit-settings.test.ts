// Setting rows and the permission gate of the shared kit against the demo cloud, in chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoControl, demoRequests, startKitSession, type KitSession } from './kit-helpers';

// Works the rows as a user would and checks both the writes the demo cloud recorded and what the
// row shows afterwards; the last block pushes an event to the page instead. Each block starts its
// own session, so the recorded requests of one do not mix with another's. Inside the first block
// the cases build on each other: the switch that the first turns on is the one the second tries to
// turn off.
describe('setting rows', () => {
  let s: KitSession;
  beforeAll(async () => {
    s = await startKitSession('ana@demo.local');
  });
  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s?.close();
  });

  const rows = () => s.page.getByRole('region', { name: 'Preferências' });
  const warning = () => rows().getByRole('alert');

  it('a switch sends its one write to the central and shows no warning', async () => {
    const toggle = rows().getByRole('switch', { name: 'Bipe de ativação de alarme' });
    await toggle.click();
    // The whole list of bodies is compared, so a wrong value or a second write already recorded
    // fails it, not just a missing one.
    await expect.poll(async () => (await demoRequests(s, 'PUT', '/v1/central/1/beepalarm')).map((r) => r.body)).toEqual([{ beepAlarm: true }]);
    const [sent] = await demoRequests(s, 'PUT', '/v1/central/1/beepalarm');
    expect(sent!.local).toBe('1');
    await expect.poll(() => toggle.isChecked()).toBe(true);
    expect(await warning().count()).toBe(0);
  });

  it('a refused write shows the warning for 1.2 s and then the stored position again', async () => {
    await demoControl(s, '/__demo/script', { method: 'PUT', path: '/v1/central/1/beepalarm', status: 500, body: {} });
    const toggle = rows().getByRole('switch', { name: 'Bipe de ativação de alarme' });
    // The switch was left on, so this click asks for off. The refusal leaves the stored value on,
    // which is what the switch must show while the warning stands.
    await toggle.click();
    await warning().waitFor();
    const shownAt = Date.now();
    expect(await warning().textContent()).toContain('Por favor, tente novamente.');
    expect(await toggle.isChecked()).toBe(true);
    await warning().waitFor({ state: 'detached' });
    const shownFor = Date.now() - shownAt;
    // The bounds are loose around 1200 ms because the time is taken by the test's own clock: it
    // starts only once the warning has been noticed, which shortens it, and ends when its removal
    // is noticed, which lengthens it.
    expect(shownFor).toBeGreaterThan(900);
    expect(shownFor).toBeLessThan(2500);
  });

  it('a text row stores the trimmed name on losing focus, and a refusal keeps the typed name under the warning', async () => {
    const name = rows().getByRole('textbox', { name: 'Nome' });
    await name.fill('  Casa da Ana ');
    await name.press('Enter');
    // The spaces at both ends are gone: "  Casa da Ana " is sent as "Casa da Ana".
    await expect.poll(async () => (await demoRequests(s, 'PUT', '/v1/locals/1/name')).map((r) => r.body)).toEqual([{ name: 'Casa da Ana' }]);

    await demoControl(s, '/__demo/script', { method: 'PUT', path: '/v1/locals/1/name', status: 403, body: {} });
    await name.fill('Outro nome');
    // Focusing the button only takes focus away from the text row, which triggers the write; it
    // does not press the button.
    await s.page.getByRole('button', { name: 'Executar operação' }).focus();
    await warning().waitFor();
    // Unlike the switch, the row does not return to the stored value, so the typed name is not
    // lost.
    expect(await name.inputValue()).toBe('Outro nome');
  });
});

describe('a text row', () => {
  let s: KitSession;
  beforeAll(async () => {
    s = await startKitSession('ana@demo.local');
  });
  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s?.close();
  });

  it('sends nothing for a focus and a blur, and a changed text once on the done action then leaving', async () => {
    const name = s.page.getByRole('region', { name: 'Preferências' }).getByRole('textbox', { name: 'Nome' });
    const elsewhere = s.page.getByRole('button', { name: 'Executar operação' });
    // A visit that changes nothing: no write may come from it.
    await name.focus();
    await elsewhere.focus();
    await name.fill('Casa de praia');
    // Enter stores the text, and the blur after it must not store it a second time. The focus and
    // blur that follow check that the saved text now counts as unchanged.
    await name.press('Enter');
    await elsewhere.focus();
    await name.focus();
    await elsewhere.focus();
    // Lets a late extra write arrive before the list is read; otherwise it would be missed.
    await s.settle();
    expect((await demoRequests(s, 'PUT', '/v1/locals/1/name')).map((r) => r.body)).toEqual([{ name: 'Casa de praia' }]);
  });
});

describe('permission gate', () => {
  let s: KitSession;
  beforeAll(async () => {
    s = await startKitSession('bruno@demo.local');
  });
  afterAll(async () => {
    expect(s.pageErrors).toEqual([]);
    await s?.close();
  });

  it('hides the gated view as soon as a pushed "UpdatePerson" takes the right away', async () => {
    const gate = s.page.getByRole('region', { name: 'Permissão' });
    await gate.getByText('Câmeras liberadas').waitFor();
    // A push sent before the page's socket is open could reach no one, so the cloud must report
    // one open socket first.
    await expect.poll(async () => ((await (await fetch(`${s.cloud.url}/__demo/sockets`)).json()) as { open: number }).open).toBe(1);
    // Collected from here on, after the first load. An empty list at the end shows that the view
    // changed in place, not through a reload.
    const loads: string[] = [];
    s.page.on('load', () => loads.push(s.page.url()));
    await demoControl(s, '/__demo/push', {
      localId: 1,
      name: 'UpdatePerson',
      dateLastState: new Date().toISOString(),
      personId: 1002,
      content: { localId: 1, eventArgs: { personId: 1002, roles: { CAMERA_READ: false } } },
    });
    await gate.getByText('Sem acesso às câmeras').waitFor();
    expect(await gate.getByText('Câmeras liberadas').count()).toBe(0);
    expect(loads).toEqual([]);
  });
});
