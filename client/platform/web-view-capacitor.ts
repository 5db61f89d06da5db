// The embedded web view over the phone's in-app browser plugin: the page opens in the plugin's
// own web view over the app, on the page's own origin, and the plugin reports every address the
// page goes through (loads, hash changes and addresses set by its scripts alike).
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import { distinctAddresses, type EmbeddedWebView } from './web-view';

type Plugin = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'addListener'>;

export function capacitorWebView(plugin: Plugin = InAppBrowser): EmbeddedWebView {
  return {
    canFollow: () => true,

    show(_host, url, title, listener) {
      let id: string | undefined;
      let stopped = false;
      const address = distinctAddresses(listener);
      // Events name their web view; those that arrive before the opening answers with ours wait.
      const early: Array<{ id?: string; run(): void }> = [];
      const on = (event: { id?: string }, run: () => void) => {
        if (stopped) return;
        if (id === undefined) early.push({ id: event.id, run });
        else if (event.id === undefined || event.id === id) run();
      };
      const handles: Array<Promise<PluginListenerHandle>> = [
        plugin.addListener('urlChangeEvent', (event) => on(event, () => address(event.url))),
        plugin.addListener('browserPageLoaded', (event) => on(event, () => listener.progress(1))),
        plugin.addListener('closeEvent', (event) =>
          on(event, () => {
            stop();
            listener.closed();
          }),
        ),
      ];
      const opening = Promise.all(handles).then(() =>
        plugin.openWebView({ url, title, toolbarType: ToolBarType.COMPACT, isPresentAfterPageLoad: false, preventDeeplink: true }),
      );
      const stop = () => {
        if (stopped) return;
        stopped = true;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };

      listener.progress(0.1);
      void opening.then(
        (opened) => {
          if (stopped) {
            void plugin.close({ id: opened.id }).catch(() => undefined);
            return;
          }
          id = opened.id;
          for (const event of early.splice(0)) if (event.id === undefined || event.id === id) event.run();
        },
        () => {
          console.warn('[WebView] the in-app browser could not open the page');
          stop();
          listener.closed();
        },
      );

      return () => {
        const open = !stopped && id !== undefined;
        stop();
        if (open) void plugin.close({ id }).catch(() => undefined);
      };
    },
  };
}
