import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Curves, type Curve } from './curves';

export interface AnimatedScaleProps {
  children: ReactNode;
  /** Target scale: 0 hides, 1 is full size. */
  scale: number;
  duration?: number;
  delay?: number;
  curve?: Curve;
  style?: CSSProperties;
  className?: string;
}

/**
 * Animates the child to `scale` each time the target, the duration or the curve changes (a new
 * delay alone restarts nothing). Every run starts from the target of the last run that completed,
 * so a change that interrupts a run first jumps back to that target. While the target is 0 the
 * child is out of reach of touches and of assistive technology.
 */
export function AnimatedScale({ children, scale, duration = 300, delay, curve = Curves.easeInOut, style, className }: AnimatedScaleProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastScale = useRef(0);
  const delayRef = useRef(delay);
  delayRef.current = delay;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    el.style.transition = 'none';
    el.style.transform = `scale(${lastScale.current})`;
    el.getBoundingClientRect();
    let doneTimer: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      el.getBoundingClientRect();
      el.style.transition = `transform ${duration}ms ${curve.css}`;
      el.style.transform = `scale(${scale})`;
      doneTimer = setTimeout(() => {
        lastScale.current = scale;
      }, duration);
    };
    const startDelay = delayRef.current;
    const startTimer = startDelay === undefined ? undefined : setTimeout(run, startDelay);
    if (startDelay === undefined) run();
    return () => {
      clearTimeout(startTimer);
      clearTimeout(doneTimer);
    };
  }, [scale, duration, curve]);

  const hidden = scale === 0;
  return (
    <div ref={ref} className={className} aria-hidden={hidden || undefined} style={{ ...style, pointerEvents: hidden ? 'none' : undefined }}>
      {children}
    </div>
  );
}
