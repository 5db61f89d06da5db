import { onTestFinished } from 'vitest';
import type { Restore } from './replaceable';

/**
 * Calls a setter that gives back its own undoing (`setShareSheet(fake)`, `Replaceable.replace`)
 * and undoes it when the running test ends, passed or failed. Call it in a test or a `beforeEach`,
 * never in `beforeAll` or at the top of a file: what it puts in place lives for one test only.
 */
export function overrideForTest<A extends unknown[]>(set: (...args: A) => Restore, ...args: A): void {
  onTestFinished(set(...args));
}
