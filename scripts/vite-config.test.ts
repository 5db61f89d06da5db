/*
 * Checks how the build works out which RxJS modules a start-up module pulls in. `namesImported`
 * reads the imported names from source text, `indexParts` turns such names into the files behind
 * an index, and `staticClosure` follows the imports from a root. The last two run on the installed
 * RxJS files through `fileGraph`, which answers module queries from memory first and from disk
 * otherwise.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { indexParts, type ModuleGraph, namesImported, staticClosure } from '../vite.config';

describe('the names a module imports from a specifier', () => {
  // The names expected are the exported ones, so `BehaviorSubject as Held` counts as
  // `BehaviorSubject`. `undefined` means the names cannot be told: one namespace import is enough
  // for that, even beside a named import.
  it.each<[string, string, string[] | undefined]>([
    ['named, renamed and on lines of their own', `import { map, BehaviorSubject as Held,\n  filter } from "rxjs";`, ['map', 'BehaviorSubject', 'filter']],
    ['from two imports', `import { map } from 'rxjs';\nimport { Subject } from "rxjs";`, ['map', 'Subject']],
    ['a whole namespace beside', `import { map } from 'rxjs';\nimport * as rx from 'rxjs';`, undefined],
    ['handed on rather than imported', `export { map } from 'rxjs';`, undefined],
    ['beside the operators', `import { map } from 'rxjs/operators';\nimport { Subject } from 'rxjs';`, ['Subject']],
  ])('%s', (_case, code, names) => {
    const found = namesImported(code, 'rxjs');
    expect(found && [...found]).toEqual(names);
  });
});

// RxJS's own index files, read as the bundler would hand them over: a change of their form would
// quietly put the whole library in the first files again.
const ESM = resolve('node_modules/rxjs/dist/esm');
const INDEX = resolve(ESM, 'index.js');
const OPERATORS = resolve(ESM, 'operators/index.js');

function fileGraph(modules: Record<string, string>): ModuleGraph {
  return {
    getModuleInfo(id) {
      const code = modules[id] ?? readFileSync(id, 'utf8');
      // The imports as TypeScript's own reader finds them, not as the code under test does.
      const importedIds = ts.preProcessFile(code).importedFiles.map((f) => (f.fileName.startsWith('.') ? resolve(dirname(id), `${f.fileName}.js`) : f.fileName === 'rxjs' ? INDEX : OPERATORS));
      // A relative import gets `.js` and its importer's folder; `rxjs` leads to `INDEX` and any
      // other bare specifier to `OPERATORS`, so a module given to this graph should import no
      // other package.
      return { code, importedIds, dynamicallyImportedIds: [] };
    },
  };
}

describe("RxJS's index files", () => {
  it.each([
    [INDEX, ['BehaviorSubject', 'combineLatest'], ['BehaviorSubject.js', 'observable/combineLatest.js']],
    [OPERATORS, ['debounceTime', 'distinctUntilChanged'], ['operators/debounceTime.js', 'operators/distinctUntilChanged.js']],
  ])('hand out only the parts named (%s)', (index, names, files) => {
    expect(indexParts(fileGraph({}), index, new Set(names))).toEqual(files.map((f) => resolve(ESM, 'internal', f)));
  });

  it('hand out every name the library exports at run time through one part or another', async () => {
    const graph = fileGraph({});
    // Each name is asked for alone, so a failure lists exactly the exports that no part provides.
    const missing = Object.keys(await import('rxjs')).filter((name) => indexParts(graph, INDEX, new Set([name])).length === 0);
    expect(missing).toEqual([]);
  });

  it('are followed whole when a module imports them otherwise than by name', () => {
    expect(indexParts(fileGraph({}), INDEX, undefined)).toEqual([INDEX]);
  });
});

describe('what a start-up module brings along', () => {
  it('takes of RxJS only the parts it names, and what those parts import', () => {
    const root = resolve('start.ts');
    // The root's text comes from the map, so no `start.ts` has to exist on disk.
    const closure = staticClosure(fileGraph({ [root]: `import { BehaviorSubject } from 'rxjs';` }), root);
    expect(closure.has(resolve(ESM, 'internal/BehaviorSubject.js'))).toBe(true);
    // The root does not name `Subject`; it is reached only because `BehaviorSubject.js` imports
    // it.
    expect(closure.has(resolve(ESM, 'internal/Subject.js'))).toBe(true);
    expect(closure.has(resolve(ESM, 'internal/operators/debounceTime.js'))).toBe(false);
    expect(closure.has(INDEX)).toBe(false);
  });
});
