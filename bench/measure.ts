// Timing and reporting shared by the benchmark scripts. A figure is always measured beside its
// reference in the same process, in alternating rounds, so that a busy machine slows both alike;
// the figure is the median over the rounds.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options?: { type: 'major' | 'minor' }) => void;

/**
 * Starts a timed run from a collected heap, so that one run's garbage is not billed to the next:
 * the whole heap, or with `young` only the young generation, where a call's garbage lives.
 */
export function collectGarbage(young = false): void {
  gc(young ? { type: 'minor' } : undefined);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Milliseconds per call of `run`, repeated until at least `minMs` have been timed. `before`, when
 * given, readies each call (a fresh store, say) and is not timed, nor is the collection after it:
 * what it made is long-lived by the time the call runs, as in the app, and is not billed to the call.
 */
export function timePerCall(run: () => void, minMs: number, before?: () => void): number {
  let calls = 0;
  let elapsed = 0;
  do {
    if (before) {
      before();
      collectGarbage();
    }
    const start = performance.now();
    run();
    elapsed += performance.now() - start;
    calls++;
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

export interface CompareOptions {
  rounds: number;
  minMs: number;
  /** Rounds run first and not counted, so that both sides are timed in steady state; 2 unless told. */
  warmUp?: number;
  /** Readies each call of the subject, untimed: what it needs fresh every time. */
  beforeSubject?: () => void;
  /**
   * Collects only the young generation before each timed block. A full collection also drops the
   * optimised code of functions whose objects have all died since (V8 deoptimises code that holds
   * them weakly), so a subject that builds everything afresh per call, as a new connection does,
   * would be timed recompiling rather than in steady state.
   */
  youngCollection?: boolean;
}

/**
 * Times `subject` and `reference` in `rounds` rounds, each round timing both (in alternating
 * order, after a collection) for at least `minMs` each. The warm-up rounds are not counted.
 */
export function compare(subject: () => void, reference: () => void, options: CompareOptions): Comparison {
  const subjects: number[] = [];
  const references: number[] = [];
  const ratios: number[] = [];
  for (let round = -(options.warmUp ?? 2); round < options.rounds; round++) {
    const timeOne = (run: () => void, before?: () => void): number => {
      collectGarbage(options.youngCollection);
      return timePerCall(run, options.minMs, before);
    };
    let s: number;
    let r: number;
    if (round % 2 === 0) {
      s = timeOne(subject, options.beforeSubject);
      r = timeOne(reference);
    } else {
      r = timeOne(reference);
      s = timeOne(subject, options.beforeSubject);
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
  /** What was measured, with its unit ("41.2 ms", "120,000 events/s"). */
  value: string;
  /** The reference timed beside it in the same run, with its own figure. */
  reference: string;
  /** The figure against the reference, which the aim is set on ("1.42× JSON.parse"). */
  ratio: string;
  /** The aim, on the ratio ("≤ 1.3×"), and any limit beside it. */
  aim: string;
  met: boolean;
}

/** The line `bench/run.ts` gathers into its table; anything else a script prints passes through. */
export const FIGURE_PREFIX = '@figure ';

export function reportFigure(figure: Figure): void {
  console.log(`${figure.name}: ${figure.ratio}; ${figure.value} (reference ${figure.reference}; aim ${figure.aim})${figure.met ? '' : '  SHORT OF AIM'}`);
  console.log(FIGURE_PREFIX + JSON.stringify(figure));
}

export const times = (value: number): string => `${value.toFixed(2)}×`;

/** A figure measured against its reference and an aim on the ratio: at most `most`, or at least `least`. */
export function ratioFigure(
  figure: Omit<Figure, 'ratio' | 'aim' | 'met'> & { ratio: number; against: string; aim: { most: number } | { least: number }; limit?: { text: string; met: boolean } },
): Figure {
  const { ratio, against, aim, limit, ...rest } = figure;
  const within = 'most' in aim ? ratio <= aim.most : ratio >= aim.least;
  const aimText = 'most' in aim ? `≤ ${times(aim.most)}` : `≥ ${times(aim.least)}`;
  return {
    ...rest,
    ratio: `${times(ratio)} ${against}`,
    aim: limit ? `${aimText}, ${limit.text}` : aimText,
    met: within && (limit?.met ?? true),
  };
}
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
