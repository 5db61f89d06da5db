// One sign-in of this copy of the app, as what it has in flight and what it may still write. The
// cloud client ends it when the session ends (a sign-out, or the copy's stored session gone or
// replaced by another copy) and starts the next one's.

/**
 * What a session's work carries: every request of the session takes its signal, so that the end
 * of the session aborts it, and work that awaited something (an answer, a lookup, the push token)
 * writes through `write`, so that nothing of an ended session is stored or applied afterwards.
 */
export class SessionScope {
  private readonly controller = new AbortController();

  constructor(
    /** Counts the sessions of this copy; a new one at every end. */
    readonly generation: number,
  ) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get live(): boolean {
    return !this.controller.signal.aborted;
  }

  /**
   * Runs a write of the session (into the store, the preferences) while the session lives, and
   * gives what it gives; after the session's end it does nothing and gives undefined. Call it
   * after the await, with nothing awaited in between.
   */
  write<T>(apply: () => T): T | undefined {
    return this.live ? apply() : undefined;
  }

  end(): void {
    this.controller.abort();
  }
}

let current = new SessionScope(0);

/** The scope of the session running now (or of the next one, while signed out). */
export function sessionScope(): SessionScope {
  return current;
}

/** Ends the running session's scope (aborting what it has in flight) and starts the next one's. */
export function endSessionScope(): void {
  const ended = current;
  current = new SessionScope(ended.generation + 1);
  ended.end();
}
