import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';

export interface OrvikEquipmentDecoratedBoxProps {
  child: ReactNode;
  /** None: the card does not react to taps. */
  onTap?: () => void;
  /** Draws the red outline of a device that needs attention. */
  hasProblem: boolean;
  /** Accessible name of the tap area, for a card whose content does not name it. */
  label?: string;
  /** Lets tests find one device's card among many. */
  testId?: string;
}

/** The rounded frame of every device card, with its problem outline and its tap area. */
export function OrvikEquipmentDecoratedBox({ child, onTap, hasProblem, label, testId }: OrvikEquipmentDecoratedBoxProps) {
  return (
    <Card
      elevation={2}
      sx={{
        position: 'relative',
        borderRadius: '10px',
        m: 0,
        border: hasProblem ? 2 : 1,
        borderColor: hasProblem ? 'error.main' : 'transparent',
        overflow: 'hidden',
      }}
      data-problem={hasProblem ? 'true' : undefined}
      data-testid={testId}
    >
      {onTap && (
        <ButtonBase
          aria-label={label}
          onClick={onTap}
          sx={{ position: 'absolute', inset: 0, borderRadius: '10px', zIndex: 0 }}
        />
      )}
      {/* Only the content's own controls take touches; the rest reaches the tap area below. */}
      <div style={{ position: 'relative', zIndex: 1, pointerEvents: onTap ? 'none' : undefined }}>{child}</div>
    </Card>
  );
}
