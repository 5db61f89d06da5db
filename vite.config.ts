import { defaultClientConditions, defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import MagicString from 'magic-string';
import remapping, { type EncodedSourceMap } from '@jridgewell/remapping';
import { resolve } from 'node:path';

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; code: string | null } | null;
}

const fromRoot = (path: string) => resolve(import.meta.dirname, path);
const START = fromRoot('client/main.tsx');
/** What a signed-in start fetches first: the session's start (store, download, push channel), the sign-out and the account's records. */
const SESSION = ['client/session-start.ts', 'client/services/sign-out.ts', 'client/model/get-all-info.ts'].map(fromRoot);
/** What the session fetches once the first screen is drawn: the push events' table, the push token, the vehicle poller. */
const LATE_SESSION = fromRoot('client/session-late.ts');
/** The two first screens, each fetched once the token check has chosen it. */
const HOME = fromRoot('client/pages/local-main-page.tsx');
const SIGN_IN = fromRoot('client/pages/login/login-page.tsx');
/** The route table, fetched once the home is drawn (or at once at a page's address). */
const ROUTE_TABLE = fromRoot('client/app-route-table.tsx');
/** The views whose kit parts come on demand, among them the message bar, which the sign-in draws only with a message. */
const OVERLAYS_ON_DEMAND = fromRoot('client/util-widgets/overlays-on-demand.tsx');
const MESSAGE_BAR = /[\\/]@mui[\\/]material[\\/]Snackbar[\\/]index\.mjs$/;

/**
 * The UI kit's class-name lists import each other through their components' index files, which
 * name the components too: those imports bring no component along, and are not followed.
 */
const KIT_CLASS_NAMES = /@mui[\\/]material[\\/].*(Classes|enhanceHighContrast)\.mjs$/;
/**
 * The theme's optional enhancers (high contrast, density), which the app does not use, name the
 * class lists of many components: those lists come with their components, not with the theme.
 */
const KIT_THEME_ENHANCERS = /@mui[\\/]material[\\/]styles[\\/]enhance(HighContrast|Density)\.mjs$/;

/** RxJS's index files, by the specifier the app imports them with: they name every part of the library. */
const RXJS_INDEX: ReadonlyArray<{ specifier: string; file: RegExp }> = [
  { specifier: 'rxjs', file: /[\\/]rxjs[\\/]dist[\\/]esm[\\/]index\.js$/ },
  { specifier: 'rxjs/operators', file: /[\\/]rxjs[\\/]dist[\\/]esm[\\/]operators[\\/]index\.js$/ },
];

