// Builds each partner edition into its own folder (dist-zmr, dist-fyra, dist-pyx4) for the
// browser tests of the editions' sign-in pages. The builds run side by side to keep the added
// time small; each writes its own folder, so Vite's guard against two builds of one project at
// once is bypassed. Exits non-zero when any of them failed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const PARTNER_EDITIONS = ['zmr', 'fyra', 'pyx4'] as const;

function build(edition: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', `dist-${edition}`, '--emptyOutDir', '--bypass-lock'], {
      stdio: 'inherit',
      env: { ...process.env, ORVIK_EDITION: edition },
    });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = await Promise.all(PARTNER_EDITIONS.map(async (edition) => ({ edition, ok: await build(edition) })));
  for (const { edition, ok } of results) if (!ok) console.log(`*** build of the ${edition} edition failed`);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
