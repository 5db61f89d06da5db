// The network page of a central and of a camera against the demo cloud: the scan's ticket matched
// to its pushed result, joining an open, a secured and a hidden network, forgetting one, a scan
// whose result never comes, and the wired settings with their address check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pauseClock, runClock, startSession, type AppSession } from './harness';
import { control, homeSession, openHome, requestsTo } from './home-helpers';

const SCAN_TIMEOUT_MS = 30_000;

const row = (s: AppSession, ssid: string) => s.page.getByRole('listitem', { name: ssid, exact: true });

async function pushWifi(s: AppSession, ticket: number, scanned: unknown[], configured: unknown[] = []): Promise<void> {
  await control(s, '/__demo/push', { localId: 1, name: 'Wifi', dateLastState: new Date().toISOString(), content: { localId: 1, centralId: 1, ticket, scanned, configured } });
}

/** Bodies of the PUTs to a path, as the demo cloud recorded them (passwords masked). */
async function putBodies(s: AppSession, path: string): Promise<Array<Record<string, unknown>>> {
  return (await requestsTo(s, 'PUT', path)).map((r) => r.body as Record<string, unknown>);
}

async function closeSentNotice(s: AppSession): Promise<void> {
  await s.page.getByText('Pronto!').waitFor();
  await s.page.getByRole('button', { name: 'Ok, entendi' }).click();
  await s.page.getByText('Pronto!').waitFor({ state: 'detached' });
}