/** The names `code` imports from `specifier` (`import { a, b as c } from "specifier"`); undefined when it imports it otherwise too. */
export function namesImported(code: string, specifier: string): Set<string> | undefined {
  const names = new Set<string>();
  const quoted = specifier.replace(/[/]/g, '\\/');
  const named = [...code.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["']`, 'g'))];
  if (named.length !== code.match(new RegExp(`from\\s*["']${quoted}["']`, 'g'))?.length) return undefined;
  for (const match of named) {
    for (const part of match[1]!.split(',')) {
      const name = part.trim().split(/\s+/)[0];
      if (name) names.add(name);
    }
  }
  return names;
}

/** The parts of the library that an index file hands out under `names`, as the modules that hold them. */
export function indexParts(graph: ModuleGraph, index: string, names: ReadonlySet<string> | undefined): string[] {
  const info = graph.getModuleInfo(index);
  if (!info?.code || !names) return [index];
  const parts: string[] = [];
  for (const match of info.code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    const exported = match[1]!.split(',').map((part) => part.trim().split(/\s+/).pop());
    if (!exported.some((name) => name !== undefined && names.has(name))) continue;
    const target = match[2]!.replace(/^(\.\.?\/)+/, '');
    const id = info.importedIds.find((imported) => imported.replace(/\\/g, '/').endsWith(`/${target}.js`));
    if (id) parts.push(id);
  }
  return parts;
}

/**
 * What `root` brings along. The app imports RxJS through its index files, which name the whole
 * library: of those, only the parts that a module names are followed, so that the operators of
 * later screens are not placed in the first ones.
 */
export function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>([root]);
  const queue = [root];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    const info = graph.getModuleInfo(id);
    for (const imported of info?.importedIds ?? []) {
      const index = RXJS_INDEX.find((rx) => rx.file.test(imported));
      const nexts = index ? indexParts(graph, imported, namesImported(info?.code ?? '', index.specifier)) : [imported];
      for (const next of nexts) {
        if (seen.has(next)) continue;
        if (KIT_CLASS_NAMES.test(id) && !/Classes\.mjs$/.test(next)) continue;
        if (KIT_THEME_ENHANCERS.test(id)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

/**
 * The start-up, the session's records, the home, the sign-in and the route table each come in one
 * file (and what the two screens share in one more), not in the dozens of small files their parts
 * would otherwise be cut into: a phone opening the app fetches a few files side by side, not a
 * hundred in turn. Later pages keep their own files and reuse these.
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
      // The message bar's own parts come in a file of their own, fetched a while after either
      // screen is drawn; what it shares with the sign-in (the kit's transitions) sits with what the
      // two screens share, and what it shares with the home alone (the kit's raised surface) in a
      // small file of its own, so that the sign-in's first message does not fetch the home's file
      // and the sign-in does not fetch what only its messages draw.
      const home = staticClosure(graph, HOME);
      const messageBar = graph.getModuleInfo(OVERLAYS_ON_DEMAND)?.dynamicallyImportedIds.find((id) => MESSAGE_BAR.test(id));
      if (messageBar) place(staticClosure(graph, messageBar), (m) => (signIn.has(m) ? 'first-screens' : home.has(m) ? 'home-and-message-bar' : 'message-bar'));
      place(home, (m) => (signIn.has(m) ? 'first-screens' : 'home'));
      place(signIn, () => 'sign-in');
      place(staticClosure(graph, LATE_SESSION), () => 'session-late');
      // The table's own parts (its records, rights and the frame of its pages) come in one file:
      // a tap that finds the table not yet here waits for one file, not for several in turn.
      place(staticClosure(graph, ROUTE_TABLE), () => 'route-table');
      plan = next;
    }
    return plan.get(id) ?? null;
  };
}

/** The phone facilities that the token check reads before anything is drawn. */
const START_UP_FACILITIES = /@capacitor[\\/](preferences|app)[\\/]dist[\\/]esm[\\/]web\.js$/;
/** What a signed-in start fetches once the token is read: the home, the session's records and what they share with the sign-in. */
const SIGNED_IN_CHUNKS = ['home', 'session', 'first-screens'];
/** A stored preference that only a signed-in person has (sign-out clears every preference). */
const SIGNED_IN_HINT = 'CapacitorStorage.logged_person_id';

/**
 * The page names up front what the start-up would otherwise ask for only once it runs:
 * - the browser's side of the start-up facilities, each its own small file, fetched when first asked for;
 * - in a browser that has a signed-in person's preferences, the home's code, which the start-up would
 *   fetch only after reading the token (from its own code, then the protected store). A wrong guess
 *   only fetches files that the sign-in does not use; the token check still decides what is shown.
 */
function preloadFirstScreens(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screens',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((file) => file.type === 'chunk');
        const facilities = chunks
          .filter((chunk) => chunk.facadeModuleId !== null && START_UP_FACILITIES.test(chunk.facadeModuleId))
          .map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' as const }));
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const withImports = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          for (const next of byFile.get(fileName)?.imports ?? []) withImports(next, into);
        };
        const atStart = new Set<string>();
        for (const chunk of chunks) if (chunk.isEntry) withImports(chunk.fileName, atStart);
        const signedIn = new Set<string>();
        for (const chunk of chunks) if (SIGNED_IN_CHUNKS.includes(chunk.name)) withImports(chunk.fileName, signedIn);
        const files = [...signedIn].filter((file) => !atStart.has(file)).map((file) => base + file);
        if (files.length === 0) return facilities;
        const hint = `try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_HINT)})!==null)for(const f of ${JSON.stringify(files)}){const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f;document.head.appendChild(l)}}catch(e){}`;
        return [...facilities, { tag: 'script', children: hint, injectTo: 'head' as const }];
      },
    },
  };
}

/** The UI kit's theme files, and the two of them that build and draw the themes on CSS variables, as those files import them. */
const KIT_THEME_FILES = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.mjs$/;
const KIT_THEMES_WITH_VARS = /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/;
const NO_THEMES_WITH_VARS = '\0kit-themes-without-css-variables/';

/**
 * The app's themes are plain ones (`createTheme` without `cssVariables` or `colorSchemes`): the
 * kit's theme builder and provider take the variables' road only for those, yet import it always,
 * and it is the greater part of the kit's theme code in the first file. Here that road is left out;
 * a theme that asks for it stops the start-up with a message that says why.
 */
function themesWithoutCssVariables(): Plugin {
  const refuse = `function refuse() { throw new Error('The app is built without the UI kit\\'s CSS-variable themes (see vite.config.ts)'); }`;
  const standIns: Record<string, string> = {
    createThemeWithVars: 'export default refuse;',
    ThemeProviderWithVars: 'export { refuse as CssVarsProvider, refuse as useColorScheme, refuse as getInitColorSchemeScript, refuse as Experimental_CssVarsProvider };',
  };
  return {
    name: 'themes-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      const file = importer && KIT_THEME_FILES.test(importer) ? KIT_THEMES_WITH_VARS.exec(source)?.[1] : undefined;
      return file ? NO_THEMES_WITH_VARS + file : null;
    },
    load(id) {
      const exports = id.startsWith(NO_THEMES_WITH_VARS) ? standIns[id.slice(NO_THEMES_WITH_VARS.length)] : undefined;
      return exports === undefined ? null : `${refuse}\n${exports}`;
    },
  };
}

