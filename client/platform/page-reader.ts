// A hidden web view that opens a shared navigation link's page and reads a value out of it: the
// quick guardian angel reads the destination from the page. The page is outside content, so it
// never runs with the app's origin: with it, its scripts could open the app's stored session.
// A phone reads the real page in a hidden in-app browser (a web view of its own, on the page's
// own origin). A browser never lets the app read another origin's page, so the web build reads
// the navigation service's pages from their stand-ins on the app's origin: it fetches the page as
// text and runs it in a frame without the app's origin (an opaque origin has no storage and no
// way into the app's window), which hands its body back on a channel of its own. The text is
// taken only from that page: not from one the page takes the frame to, whatever its origin.

import { Capacitor } from '@capacitor/core';
import { pageOrigin } from '../app-company-config';
import { navigationLinkPrefix } from '../util/navigation-link';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

export interface PageReader {
  /** Opens the address hidden, with scripts on; raises when it cannot. */
  open(url: string): Promise<void>;
  /** The value of `script` in the loaded page as JSON text; "" while nothing is loaded. */
  evaluate(script: string): Promise<string>;
  dispose(): void;
}

/** The one value the reader asks of a page. */
export const BODY_SCRIPT = 'window.document.body.innerHTML';

/** How long one read waits for the page's answer, ms: a page still loading answers nothing. */
export const READ_ANSWER_MS = 500;

/** The longest body taken from a page, in characters: a destination needs a few hundred. */
export const MAX_BODY_CHARS = 1_000_000;

/** JSON text as a phone's web view gives it: "<" written as \u003C. */
export function webViewJson(value: unknown): string {
  if (value === undefined) return '';
  return JSON.stringify(value).replace(/</g, '\\u003C');
}

/** Where the navigation service's pages stand on the app's origin. */
export const NAVIGATION_PAGES_PATH = '/navigation-pages/';

/**
 * The stand-in address of a shared navigation link on the app's origin; undefined for any other
 * address. The address parser resolves "..", also when written "%2e%2e", so what it resolves to
 * must still be a navigation page: anything else on the app's origin is the app itself.
 */
export function navigationPageAddress(link: string, prefix = navigationLinkPrefix(), origin = pageOrigin()): string | undefined {
  if (!link.startsWith(prefix)) return undefined;
  let target: URL;
  try {
    target = new URL(NAVIGATION_PAGES_PATH + link.slice(prefix.length), origin);
  } catch {
    return undefined;
  }
  return target.origin === origin && target.pathname.startsWith(NAVIGATION_PAGES_PATH) ? target.href : undefined;
}

/**
 * Runs in the framed page before its own scripts, and so before the page could take the frame
 * anywhere else: hands the app, as the first message of the frame, a private channel on which it
 * answers the app's requests, by their number, with the page's body. The channel lives in this
 * script's closure, which the page's scripts cannot reach; whatever they do to the page only spoils
 * what the reader finds. A page the frame goes to later never holds the channel.
 */
const BODY_HELPER =
  '<script>(function(){var c=new MessageChannel(),p=c.port1;p.onmessage=function(e){if(!e.data||typeof e.data.orvikRead!=="string")return;' +
  'p.postMessage({orvikRead:e.data.orvikRead,body:document.body?document.body.innerHTML:""});};parent.postMessage({orvikReader:1},"*",[c.port2]);})();</script>';

/** The origin a message from the framed page names: the frame has an opaque origin of its own. */
const FRAMED_ORIGIN = 'null';

let requests = 0;

export class FramePageReader implements PageReader {
  private frame: HTMLIFrameElement | undefined;
  /** The channel of the page the reader opened; none before it has spoken, nor once the frame has left it. */
  private channel: MessagePort | undefined;
  /** The frame loaded a document after the one it was given: nothing it answers is the page's. */
  private left = false;
  private readonly stop = new AbortController();
  private readonly pending = new Set<() => void>();

