/*
 * Bundles the SSR entry named on the command line, dependencies inlined, into one unminified
 * b.mjs.
 */
import { build } from 'vite';
await build({ configFile: false, logLevel: 'warn', root: '/work/wt-d', build: { ssr: process.argv[2], outDir: '/tmp/wtd-prof/out', emptyOutDir: true, minify: false, rolldownOptions: { output: { entryFileNames: 'b.mjs' } } }, ssr: { noExternal: true } });
