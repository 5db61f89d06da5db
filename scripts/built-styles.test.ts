/*
 * Feeds `stylesLeftBehind` a tiny invented build held in memory, so no build folder has to exist.
 * Each case gives `check` only the file texts that differ from a complete build; `check` lays them
 * over the defaults and returns what is reported missing. The manifest stays the same throughout,
 * while the texts and the list of built stylesheets vary.
 */
import { describe, expect, it } from 'vitest';
import { type Manifest, type StyleLeftBehind, stylesLeftBehind } from './built-styles';

/**
 * A build in small: the page starts `main`, which fetches `map` on demand; `map` imports
 * `tiles` statically; both `main` and `map` share `kit`, whose stylesheet the page already links.
 */
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_kit.js'], dynamicImports: ['map.tsx'], css: ['assets/main.css'] },
  '_kit.js': { file: 'assets/kit.js', css: ['assets/kit.css'] },
  'map.tsx': { file: 'assets/map.js', imports: ['_tiles.js', '_kit.js'], css: ['assets/map.css'] },
  '_tiles.js': { file: 'assets/tiles.js', css: ['assets/tiles.css'] },
};
const STYLES = ['assets/main.css', 'assets/kit.css', 'assets/map.css', 'assets/tiles.css'];
const PAGE = '<link rel="stylesheet" href="/assets/main.css"><link rel="stylesheet" href="/assets/kit.css">';
/**
 * The preload list leaves out `kit.css` although `map` needs it: `main` imports `kit` statically,
 * so that stylesheet is already there and must not be reported.
 */
const LOADER = 'O(()=>__orvikImport("./map.js",import.meta.url),__vite__mapDeps([0,1]));m.f=["assets/map.js","assets/tiles.js","assets/map.css","assets/tiles.css"]';

function check(files: Record<string, string>, styles = STYLES): StyleLeftBehind[] {
  // `files` is spread last so that a case's text replaces the default one. A path found in neither
  // reads as empty text, which names no stylesheet.
  const all: Record<string, string> = { 'index.html': PAGE, 'assets/main.js': LOADER, 'assets/kit.js': '', 'assets/map.js': '', 'assets/tiles.js': '', ...files };
  return stylesLeftBehind(MANIFEST, styles, (file) => all[file] ?? '');
}

describe('stylesheets left behind by what loads their chunk', () => {
  it.each<[string, Record<string, string>, string[], StyleLeftBehind[]]>([
    ['none when the page and every preload list name them', {}, STYLES, []],
    ['the on-demand chunk\'s, when its importer\'s preload list is empty', { 'assets/main.js': 'O(()=>__orvikImport("./map.js",import.meta.url),void 0)' }, STYLES, [
      { css: 'assets/map.css', loader: 'assets/main.js' },
      { css: 'assets/tiles.css', loader: 'assets/main.js' },
    ]],
    ['the stylesheet of a chunk the on-demand one imports statically', { 'assets/main.js': LOADER.replace(',"assets/tiles.css"', '') }, STYLES, [{ css: 'assets/tiles.css', loader: 'assets/main.js' }]],
    ['the start\'s, when the page does not link it', { 'index.html': '<link rel="stylesheet" href="/assets/kit.css">' }, STYLES, [{ css: 'assets/main.css', loader: 'index.html' }]],
    ['one no chunk owns and no file names', {}, [...STYLES, 'assets/stray.css'], [{ css: 'assets/stray.css', loader: null }]],
  ])('%s', (_case, files, styles, expected) => {
    // Order counts: the walk from `map.tsx` reaches `map` before `tiles`, so `map.css` comes
    // first.
    expect(check(files, styles)).toEqual(expected);
  });
});
