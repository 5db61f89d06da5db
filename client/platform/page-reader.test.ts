// @vitest-environment jsdom
// The frame reader's rules are about the messages and loads of its frame: jsdom gives the frame, and
// the cases play what its documents send. The address table needs no document.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BODY_SCRIPT, FramePageReader, navigationPageAddress, webViewJson } from './page-reader';

const PREFIX = 'https://waze.com/';
const ORIGIN = 'http://127.0.0.1:8080';

describe('the address a shared link is read from', () => {
  it.each([
    ['a drive link', 'https://waze.com/ul/hdrive01?utm_source=share_drive', `${ORIGIN}/navigation-pages/ul/hdrive01?utm_source=share_drive`],
    ['a place link', 'https://waze.com/ul/hplace01', `${ORIGIN}/navigation-pages/ul/hplace01`],
    // Each of these would load the app itself (or its API) in the reader.
    ['two steps up', 'https://waze.com/../../?x=1', undefined],
    ['up from inside', 'https://waze.com/ul/../../v1/x', undefined],
    ['up, written encoded', 'https://waze.com/%2e%2e/x', undefined],
    ['up, in capitals and mixed', 'https://waze.com/ul/.%2E/%2E./v2/accounts/account', undefined],
    ['up with backslashes', 'https://waze.com/..\\..\\v1\\x', undefined],
    ['another origin', 'https://evil.example/ul/hdrive01', undefined],
    ['a look-alike host', 'https://waze.com.evil.example/ul/x', undefined],
    ['a page of the app', `${ORIGIN}/navigation-pages/ul/hdrive01`, undefined],
  ])('%s', (_, link, expected) => {
    expect(navigationPageAddress(link, PREFIX, ORIGIN)).toBe(expected);
  });
});

const FOUND = '<span class="address-line">Avenida Paulista, 1578</span>';

/** What a document in the reader's frame posts to the app's window. */
interface Hello {
  /** The frame's window, or the app's own (a message of the app, not of the frame). */
  from: 'frame' | 'app';
  origin: string;
  data: unknown;
  /** Hands the helper's channel with it. */
  channel: boolean;
}

const HELPER: Hello = { from: 'frame', origin: 'null', data: { orvikReader: 1 }, channel: true };

/**
 * A reader that has opened a shared link, and its frame as the case plays it: the messages its
 * documents post, the loads of its documents, and the page's side of each channel handed over,
 * which answers every read with the page's body and notes what it was asked.
 */
async function openedReader() {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<p>Navegação</p>', { status: 200 }));
  const reader = new FramePageReader();
  onTestFinished(() => reader.dispose());
  await reader.open('https://waze.com/ul/hdrive01?utm_source=share_drive');
  const frame = document.querySelector('iframe')!;
  // The frame's first document, whose load is the one the reader expects.
  const firstLoad = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const asked: string[] = [];
  let answering = true;
  return {
    reader,
    asked,
    holdAnswers: () => void (answering = false),
    firstLoad,
    post(hello: Hello): void {
      const ports: MessagePort[] = [];
      if (hello.channel) {
        const { port1: page, port2: handed } = new MessageChannel();
        onTestFinished(() => page.close());
        page.onmessage = (e: MessageEvent<{ orvikRead: string }>) => {
          asked.push(e.data.orvikRead);
          if (answering) page.postMessage({ orvikRead: e.data.orvikRead, body: FOUND });
        };
        ports.push(handed);
      }
      const source = hello.from === 'frame' ? frame.contentWindow : window;
      window.dispatchEvent(new MessageEvent('message', { source, origin: hello.origin, data: hello.data, ports }));
    },
    /** The frame loads another document (the page sent it elsewhere). */
    loadsAnother: () => frame.dispatchEvent(new Event('load')),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the web build reads a page only over the channel its helper hands first', () => {
  it.each<[string, Hello[], string]>([
    ["the helper's, from the frame's opaque origin", [HELPER], webViewJson(FOUND)],
    ['a message of the app\'s own window before it, which is not the frame\'s', [{ ...HELPER, from: 'app' }, HELPER], webViewJson(FOUND)],
    // The frame's own document always speaks from "null": any other origin is a page the frame was sent to.
    ['a channel from a page of another origin, then the helper\'s', [{ ...HELPER, origin: 'https://elsewhere.example' }, HELPER], ''],
    ['a message without a channel, then the helper\'s', [{ ...HELPER, channel: false }, HELPER], ''],
    ['a channel handed with another message, then the helper\'s', [{ ...HELPER, data: { reader: 1 } }, HELPER], ''],
  ])('the first message of the frame: %s', async (_, messages, body) => {
    const frame = await openedReader();
    for (const hello of messages) frame.post(hello);
    await frame.firstLoad;
    expect(await frame.reader.evaluate(BODY_SCRIPT)).toBe(body);
    // A channel refused is never asked.
    expect(frame.asked).toHaveLength(body === '' ? 0 : 1);
  });

  it('a read still waiting when the frame loads another document ends with nothing at once, and no later read asks', async () => {
    const frame = await openedReader();
    frame.post(HELPER);
    await frame.firstLoad;
    frame.holdAnswers();
    let read: string | undefined;
    void frame.reader.evaluate(BODY_SCRIPT).then((body) => (read = body));
    await vi.waitFor(() => expect(frame.asked).toHaveLength(1));

    frame.loadsAnother();
    // Settled by the load itself, not by the read's time-out.
    await Promise.resolve();
    expect(read).toBe('');
    expect(await frame.reader.evaluate(BODY_SCRIPT)).toBe('');
    expect(frame.asked).toHaveLength(1);
  });
});
