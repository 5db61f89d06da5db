// The page reader over the phone's in-app browser plugin: the linked page opens in a hidden web
// view of its own, on its own origin, and a script run in it hands the asked value back through
// the bridge the plugin puts into its pages (the plugin's script call gives no value back).
import { InAppBrowser, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { navigationLinkPrefix } from '../util/navigation-link';
import { MAX_BODY_CHARS, READ_ANSWER_MS, webViewJson, type PageReader } from './page-reader';

type Plugin = Pick<InAppBrowserPlugin, 'openWebView' | 'executeScript' | 'close' | 'addListener'>;

let requests = 0;

export function capacitorPageReader(plugin: Plugin = InAppBrowser, prefix = navigationLinkPrefix()): PageReader {
  let id: string | undefined;
  let disposed = false;
  const answers = new Map<string, (value: unknown) => void>();
  let listening: Promise<PluginListenerHandle> | undefined;

  const listen = () => {
    listening ??= plugin.addListener('messageFromWebview', (event) => {
      if (event.id !== undefined && event.id !== id) return;
      const detail = event.detail as { orvikRead?: unknown; value?: unknown } | undefined;
      if (typeof detail?.orvikRead !== 'string') return;
      answers.get(detail.orvikRead)?.(detail.value);
    });
    return listening;
  };

  return {
    async open(url) {
      // Only the navigation service's share links: the reader opens nothing else.
      if (!url.startsWith(prefix)) throw new Error('Not a navigation link');
      await listen();
      const opened = await plugin.openWebView({ url, hidden: true, isPresentAfterPageLoad: false, preventDeeplink: true });
      if (disposed) void plugin.close({ id: opened.id }).catch(() => undefined);
      else id = opened.id;
    },

    async evaluate(script) {
      if (id === undefined || disposed) return '';
      const read = `read-${++requests}`;
      const answer = new Promise<unknown>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), READ_ANSWER_MS);
        answers.set(read, (value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
      const code =
        `(function(){var v;try{v=(${script});}catch(e){v=undefined;}` +
        `if(window.mobileApp)window.mobileApp.postMessage({detail:{orvikRead:${JSON.stringify(read)},value:v}});})();`;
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
      for (const resolve of answers.values()) resolve(undefined);
      answers.clear();
      if (id !== undefined) void plugin.close({ id }).catch(() => undefined);
      void listening?.then((handle) => handle.remove()).catch(() => undefined);
    },
  };
}
