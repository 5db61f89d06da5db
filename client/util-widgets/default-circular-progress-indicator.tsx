import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

const ripple = keyframes`
  from { transform: scale(0); opacity: 1; }
  to { transform: scale(1); opacity: 0; }
`;

export interface DefaultCircularProgressIndicatorProps {
  size: number;
  color?: string;
}

/** The client's busy mark: rings that grow from the centre and fade out, one cycle every 1.8 s. */
export function DefaultCircularProgressIndicator({ size, color }: DefaultCircularProgressIndicatorProps) {
  const theme = useTheme();
  const ring = color ?? (theme.palette.mode === 'dark' ? '#ffffff' : theme.palette.secondary.main);
  const line = Math.min(6, size / 4);
  return (
    <Box role="progressbar" aria-label="Carregando" sx={{ width: size, height: size, position: 'relative', flexShrink: 0 }}>
      {[0, 900].map((delay) => (
        <Box
          key={delay}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            border: `${line}px solid ${ring}`,
            opacity: 0,
            animation: `${ripple} 1800ms cubic-bezier(0.25, 0.1, 0.25, 1) ${delay}ms infinite`,
          }}
        />
      ))}
    </Box>
  );
}
