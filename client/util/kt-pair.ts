/**
 * An immutable pair of two values, used as the combined value of two streams. Component types
 * do not exist at run time, so two pairs are equal when their components are.
 */
export class KtPair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof KtPair && valueEquals(this.first, other.first) && valueEquals(this.second, other.second);
  }

  hashCode(): number {
    return (hashOf(this.first) ^ hashOf(this.second)) | 0;
  }

  toString(): string {
    return `(${String(this.first)}, ${String(this.second)})`;
  }
}

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is WithEquals {
  return typeof v === 'object' && v !== null && typeof (v as Partial<WithEquals>).equals === 'function';
}

/** Equality of values rather than of references for the kinds pairs hold: records with `equals`, and dates. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (hasEquals(a)) return a.equals(b);
  return false;
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/** A hash consistent with `valueEquals`. */
export function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isInteger(v) ? v | 0 : hashText(String(v));
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (typeof v === 'string') return hashText(v);
  if (v instanceof Date) return hashText(String(v.getTime()));
  const own = (v as { hashCode?: unknown }).hashCode;
  if (typeof own === 'function') return (own as () => number).call(v) | 0;
  if (typeof own === 'number') return own | 0;
  return hashText(String(v));
}
