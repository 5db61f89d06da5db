// A hidden web view that opens a shared navigation link's page and reads a value out of it: the
// quick guardian angel reads the destination from the page. The page is outside content, so it
// never runs with the app's origin: with it, its scripts could open the app's stored session.
// A phone reads the real page in a hidden in-app browser (a web view of its own, on the page's
// own origin). A browser never lets the app read another origin's page, so the web build reads
// the navigation service's pages from their stand-ins on the app's origin: it fetches the page as
// text and runs it in a frame without the app's origin (an opaque origin has no storage and no
// way into the app's window), which hands its body back by message.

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
 * Runs in the framed page before its own scripts: answers the app's request, by its number, with
 * the page's body. Whatever the page does to it only spoils what the reader finds.
 */
const BODY_HELPER =
  '<script>addEventListener("message",function(e){if(e.source!==parent||!e.data||typeof e.data.orvikRead!=="string")return;' +
  'parent.postMessage({orvikRead:e.data.orvikRead,body:document.body?document.body.innerHTML:""},"*");});</script>';

let requests = 0;

export class FramePageReader implements PageReader {
  private frame: HTMLIFrameElement | undefined;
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
    document.body.appendChild(frame);
    this.frame = frame;
  }

  evaluate(script: string): Promise<string> {
    const target = this.frame?.contentWindow;
    if (!target || script !== BODY_SCRIPT) return Promise.resolve('');
    const id = `read-${++requests}`;
    return new Promise((resolve) => {
      const finish = (value: string) => {
        clearTimeout(timer);
        window.removeEventListener('message', onMessage);
        this.pending.delete(cancel);
        resolve(value);
      };
      const cancel = () => finish('');
      const onMessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (event.source !== target || typeof data !== 'object' || data === null) return;
        const { orvikRead, body } = data as { orvikRead?: unknown; body?: unknown };
        if (orvikRead !== id) return;
        finish(typeof body === 'string' ? webViewJson(body.slice(0, MAX_BODY_CHARS)) : '');
      };
      const timer = setTimeout(cancel, READ_ANSWER_MS);
      this.pending.add(cancel);
      window.addEventListener('message', onMessage);
      // The framed page has an opaque origin, which no target origin can name.
      target.postMessage({ orvikRead: id }, '*');
    });
  }

  dispose(): void {
    this.stop.abort();
    for (const cancel of [...this.pending]) cancel();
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
