// The embedded web view that shows a page the app did not write (the store's payment page) and
// tells the app every address the page goes through. A phone shows the page in its in-app
// browser, a web view of its own on the page's own origin, which reports every address change,
// those made by the page's scripts included. A browser lets the app follow only a frame on the
// app's own origin, and such a frame must never run scripts: with them, it could reach the
// app's window and stored session. So the web build shows only pages of its own origin, without
// their scripts; for any other page it has to say it cannot follow it. A frame's pages are also
// entries of the window's own history: the app keeps its back above them (`moved`), and goes back
// past them by the keys the browser gives the window's entries (the Navigation API). A browser
// without those keys could not step past them, so there the frame's links and forms that ask
// nothing of the server take the place of the frame's page, adding no entry.

import { Capacitor } from '@capacitor/core';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/** What an embedded web page tells the app while it is shown. */
export interface WebViewListener {
  /** Every new address of the page, hash changes included; never the same address twice in a row. */
  address(url: string): void;
  /** The loading progress, a fraction from 0 to 1 (1 once the page has loaded). */
  progress(fraction: number): void;
  /** The person closed the page with the web view's own control (a phone's in-app browser has one). */
  closed(): void;
  /**
   * The page went to a new entry of the app window's history (a browser's frame shares the
   * window's history; a phone's in-app browser has its own and never tells this).
   */
  moved(): void;
}

export interface EmbeddedWebView {
  /** Whether this platform can show the page at `url` and follow its every address. */
  canFollow(url: string): boolean;
  /**
   * Shows the page inside `host` (a phone shows its own view over the app instead) and follows
   * it; the answer closes it.
   */
  show(host: HTMLElement, url: string, title: string, listener: WebViewListener): () => void;
}

/** The fraction shown while a page loads: a browser does not tell how far along it is. */
const LOADING = 0.1;

/** Reports each address once, however many events name it. */
export function distinctAddresses(listener: WebViewListener): (url: string) => void {
  let last: string | undefined;
  return (url) => {
    if (url === '' || url === 'about:blank' || url === last) return;
    last = url;
    listener.address(url);
  };
}

function sameOrigin(url: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(url).origin === location.origin;
  } catch {
    return false;
  }
}

/** The browser names the entries of the window's history, so that the app can go back past a frame's. */
const namesHistoryEntries = (): boolean => typeof navigation !== 'undefined';

/** The nearest element around an event's target that matches `selector`; the frame's elements are not of the app's classes. */
function closestOf(target: EventTarget | null, selector: string): Element | null {
  const node = target as { closest?: (s: string) => Element | null } | null;
  return typeof node?.closest === 'function' ? node.closest(selector) : null;
}

/** Whether a link or form sends the page it is in elsewhere (not to a new window, nor a download). */
const inPlace = (el: Element): boolean => ['', '_self'].includes((el.getAttribute('target') ?? '').trim().toLowerCase()) && !el.hasAttribute('download');

/**
 * Where the person's activation of a link or a form without a body would send the page; undefined
 * for anything the page's own navigation has to do (a modified click, a form that posts).
 */
function placeTakenBy(event: Event): string | undefined {
  if (event.defaultPrevented) return undefined;
  if (event.type === 'click') {
    const click = event as MouseEvent;
    if (click.button !== 0 || click.ctrlKey || click.metaKey || click.shiftKey || click.altKey) return undefined;
    const link = closestOf(event.target, 'a[href], area[href]') as HTMLAnchorElement | null;
    return link && inPlace(link) ? link.href : undefined;
  }
  const form = event.target as HTMLFormElement;
  if (typeof form?.getAttribute !== 'function' || (form.method || 'get').toLowerCase() !== 'get' || !inPlace(form)) return undefined;
  const submitter = (event as SubmitEvent).submitter;
  const action = new URL(submitter?.getAttribute('formaction') ? (submitter as HTMLButtonElement).formAction : form.action);
  action.search = new URLSearchParams(Array.from(new FormData(form, submitter ?? null), ([k, v]) => [k, typeof v === 'string' ? v : v.name])).toString();
  return action.href;
}

/**
 * A frame on the app's origin without scripts: the app reads its address at each load and hash
 * change. A page without scripts cannot change its address by script, so these are all the
 * changes it can make; each, but the first load (which takes the place of the empty frame) and
 * those that replace the page, is a new entry of the window's history.
 */
