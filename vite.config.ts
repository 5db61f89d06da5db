import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The phone facilities that the token check reads before anything is drawn. */
const START_UP_FACILITIES = /@capacitor[\\/](preferences|app)[\\/]dist[\\/]esm[\\/]web\.js$/;

/**
 * The browser's side of those facilities is its own small file, fetched only when first asked
 * for: the page names them up front, so that they come with the start-up instead of after it.
 */
function preloadStartUpFacilities(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-up-facilities',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {})
          .filter((file) => file.type === 'chunk' && file.facadeModuleId !== null && START_UP_FACILITIES.test(file.facadeModuleId))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file.fileName }, injectTo: 'head' as const }));
      },
    },
  };
}

// The app is served by the demo cloud (or the real host) from the same origin as the API,
// so every address setting defaults to the page's own origin.
export default defineConfig({
  plugins: [react(), preloadStartUpFacilities()],
  root: '.',
  envPrefix: 'ORVIK_',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
});
