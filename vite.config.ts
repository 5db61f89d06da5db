import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served by the demo cloud (or the real host) from the same origin as the API,
// so every address setting defaults to the page's own origin.
export default defineConfig({
  plugins: [react()],
  root: '.',
  envPrefix: 'ORVIK_',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
});
