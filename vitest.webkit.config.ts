import { defineConfig } from 'vitest/config';

// The main roads of the app in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver): each file
// starts its own demo cloud, X display, driver and browser per case, so files run side by side.
export default defineConfig({
  test: {
    name: 'webkit',
    environment: 'node',
    include: ['e2e/webkit/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 3,
  },
});