describe('the network page', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await startSession();
    await openHome(s);
  });
  afterAll(async () => {
    await s.close();
  });

  it('lists the networks of its own scan, joins open, secured and hidden networks, and forgets one', async () => {
    // The scan answers a ticket of its own and no event, so the test pushes the results.
    await control(s, '/__demo/script', { method: 'GET', path: '/v1/central/1/wifi', status: 200, body: { ticket: 900 } });
    await s.open('/locals/1/settings');
    await s.page.getByRole('button', { name: 'Configuração de rede' }).click();
    await s.page.getByRole('heading', { name: 'Rede' }).waitFor();
    await s.page.getByText('Escaneando redes Wifi...').waitFor();
    expect((await requestsTo(s, 'GET', '/v1/central/1/wifi')).length).toBe(1);

    await pushWifi(s, 901, [{ ssid: 'De outro', security: 0 }]);
    await pushWifi(s, 900, [
      { ssid: 'CasaAna', security: 4, signalLevel: 4 },
      { ssid: 'Café Aberto', security: 0, signalLevel: 0 },
      { ssid: 'Vizinho', security: 2, signalLevel: 2 },
      // A network the device reported oddly is left out, and the others are listed.
      { ssid: 'Sinal em texto', security: 2, signalLevel: '3' },
    ], [{ ssid: 'CasaAna', security: 4, password: ' guardada ' }]);
    await row(s, 'CasaAna').waitFor();
    expect(await s.page.getByText('De outro').count()).toBe(0);
    expect(await s.page.getByText('Sinal em texto').count()).toBe(0);
    expect(await row(s, 'Café Aberto').getByTestId('wifi-signal').getAttribute('data-glyph')).toBe(String(0xe80f));

    // An open network joins at once, with no password at all.
    await row(s, 'Café Aberto').getByRole('button').first().click();
    await closeSentNotice(s);
    expect((await putBodies(s, '/v1/central/1/wifi')).at(-1)).toEqual({ ssid: 'Café Aberto', security: 0 });

    // A secured network asks for its password; 7 characters are not enough.
    await row(s, 'Vizinho').getByRole('button').first().click();
    const password = s.page.getByRole('textbox', { name: 'Senha da rede' });
    await password.fill('1234567');
    const connect = s.page.getByRole('dialog').getByRole('button', { name: 'Conectar' });
    expect(await connect.isDisabled()).toBe(true);
    await password.fill('        ');
    expect(await connect.isDisabled()).toBe(true);
    // Spaces at either end are part of a passphrase: they travel as typed.
    await password.fill(' 12345678 ');
    await connect.click();
    await closeSentNotice(s);
    expect((await putBodies(s, '/v1/central/1/wifi')).at(-1)).toEqual({ ssid: 'Vizinho', security: 2, password: '***' });

    // A hidden network, switched to open: a password typed before is not sent.
    await s.page.getByRole('button', { name: 'Configurar rede oculta' }).click();
    const dialog = s.page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Nome da rede' }).fill('  Escondida ');
    await dialog.getByLabel('Senha da rede').fill('segredo-longo');
    await dialog.getByRole('combobox').click();
    await s.page.getByRole('option', { name: 'Aberta' }).click();
    expect(await dialog.getByLabel('Senha da rede').isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Conectar' }).click();
    await closeSentNotice(s);
    expect((await putBodies(s, '/v1/central/1/wifi')).at(-1)).toEqual({ ssid: 'Escondida', security: 0 });

    // Forgetting the stored network: the row loses its delete button.
    await row(s, 'CasaAna').getByRole('button', { name: 'Esquecer CasaAna' }).click();
    await s.page.getByRole('button', { name: 'Esquecer', exact: true }).click();
    await row(s, 'CasaAna').getByRole('button', { name: 'Esquecer CasaAna' }).waitFor({ state: 'detached' });
    expect(await putBodies(s, '/v1/central/1/wifi/forget')).toEqual([{ ssid: 'CasaAna' }]);
  });

  it("a camera's network goes to the camera's own path, Wi-Fi and wired", async () => {
    await s.open('/locals/1/equipments/120/settings');
    await s.page.getByRole('tab', { name: 'Preferências' }).click();
    await s.page.getByRole('button', { name: 'Configuração de rede' }).click();
    await s.page.getByRole('heading', { name: 'Rede' }).waitFor();
    // The demo camera pushes its result itself, a moment after the ticket.
    await row(s, 'Vizinho 5G').waitFor();
    expect((await requestsTo(s, 'GET', '/v1/krait/120/wifi')).length).toBe(1);
    // The camera names its stored network with its password, so the page joins it at once.
    await row(s, 'CasaAna').getByRole('button').first().click();
    await closeSentNotice(s);
    expect((await putBodies(s, '/v1/krait/120/wifi')).at(-1)).toEqual({ ssid: 'CasaAna', security: 4, password: '***' });
    expect(await s.page.getByRole('textbox', { name: 'Senha da rede' }).count()).toBe(0);
    // The log hides it; what the camera stored again is the password it told.
    expect(s.cloud.state.extra.get('premises:network:krait:120')).toMatchObject({ stored: [{ ssid: 'CasaAna', password: 'demo-wifi' }] });

    await s.page.getByRole('tab', { name: 'Cabo Ethernet' }).click();
    const dhcp = s.page.getByRole('switch', { name: 'DHCP automático' });
    await expect.poll(() => dhcp.isChecked()).toBe(true);
    expect(await s.page.getByRole('textbox', { name: 'IP' }).count()).toBe(0);
    await s.page.getByRole('button', { name: 'Conectar' }).click();
    await closeSentNotice(s);
    expect((await putBodies(s, '/v1/krait/120/eth')).at(-1)).toEqual({ dhcp: 1 });

    // A fixed address: the fields start from the loaded settings; letters do not go in.
    await dhcp.click();
    const ip = s.page.getByRole('textbox', { name: 'IP' });
    await expect.poll(() => ip.inputValue()).toBe('192.168.0.10');
    await ip.pressSequentially('a|');
    expect(await ip.inputValue()).toBe('192.168.0.10');
    await ip.fill('192.168.0.20');
    await s.page.getByRole('textbox', { name: 'Gateway' }).fill('192.168.0');
    const before = (await requestsTo(s, 'PUT', '/v1/krait/120/eth')).length;
    await s.page.getByRole('button', { name: 'Conectar' }).click();
    await s.page.getByText('Endereço IPv4 inválido').waitFor();
    await s.settle();
    expect((await requestsTo(s, 'PUT', '/v1/krait/120/eth')).length).toBe(before);
    await s.page.getByRole('textbox', { name: 'Gateway' }).fill('192.168.0.1');
    await s.page.getByRole('button', { name: 'Conectar' }).click();
    await closeSentNotice(s);
    expect((await putBodies(s, '/v1/krait/120/eth')).at(-1)).toEqual({ dhcp: 0, ip: '192.168.0.20', netmask: '255.255.255.0', gateway: '192.168.0.1', dns: '8.8.8.8' });
    // The wired settings are fetched once each time the tab opens.
    expect((await requestsTo(s, 'GET', '/v1/krait/120/eth')).length).toBe(1);
    expect(await requestsTo(s, 'GET', '/v1/central/120/wifi')).toEqual([]);
  });
});

