import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// A test-only page that shows the shared interface kit against the demo cloud; never part of the
// app's build. The browser tests in e2e/kit-*.test.ts serve dist-kit/ with startSession.
export default defineConfig({
  plugins: [react()],
  root: 'e2e/kit',
  envPrefix: 'ORVIK_',
  build: {
    outDir: '../../dist-kit',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2500,
  },
});
