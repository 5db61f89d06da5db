// Checks a build (the folders named, `dist` when none is) for stylesheets that would never be
// requested: each of a chunk's stylesheets must be named by every file that loads the chunk (the
// page for the code it starts with, the importing file's preload list for code fetched on
// demand), unless that file's own code already brings it. Exits non-zero and names each one
// missing; a stylesheet no chunk owns and no file names counts too.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One chunk of the bundler's manifest (`build.manifest`), by its key there. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface StyleLeftBehind {
  /** The stylesheet's file in the build. */
  css: string;
  /** The file that loads its chunk without naming it, or null when no chunk owns it and no file names it. */
  loader: string | null;
}

const MANIFEST = '.vite/manifest.json';
const PAGE = 'index.html';

function staticClosure(manifest: Manifest, key: string): Set<string> {
  const seen = new Set<string>();
  const visit = (next: string) => {
    if (seen.has(next) || !manifest[next]) return;
    seen.add(next);
    for (const imported of manifest[next].imports ?? []) visit(imported);
  };
  visit(key);
  return seen;
}

function stylesOf(manifest: Manifest, keys: Iterable<string>): Set<string> {
  const css = new Set<string>();
  for (const key of keys) for (const file of manifest[key]?.css ?? []) css.add(file);
  return css;
}

/**
 * The stylesheets some loader of their chunk leaves out. `read` gives a built file's text by its
 * path in the build (`index.html`, `assets/x.js`); `styles` lists every stylesheet built.
 */
export function stylesLeftBehind(manifest: Manifest, styles: readonly string[], read: (file: string) => string): StyleLeftBehind[] {
  const missing: StyleLeftBehind[] = [];
  const named = (text: string, css: string) => text.includes(basename(css));
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) {
      const page = read(PAGE);
      for (const css of stylesOf(manifest, staticClosure(manifest, key))) if (!named(page, css)) missing.push({ css, loader: PAGE });
    }
    if (!chunk.dynamicImports?.length) continue;
    const own = stylesOf(manifest, staticClosure(manifest, key));
    const code = read(chunk.file);
    for (const target of chunk.dynamicImports) {
      for (const css of stylesOf(manifest, staticClosure(manifest, target))) {
        if (!own.has(css) && !named(code, css) && !missing.some((m) => m.css === css && m.loader === chunk.file)) missing.push({ css, loader: chunk.file });
      }
    }
  }
  const owned = stylesOf(manifest, Object.keys(manifest));
  const texts = [PAGE, ...Object.values(manifest).map((chunk) => chunk.file)].filter((file, i, all) => all.indexOf(file) === i);
  for (const css of styles) {
    if (!owned.has(css) && !texts.some((file) => named(read(file), css))) missing.push({ css, loader: null });
  }
  return missing;
}

/** The left-behind stylesheets of the build in `dir`, read from its files. */
export function checkBuild(dir: string): StyleLeftBehind[] {
  const manifestPath = join(dir, MANIFEST);
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build first (npx vite build)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const styles = readdirSync(join(dir, 'assets'))
    .filter((file) => file.endsWith('.css'))
    .map((file) => `assets/${file}`);
  return stylesLeftBehind(manifest, styles, (file) => readFileSync(join(dir, file), 'utf8'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.length > 2 ? process.argv.slice(2) : ['dist'];
  let failed = false;
  for (const dir of dirs) {
    const missing = checkBuild(dir);
    for (const { css, loader } of missing) {
      console.log(loader === null ? `${dir}/${css}: named by no file of the build` : `${dir}/${css}: not named by ${dir}/${loader}, which loads its chunk`);
    }
    if (missing.length) failed = true;
    else console.log(`${dir}: every stylesheet is brought by what loads its chunk`);
  }
  process.exit(failed ? 1 : 0);
}
