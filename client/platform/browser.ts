import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

export interface ExternalOpenOptions {
  /**
   * The opened page gets no handle back to the app (no `window.opener`) and no referrer: for
   * addresses that come from outside (a payment page's links).
   */
  noopener?: boolean;
}

/** Opens web addresses outside the app (the system browser). */
export interface ExternalBrowser {
  /** Resolves true when the address was handed to the browser. */
  open(url: string, options?: ExternalOpenOptions): Promise<boolean>;
}

export const capacitorBrowser: ExternalBrowser = {
  async open(url, options) {
    try {
      // On a phone the system browser is another app and never has an opener; in a browser
      // Capacitor's own web version opens a tab that keeps one, so that case opens its own way.
      if (options?.noopener && !Capacitor.isNativePlatform() && typeof window !== 'undefined') {
        // With "noopener" the call answers null even when the tab opened, so there is nothing to check.
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      await Browser.open({ url });
      return true;
    } catch (e) {
      console.error('Browser.open failed:', e instanceof Error ? e.message : String(e));
      return false;
    }
  },
};

const replaceable = new Replaceable<ExternalBrowser>(() => capacitorBrowser);

export function externalBrowser(): ExternalBrowser {
  return replaceable.value;
}

export function setExternalBrowser(browser: ExternalBrowser | null): Restore {
  return replaceable.replace(browser);
}