export const frameWebView: EmbeddedWebView = {
  canFollow: (url) => sameOrigin(url),

  show(host, url, title, listener) {
    if (!sameOrigin(url)) throw new Error('A frame of another origin cannot be followed');
    const frame = document.createElement('iframe');
    // Same-origin rights without scripts, and no top navigation: the page can never replace the
    // app, run code, or open windows that escape these rules. Never add "allow-scripts" here.
    frame.setAttribute('sandbox', 'allow-same-origin allow-forms');
    frame.referrerPolicy = 'no-referrer';
    frame.title = title;
    frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff';

    let stopped = false;
    let warned = false;
    let loads = 0;
    // Without the window's keys, the frame's navigations replace its page; the next load or hash
    // change is then no new entry.
    const replacing = !namesHistoryEntries();
    let replaced = false;
    let detach: (() => void) | undefined;
    const address = distinctAddresses(listener);
    const report = () => {
      if (stopped) return;
      try {
        address(frame.contentWindow?.location.href ?? '');
      } catch {
        // The page went to another origin, whose address is not ours to read (nor logged:
        // payment addresses carry tokens).
        if (!warned) console.warn('[WebView] the page left the app’s origin; its address cannot be followed');
        warned = true;
      }
    };
    const movedUnlessReplaced = () => {
      if (replaced) replaced = false;
      else listener.moved();
    };
    // Told before the address: an address may end the page, and the entry is there all the same.
    const onHashChange = () => {
      if (stopped) return;
      movedUnlessReplaced();
      report();
    };
    const onLoad = () => {
      if (stopped) return;
      detach?.();
      detach = undefined;
      if (loads++ > 0) movedUnlessReplaced();
      else replaced = false;
      listener.progress(1);
      report();
      let inner: Window | null = null;
      try {
        inner = frame.contentWindow;
        // Touching the location throws for another origin, before any listener is added.
        void inner?.location.href;
      } catch {
        inner = null;
      }
      if (!inner) return;
      const win = inner;
      const onLeave = () => listener.progress(LOADING);
      const onActivation = (event: Event) => {
        const next = placeTakenBy(event);
        if (next === undefined) return;
        event.preventDefault();
        const here = new URL(win.location.href);
        const there = new URL(next, here);
        // The same address again moves to no new place: no load nor hash change follows.
        replaced = !(there.href === here.href && there.hash !== '');
        win.location.replace(there.href);
      };
      win.addEventListener('hashchange', onHashChange);
      win.addEventListener('popstate', report);
      win.addEventListener('pagehide', onLeave);
      if (replacing) {
        win.addEventListener('click', onActivation, true);
        win.addEventListener('submit', onActivation, true);
      }
      detach = () => {
        win.removeEventListener('hashchange', onHashChange);
        win.removeEventListener('popstate', report);
        win.removeEventListener('pagehide', onLeave);
        win.removeEventListener('click', onActivation, true);
        win.removeEventListener('submit', onActivation, true);
      };
    };

    listener.progress(LOADING);
    frame.addEventListener('load', onLoad);
    frame.src = url;
    host.appendChild(frame);
    return () => {
      stopped = true;
      frame.removeEventListener('load', onLoad);
      detach?.();
      frame.remove();
    };
  },
};

/** The phone's in-app browser; its plugin loads when a payment page is first shown. */
const nativeWebView: EmbeddedWebView = {
  canFollow: () => true,
  show(host, url, title, listener) {
    const shown = import('./web-view-capacitor').then((m) => m.capacitorWebView().show(host, url, title, listener));
    shown.catch(() => console.warn('[WebView] the in-app browser could not open'));
    return () => void shown.then((close) => close(), () => undefined);
  },
};

const platformWebView = (): EmbeddedWebView => (Capacitor.isNativePlatform() ? nativeWebView : frameWebView);

const replaceable = new Replaceable<EmbeddedWebView>(platformWebView);

export function embeddedWebView(): EmbeddedWebView {
  return replaceable.value;
}

/** Puts a fake in place for tests; null goes back to the platform's. */
export function setEmbeddedWebView(view: EmbeddedWebView | null): Restore {
  return replaceable.replace(view);
}
