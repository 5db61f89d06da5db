import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

const draw = keyframes`
  to { stroke-dashoffset: 0; }
`;

const pop = keyframes`
  0% { transform: scale(0.6); opacity: 0; }
  60% { transform: scale(1.08); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
`;

function Stroke({ d, length, delay, color }: { d: string; length: number; delay: number; color: string }) {
  return (
    <Box
      component="path"
      d={d}
      fill="none"
      stroke={color}
      strokeWidth={6}
      strokeLinecap="round"
      strokeLinejoin="round"
      sx={{ strokeDasharray: length, strokeDashoffset: length, animation: `${draw} 350ms ease-out ${delay}ms forwards` }}
    />
  );
}

/** A ring of `color` that pops in, with the strokes drawn into it. */
function Flare({ size, label, color, children }: { size: number; label: string; color: string; children: ReactNode }) {
  return (
    <Box component="svg" viewBox="0 0 100 100" role="img" aria-label={label} sx={{ width: size, height: size, display: 'block', flexShrink: 0 }}>
      <Box component="g" sx={{ transformOrigin: '50px 50px', animation: `${pop} 400ms ease-out forwards` }}>
        <circle cx="50" cy="50" r="44" fill="none" stroke={color} strokeWidth="6" />
      </Box>
      {children}
    </Box>
  );
}

/** A green ring that pops in and a check mark drawn into it. */
export function FlareSuccess({ size }: { size: number }) {
  return (
    <Flare size={size} label="Sucesso" color="#4CAF50">
      <Stroke d="M30 52 L44 66 L71 37" length={64} delay={250} color="#4CAF50" />
    </Flare>
  );
}

/** A red ring that pops in and a cross drawn into it. */
export function FlareError({ size = 48 }: { size?: number }) {
  return (
    <Flare size={size} label="Erro" color="#F44336">
      <Stroke d="M35 35 L65 65" length={43} delay={250} color="#F44336" />
      <Stroke d="M65 35 L35 65" length={43} delay={400} color="#F44336" />
    </Flare>
  );
}
