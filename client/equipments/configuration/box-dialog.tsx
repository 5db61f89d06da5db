import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { openOverlay } from '../../../velmorin-essentials/widgets/overlay-host';

export interface DialogBoxSize {
  width?: number;
  height: number;
  radius: number;
}

/**
 * Opens a dialog of a fixed box over the screen and resolves with the value it was closed with
 * (undefined when dismissed by a tap outside or the back key). The content closes it with
 * `useOverlayClose()`.
 */
export function openBoxDialog<T>(content: ReactNode, box: DialogBoxSize): Promise<T | undefined> {
  const handle = openOverlay<T>(({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{
        paper: { sx: { width: box.width ?? 400, maxWidth: 'calc(100% - 32px)', height: box.height, maxHeight: 'calc(100% - 32px)', borderRadius: `${box.radius}px`, overflow: 'hidden', m: 2 } },
        transition: { onExited },
      }}
    >
      {content}
    </Dialog>
  ));
  return handle.result;
}
