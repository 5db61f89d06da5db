import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';

/** What the app's overlays show: at most one snack and one dialog. */
export interface OverlayState {
  snack?: { id: number; content: ReactNode; durationMs: number };
  dialog?: { id: number; title: string; message: string };
}

/** The snack bar and the dialog of the app's overlays, as they stand. */
export function AppOverlayViews({ current, onCloseSnack: closeSnack, onCloseDialog: closeDialog }: { current: OverlayState; onCloseSnack: () => void; onCloseDialog: () => void }): ReactNode {
  return (
    <>
      <Snackbar
        key={current.snack?.id}
        open={current.snack !== undefined}
        autoHideDuration={current.snack?.durationMs}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') closeSnack();
        }}
        message={current.snack?.content}
        slotProps={{ content: { sx: { borderRadius: 999 } } }}
      />
      <Dialog open={current.dialog !== undefined} onClose={closeDialog} key={current.dialog?.id}>
        {current.dialog && (
          <ShowUp duration={150} offset={0.05}>
            <DialogTitle>{current.dialog.title}</DialogTitle>
            <DialogContent>
              <DialogContentText>{current.dialog.message}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button variant="text" onClick={closeDialog}>
                Ok, entendi
              </Button>
            </DialogActions>
          </ShowUp>
        )}
      </Dialog>
    </>
  );
}
