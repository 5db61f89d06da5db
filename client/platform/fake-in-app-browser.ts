// A stand-in for the phone's in-app browser plugin in unit tests, built on the plugin's own
// published interface. A script run in one of its web views really runs, against the page that
// the test gives that web view, and what the script posts through the page's bridge comes back
// as the plugin's message event, as on a phone.
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, OpenWebViewOptions } from '@capgo/inappbrowser';

export interface FakePage {
  /** The page's body, as `document.body.innerHTML` gives it; absent while it has no body. */
  body?: string;
  /** False while the bridge is not in the page yet (the plugin puts it in once the page loads). */
  bridge?: boolean;
  /** The document's address; the one the web view was opened on unless the test moves it. */
  url?: string;
  /** The page's own scripts, running when a script of the app starts: they too may post on the bridge. */
  own?: (post: (message: Record<string, unknown>) => void) => void;
}

export class FakeInAppBrowser implements Pick<InAppBrowserPlugin, 'openWebView' | 'executeScript' | 'close' | 'addListener'> {
  readonly opened: Array<OpenWebViewOptions & { id: string }> = [];
  readonly closed: string[] = [];
  readonly scripts: string[] = [];
  readonly pages = new Map<string, FakePage>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  private nextId = 1;
  /** Runs while the opening has not answered yet: a web view may report its page before that. */
  onOpen?: (id: string) => void;

  async openWebView(options: OpenWebViewOptions): Promise<{ id: string }> {
    const id = `webview-${this.nextId++}`;
    this.opened.push({ ...options, id });
    this.pages.set(id, { url: options.url });
    this.onOpen?.(id);
    return { id };
  }

  async executeScript(options: { code: string; id?: string }): Promise<void> {
    this.scripts.push(options.code);
    const id = options.id;
    const page = id === undefined ? undefined : this.pages.get(id);
    if (!page || id === undefined) return;
    const post = (message: Record<string, unknown>) => this.emit('messageFromWebview', { ...message, id });
    page.own?.(post);
    const window = {
      document: { body: page.body === undefined ? null : { innerHTML: page.body } },
      location: new URL(page.url ?? 'about:blank'),
      mobileApp: page.bridge === false ? undefined : { postMessage: post },
    };
    // The script refers to the page as "window", as in a web view.
    new Function('window', options.code)(window);
  }

  async close(options?: { id?: string }): Promise<void> {
    if (options?.id !== undefined) this.closed.push(options.id);
  }

  addListener = ((eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }) as InAppBrowserPlugin['addListener'];

  /** Sends a plugin event to whoever listens for it. */
  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  /** The web view moves to a document of its own: it reports the address, then the load. */
  navigate(id: string, page: FakePage & { url: string }): void {
    this.pages.set(id, page);
    this.emit('urlChangeEvent', { id, url: page.url });
    this.emit('browserPageLoaded', { id });
  }

  listening(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
