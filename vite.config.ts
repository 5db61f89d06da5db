import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const fromRoot = (path: string) => resolve(import.meta.dirname, path);
const START = fromRoot('client/main.tsx');
/** What a signed-in start fetches first: the account's records and the push handlers. */
const SESSION = ['client/model/get-all-info.ts', 'client/http/outside-tracking-poller.ts', 'client/websocket/websocket-event-list.ts'].map(fromRoot);
/** The two first screens, each fetched once the token check has chosen it. */
const HOME = fromRoot('client/pages/local-main-page.tsx');
const SIGN_IN = fromRoot('client/pages/login/login-page.tsx');

function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>([root]);
  const queue = [root];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return seen;
}

/**
 * The start-up, the session's records, the home and the sign-in each come in one file (and what
 * the two screens share in one more), not in the dozens of small files their parts would otherwise
 * be cut into: a phone opening the app fetches a few files side by side, not a hundred in turn.
 * Later pages keep their own files and reuse these.
 */
function firstScreenChunks() {
  let plan: Map<string, string> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!plan) {
      const next = new Map<string, string>();
      const place = (ids: Iterable<string>, name: (id: string) => string) => {
        for (const m of ids) if (!next.has(m)) next.set(m, name(m));
      };
      place(staticClosure(graph, START), () => 'start');
      for (const root of SESSION) place(staticClosure(graph, root), () => 'session');
      const signIn = staticClosure(graph, SIGN_IN);
      place(staticClosure(graph, HOME), (m) => (signIn.has(m) ? 'first-screens' : 'home'));
      place(signIn, () => 'sign-in');
      plan = next;
    }
    return plan.get(id) ?? null;
  };
}

/** The phone facilities that the token check reads before anything is drawn. */
const START_UP_FACILITIES = /@capacitor[\\/](preferences|app)[\\/]dist[\\/]esm[\\/]web\.js$/;

/**
 * The browser's side of those facilities is its own small file, fetched only when first asked
 * for: the page names them up front, so that they come with the start-up instead of after it.
 */
function preloadStartUpFacilities(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-up-facilities',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {})
          .filter((file) => file.type === 'chunk' && file.facadeModuleId !== null && START_UP_FACILITIES.test(file.facadeModuleId))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file.fileName }, injectTo: 'head' as const }));
      },
    },
  };
}

// The app is served by the demo cloud (or the real host) from the same origin as the API,
// so every address setting defaults to the page's own origin.
export default defineConfig({
  plugins: [react(), preloadStartUpFacilities()],
  root: '.',
  envPrefix: 'ORVIK_',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // Only the modules named go in a group; what they import stays where the plan puts it.
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: firstScreenChunks(), debugName: 'first screens' }] },
      },
    },
  },
});
