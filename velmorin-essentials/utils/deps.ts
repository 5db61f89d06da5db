/**
 * What a bloc works with: its defaults, with the members that a caller gave put in their place.
 * A member given as undefined keeps its default. Every bloc takes its dependencies this one way:
 * `constructor(..., deps: Partial<XDeps> = {})` and `this.deps = withDefaults(defaultXDeps(), deps)`.
 */
export function withDefaults<D extends object>(defaults: D, given: Partial<D>): D {
  const merged = { ...defaults };
  for (const key of Object.keys(given) as (keyof D)[]) {
    const value = given[key];
    if (value !== undefined) merged[key] = value as D[keyof D];
  }
  return merged;
}
