/** Undoes one replacement: puts back what was in place before it. */
export type Restore = () => void;

/**
 * Something the app reads at the moment it is needed (a phone facility, a clock, a sender) that
 * tests and tools may put another in place of. `replace` gives back its own undoing, so a test's
 * fake ends with the test (`overrideForTest`) and never leaks into the next one.
 */
export class Replaceable<T> {
  private replacement: { readonly value: T } | undefined;
  private own: { readonly value: T } | undefined;

  /** `makeOwn` runs once, when the own one is first needed. */
  constructor(private readonly makeOwn: () => T) {}

  get value(): T {
    if (this.replacement) return this.replacement.value;
    this.own ??= { value: this.makeOwn() };
    return this.own.value;
  }

  /** Whether something other than the own one is in place. */
  get isReplaced(): boolean {
    return this.replacement !== undefined;
  }

  /** Puts `value` in place; null or undefined puts the own one back. Bound, so it can be handed on (`overrideForTest(slot.replace, fake)`). */
  readonly replace = (value: T | null | undefined): Restore => {
    const before = this.replacement;
    this.replacement = value === null || value === undefined ? undefined : { value };
    return () => {
      this.replacement = before;
    };
  };
}
