// The application's documents folder, over the Capacitor Filesystem (on the web it keeps the
// files in the browser's own storage). Paths are relative to the documents folder.

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

export interface FilesystemFacility {
  /** Creates a folder of the documents folder when it is missing (its parents must exist). */
  ensureFolder(path: string): Promise<void>;
  /** Writes the whole file, replacing one of that name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The names of the files directly inside a folder, in the order the storage lists them. */
  listFiles(path: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  /** An address a <video> can play the file from; `release` frees it once the player is gone. */
  playableUrl(path: string, mimeType: string): Promise<{ url: string; release(): void }>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack on a large file.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const DOCUMENTS = Directory.Documents;

export const capacitorFilesystem: FilesystemFacility = {
  async ensureFolder(path) {
    try {
      await Filesystem.stat({ path, directory: DOCUMENTS });
      return;
    } catch (_) {
      // Missing: made below.
    }
    await Filesystem.mkdir({ path, directory: DOCUMENTS, recursive: false });
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, directory: DOCUMENTS, data: bytesToBase64(bytes) });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path, directory: DOCUMENTS });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async listFiles(path) {
    const { files } = await Filesystem.readdir({ path, directory: DOCUMENTS });
    return files.filter((f) => f.type !== 'directory').map((f) => f.name);
  },
  async deleteFile(path) {
    await Filesystem.deleteFile({ path, directory: DOCUMENTS });
  },
  async playableUrl(path, mimeType) {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path, directory: DOCUMENTS });
      return { url: Capacitor.convertFileSrc(uri), release() {} };
    }
    // The browser's storage has no address of its own: the bytes are handed over as a blob.
    const bytes = await capacitorFilesystem.readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};

const replaceable = new Replaceable<FilesystemFacility>(() => capacitorFilesystem);

export function filesystem(): FilesystemFacility {
  return replaceable.value;
}

/** For tests: another file store (undefined restores the real one). */
export function setFilesystem(facility: FilesystemFacility | undefined): Restore {
  return replaceable.replace(facility);
}

/** A file store in memory, for tests. */
export function memoryFilesystem(): FilesystemFacility & { files: Map<string, Uint8Array>; folders: Set<string> } {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const missing = (path: string) => new Error(`no such file: ${path}`);
  return {
    files,
    folders,
    async ensureFolder(path) {
      folders.add(path);
    },
    async writeFile(path, bytes) {
      const folder = path.split('/').slice(0, -1).join('/');
      if (folder && !folders.has(folder)) throw missing(folder);
      files.set(path, bytes.slice());
    },
    async readFile(path) {
      const bytes = files.get(path);
      if (!bytes) throw missing(path);
      return bytes.slice();
    },
    async listFiles(path) {
      if (!folders.has(path)) throw missing(path);
      return [...files.keys()].filter((p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/')).map((p) => p.slice(path.length + 1));
    },
    async deleteFile(path) {
      if (!files.delete(path)) throw missing(path);
    },
    async playableUrl(path) {
      if (!files.has(path)) throw missing(path);
      return { url: `memory:${path}`, release() {} };
    },
  };
}
