import { useRef, type ReactNode } from 'react';
import { Curves } from '../../velmorin-essentials/animation/curves';
import { useEntrance } from '../../velmorin-essentials/animation/use-entrance';

export interface SlideLeftProps {
  children: ReactNode;
  delay: number;
  duration?: number;
}

/**
 * A list tile that comes in from one tile-width to the right while fading in. It always starts
 * through its timer, so even a delay of 0 enters a turn after the tile is first drawn.
 */
export function SlideLeft({ children, delay, duration = 200 }: SlideLeftProps) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useEntrance(ref, delay);
  return (
    <div
      ref={ref}
      style={{
        opacity: entered ? 1 : 0,
        transform: entered ? 'none' : 'translateX(100%)',
        transition: entered ? `opacity ${duration}ms linear, transform ${duration}ms ${Curves.ease.css}` : 'none',
      }}
    >
      {children}
    </div>
  );
}
