import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo cloud on a free loopback port and drives the
// shared chromium that the global setup launched, so files run side by side without sharing state.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Fewer browsers side by side keep the machine calm; timed cases run on the page clock regardless.
    maxWorkers: 3,
  },
});