  async open(url: string): Promise<void> {
    const address = navigationPageAddress(url);
    if (!address) throw new Error('Not a navigation page');
    const answer = await fetch(address, { credentials: 'omit', redirect: 'error', signal: this.stop.signal });
    if (!answer.ok) throw new Error(`The page answered ${answer.status}`);
    const html = await answer.text();
    if (this.stop.signal.aborted) return;
    const frame = document.createElement('iframe');
    // Scripts without the app's origin: the page's own run as they would, and cannot reach the
    // app's storage or window. Never add "allow-same-origin" here.
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;width:1px;height:1px;left:-10px;top:-10px;border:0;opacity:0;pointer-events:none';
    frame.srcdoc = BODY_HELPER + html;

    // Only the first message of the frame, from its opaque origin, carrying a channel, is the helper's.
    const onHello = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.contentWindow) return;
      window.removeEventListener('message', onHello);
      const data: unknown = event.data;
      const [port] = event.ports;
      if (this.left || event.origin !== FRAMED_ORIGIN || !port || typeof data !== 'object' || data === null || (data as { orvikReader?: unknown }).orvikReader !== 1) {
        for (const p of event.ports) p.close();
        return;
      }
      this.channel = port;
    };
    let loads = 0;
    const onLoad = () => {
      if (++loads < 2) return;
      // The page took the frame elsewhere: whatever is there now was not asked for.
      this.leave();
      window.removeEventListener('message', onHello);
    };
    window.addEventListener('message', onHello);
    frame.addEventListener('load', onLoad);
    this.stop.signal.addEventListener('abort', () => {
      window.removeEventListener('message', onHello);
      frame.removeEventListener('load', onLoad);
    });
    document.body.appendChild(frame);
    this.frame = frame;
  }

  evaluate(script: string): Promise<string> {
    const port = this.channel;
    if (!port || script !== BODY_SCRIPT) return Promise.resolve('');
    const id = `read-${++requests}`;
    return new Promise((resolve) => {
      const finish = (value: string) => {
        clearTimeout(timer);
        port.removeEventListener('message', onMessage);
        this.pending.delete(cancel);
        resolve(value);
      };
      const cancel = () => finish('');
      const onMessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (this.left || typeof data !== 'object' || data === null) return;
        const { orvikRead, body } = data as { orvikRead?: unknown; body?: unknown };
        if (orvikRead !== id) return;
        finish(typeof body === 'string' ? webViewJson(body.slice(0, MAX_BODY_CHARS)) : '');
      };
      const timer = setTimeout(cancel, READ_ANSWER_MS);
      this.pending.add(cancel);
      port.addEventListener('message', onMessage);
      port.start();
      port.postMessage({ orvikRead: id });
    });
  }

  /** Stops reading: pending reads end with nothing, and no later one asks. */
  private leave(): void {
    this.left = true;
    this.channel?.close();
    this.channel = undefined;
    for (const cancel of [...this.pending]) cancel();
  }

  dispose(): void {
    this.stop.abort();
    this.leave();
    this.frame?.remove();
    this.frame = undefined;
  }
}

/** The phone's hidden in-app browser; its plugin loads when a shared link is first read. */
function nativePageReader(): PageReader {
  let loaded: Promise<PageReader> | undefined;
  const reader = () => (loaded ??= import('./page-reader-capacitor').then((m) => m.capacitorPageReader()));
  return {
    open: async (url) => (await reader()).open(url),
    evaluate: async (script) => (await reader()).evaluate(script),
    dispose: () => void loaded?.then((r) => r.dispose(), () => undefined),
  };
}

const platformFactory = (): (() => PageReader) => (Capacitor.isNativePlatform() ? nativePageReader : () => new FramePageReader());

const replaceable = new Replaceable<() => PageReader>(platformFactory);

export function createPageReader(): PageReader {
  return replaceable.value();
}

/** Tests put a fake reader in place; null restores the platform's. */
export function setPageReaderFactory(next: (() => PageReader) | null): Restore {
  return replaceable.replace(next);
}
