// The floor page's build: the app's bundler and its settings, but none of the app's own plugins,
// which only place the app's files.
import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  root: import.meta.dirname,
  base: './',
  // As the app's build takes them: the modern build of the libraries that ship one.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: { outDir: '../../dist-floor', emptyOutDir: true },
});
