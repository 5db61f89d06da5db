// Runs every check in order (type check, lint, unit tests, builds and the stylesheets their code
// brings, browser tests) and ends with one line "N passed, N failed" over all of them; exits
// non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { PARTNER_EDITIONS } from './build-editions';
import { CHROMIUM_MISSING, findChromium } from './chromium';
import { findWebKit, WEBKIT_MISSING } from './webkit';

interface Tally { passed: number; failed: number; skipped: number }
const total: Tally = { passed: 0, failed: 0, skipped: 0 };

/**
 * Blocks until the command ends, so the checks run one after another. A command that cannot start
 * or is killed by a signal has a null status and counts as failed.
 */
function run(cmd: string, args: string[]): boolean {
  console.log(`\n=== ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

/**
 * Counts the whole command as one check, whatever number of problems it prints. A failure does not
 * stop the run; the result is returned for later steps that need its output.
 */
function step(name: string, cmd: string, args: string[]): boolean {
  const ok = run(cmd, args);
  if (ok) total.passed += 1;
  else {
    total.failed += 1;
    console.log(`*** ${name} failed`);
  }
  return ok;
}

function vitest(name: string, args: string[], failureNote = ''): void {
  const out = `.vitest-results-${name}.json`;
  // A report left by an earlier run would otherwise be counted if this one ended before writing
  // its own.
  rmSync(out, { force: true });
  const ok = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number; numFailedTestSuites: number };
    total.passed += r.numPassedTests;
    // A run can fail with no failed test, for example when a test file does not load. Then the
    // failed suites count instead, and at least one: 0 tests and 2 suites add 2, 0 and 0 add 1,
    // while 3 failed tests add just 3.
    total.failed += r.numFailedTests + (r.numFailedTests === 0 && !ok ? Math.max(1, r.numFailedTestSuites) : 0);
    total.skipped += r.numPendingTests + r.numTodoTests;
  } else if (!ok) {
    total.failed += 1;
  }
  if (!ok) console.log(`*** ${name} tests failed${failureNote}`);
}

/** The unit tests' order: TEST_SEED replays a run, else each run draws a new one. */
function unitSeed(): number {
  const given = process.env['TEST_SEED'];
  // The upper bound is exclusive, so a drawn seed lies between 1 and 999999.
  if (given === undefined || given === '') return randomInt(1, 1_000_000);
  // Digits only: "-1" or "1.5" ends the run with code 2 before any check starts.
  if (!/^\d+$/.test(given)) {
    console.error(`TEST_SEED must be a whole number, not "${given}"`);
    process.exit(2);
  }
  return Number(given);
}

const seed = unitSeed();
const replay = `TEST_SEED=${seed} npm test, or npx vitest run --sequence.seed=${seed}`;

step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.']);
console.log(`\nUnit tests in shuffled order, seed ${seed} (replay: ${replay})`);
vitest('unit', ['--sequence.shuffle', `--sequence.seed=${seed}`], ` (seed ${seed}; replay: ${replay})`);
const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
step('kit build', 'npx', ['vite', 'build', '--config', 'vite.kit.config.ts', '--logLevel', 'warn']);
const editionsBuilt = step('edition builds', 'npx', ['tsx', 'scripts/build-editions.ts']);
/**
 * The edition builds succeed or fail together, so one failed edition keeps all of their folders
 * out of the stylesheet check.
 */
const builds = [...(built ? ['dist'] : []), ...(editionsBuilt ? PARTNER_EDITIONS.map((edition) => `dist-${edition}`) : [])];
// Skipped when the list is empty, because `built-styles.ts` without arguments would check `dist`
// anyway.
if (builds.length) step('stylesheets of the built code', 'npx', ['tsx', 'scripts/built-styles.ts', ...builds]);
/** Runs browser tests once their browser is found and the app is built; else counts one failure. */
function browserTests(what: string, found: boolean, missing: string, name: string, config: string): void {
  // A missing browser is reported ahead of a failed build when both apply.
  const notRun = !found ? missing : !built ? 'the build failed' : undefined;
  if (notRun === undefined) return vitest(name, ['--config', config]);
  console.log(`\n*** ${what} not run: ${notRun}`);
  total.failed += 1;
}

browserTests('browser tests', findChromium() !== undefined, CHROMIUM_MISSING, 'e2e', 'vitest.e2e.config.ts');
browserTests('WebKit roads', findWebKit() !== undefined, WEBKIT_MISSING, 'webkit', 'vitest.webkit.config.ts');

const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
console.log(`\n${total.passed} passed, ${total.failed} failed${skipped}`);
// Skipped tests show in the summary but leave the exit code at 0.
process.exit(total.failed ? 1 : 0);
