import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import type { SxProps, Theme } from '@mui/material/styles';
import { ShowUp } from '../animation/showup';

/** What a failed request says where its screen has no words of its own. */
export const RETRY_TEXT = 'Ops, algo saiu errado.\nPoderia tentar novamente?';

export interface RetryViewProps {
  onRetry: () => void;
  /** The screen's own words for what failed; the shared text when absent. */
  message?: ReactNode;
  /** Drawn above the message: an error icon or animation. */
  icon?: ReactNode;
  /** The retry button carries the refresh icon. */
  refreshIcon?: boolean;
  /** The button's text and look, where a screen has its own. */
  label?: string;
  variant?: 'contained' | 'outlined';
  /** Further actions under the retry button ("Cancelar", "Refazer login"). */
  children?: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * A request that failed: what went wrong, announced to screen readers, and "Tentar novamente".
 * The message rises in first and the button 100 ms after it.
 */
export function RetryView({ onRetry, message = RETRY_TEXT, icon, refreshIcon = false, label = 'Tentar novamente', variant = 'contained', children, sx }: RetryViewProps) {
  return (
    <Box role="alert" sx={[{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 2 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {icon}
      <ShowUp offset={0.2}>{typeof message === 'string' ? <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography> : message}</ShowUp>
      <ShowUp offset={0.2} delay={100}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1 }}>
          <Button variant={variant} color={variant === 'outlined' ? 'inherit' : undefined} startIcon={refreshIcon ? <Refresh /> : undefined} sx={{ borderRadius: 999 }} onClick={onRetry}>
            {label}
          </Button>
          {children}
        </Box>
      </ShowUp>
    </Box>
  );
}
