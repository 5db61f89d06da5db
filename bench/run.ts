// Builds what the benchmarks measure (the app into dist/, the floor page into dist-floor/), runs
// every benchmark script (bench/*.bench.ts) in turn, passes on what each prints, and ends with one
// table of the figures they reported (see bench/measure.ts), each beside its reference timed in the
// same run and its aim. Exits non-zero when a build or a script fails or a figure is short of its aim.
//
//   npm run bench [name ...]     only the scripts whose file name contains one of the names
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { NODE_FLAGS } from './bench-node-flags';
import { FIGURE_PREFIX, type Figure } from './measure';

function build(args: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

function runScript(file: string, figures: Figure[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...NODE_FLAGS, '--import', 'tsx', `bench/${file}`], { stdio: ['ignore', 'pipe', 'inherit'] });
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(FIGURE_PREFIX)) figures.push(JSON.parse(line.slice(FIGURE_PREFIX.length)) as Figure);
      else console.log(line);
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

function table(figures: readonly Figure[]): string {
  const head = ['figure', 'against the reference', 'aim', '', 'measured', 'reference, same run'];
  const rows = figures.map((f) => [f.name, f.ratio, f.aim, f.met ? 'met' : 'SHORT', f.value, f.reference]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts') && (!only.length || only.some((o) => f.includes(o))))
  .sort();
const figures: Figure[] = [];
let failed = 0;
console.log('### building the app and the floor page');
if ((await build([])) !== 0 || (await build(['--config', 'bench/floor/vite.config.ts'])) !== 0) {
  console.log('\nthe build failed');
  process.exit(1);
}
for (const f of files) {
  console.log(`\n### ${f}`);
  if ((await runScript(f, figures)) !== 0) failed += 1;
}
if (!files.length) console.log('no benchmarks yet');
if (figures.length) console.log(`\n${table(figures)}`);
const short = figures.filter((f) => !f.met).length;
if (failed) console.log(`\n${failed} benchmark script(s) failed`);
if (short) console.log(`\n${short} figure(s) short of their aim`);
process.exit(failed || short ? 1 : 0);
