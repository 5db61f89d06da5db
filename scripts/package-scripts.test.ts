import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts;

describe('the npm scripts', () => {
  // A script that names a missing file fails only when someone runs it, long after the file moved.
  it.each(Object.entries(scripts))('"%s" names only files that exist', (_name, command) => {
    const files = command.split(/\s+/).filter((word) => /^[\w./-]+\.(ts|tsx|js|mjs|sh)$/.test(word));
    expect(files.filter((f) => !existsSync(f))).toEqual([]);
  });

  it('"test:e2e" runs the browser tests', () => {
    expect(scripts['test:e2e']).toContain('vitest.e2e.config.ts');
  });
});
