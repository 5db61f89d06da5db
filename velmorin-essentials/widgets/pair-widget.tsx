import type { ReactNode } from 'react';

export type Axis = 'horizontal' | 'vertical';
export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface PairWidgetProps {
  first?: ReactNode;
  second?: ReactNode;
  /** Gap between the two views, in px; only drawn when both are there. */
  spacing: number;
  direction: Axis;
  crossAxisAlignment: CrossAxisAlignment;
}

const ALIGN: Record<CrossAxisAlignment, string> = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' };

const present = (node: ReactNode) => node !== undefined && node !== null && node !== false;

/** Two optional views in a row or a column, as small along the main axis as its children allow. */
export function PairWidget({ first, second, spacing, direction, crossAxisAlignment }: PairWidgetProps) {
  const horizontal = direction === 'horizontal';
  const both = present(first) && present(second);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        alignItems: ALIGN[crossAxisAlignment],
        width: horizontal ? 'fit-content' : undefined,
      }}
    >
      {present(first) && first}
      {both && spacing > 0 && <div style={horizontal ? { width: spacing, flexShrink: 0 } : { height: spacing, flexShrink: 0 }} />}
      {present(second) && second}
    </div>
  );
}
