// A hidden web view that opens a linked page and runs a script in it: the quick guardian angel
// reads a shared navigation link's destination out of the page. A phone uses its native hidden
// web view; the web build can read only pages on the app's own origin (a browser never lets a
// page read another origin's frame), so it opens the navigation service's pages from their
// stand-ins on the app's origin and refuses any other address.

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

/** JSON text as a phone's web view gives it: "<" written as \u003C. */
export function webViewJson(value: unknown): string {
  if (value === undefined) return '';
  return JSON.stringify(value).replace(/</g, '\\u003C');
}

/** Where the web build opens a navigation link's page; undefined for any other address. */
export function sameOriginAddress(url: string, prefix = navigationLinkPrefix(), origin = pageOrigin()): string | undefined {
  let target: URL;
  try {
    target = url.startsWith(prefix) ? new URL(`${origin}/navigation-pages/${url.slice(prefix.length)}`) : new URL(url);
  } catch {
    return undefined;
  }
  return target.origin === origin ? target.href : undefined;
}

export class IframePageReader implements PageReader {
  private frame: HTMLIFrameElement | undefined;

  async open(url: string): Promise<void> {
    const address = sameOriginAddress(url);
    if (!address) throw new Error('The page is not on the app’s origin');
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;width:1px;height:1px;left:-10px;top:-10px;border:0;opacity:0;pointer-events:none';
    frame.src = address;
    document.body.appendChild(frame);
    this.frame = frame;
  }

  async evaluate(script: string): Promise<string> {
    const win = this.frame?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
    if (!win) return '';
    try {
      if (script === 'window.document.body.innerHTML') return webViewJson(win.document.body?.innerHTML ?? '');
      return webViewJson(win.eval(script));
    } catch {
      return '';
    }
  }

  dispose(): void {
    this.frame?.remove();
    this.frame = undefined;
  }
}

const replaceable = new Replaceable<() => PageReader>(() => () => new IframePageReader());

export function createPageReader(): PageReader {
  return replaceable.value();
}

/** Tests put a fake reader in place; null restores the default. */
export function setPageReaderFactory(next: (() => PageReader) | null): Restore {
  return replaceable.replace(next);
}
