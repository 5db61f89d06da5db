// The photo card: a picture picked from the gallery, cropped, shown at once and uploaded, with
// its marks on the card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pauseClock, runClock } from './harness';
import { demoControl, demoRequests, pngPicture, startKitSession, type KitSession } from './kit-helpers';

/**
 * Takes generated pictures through the file chooser and the crop dialog, then compares what the
 * card shows with the uploads the demo cloud recorded. The session is shared and the recorded
 * requests add up over the file: the first case expects exactly one upload and so must run first,
 * while the last compares with a count taken at its start. The page's clock is under the test's
 * control, for the case that needs a status to outlast its time.
 */
let s: KitSession;

beforeAll(async () => {
  s = await startKitSession('ana@demo.local', { clock: true });
});
afterAll(async () => {
  expect(s.pageErrors).toEqual([]);
  await s?.close();
});

const card = () => s.page.getByRole('region', { name: 'Foto' });

/**
 * Ends as soon as the crop is confirmed, without waiting for the upload, so each caller waits for
 * the mark it expects: success or the warning.
 */
async function pickFromGallery(name: string) {
  await card().getByRole('button', { name: 'Foto de capa' }).click();
  // The wait starts before the tap and is awaited after it, since the chooser may open during the
  // tap and a later listener would miss it.
  const chooser = s.page.waitForEvent('filechooser');
  await card().getByRole('button', { name: /Galeria/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pngPicture(320, 240) });
  await s.page.getByRole('dialog', { name: 'Ajustar foto' }).waitFor();
  await s.page.getByRole('button', { name: 'Recortar' }).click();
}

describe('PhotoLoaderCard', () => {
  it('uploads a picked picture, shows it at once and the success mark for a moment', async () => {
    await pickFromGallery('sala.png');
    await card().getByRole('img', { name: 'Sucesso' }).waitFor();
    const shown = await card().getByRole('img', { name: 'Foto de capa' }).getAttribute('src');
    // A blob address means the picture is drawn from the browser's own memory, not fetched from
    // the server.
    expect(shown).toMatch(/^blob:/);
    const uploads = await demoRequests(s, 'POST', '/v1/locals/1/photo');
    expect(uploads).toHaveLength(1);
    // The recorded body of an upload gives only its size, as in "<5120 bytes>", so this proves
    // that bytes arrived, not which picture they make.
    expect(String(uploads[0]!.body)).toMatch(/^<\d+ bytes>$/);
    await card().getByRole('img', { name: 'Sucesso' }).waitFor({ state: 'detached', timeout: 4000 });
    // The address is still the same once the mark has gone: finishing the upload does not swap the
    // picture.
    expect(await card().getByRole('img', { name: 'Foto de capa' }).getAttribute('src')).toBe(shown);
  });

  it('keeps the warning over the new picture when the upload is refused', async () => {
    // Scripted before the picture is picked, because the upload follows the crop with no further
    // step to wait at.
    await demoControl(s, '/__demo/script', { method: 'POST', path: '/v1/locals/1/photo', status: 500, body: {} });
    await pickFromGallery('cozinha.png');
    const warning = card().getByRole('alert');
    await warning.waitFor();
    expect(await warning.textContent()).toContain('Por favor, tente novamente.');
    // Well past the 1.2 s a status is shown for, on the page's clock.
    await pauseClock(s);
    await runClock(s, 2500);
    expect(await warning.count()).toBe(1);
    // The next case uses the same page and needs its clock running again.
    await s.page.clock.resume();
  });

  it('a cancelled crop changes nothing and sends nothing', async () => {
    // Earlier cases have already uploaded to this address, so only the difference from this count
    // matters.
    const before = (await demoRequests(s, 'POST', '/v1/locals/1/photo')).length;
    await card().getByRole('button', { name: 'Foto de capa' }).click();
    const chooser = s.page.waitForEvent('filechooser');
    await card().getByRole('button', { name: /Galeria/ }).click();
    await (await chooser).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: pngPicture(64, 64) });
    await s.page.getByRole('button', { name: 'Cancelar' }).click();
    // The dialog is gone before the uploads are counted, so the cancel has taken effect by then.
    await s.page.getByRole('dialog', { name: 'Ajustar foto' }).waitFor({ state: 'detached' });
    expect(await demoRequests(s, 'POST', '/v1/locals/1/photo')).toHaveLength(before);
  });
});
