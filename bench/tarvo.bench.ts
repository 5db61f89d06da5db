// Builds bench/tarvo-bundled.ts into one file with the app's bundler, as the app ships the device
// protocol, and runs it under plain Node; its figures pass through.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { build } from 'vite';
import { NODE_FLAGS } from './bench-node-flags';

const OUT = join(process.cwd(), 'dist-bench');

await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: join(import.meta.dirname, 'tarvo-bundled.ts'),
    outDir: OUT,
    emptyOutDir: true,
    minify: true,
    rolldownOptions: { output: { entryFileNames: 'tarvo-bundled.mjs' } },
  },
  // Every module in the one file, RxJS too, as in the app's bundle.
  ssr: { noExternal: true },
});

const code = await new Promise<number>((resolve) => {
  const child = spawn(process.execPath, [...NODE_FLAGS, join(OUT, 'tarvo-bundled.mjs')], { stdio: 'inherit' });
  child.on('close', (c) => resolve(c ?? 1));
});
process.exit(code);
