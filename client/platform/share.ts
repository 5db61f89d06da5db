import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { clipboard } from './clipboard';
import { bytesToBase64 } from './filesystem';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/** A plain-text message for the system's share sheet. */
export interface ShareMessage {
  title: string;
  text: string;
}

/**
 * How a share ended: handed to the share sheet, copied to the clipboard where there is no share
 * sheet (the person pastes it where they like), dismissed by the person, or not possible at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareFacility {
  share(message: ShareMessage): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

async function copyInstead(text: string): Promise<ShareOutcome> {
  return (await clipboard().writeText(text)) ? 'copied' : 'failed';
}

export const capacitorShare: ShareFacility = {
  async share({ title, text }) {
    try {
      if (!(await Share.canShare()).value) return copyInstead(text);
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      console.warn(`[Share] failed: ${error instanceof Error ? error.name : String(error)}`);
      return copyInstead(text);
    }
  },
};

export const webShare: ShareFacility = {
  async share({ title, text }) {
    const data = { title, text };
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
      return copyInstead(text);
    }
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      console.info(`[Share] share sheet refused, copying instead: ${error instanceof Error ? error.name : String(error)}`);
      return copyInstead(text);
    }
  },
};

const sheet = new Replaceable<ShareFacility>(() => (Capacitor.isNativePlatform() ? capacitorShare : webShare));

export function shareSheet(): ShareFacility {
  return sheet.value;
}

/** Puts a fake in place for tests; null goes back to the platform's own. */
export function setShareSheet(facility: ShareFacility | null): Restore {
  return sheet.replace(facility);
}

// ---- files -----------------------------------------------------------------------------------

/** One file for the share sheet. */
export interface SharedFile {
  title: string;
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface FileShareFacility {
  /** Opens the share sheet with the file; fails when the platform cannot share files. */
  shareFile(file: SharedFile): Promise<void>;
}

export class FileShareNotAvailable extends Error {
  constructor() {
    super('sharing files is not available here');
  }
}

/**
 * On a phone the file goes through the cache folder, which the share sheet can read; in a browser
 * through the Web Share API where it takes files. A file has no clipboard form to fall back on.
 */
export const platformFileShare: FileShareFacility = {
  async shareFile({ title, fileName, bytes, mimeType }) {
    if (Capacitor.isNativePlatform()) {
      const written = await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data: bytesToBase64(bytes) });
      await Share.share({ title, files: [written.uri] });
      return;
    }
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) throw new FileShareNotAvailable();
    await navigator.share({ title, files: [file] });
  },
};

const fileSheet = new Replaceable<FileShareFacility>(() => platformFileShare);

export function fileShareSheet(): FileShareFacility {
  return fileSheet.value;
}

/** Puts a fake in place for tests; null goes back to the platform's own. */
export function setFileShareSheet(facility: FileShareFacility | null): Restore {
  return fileSheet.replace(facility);
}
