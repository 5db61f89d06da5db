// The platform's share sheet for one file: on a phone through the Capacitor Share plugin (the
// file goes through the cache folder, which the sheet can read), in a browser through the Web
// Share API where it takes files.

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from './filesystem';

export interface SharedFile {
  title: string;
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface ShareSheet {
  /** Opens the sheet; fails when the platform cannot share files. */
  shareFile(file: SharedFile): Promise<void>;
}

export class ShareNotAvailable extends Error {
  constructor() {
    super('sharing files is not available here');
  }
}

export const platformShareSheet: ShareSheet = {
  async shareFile({ title, fileName, bytes, mimeType }) {
    if (Capacitor.isNativePlatform()) {
      const written = await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data: bytesToBase64(bytes) });
      await Share.share({ title, files: [written.uri] });
      return;
    }
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav?.share || !nav.canShare?.({ files: [file] })) throw new ShareNotAvailable();
    await nav.share({ title, files: [file] });
  },
};

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  return current ?? platformShareSheet;
}

/** For tests: another share sheet (undefined restores the platform's). */
export function setShareSheet(sheet: ShareSheet | undefined): void {
  current = sheet;
}
