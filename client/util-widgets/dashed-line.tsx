import { useLayoutEffect, useRef, useState } from 'react';

/** Start of each 2 px dash of a vertical dashed line over `height` px: every 4 px from 0. */
export function dashStarts(height: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < height; y += 4) out.push(y);
  return out;
}

/** A vertical dashed line along the left edge of its box, as the connector of a timeline. */
export function LineDashedPainter({ color }: { color: string }) {
  const ref = useRef<SVGSVGElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <svg ref={ref} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}>
      {dashStarts(height).map((y) => (
        <line key={y} x1={0.5} y1={y} x2={0.5} y2={y + 2} stroke={color} strokeWidth={1} />
      ))}
    </svg>
  );
}
