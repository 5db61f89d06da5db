import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type ImportEdge, importCycles, importGraph } from './import-cycles';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Imports that may still close a loop while it is being taken apart, one entry per edge, e.g.
 * `{ from: /^client\/a\.ts$/, to: /^client\/b\.ts$/ }`. None is left: keep it that way.
 */
const KNOWN_CYCLE_EDGES: ReadonlyArray<{ from: RegExp; to: RegExp }> = [];

const known = ([from, to]: ImportEdge) => KNOWN_CYCLE_EDGES.some((edge) => edge.from.test(from) && edge.to.test(to));

describe('import cycles', () => {
  it('the app has none', () => {
    const graph = importGraph(root, 'client');
    expect(graph.size).toBeGreaterThan(100);
    expect(importCycles(graph, known)).toEqual([]);
  });

  it('finds a loop, a self-import and leaves out what is ignored', () => {
    const graph = new Map<string, string[]>([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts', 'd.ts']],
      ['d.ts', []],
      ['e.ts', ['e.ts']],
    ]);
    expect(importCycles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['e.ts']]);
    expect(importCycles(graph, ([from, to]) => from === 'c.ts' && to === 'a.ts')).toEqual([['e.ts']]);
  });
});
