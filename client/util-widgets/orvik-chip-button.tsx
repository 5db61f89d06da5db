/*
 * Draws a translucent button from an icon, a title or both, and nothing at all when it has
 * neither. The same content box and the same look go into a `ButtonBase` when there is something
 * to tap, or into a plain box otherwise.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/**
 * The translucent black under white texts drawn over pictures and the accent: dark enough that
 * white reads at 4.5:1 even over a white picture.
 */
export const TEXT_SCRIM = 'rgba(0, 0, 0, 0.55)';

export interface OrvikChipButtonProps {
  onTap?: () => void;
  icon?: ReactNode;
  title?: ReactNode;
  borderColor?: string;
  borderWidth?: number;
  horizontal?: boolean;
  'aria-label'?: string;
}

/** A translucent button: round with an icon alone, pill-shaped once it has a title. */
export function OrvikChipButton({ onTap, icon, title, borderColor, borderWidth = 1, horizontal = false, ...aria }: OrvikChipButtonProps) {
  const theme = useTheme();
  const hasIcon = icon !== undefined && icon !== null;
  // `false` counts as no title, so a caller may write `shown && <Title />` and keep the round
  // shape; an empty string still makes a pill.
  const hasTitle = title !== undefined && title !== null && title !== false;
  if (!hasIcon && !hasTitle) return null;
  const outline = borderColor ?? (theme.palette.mode === 'dark' ? '#ffffff' : theme.palette.primary.main);
  const round = hasIcon && !hasTitle;
  const content = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: 'space-around',
        alignItems: 'center',
        gap: 0.5,
        px: round ? 1 : 1.5,
        py: 1,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      {hasIcon && icon}
      {hasTitle && title}
    </Box>
  );
  // On a wide button 50% would give an ellipse; 999px is cut down to half the height, which gives
  // straight sides with round ends.
  const sx = {
    borderRadius: round ? '50%' : '999px',
    bgcolor: TEXT_SCRIM,
    border: `${borderWidth}px solid ${outline}`,
    overflow: 'hidden',
    transition: 'border-color 200ms, border-radius 200ms',
    color: '#fff',
    maxWidth: '100%',
  };
  // Without a handler there must be no button role, focus stop or ripple.
  if (!onTap) {
    return (
      <Box sx={{ ...sx, display: 'inline-flex', justifyContent: 'center' }} aria-label={aria['aria-label']}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} sx={sx} aria-label={aria['aria-label']}>
      {content}
    </ButtonBase>
  );
}