/** The global that `client/util/code-import.ts` installs: `(specifier, base) => module`. */
const CODE_IMPORT_GLOBAL = '__orvikImport';
/** An `import()` of one of the build's own files, as the bundler writes it. */
const FILE_IMPORT = /\bimport\((`|'|")(\.\.?\/[^`'"]+\.js)\1\)/g;

type ChunkMap = NonNullable<Rolldown.OutputChunk['map']>;

/** The map of `edited`'s result back to the sources `before` (the map of the code edited) pointed at. */
function traceEdits(edited: MagicString, fileName: string, before: ChunkMap): ChunkMap {
  const edits = edited.generateMap({ source: fileName, hires: 'boundary' });
  // As text: the two maps differ from the tracer's own types only in how they type their version.
  const traced = JSON.parse(remapping([edits.toString(), before.toString()], () => null).toString()) as EncodedSourceMap;
  const map = { ...traced, file: before.file, sourcesContent: traced.sourcesContent?.map((content) => content ?? '') ?? [], ...(before.debugId ? { debugId: before.debugId } : {}) };
  const json = (): string => JSON.stringify(map);
  return { ...map, toString: json, toUrl: () => `data:application/json;charset=utf-8;base64,${Buffer.from(json()).toString('base64')}` };
}

/**
 * Sends every `import()` of one of the app's files through the app's own import, which fetches a
 * file that failed to come again for real (a browser may keep the failure of an address for good).
 * It runs once the bundle is written: the bundler's preload helper learns the files and stylesheets
 * each import needs by finding the `import()` calls in the finished code, and an import already
 * rewritten would lose them (its page drawn without its stylesheet).
 */
function importsThatTryAgain(): Plugin {
  return {
    name: 'imports-that-try-again',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const out = new MagicString(chunk.code);
          for (const match of chunk.code.matchAll(FILE_IMPORT)) {
            const [whole, quote, specifier] = match;
            out.overwrite(match.index, match.index + whole.length, `${CODE_IMPORT_GLOBAL}(${quote}${specifier}${quote},import.meta.url)`);
          }
          if (!out.hasChanged()) continue;
          chunk.code = out.toString();
          if (!chunk.map) continue;
          chunk.map = traceEdits(out, chunk.fileName, chunk.map);
          const asset = bundle[`${chunk.fileName}.map`];
          if (asset?.type === 'asset') asset.source = chunk.map.toString();
        }
      },
    },
  };
}

/**
 * Libraries that ship a build of modern JavaScript beside their ES5 one (RxJS) are taken in the
 * modern one: every browser the app runs in reads it, and it is smaller, without the ES5 helpers.
 */
const BROWSER_CONDITIONS = ['es2015', ...defaultClientConditions];

// The app is served by the demo cloud (or the real host) from the same origin as the API,
// so every address setting defaults to the page's own origin.
export default defineConfig({
  plugins: [react(), themesWithoutCssVariables(), preloadFirstScreens(), importsThatTryAgain()],
  root: '.',
  envPrefix: 'ORVIK_',
  // One copy of react-is: the styling library's statics helper would otherwise bring an old one of
  // its own into the first screen, beside the UI kit's.
  resolve: { conditions: BROWSER_CONDITIONS, dedupe: ['react-is'] },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Which chunk owns which stylesheet and loads which other: read by scripts/built-styles.ts.
    manifest: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // Only the modules named go in a group; what they import stays where the plan puts it.
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: firstScreenChunks(), debugName: 'first screens' }] },
      },
    },
  },
});
