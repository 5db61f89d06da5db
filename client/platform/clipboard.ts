import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/** The system clipboard, plain text only. */
export interface ClipboardFacility {
  /**
   * Whether the clipboard may be read with no gesture of the person: a phone's app reads it
   * whenever it likes, a browser lets a page read it only during a gesture (and may ask first).
   */
  readonly readsUnasked: boolean;
  /**
   * The clipboard's text; empty when it holds none or may not be read. Where it is not
   * `readsUnasked`, callers read it on a gesture.
   */
  readText(): Promise<string>;
  /** Resolves true when the text is on the clipboard. */
  writeText(text: string): Promise<boolean>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : String(error);
}

export const capacitorClipboard: ClipboardFacility = {
  readsUnasked: true,
  async readText() {
    try {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text') && typeof value === 'string' ? value : '';
    } catch (error) {
      console.info(`[Clipboard] read refused: ${describe(error)}`);
      return '';
    }
  },
  async writeText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (error) {
      console.warn(`[Clipboard] write failed: ${describe(error)}`);
      return false;
    }
  },
};

/** The older way, for browsers without the asynchronous clipboard (or that refuse it outside a secure page). */
function copyThroughSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard: ClipboardFacility = {
  readsUnasked: false,
  async readText() {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return '';
      return await navigator.clipboard.readText();
    } catch (error) {
      console.info(`[Clipboard] read refused: ${describe(error)}`);
      return '';
    }
  },
  async writeText(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch (error) {
      console.info(`[Clipboard] write refused, copying through a selection: ${describe(error)}`);
    }
    return copyThroughSelection(text);
  },
};

const replaceable = new Replaceable<ClipboardFacility>(() => Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard);

export function clipboard(): ClipboardFacility {
  return replaceable.value;
}

/** Puts a fake in place for tests; null goes back to the platform's own. */
export function setClipboard(facility: ClipboardFacility | null): Restore {
  return replaceable.replace(facility);
}
