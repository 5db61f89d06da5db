/*
 * Checks that the demo cloud's media addresses work by their query alone and stop working once
 * altered or expired. Most cases fetch addresses that the API handed to a signed-in user, without
 * sending a token. Expiry is tested on a signer directly, with a clock the case moves itself. The
 * cloud is shared by all cases, so its request log also holds the fetches of earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_ADDRESS_TTL_S, mediaScope, mediaSigner } from './media-signing';
import { startTestCloud, type TestCloud } from './test-cloud';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud(['ana']);
}, 30_000);
afterAll(async () => {
  await t.close();
});

const NOW_S = Math.floor(Date.now() / 1000);
/**
 * The day up to the moment the file loads, in seconds: 86,400 s is 24 hours.
 */
const CLIPS = { deviceIds: [120], startDate: NOW_S - 86_400, endDate: NOW_S };
/**
 * Sends no credentials, so whatever opens does so through the address itself.
 */
const get = (url: string) => fetch(url.startsWith('http') ? url : t.cloud.url + url);

/** The addresses the cloud hands ana: camera 120's live playlist, a still and a clip. */
async function handedOut(): Promise<Record<'live' | 'still' | 'clip', string>> {
  const { hls } = await t.json<{ hls: string }>('ana', 'GET', '/api/ipcamera/stream_url/120');
  const [snapshot] = await t.json<Array<{ url: string }>>('ana', 'POST', '/api/ipcamera/latest_snapshot', { deviceIds: [120] });
  const { itens } = await t.json<{ itens: Array<{ video: { url: string } }> }>('ana', 'POST', '/api/ipcamera/videos', CLIPS, 1);
  return { live: hls, still: snapshot!.url, clip: itens[0]!.video.url };
}

/** Changes one thing of an address. */
const CHANGES: Array<[string, (url: URL) => void]> = [
  ['its signature left out', (u) => u.searchParams.delete('signature')],
  ['its expiry left out', (u) => u.searchParams.delete('expires')],
  ['its signature changed', (u) => u.searchParams.set('signature', u.searchParams.get('signature')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')))],
  ['its expiry moved later', (u) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600))],
  ['another camera', (u) => (u.pathname = u.pathname.replace('/120/', '/121/'))],
  ['another file', (u) => (u.pathname = u.pathname.replace(/\/(\d+)\.(png|mp4)$/, (_, n: string, ext: string) => `/${Number(n) - 600}.${ext}`))],
];

describe('the media addresses handed out', () => {
  it('open as they are, with no token: the playlist, the segments it names, the still and the clip', async () => {
    const { live, still, clip } = await handedOut();
    const playlist = await get(live);
    expect(playlist.status).toBe(200);
    // Playlist lines that are neither blank nor '#' tags name segments; they are resolved against
    // the playlist's own address.
    const segments = (await playlist.text()).split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(segments.length).toBeGreaterThan(0);
    for (const segment of segments) expect((await get(new URL(segment, live).href)).status).toBe(200);
    expect((await get(still)).headers.get('content-type')).toBe('image/png');
    expect((await get(clip)).headers.get('content-type')).toBe('video/mp4');
  });

  it.each(CHANGES)('are refused with %s', async (_, change) => {
    const addresses = await handedOut();
    const playlist = await (await get(addresses.live)).text();
    // A segment's signature covers the camera's whole stream, so it is put through the same
    // changes as the three handed-out addresses.
    const segment = new URL(playlist.split('\n').find((line) => line.includes('.ts?'))!, addresses.live).href;
    for (const [kind, url] of [...Object.entries(addresses), ['segment', segment]]) {
      const changed = new URL(url);
      change(changed);
      // Some changes do not apply to every address: 'another file' matches only .png and .mp4
      // names, so the playlist and segment stay as they were and would rightly open.
      if (changed.href === url) continue;
      expect((await get(changed.href)).status, kind).toBe(403);
    }
  });

  it('are refused once expired, and never logged with their signature', async () => {
    let now = Date.now();
    const signer = mediaSigner('a demo key', () => now);
    const query = new URLSearchParams(signer.query(mediaScope.live(120)));
    expect(signer.opens(mediaScope.live(120), Object.fromEntries(query))).toBe(true);
    expect(mediaSigner('another key', () => now).opens(mediaScope.live(120), Object.fromEntries(query))).toBe(false);
    // The expiry is in whole seconds, rounded down. Signed at 10.4 s, an address expires at 21,610
    // s: it still opens at 21,609.4 s, and one second later it is refused.
    now += MEDIA_ADDRESS_TTL_S * 1000 - 1000;
    expect(signer.opens(mediaScope.live(120), Object.fromEntries(query))).toBe(true);
    now += 1000;
    expect(signer.opens(mediaScope.live(120), Object.fromEntries(query))).toBe(false);

    const { live } = await handedOut();
    await get(live);
    const logged = t.cloud.state.requests.filter((r) => r.url.startsWith('/api/ipcamera/media/')).map((r) => r.url);
    expect(logged.length).toBeGreaterThan(0);
    // The last media request is the fetch just made, so its signature must appear masked.
    expect(logged.at(-1)).toMatch(/signature=\*\*\*/);
    // Addresses without a signature pass, as earlier cases request some; one that has a signature
    // must show it as ***.
    for (const url of logged) expect(url).not.toMatch(/signature=(?!\*\*\*)/);
  });
});
