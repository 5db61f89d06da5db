// Timing and reporting shared by the benchmark scripts. A figure is always measured beside its
// reference in the same process, in alternating rounds, so that a busy machine slows both alike;
// the figure is the median over the rounds.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Starts a timed run from a collected heap, so that one run's garbage is not billed to the next. */
export function collectGarbage(): void {
  gc();
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Milliseconds per call of `run`, repeated until at least `minMs` have passed. */
export function timePerCall(run: () => void, minMs: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    run();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}

export interface Comparison {
  /** Median milliseconds per call. */
  subjectMs: number;
  referenceMs: number;
  /** Median over the rounds of subject time / reference time. */
  ratio: number;
}

/**
 * Times `subject` and `reference` in `rounds` rounds, each round timing both (in alternating
 * order, after a collection) for at least `minMs` each. Two warm-up rounds are not counted.
 */
export function compare(subject: () => void, reference: () => void, options: { rounds: number; minMs: number }): Comparison {
  const subjects: number[] = [];
  const references: number[] = [];
  const ratios: number[] = [];
  for (let round = -2; round < options.rounds; round++) {
    const timeOne = (run: () => void): number => {
      collectGarbage();
      return timePerCall(run, options.minMs);
    };
    let s: number;
    let r: number;
    if (round % 2 === 0) {
      s = timeOne(subject);
      r = timeOne(reference);
    } else {
      r = timeOne(reference);
      s = timeOne(subject);
    }
    if (round < 0) continue;
    subjects.push(s);
    references.push(r);
    ratios.push(s / r);
  }
  return { subjectMs: median(subjects), referenceMs: median(references), ratio: median(ratios) };
}

export interface Figure {
  /** What is measured, with its size. */
  name: string;
  /** The figure as it compares with the target, with its unit ("1.42×", "350 MB/s"). */
  value: string;
  /** The reference measured beside it, with its own figure. */
  reference: string;
  /** The figure against the reference ("1.42× JSON.parse"); for ratio figures the same as `value`. */
  ratio: string;
  target: string;
  met: boolean;
}

/** The line `bench/run.ts` gathers into its table; anything else a script prints passes through. */
export const FIGURE_PREFIX = '@figure ';

export function reportFigure(figure: Figure): void {
  console.log(`${figure.name}: ${figure.value} (reference ${figure.reference}; target ${figure.target})${figure.met ? '' : '  SHORT OF TARGET'}`);
  console.log(FIGURE_PREFIX + JSON.stringify(figure));
}

export const times = (value: number): string => `${value.toFixed(2)}×`;
export const mbPerSecond = (bytes: number, ms: number): number => bytes / (1024 * 1024) / (ms / 1000);

/** Signs the demo owner in through the demo cloud's token endpoint; a refusal stops the benchmark. */
export async function demoSignIn(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { Authorization: 'Basic ' + Buffer.from('bench:demo-secret').toString('base64'), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'ana@demo.local', password: 'demo1234', grant_type: 'password' }).toString(),
  });
  // Without a token every run would only wait out the screens' time-outs.
  if (res.status !== 200) throw new Error(`demo sign-in failed: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}
