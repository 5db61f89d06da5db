/** Easing curves as CSS timing functions, each with the same function of time for code that ticks itself. */
export interface Curve {
  readonly css: string;
  transform(t: number): number;
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), as CSS draws it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    transform(t) {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      // x(s) is monotonic for control x in [0, 1]: bisect for s, then read y(s).
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 30; i++) {
        const mid = (lo + hi) / 2;
        if (coord(x1, x2, mid) < t) lo = mid;
        else hi = mid;
      }
      return coord(y1, y2, (lo + hi) / 2);
    },
  };
}

export const Curves = {
  linear: { css: 'linear', transform: (t: number) => Math.min(1, Math.max(0, t)) } as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInBack: cubic(0.6, -0.28, 0.735, 0.045),
  easeOutQuart: cubic(0.165, 0.84, 0.44, 1),
  // 1 - (1 - t)^2, which a cubic with these control points draws exactly.
  decelerate: cubic(1 / 3, 2 / 3, 2 / 3, 1),
} as const;
