import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Curves } from './curves';
import { useAnimationValue, type AnimationController } from './animation-controller-owner-mixin';
import { useEntrance } from './use-entrance';

export interface ShowUpProps {
  children: ReactNode;
  /** Start offset below the resting place, in heights of the child. */
  offset?: number;
  /** An animation driven by its owner; the view then starts nothing itself. */
  animation?: AnimationController;
  delay?: number;
  duration?: number;
  style?: CSSProperties;
  className?: string;
}

/** The child fades in (linearly) while sliding up into place (eased). Runs once, when first shown. */
export function ShowUp(props: ShowUpProps) {
  return props.animation ? <DrivenShowUp {...props} animation={props.animation} /> : <OwnShowUp {...props} />;
}

function OwnShowUp({ children, offset = 1, delay, duration = 500, style, className }: ShowUpProps) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useEntrance(ref, delay);
  return (
    <div
      ref={ref}
      className={className}
      style={{
        ...style,
        opacity: entered ? 1 : 0,
        transform: entered ? 'none' : `translateY(${offset * 100}%)`,
        transition: entered ? `opacity ${duration}ms linear, transform ${duration}ms ${Curves.ease.css}` : 'none',
      }}
    >
      {children}
    </div>
  );
}

function DrivenShowUp({ children, offset = 1, animation, style, className }: ShowUpProps & { animation: AnimationController }) {
  const v = useAnimationValue(animation);
  return (
    <div
      className={className}
      style={{ ...style, opacity: v, transform: `translateY(${(1 - Curves.ease.transform(v)) * offset * 100}%)` }}
    >
      {children}
    </div>
  );
}
