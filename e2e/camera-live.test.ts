// The live camera views against the demo cloud: a camera card opens its live page, which falls
// back to the cloud stream and plays it, and push-to-talk sends a voice note from chromium's fake
// microphone, also when the stream fails while the button is held; a camera with a password plays
// without its address or password in the log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { touchDownOn } from './pointer-drag';
import { control, openHome, requestsTo } from './home-helpers';

let s: AppSession;
const consoleLines: string[] = [];

beforeAll(async () => {
  s = await startSession();
  s.page.on('console', (message) => consoleLines.push(message.text()));
  await openHome(s);
});
afterAll(async () => {
  await s.close();
});

/** More refusals of the live playlist than the player tries before it gives the stream up. */
const REFUSALS = 10;

/** Whether the live picture is playing and has moved on by at least a second. */
async function playing(): Promise<boolean> {
  return s.page.getByLabel('Vídeo ao vivo').evaluate((video: HTMLVideoElement) => !video.paused && video.readyState >= 2 && video.currentTime > 1);
}

/**
 * Whether push-to-talk's label is idle as drawn: no wider than a pixel and lying under the round
 * button, so nothing of it is seen beside the microphone.
 */
async function labelHidden(): Promise<boolean> {
  const label = (await s.page.getByTestId('push-to-talk-label').boundingBox())!;
  const button = (await s.page.getByRole('button', { name: 'Segure para falar pela câmera' }).boundingBox())!;
  return label.width <= 1 && label.x >= button.x && label.x + label.width <= button.x + button.width;
}

describe('the Krait live view', () => {
  it('opens from the camera card, falls back to the cloud stream and plays it; push-to-talk sends a voice note', async () => {
    await s.page.getByRole('banner').getByRole('button', { name: 'Câmeras', exact: true }).click();
    await s.page.getByRole('button', { name: 'Ver Câmera da sala ao vivo' }).tap();
    await s.page.getByRole('heading', { name: 'Câmera da sala' }).waitFor();
    // No local socket in a browser and no remote address: the cloud path at once.
    await s.page.getByRole('img', { name: 'Conexão pela nuvem' }).waitFor();
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
    expect(await requestsTo(s, 'PUT', '/v2/krait/120/stream')).toHaveLength(1);
    expect(await s.page.getByText('Não foi possível iniciar a transmissão').count()).toBe(0);

    const button = s.page.getByRole('button', { name: 'Segure para falar pela câmera' });
    expect(await labelHidden()).toBe(true);
    const finger = await touchDownOn(button);
    await s.page.getByText('Gravando').waitFor();
    // Held while the live picture moves on by a second, so the note holds sound however busy the machine.
    const heldFrom = await s.page.getByLabel('Vídeo ao vivo').evaluate((video: HTMLVideoElement) => video.currentTime);
    await expect.poll(() => s.page.getByLabel('Vídeo ao vivo').evaluate((video: HTMLVideoElement, from) => video.currentTime > from + 1, heldFrom), { timeout: 20_000 }).toBe(true);
    // The live sound is silenced while recording.
    await s.page.getByRole('button', { name: 'Ativar som' }).waitFor();
    const upload = s.page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/krait/120/playaudiofile'));
    const answer = s.page.waitForResponse((r) => r.url().endsWith('/v1/krait/120/playaudiofile'));
    await finger.lift();
    const request = await upload;
    expect(request.headers()['content-type']).toBe('audio/mpeg3');
    expect(request.postDataBuffer()?.length ?? 0).toBeGreaterThan(0);
    expect((await answer).status()).toBe(200);
    // Sent: the label collapses and the sound comes back.
    await s.page.getByRole('button', { name: 'Silenciar' }).waitFor();
    await expect.poll(() => s.page.getByText('Enviando...').count()).toBe(0);
    expect(await s.page.getByText('Erro no envio').count()).toBe(0);
    await expect.poll(labelHidden).toBe(true);
  });

  it('the stream fails while push-to-talk is held: the button gives way to "Recarregar", and letting go still sends the note and gives the sound back', async () => {
    await s.open('/locals/1/cameras');
    await s.page.getByRole('button', { name: 'Ver Câmera da sala ao vivo' }).tap();
    const button = s.page.getByRole('button', { name: 'Segure para falar pela câmera' });
    const video = s.page.getByLabel('Vídeo ao vivo');
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
    const finger = await touchDownOn(button);
    await s.page.getByText('Gravando').waitFor();
    await s.page.getByRole('button', { name: 'Ativar som' }).waitFor();
    const heldFrom = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement, from) => v.currentTime > from + 1, heldFrom), { timeout: 20_000 }).toBe(true);
    // The live playlist is refused until the player gives the stream up.
    const playlist = '/api/ipcamera/media/live/120/index.m3u8';
    await control(s, '/__demo/script', { method: 'GET', path: playlist, status: 404, body: { error: 'gone' }, times: REFUSALS });
    await s.page.getByRole('button', { name: 'Recarregar' }).waitFor({ timeout: 20_000 });
    expect(await button.count()).toBe(0);
    // The failed stream is let go at once: what the player still had of it (its buffer playing
    // out, then its stall) would put the button back while "Recarregar" is being tapped.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState === v.HAVE_NOTHING && v.networkState === v.NETWORK_EMPTY)).toBe(true);
    await s.page.getByRole('alert').getByText('Não foi possível iniciar a transmissão').waitFor();
    // The refusals the player did not use up are taken here, so that the reload below plays.
    for (let i = 0; i < REFUSALS; i++) if ((await fetch(s.cloud.url + playlist)).status !== 404) break;

    const upload = s.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/v1/krait/120/playaudiofile'));
    await finger.lift();
    expect((await upload).status()).toBe(200);
    await s.page.getByRole('button', { name: 'Silenciar' }).waitFor();

    await s.page.getByRole('button', { name: 'Recarregar' }).click();
    await button.waitFor();
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
    // Sent and done: no spinner on the button and no label beside it.
    expect(await button.getByRole('progressbar').count()).toBe(0);
    expect(await s.page.getByText(/^(Gravando|Enviando\.\.\.|Erro no envio)$/).count()).toBe(0);
  });
});

describe('the IP camera live view', () => {
  it('skips the remote address a browser cannot play, plays the cloud stream, and logs no address or password', async () => {
    await s.page.goBack();
    await s.page.getByRole('button', { name: 'Ver Câmera da cozinha ao vivo' }).click();
    await s.page.getByRole('heading', { name: 'Câmera da cozinha' }).waitFor();
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
    await s.page.getByRole('img', { name: 'Conexão pela nuvem' }).waitFor();
    expect(await requestsTo(s, 'GET', '/v1/ipcamera/121/create/stream/file')).toHaveLength(1);
    const log = consoleLines.join('\n');
    expect(log).toContain('TRYING UPNP...');
    expect(log).not.toContain('Coz1nha');
    expect(log).not.toMatch(/rtsp:|m3u8/);
  });
});

describe('the recorder live view', () => {
  it('plays the cloud stream as HLS, since a browser plays no RTSP', async () => {
    await s.page.goBack();
    await s.page.getByRole('button', { name: 'Ver Gravador do quarto ao vivo' }).click();
    await s.page.getByRole('heading', { name: 'Gravador do quarto' }).waitFor();
    await s.page.getByRole('img', { name: 'Conexão pela nuvem' }).waitFor();
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
    expect(await requestsTo(s, 'GET', '/api/ipcamera/stream_url/122')).toHaveLength(1);
    expect(await s.page.getByText('Não foi possível iniciar a transmissão').count()).toBe(0);
  });
});
