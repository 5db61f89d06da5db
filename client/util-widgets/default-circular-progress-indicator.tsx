import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

export interface DefaultCircularProgressIndicatorProps {
  size: number;
  color?: string;
}

/** Width of the ring for a given size (px): thick enough to be seen on a coloured button. */
export function ringWidth(size: number): number {
  return Math.max(2, Math.min(4, Math.round(size / 8)));
}

/**
 * The client's busy mark: a ring drawn at its full size, faint all round, with a bright quarter
 * turning once every 0.9 s, so that it reads at 18 or 20 px, also over the accent colour.
 */
export function DefaultCircularProgressIndicator({ size, color }: DefaultCircularProgressIndicatorProps) {
  const theme = useTheme();
  const ring = color ?? (theme.palette.mode === 'dark' ? '#ffffff' : theme.palette.secondary.main);
  const line = ringWidth(size);
  return (
    <Box
      role="progressbar"
      aria-label="Carregando"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${line}px solid ${alpha(ring, 0.3)}`,
        borderTopColor: ring,
        animation: `${spin} 900ms linear infinite`,
      }}
    />
  );
}
