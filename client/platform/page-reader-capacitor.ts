// The page reader over the phone's in-app browser plugin: the linked page opens in a hidden web
// view of its own, on its own origin, and a script run in it hands the asked value back through
// the bridge the plugin puts into its pages (the plugin's script call gives no value back).
// The text is taken only from the document that was asked for. The bridge is open to whatever the
// web view holds (a page it goes to, and on Android every frame of the page too), so an answer
// counts only when it carries the read's own secret number and the origin of the document that
// loaded (redirects while the link opens lead to it), and none counts once the web view has
// reported another document after that first load.
import { InAppBrowser, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { navigationLinkPrefix } from '../util/navigation-link';
import { randomHex } from '../util/random';
import { MAX_BODY_CHARS, READ_ANSWER_MS, webViewJson, type PageReader } from './page-reader';

type Plugin = Pick<InAppBrowserPlugin, 'openWebView' | 'executeScript' | 'close' | 'addListener'>;

/** What the web view tells of the document it holds: an address it moved to, or the end of a load. */
type Notice = { id?: string; url?: string };

/** The document an address names: the fragment only moves within it. */
function documentOf(url: string): URL | undefined {
  try {
    const address = new URL(url);
    address.hash = '';
    return address;
  } catch {
    return undefined;
  }
}

export function capacitorPageReader(plugin: Plugin = InAppBrowser, prefix = navigationLinkPrefix()): PageReader {
  let id: string | undefined;
  let disposed = false;
  /** The origin of the document the link led to, and that document's address. */
  let origin: string | undefined;
  let current: string | undefined;
  /** Notices that came while the opening had not yet named the web view. */
  let opening = false;
  const early: Notice[] = [];
  let loaded = false;
  /** The web view holds a document other than the one asked for: nothing it answers is the page's. */
  let left = false;
  const answers = new Map<string, (value: unknown) => void>();
  let listening: Promise<PluginListenerHandle[]> | undefined;

  const leave = () => {
    left = true;
    for (const resolve of answers.values()) resolve(undefined);
  };

  const onNotice = (notice: Notice) => {
    if (id === undefined) {
      if (opening) early.push(notice);
      return;
    }
    if (notice.id !== id || left) return;
    if (notice.url === undefined) {
      // A second load is a second document, even at the same address.
      if (loaded) leave();
      loaded = true;
      return;
    }
    const address = documentOf(notice.url);
    if (!address || (address.protocol !== 'https:' && address.protocol !== 'http:')) return leave();
    // Redirects before the first load belong to opening the link (a share link's host hands over
    // to the service's own, often on another host): the document that loads is the page, and its
    // origin is the one its answers must carry. Once it has loaded, any other document is not it.
    if (!loaded) {
      origin = address.origin;
      current = address.href;
    } else if (address.href !== current) leave();
  };

  const listen = () => {
    listening ??= Promise.all([
      plugin.addListener('urlChangeEvent', onNotice),
      plugin.addListener('browserPageLoaded', (event) => onNotice({ id: event.id })),
      plugin.addListener('messageFromWebview', (event) => {
        if (left || id === undefined || event.id !== id) return;
        const detail = event.detail as { orvikRead?: unknown; origin?: unknown; value?: unknown } | undefined;
        if (typeof detail?.orvikRead !== 'string' || detail.origin !== origin) return;
        answers.get(detail.orvikRead)?.(detail.value);
      }),
    ]);
    return listening;
  };

  return {
    async open(url) {
      // Only the navigation service's share links: the reader opens nothing else.
      const address = url.startsWith(prefix) ? documentOf(url) : undefined;
      if (!address) throw new Error('Not a navigation link');
      origin = address.origin;
      current = address.href;
      await listen();
      opening = true;
      let opened: { id: string };
      try {
        opened = await plugin.openWebView({ url, hidden: true, isPresentAfterPageLoad: false, preventDeeplink: true });
      } finally {
        opening = false;
      }
      if (disposed) {
        void plugin.close({ id: opened.id }).catch(() => undefined);
        return;
      }
      id = opened.id;
      for (const notice of early.splice(0)) onNotice(notice);
    },

    async evaluate(script) {
      if (id === undefined || disposed || left) return '';
      // Secret to the document the script runs in: nothing else on the bridge can name this read.
      const read = randomHex(16);
      const answer = new Promise<unknown>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), READ_ANSWER_MS);
        answers.set(read, (value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
      const code =
        `(function(){var v;try{v=(${script});}catch(e){v=undefined;}` +
        `if(window.mobileApp)window.mobileApp.postMessage({detail:{orvikRead:${JSON.stringify(read)},origin:window.location.origin,value:v}});})();`;
      try {
        await plugin.executeScript({ code, id });
        const value = await answer;
        return typeof value === 'string' ? webViewJson(value.slice(0, MAX_BODY_CHARS)) : webViewJson(value);
      } catch {
        return '';
      } finally {
        answers.delete(read);
      }
    },

    dispose() {
      disposed = true;
      leave();
      answers.clear();
      if (id !== undefined) void plugin.close({ id }).catch(() => undefined);
      void listening?.then((handles) => Promise.all(handles.map((handle) => handle.remove()))).catch(() => undefined);
    },
  };
}
