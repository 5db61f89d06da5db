import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Logic tests (*.test.ts) run in node; view tests (*.test.tsx) in jsdom.
// Browser tests in e2e/ have their own config (vitest.e2e.config.ts).
export default defineConfig({
  plugins: [react()],
  test: {
    passWithNoTests: true,
    // View tests type into fields; on a loaded machine that alone can pass the 5 s default.
    testTimeout: 30_000,
    // Files and cases run in an order drawn from a seed that the run prints, so a case that leans
    // on what another left behind fails here; `--sequence.seed=N` replays an order.
    sequence: { shuffle: true },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['client/**/*.test.ts', 'tarvo/**/*.test.ts', 'velmorin-essentials/**/*.test.ts', 'demo-cloud/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['client/**/*.test.tsx', 'velmorin-essentials/**/*.test.tsx'],
          setupFiles: ['scripts/vitest-dom-setup.ts'],
        },
      },
    ],
  },
});
