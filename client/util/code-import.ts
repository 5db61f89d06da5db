// How the built app fetches its code files on demand, so that a file that failed to come is
// fetched again for real at the next try.
//
// A browser may keep a module whose fetch failed and answer every later `import()` of the same
// address with the same failure, without asking the network again (chromium 150 does, and so does
// the web view of the phones built on it). The build therefore sends every `import()` of one of
// the app's files through `importCode` (the global `CODE_IMPORT_GLOBAL`), which asks a file that
// failed before, when it still fails, under an address the browser has not seen: the same file
// with a query naming the try. The files that one imports in turn keep their addresses: when one
// of them is the one the browser keeps as failed, the fresh address fails although the network
// answers, and the app reloads itself at the same address instead (the session lives in the
// protected storage, so it is kept).

/**
 * The global through which the built code imports the app's files: `(specifier, base) => module`,
 * `base` being the address of the importing file (vite.config.ts writes the calls).
 */
export const CODE_IMPORT_GLOBAL = '__orvikImport';

/** What the import needs of the browser; tests replace it. */
export interface CodeBrowser {
  /** Imports the module at a whole address. */
  importAddress(address: string): Promise<unknown>;
  /** Whether the file at `address` answers now, past every cache. */
  answers(address: string): Promise<boolean>;
  /** Reloads the app where it is, unless it has just reloaded for the same reason. */
  reload(): void;
}

/** A reload for missing code this soon after the last one would loop: the code stays missing then. */
const RELOAD_GAP_MS = 30_000;
const RELOADED_AT_KEY = 'orvik.reloadedForCodeAt';

const realBrowser: CodeBrowser = {
  importAddress: (address) => import(/* @vite-ignore */ address),
  answers: async (address) => {
    try {
      return (await fetch(address, { cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  },
  reload: () => {
    try {
      const last = Number(sessionStorage.getItem(RELOADED_AT_KEY));
      if (last > 0 && Date.now() - last < RELOAD_GAP_MS) return;
      sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
    } catch {
      // No session storage here: reload all the same.
    }
    console.warn('Code kept as failed by the browser: reloading the app');
    location.reload();
  },
};

let browser: CodeBrowser = realBrowser;

/** Replaces what the import needs of the browser; returns the restore. */
export function replaceCodeBrowserForTests(replacement: Partial<CodeBrowser>): () => void {
  const previous = browser;
  browser = { ...previous, ...replacement };
  return () => {
    browser = previous;
  };
}

/** A module that could not be fetched, as opposed to one that failed while it ran. */
function isFetchFailure(error: unknown): boolean {
  return error instanceof TypeError && /dynamically imported module|module script failed/i.test(error.message);
}

/** `address` under the name of try `tries`, which the browser has not seen. */
export function freshCodeAddress(address: string, tries: number): string {
  const url = new URL(address);
  url.searchParams.set('try', String(tries));
  return url.href;
}

interface Fetched {
  /** The tries asked under a fresh address since the first failure. */
  tries: number;
  /** The import under a fresh address under way, or the one that came (kept: a module comes once). */
  module: Promise<unknown> | undefined;
}

/** The files that failed to come at least once, by their address. */
const failedBefore = new Map<string, Fetched>();

function importFresh(address: string, fetched: Fetched): Promise<unknown> {
  fetched.module ??= (async () => {
    fetched.tries += 1;
    const fresh = freshCodeAddress(address, fetched.tries);
    try {
      return await browser.importAddress(fresh);
    } catch (error) {
      fetched.module = undefined;
      // The file answers, so what fails is a file it imports that the browser keeps as failed.
      if (isFetchFailure(error) && (await browser.answers(fresh))) browser.reload();
      throw error;
    }
  })();
  return fetched.module;
}

/**
 * Imports the app's file at `address`. One that failed to come before is asked as it is first (a
 * browser that asks the network again keeps one instance of it, which the files that import it
 * statically share), and when that fails too, under a fresh address, the module that comes so
 * being kept for every later import of it.
 */
export function importCode(address: string): Promise<unknown> {
  const fetched = failedBefore.get(address);
  if (fetched?.module) return fetched.module;
  return browser.importAddress(address).catch((error: unknown) => {
    if (!isFetchFailure(error)) throw error;
    if (!fetched) {
      if (!failedBefore.has(address)) failedBefore.set(address, { tries: 0, module: undefined });
      throw error;
    }
    return importFresh(address, fetched);
  });
}

// Installed as this module is first run: the entry imports it before anything else.
(globalThis as Record<string, unknown>)[CODE_IMPORT_GLOBAL] = (specifier: string, base: string) => importCode(new URL(specifier, base).href);