describe('a scan whose result never comes', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await homeSession({ setup: (session) => control(session, '/__demo/script', { method: 'GET', path: '/v1/central/1/wifi', status: 200, body: { ticket: 77 } }) });
  });
  afterAll(async () => {
    await s.close();
  });

  it('shows an error after the time-out, and its retry scans again', async () => {
    await s.open('/locals/1/equipments/1/network');
    await s.page.getByText('Escaneando redes Wifi...').waitFor();
    await pauseClock(s);
    await runClock(s, SCAN_TIMEOUT_MS - 1000, 1000);
    expect(await s.page.getByText('Escaneando redes Wifi...').count()).toBe(1);
    await runClock(s, 2000, 500);
    await s.page.getByText('O equipamento não respondeu com as redes Wifi encontradas.').waitFor();
    await s.page.getByRole('button', { name: 'Tentar novamente' }).click();
    // This time the demo central answers by itself.
    await expect.poll(async () => {
      await runClock(s, 200);
      return row(s, 'CasaAna').count();
    }, { timeout: 10_000 }).toBe(1);
    expect((await requestsTo(s, 'GET', '/v1/central/1/wifi')).length).toBe(2);
  });
});

describe('a scan of thousands of networks with names far too long', () => {
  let s: AppSession;
  beforeAll(async () => {
    s = await homeSession({ setup: (session) => control(session, '/__demo/script', { method: 'GET', path: '/v1/central/1/wifi', status: 200, body: { ticket: 950 } }) });
  });
  afterAll(async () => {
    await s.close();
  });

  // Wide letters, so that even a name cut to the 32 bytes Wi-Fi allows is wider than a phone.
  const reported = (i: number) => `${i}`.padEnd(300, 'W');
  const shown = (i: number) => reported(i).slice(0, 32);
  // As much as one push of the demo cloud's control carries (1 MiB).
  const COUNT = 2000;

  it('draws only the rows in sight, each name cut to 32 bytes and ending in an ellipsis before the row ends', async () => {
    await s.open('/locals/1/equipments/1/network');
    await s.page.getByText('Escaneando redes Wifi...').waitFor();
    const scanned = Array.from({ length: COUNT }, (_, i) => ({ ssid: reported(i), security: 2, signalLevel: 3 }));
    await pushWifi(s, 950, scanned, [{ ssid: reported(0), security: 2, password: 'guardada' }]);
    const first = row(s, shown(0));
    await first.waitFor();
    expect(await s.page.getByRole('listitem').count()).toBeLessThan(40);

    // The name stops before the row's end, and before the stored network's delete button.
    const fits = await first.evaluate((item) => {
      const text = item.querySelector('.MuiListItemText-primary')!;
      const remove = item.querySelector('button[aria-label^="Esquecer"]')!;
      return {
        cut: text.scrollWidth > text.clientWidth,
        inside: text.getBoundingClientRect().right <= remove.getBoundingClientRect().left && remove.getBoundingClientRect().right <= item.getBoundingClientRect().right,
        ellipsis: getComputedStyle(text).textOverflow,
      };
    });
    expect(fits).toEqual({ cut: true, inside: true, ellipsis: 'ellipsis' });

    // The last network is there once the list is scrolled to its end.
    await s.page.getByRole('list', { name: 'Redes Wifi' }).evaluate((list) => list.parentElement!.scrollTo(0, list.parentElement!.scrollHeight));
    await row(s, shown(COUNT - 1)).waitFor();
    expect(await s.page.getByRole('listitem').count()).toBeLessThan(40);
  });
});
