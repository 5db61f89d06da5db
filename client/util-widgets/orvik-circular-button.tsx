import { useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { Scheduler } from '../../velmorin-essentials/utils/scheduler';
import { TapHoldRule } from './tap-hold-rule';

export interface OrvikCircularButtonProps {
  children: ReactNode;
  onTap?: () => void;
  onTapDown?: () => void;
  onTapUp?: () => void;
  size?: number;
  bordered?: boolean;
  borderColor?: string;
  /** Accessible name, for buttons whose child is only an icon or a picture. */
  'aria-label'?: string;
  clock?: Scheduler;
}

/**
 * A translucent round button that tells a quick tap from a hold (see `TapHoldRule`). The pointer
 * is captured on press so the release is seen even off the button, and a long press does not
 * open the browser's context menu or start a text selection.
 */
export function OrvikCircularButton({ children, onTap, onTapDown, onTapUp, size = 56, bordered = true, borderColor, clock, ...aria }: OrvikCircularButtonProps) {
  const theme = useTheme();
  const [rule] = useState(() => new TapHoldRule(clock));
  rule.handlers = { onTap, onTapDown, onTapUp };
  useEffect(() => () => rule.dispose(), [rule]);

  const ring = bordered ? (borderColor ?? theme.palette.primary.main) : 'transparent';
  return (
    <ButtonBase
      aria-label={aria['aria-label']}
      disableRipple={!onTap}
      centerRipple
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        rule.press(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => rule.move(e.clientX, e.clientY)}
      onPointerUp={() => rule.release()}
      onPointerCancel={() => rule.cancel()}
      onLostPointerCapture={() => rule.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      // Pointer presses are handled above; a click without a pointer (detail 0) is the keyboard.
      onClick={(e) => {
        if (e.detail === 0) onTap?.();
      }}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: 'rgba(0, 0, 0, 0.4)',
        border: `1px solid ${ring}`,
        transition: 'border-color 200ms, background-color 200ms',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
    </ButtonBase>
  );
}
