import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/** What an embedded web page tells the app while it is shown. */
export interface WebViewListener {
  /** Every new address of the page, hash changes included; never the same address twice in a row. */
  address(url: string): void;
  /** The loading progress, a fraction from 0 to 1 (1 once the page has loaded). */
  progress(fraction: number): void;
}

/**
 * Follows the page shown in an embedded frame. A native in-app browser implements the same
 * interface for its own view; the web build can follow only a page on the app's own origin,
 * because a browser never lets a page read the address of another origin's frame.
 */
export interface WebViewAddressWatcher {
  /** Starts following the frame's page; the answer stops it. */
  watch(frame: HTMLIFrameElement, listener: WebViewListener): () => void;
}

/** The fraction shown while a page loads: a browser does not tell how far along it is. */
const LOADING = 0.1;

export const frameAddressWatcher: WebViewAddressWatcher = {
  watch(frame, listener) {
    let last: string | undefined;
    let stopped = false;
    let warned = false;
    let detach: (() => void) | undefined;

    const report = () => {
      if (stopped) return;
      let href: string;
      try {
        href = frame.contentWindow?.location.href ?? '';
      } catch {
        // Another origin's page: its address is not ours to read. The address itself is not
        // logged (payment addresses carry tokens).
        if (!warned) console.warn('[WebView] the page is on another origin; its address cannot be followed');
        warned = true;
        return;
      }
      if (href === '' || href === 'about:blank' || href === last) return;
      last = href;
      listener.address(href);
    };

    const onLoad = () => {
      if (stopped) return;
      detach?.();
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
      win.addEventListener('hashchange', report);
      win.addEventListener('popstate', report);
      win.addEventListener('pagehide', onLeave);
      detach = () => {
        win.removeEventListener('hashchange', report);
        win.removeEventListener('popstate', report);
        win.removeEventListener('pagehide', onLeave);
      };
    };

    listener.progress(LOADING);
    frame.addEventListener('load', onLoad);
    return () => {
      stopped = true;
      frame.removeEventListener('load', onLoad);
      detach?.();
    };
  },
};

const replaceable = new Replaceable<WebViewAddressWatcher>(() => frameAddressWatcher);

export function webViewAddressWatcher(): WebViewAddressWatcher {
  return replaceable.value;
}

/** Puts a fake in place for tests; null goes back to the frame watcher. */
export function setWebViewAddressWatcher(watcher: WebViewAddressWatcher | null): Restore {
  return replaceable.replace(watcher);
}
