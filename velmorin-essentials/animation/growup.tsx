/*
 * Wraps the child in a div whose scale switches from 0 to 1 when `useEntrance` turns true, leaving
 * the frames between to a CSS transition.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Curves, type Curve } from './curves';
import { useEntrance } from './use-entrance';

export interface GrowUpProps {
  children: ReactNode;
  /**
   * In ms; 0 still waits for a timer, unlike leaving it out.
   */
  delay?: number;
  duration?: number;
  curve?: Curve;
  /**
   * A `transform` or `transition` given here is overridden.
   */
  style?: CSSProperties;
  className?: string;
}

/** The child grows about its centre from nothing to full size. Runs once, when first shown. */
export function GrowUp({ children, delay, duration = 200, curve = Curves.decelerate, style, className }: GrowUpProps) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useEntrance(ref, delay);
  return (
    <div
      ref={ref}
      className={className}
      style={{
        ...style,
        transform: entered ? 'scale(1)' : 'scale(0)',
        transition: entered ? `transform ${duration}ms ${curve.css}` : 'none',
      }}
    >
      {children}
    </div>
  );
}
