import { Browser } from '@capacitor/browser';

/** Opens web addresses outside the app (the system browser). */
export interface ExternalBrowser {
  /** Resolves true when the address was handed to the browser. */
  open(url: string): Promise<boolean>;
}

export const capacitorBrowser: ExternalBrowser = {
  async open(url) {
    try {
      await Browser.open({ url });
      return true;
    } catch (e) {
      console.error('Browser.open failed:', e instanceof Error ? e.message : String(e));
      return false;
    }
  },
};

let current: ExternalBrowser = capacitorBrowser;

export function externalBrowser(): ExternalBrowser {
  return current;
}

export function setExternalBrowser(browser: ExternalBrowser | null): void {
  current = browser ?? capacitorBrowser;
}
