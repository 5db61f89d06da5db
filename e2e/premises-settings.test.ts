// The settings of a home, its duress fields, and creating and removing environments, on a phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { control, openHome, requestsTo } from './home-helpers';
import { settledBox } from './pointer-drag';

/**
 * All the tests share this session and run in the order written. The second one goes on in the
 * settings page that the first left open, and others end by opening the home, where the menu and
 * the rooms are to be found.
 */
let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

/**
 * Works only from a page that shows the menu button, so a test that ends elsewhere has to go back
 * to the home first.
 */
async function openMenuEntry(title: string): Promise<void> {
  await s.page.getByTestId('menu-button').click();
  await s.page.getByRole('navigation', { name: 'Menu do local' }).getByRole('button', { name: title }).click();
}

/**
 * Signs in for a token of its own and calls the cloud directly, not through the page. What the
 * page shows afterwards must therefore have reached it from the cloud, as when someone else
 * changes the premises. The caller gets only the status and has to check it.
 */
async function apiAsAna(method: string, path: string, localId: number): Promise<number> {
  const token = await fetch(`${s.cloud.url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: 'Basic ' + Buffer.from('e2e:demo-secret').toString('base64'), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'ana@demo.local', password: 'demo1234', grant_type: 'password' }).toString(),
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const res = await fetch(s.cloud.url + path, { method, headers: { Authorization: `Bearer ${access_token}`, Local: String(localId) } });
  return res.status;
}

describe('premises settings', () => {
  it('a switch row stores its key on the central and shows a refused write as failed', async () => {
    await openMenuEntry('Preferências');
    const page = s.page.getByRole('region', { name: 'Preferências' });
    const beep = page.getByRole('switch', { name: 'Bipe de ativação de alarme' });
    await beep.waitFor();
    expect(await beep.isChecked()).toBe(true);
    await beep.click();
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/central/1/beepalarm')).map((r) => r.body)).toEqual([{ beepAlarm: false }]);
    // A refusal would show only once the write has ended, so the row must stop being busy before
    // the absence of an alert means anything.
    await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await beep.isChecked()).toBe(false);

    // "Botão de volume" shows the opposite of lockVolume: turning it off locks the button.
    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/central/1/lockvolume', status: 500, body: {} });
    const volume = page.getByRole('switch', { name: 'Botão de volume' });
    expect(await volume.isChecked()).toBe(true);
    await volume.click();
    await page.getByRole('alert').filter({ hasText: 'Por favor, tente novamente.' }).waitFor();
    // Switching "Botão de volume" off sends true, the opposite of what the switch shows. The
    // single entry also tells that the refused write was not sent again by itself.
    expect((await requestsTo(s, 'PUT', '/v1/central/1/lockvolume')).map((r) => r.body)).toEqual([{ lockVolume: true }]);
    // Not stored: the switch shows the stored value again, and the row is usable once the failure has shown.
    await expect.poll(() => volume.isChecked()).toBe(true);
    // The failure stays on the screen for a while before it clears, so this poll has its own limit
    // of five seconds.
    await expect.poll(() => page.getByRole('alert').count(), { timeout: 5000 }).toBe(0);
  });

  it('the duress fields of a company that allows them send both texts trimmed to their own address', async () => {
    const page = s.page.getByRole('region', { name: 'Preferências' });
    const group = page.getByRole('group', { name: 'Coação' });
    // The spaces round both texts are deliberate: two before and one after here, one after the
    // keyword below. Both must be gone from what the cloud keeps.
    await group.getByLabel('Identificação de Monitoramento (coação)').fill('  Ana Souza ');
    const keyword = group.getByLabel('Palavra chave');
    expect(await keyword.getAttribute('type')).toBe('password');
    await keyword.fill('girassol ');
    await keyword.press('Enter');
    // The request log keeps neither text; the owner's copy of the premises keeps both, trimmed.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/locals/1/key/coercion')).map((r) => r.body)).toEqual([{ coercion: '***', key: '***' }]);
    expect(s.cloud.state.locals('ana@demo.local').find((l) => l['id'] === 1)).toMatchObject({ coercion: 'Ana Souza', key: 'girassol' });
    await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0);
    expect(await group.getByRole('alert').count()).toBe(0);
  });

  it('a premises whose company does not allow them has no duress fields', async () => {
    await s.open('/locals/4/settings');
    const page = s.page.getByRole('region', { name: 'Preferências' });
    // Waits for a row that every premises here has. Counting the keyword fields before the page is
    // drawn would give 0 for the wrong reason.
    await page.getByRole('switch', { name: 'Bipe de ativação de alarme' }).waitFor();
    expect(await page.getByLabel('Palavra chave').count()).toBe(0);
    await s.open('/');
    await s.page.getByTestId('menu-button').waitFor();
  });

  // A Brazilian keyboard types the decimal comma; the cloud keeps the text the row sends.
  it('the energy price typed with a comma is stored with a point and read back at the next opening', async () => {
    // Used twice: the second opening shows what was stored, not what was left in the field after
    // typing.
    const open = async () => {
      await s.open('/locals/1/settings');
      const field = s.page.getByRole('region', { name: 'Preferências' }).getByRole('textbox', { name: 'Preço da energia elétrica' });
      await field.waitFor();
      return field;
    };
    const price = await open();
    expect(await price.inputValue()).toBe('0.75');
    await price.fill('');
    // Typed key by key, because the comma has to be turned into a point as a keyboard enters it.
    // The field already reads 0.85 before Enter sends it.
    await price.pressSequentially('0,85');
    expect(await price.inputValue()).toBe('0.85');
    await price.press('Enter');
    // The price goes out as text, "0.85", not as a number.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/central/1/priceenergy')).map((r) => r.body)).toEqual([{ priceEnergy: '0.85' }]);
    await expect.poll(() => s.page.locator('[aria-busy="true"]').count()).toBe(0);

    const reopened = await open();
    expect(await reopened.inputValue()).toBe('0.85');
    expect(await s.page.getByText('Ops, algo saiu errado.', { exact: false }).count()).toBe(0);
    await s.open('/');
    await s.page.getByTestId('menu-button').waitFor();
  });

  it('a slider whose write is refused stays where it was let go, its text on the stored value, also while dragged', async () => {
    await s.open('/locals/1/settings');
    const page = s.page.getByRole('region', { name: 'Preferências' });
    const volume = page.getByRole('slider', { name: 'Volume da central' });
    const text = page.getByTestId('volume-value');
    // Says that no write is under way any more. It is awaited before the text or the thumb is
    // read, since both may still change until the answer is in.
    const idle = () => expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0);
    // The End key takes the slider to its maximum, 3, and this write is accepted. That makes
    // "Alto" the stored value against which the refused one is compared.
    await volume.focus();
    await volume.press('End');
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/central/1/volume')).map((r) => r.body)).toEqual([{ volume: 3 }]);
    await idle();
    expect(await text.textContent()).toBe('Alto');

    await control(s, '/__demo/script', { method: 'PUT', path: '/v1/central/1/volume', status: 500, body: {} });
    // The thumb is the input's box; the rail runs from 0 to 3 across the slider.
    const thumb = volume.locator('..');
    // Measured once the page's entrance has ended, as the thumb is below.
    const rail = await settledBox(volume.locator('xpath=ancestor::*[contains(@class, "MuiSlider-root")]'));
    // Turns a value into the x of its place on the rail. With a rail that starts at 40 and is 300
    // wide, the value 2 lies at 40 + 600 / 3 = 240.
    const centreAt = (value: number) => rail.x + (rail.width * value) / 3;
    const from = await settledBox(thumb);
    const y = from.y + from.height / 2;
    // The pointer takes the thumb at its very centre, so the drag carries no offset that would
    // upset the check on its final place.
    await s.page.mouse.move(from.x + from.width / 2, y);
    await s.page.mouse.down();
    await s.page.mouse.move(centreAt(2), y, { steps: 4 });
    // In mid-drag the slider's own value already follows the pointer, while the text beside it
    // keeps to what is stored.
    await expect.poll(() => volume.getAttribute('aria-valuenow')).toBe('2');
    expect(await text.textContent()).toBe('Alto');
    await s.page.mouse.up();
    await page.getByRole('alert').filter({ hasText: 'Por favor, tente novamente.' }).waitFor();
    // The whole list is compared: one write from the End key and one from the release. The moves
    // in between must send nothing.
    expect((await requestsTo(s, 'PUT', '/v1/central/1/volume')).map((r) => r.body)).toEqual([{ volume: 3 }, { volume: 2 }]);
    await idle();
    const left = await settledBox(thumb);
    // Less than a pixel from the place of 2. Had the thumb sprung back to the stored 3, it would
    // be a third of the rail away.
    expect(Math.abs(left.x + left.width / 2 - centreAt(2))).toBeLessThan(1);
    expect(await volume.getAttribute('aria-valuenow')).toBe('2');
    expect(await text.textContent()).toBe('Alto');
    await s.open('/');
    await s.page.getByTestId('menu-button').waitFor();
  });
});

describe('environments', () => {
  it('a new environment with two devices comes to the home through its event', async () => {
    await openMenuEntry('Novo ambiente');
    const dialog = s.page.getByRole('region', { name: 'Novo ambiente' });
    const confirm = dialog.getByRole('button', { name: 'Confirmar' });
    await dialog.getByLabel('Nome').fill('   ');
    // A name made only of spaces counts as empty, so it can't be confirmed.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Nome').fill('  Escritório ');
    await dialog.getByRole('checkbox', { name: 'Tomada da cafeteira' }).click();
    await dialog.getByRole('checkbox', { name: 'Campainha' }).click();
    await confirm.click();
    await dialog.getByText('Concluído').waitFor();
    // The dialog closes by itself after it has said that it is done; nothing is pressed here.
    await expect.poll(() => dialog.count()).toBe(0);
    // The name is trimmed, and the two devices ticked above go by their ids in the same request
    // that creates the room.
    expect((await requestsTo(s, 'POST', '/v1/locals/1/environment')).map((r) => r.body)).toEqual([{ name: 'Escritório', devices: [108, 110] }]);
    const tile = s.page.getByRole('article', { name: 'Escritório' });
    await tile.waitFor();
    // The two devices moved into it: its chips open their families.
    await tile.getByRole('button', { name: 'Automação' }).waitFor();
  });

  it('removing the environment of an open grid shows the removal text', async () => {
    await s.page.getByRole('article', { name: 'Cozinha' }).getByRole('button', { name: 'Sensores' }).click();
    // The grid must be open with its card drawn before the room is removed, as the removal text is
    // what an open grid shows.
    await s.page.getByTestId('device-card-104').waitFor();
    expect(await apiAsAna('DELETE', '/v1/environment/12', 1)).toBe(200);
    await s.page.getByText('Este ambiente foi removido por um administrador.').waitFor();
    // The removed room's grid has no title bar: the system back leaves it.
    await s.page.goBack();
    await s.page.getByTestId('menu-button').waitFor();
    await expect.poll(() => s.page.getByRole('article', { name: 'Cozinha' }).count()).toBe(0);
  });

  it('the environment panel renames, and its removal runs in the operation sheet', async () => {
    await s.page.getByRole('button', { name: 'Configurações de Quarto' }).click();
    const panel = s.page.getByRole('region', { name: 'Ambiente' });
    const name = panel.getByRole('textbox', { name: 'Nome' });
    await name.waitFor();
    expect(await name.inputValue()).toBe('Quarto');
    await name.fill(' Copa ');
    await panel.getByRole('button', { name: 'Enviar nome' }).click();
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/locals/1/environment/13/name')).map((r) => r.body)).toEqual([{ name: 'Copa' }]);
    // Only the camera of this room is offered; a room without a thermometer has no sensor row.
    await panel.getByLabel('Câmera padrão').click();
    // Compares the complete list, so a camera from another room would fail it.
    expect(await s.page.getByRole('option').allTextContents()).toEqual(['Gravador do quarto']);
    await s.page.getByRole('option', { name: 'Gravador do quarto' }).click();
    // The camera's id is sent as text, "122", unlike the device ids of a new environment, which
    // are numbers.
    await expect.poll(async () => (await requestsTo(s, 'PUT', '/v1/locals/1/environment/13/defaultcamera')).map((r) => r.body)).toEqual([{ defaultCamera: '122' }]);
    expect(await panel.getByLabel('Sensor padrão').count()).toBe(0);

    await panel.getByRole('button', { name: 'Remover ambiente' }).click();
    // The first attempt is called off. The single DELETE counted below shows that cancelling sent
    // nothing.
    await s.page.getByRole('button', { name: 'Cancelar' }).click();
    await panel.getByRole('button', { name: 'Remover ambiente' }).click();
    await s.page.getByRole('button', { name: 'Apagar' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(async () => (await requestsTo(s, 'DELETE', '/v1/environment/13')).length).toBe(1);
    // The tile is looked for under its new name, since the room was renamed earlier in this test.
    await expect.poll(() => s.page.getByRole('article', { name: 'Copa' }).count(), { timeout: 5000 }).toBe(0);
    // The panel closed as the sheet opened, in one tap: neither leaves an entry behind for a back that would change nothing.
    await s.page.getByRole('img', { name: 'Sucesso' }).waitFor({ state: 'detached' });
    // A history state that is null or has no such key reads as an empty list, so either counts as
    // nothing left open.
    await expect.poll(() => s.page.evaluate(() => (window.history.state as Record<string, unknown> | null)?.['orvikOverlays'] ?? [])).toEqual([]);
  });
});
