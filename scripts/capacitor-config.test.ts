import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import viteConfig from '../vite.config';

// The phone packages copy the web build from `webDir`: it must be the folder Vite writes.
describe('the phone packaging settings', () => {
  const config = JSON.parse(readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8')) as Record<string, unknown>;

  it('name the app and take the web build from the folder Vite writes', () => {
    expect(config['appId']).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config['appName']).toBe('Orvik');
    expect(config['webDir']).toBe((viteConfig as { build?: { outDir?: string } }).build?.outDir);
  });
});
