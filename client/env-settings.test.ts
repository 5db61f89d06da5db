/*
 * Scans the client's sources for the build settings they name and compares them with those
 * declared in env.d.ts. The match is purely textual, so a name put together at run time goes
 * unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const CLIENT = join(import.meta.dirname);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The build settings a text reads: `env.ORVIK_…` or a name in quotes (a code constant named ORVIK_ is neither). */
const settingsIn = (text: string) => [...text.matchAll(/[.'"`](ORVIK_[A-Z0-9_]+)/g)].map((m) => m[1]!);

describe('the build settings', () => {
  it('that the app reads are each declared in env.d.ts', () => {
    const read = new Set(sources(CLIENT).flatMap((file) => settingsIn(readFileSync(file, 'utf8'))));
    const declared = new Set([...readFileSync(join(CLIENT, 'env.d.ts'), 'utf8').matchAll(/readonly (ORVIK_[A-Z0-9_]+)\?/g)].map((m) => m[1]!));
    // Keeps the next check from passing emptily: if the scan found no names, the list of
    // undeclared ones would be empty too.
    expect(read.size).toBeGreaterThan(10);
    expect([...read].filter((name) => !declared.has(name)).sort()).toEqual([]);
  });
});
