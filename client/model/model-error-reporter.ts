// Where the model sends a record it had to leave out. The app core points this at its
// crash-report client; until then a warning on the console keeps the fault visible.
// Context values are ids and names only, never record contents.

import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

export type ModelErrorContext = Readonly<Record<string, string | number | undefined>>;
export type ModelErrorReporter = (error: unknown, context: ModelErrorContext) => void;

const consoleReporter: ModelErrorReporter = (error, context) => {
  console.warn('Model error', context, error instanceof Error ? error.message : String(error));
};

const reporter = new Replaceable<ModelErrorReporter>(() => consoleReporter);

/** Installs the reporter; without an argument the console one is back. */
export function setModelErrorReporter(fn?: ModelErrorReporter): Restore {
  return reporter.replace(fn);
}

export function reportModelError(error: unknown, context: ModelErrorContext): void {
  try {
    reporter.value(error, context);
  } catch (_) {
    // A failing reporter must not take the account download down with it.
  }
}
