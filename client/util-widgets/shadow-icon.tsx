import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';

export interface ShadowIconProps {
  icon: SvgIconComponent;
  color?: string;
  /** Shadow offset to the right and down, px. */
  offset?: [number, number];
  size?: number;
}

/** An icon over a half-transparent black copy of itself, offset to the right and down. */
export function ShadowIcon({ icon: Icon, color, offset = [0, 1], size = 24 }: ShadowIconProps) {
  return (
    <Box sx={{ position: 'relative', width: size, height: size, display: 'inline-block', flexShrink: 0 }} aria-hidden>
      <Icon sx={{ position: 'absolute', left: offset[0], top: offset[1], fontSize: size, color: 'rgba(0, 0, 0, 0.5)' }} />
      <Icon sx={{ position: 'absolute', left: 0, top: 0, fontSize: size, color: color ?? 'action.active' }} />
    </Box>
  );
}
