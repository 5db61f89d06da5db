import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where Debian's packages put the driver (webkit2gtk-driver) and the browser it drives (libwebkit2gtk-4.1-0). */
const DRIVER = 'WebKitWebDriver';
const BROWSERS = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser'];

const runnable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * WebKitGTK's driver and browser: WEBKIT_DRIVER_PATH and MINIBROWSER_PATH when set, else the driver
 * on PATH and MiniBrowser where Debian puts it; undefined when either is missing, or Xvfb is.
 */
export function findWebKit(): { driver: string; browser: string } | undefined {
  const dirs = (process.env['PATH'] ?? '').split(delimiter);
  const driver = process.env['WEBKIT_DRIVER_PATH'] || dirs.map((d) => join(d, DRIVER)).find(runnable);
  const browser = process.env['MINIBROWSER_PATH'] || BROWSERS.find(runnable);
  const xvfb = dirs.map((d) => join(d, 'Xvfb')).find(runnable);
  return driver && browser && xvfb ? { driver, browser } : undefined;
}

export const WEBKIT_MISSING =
  'No WebKitGTK found. Install it (Debian: `sudo apt-get install webkit2gtk-driver xvfb`) or point WEBKIT_DRIVER_PATH at WebKitWebDriver and MINIBROWSER_PATH at MiniBrowser.';
