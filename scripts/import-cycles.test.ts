import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type ImportEdge, importCycles, importGraph } from './import-cycles';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Imports that still close a loop and are being taken apart: each entry lets one edge through.
 * Remove an entry once its loop is gone, so that the loop cannot come back.
 */
const KNOWN_CYCLE_EDGES: ReadonlyArray<{ from: RegExp; to: RegExp }> = [
  // The push handlers are installed by importing them; they are to be installed by a call at start-up.
  { from: /^client\/websocket\/websocket-event-list\.ts$/, to: /^client\/websocket\/orvik-websocket\.ts$/ },
];

const known = ([from, to]: ImportEdge) => KNOWN_CYCLE_EDGES.some((edge) => edge.from.test(from) && edge.to.test(to));

describe('import cycles', () => {
  it('the app has none beyond the known ones', () => {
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
