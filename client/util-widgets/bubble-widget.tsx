import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export type BubbleArrowDirection = 'bottom';

export interface BubbleValues {
  direction: BubbleArrowDirection;
  arrHeight: number;
  /** Apex angle of the arrow, degrees. */
  arrAngle: number;
  radius: number;
  width: number;
  height: number;
  /** Distance from the start of the bottom-right corner to the arrow's base; negative centres the arrow. */
  length: number;
  innerPadding: number;
}

/** The drawing values made safe: out-of-range values fall back to ones that draw a sound bubble. */
export function correctBubbleValues(v: BubbleValues): BubbleValues {
  const arrAngle = v.arrAngle < 0 || v.arrAngle >= 180 ? 60 : v.arrAngle;
  const arrHeight = v.arrHeight < 0 ? 0 : v.arrHeight;
  const radius = v.radius < 0 || v.radius > v.width / 2 || v.radius > v.height / 2 ? 0 : v.radius;
  const halfBase = arrHeight * Math.tan(((arrAngle / 2) * Math.PI) / 180);
  const length = v.length < 0 || v.length >= v.width - 2 * radius ? v.width / 2 - halfBase - radius : v.length;
  const innerPadding = v.innerPadding < 0 || v.innerPadding >= v.width / 2 || v.innerPadding >= v.height / 2 ? 2 : v.innerPadding;
  return { ...v, arrAngle, arrHeight, radius, length, innerPadding };
}

/** The values of a bubble of the given size, the others at their defaults, made safe. */
export function bubbleValues(given: Partial<BubbleValues> & Pick<BubbleValues, 'width' | 'height'>): BubbleValues {
  return correctBubbleValues({ direction: 'bottom', arrHeight: 12, arrAngle: 60, radius: 10, length: -1, innerPadding: 4, ...given });
}

/** The closed outline of the bubble: rounded body with the arrow under its bottom edge. */
export function bubblePath({ arrHeight: a, arrAngle, radius: r, width: w, height: h, length }: BubbleValues): string {
  const t = a * Math.tan(((arrAngle / 2) * Math.PI) / 180);
  const b = w - r - length;
  const n = (x: number) => +x.toFixed(3);
  return [
    `M 0 ${n(r)}`,
    `A ${n(r)} ${n(r)} 0 0 1 ${n(r)} 0`,
    `L ${n(w - r)} 0`,
    `A ${n(r)} ${n(r)} 0 0 1 ${n(w)} ${n(r)}`,
    `L ${n(w)} ${n(h - a - r)}`,
    `A ${n(r)} ${n(r)} 0 0 1 ${n(w - r)} ${n(h - a)}`,
    `L ${n(b)} ${n(h - a)}`,
    `L ${n(b - t)} ${n(h)}`,
    `L ${n(b - 2 * t)} ${n(h - a)}`,
    `L ${n(r)} ${n(h - a)}`,
    `A ${n(r)} ${n(r)} 0 0 1 0 ${n(h - a - r)}`,
    'Z',
  ].join(' ');
}

export interface BubbleWidgetProps extends Partial<Omit<BubbleValues, 'width' | 'height'>> {
  width: number;
  height: number;
  color: string;
  children: ReactNode;
}

/** A filled speech bubble of a fixed size with its child centred in the body, clear of the arrow. */
export function BubbleWidget({ children, color, ...given }: BubbleWidgetProps) {
  const v = bubbleValues(given);
  return (
    <Box sx={{ position: 'relative', width: v.width, height: v.height, flexShrink: 0 }}>
      <svg width={v.width} height={v.height} viewBox={`0 0 ${v.width} ${v.height}`} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <path d={bubblePath(v)} fill={color} />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: `${v.innerPadding}px`,
          px: `${v.innerPadding}px`,
          pb: `${v.arrHeight + v.innerPadding}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
