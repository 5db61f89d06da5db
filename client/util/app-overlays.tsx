import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { type ReactNode, useSyncExternalStore } from 'react';
import { ShowUp } from '../../velmorin-essentials/animation/showup';
import { useHistoryEntry } from '../../velmorin-essentials/widgets/overlay-host';

interface OverlayState {
  snack?: { id: number; content: ReactNode };
  dialog?: { id: number; title: string; message: string };
}

let state: OverlayState = {};
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OverlayState): void {
  state = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a floating, rounded snack bar at the bottom of the page. */
export function showSnack(content: ReactNode): void {
  publish({ ...state, snack: { id: nextId++, content } });
}

/** Opens a dialog with a title, a message and the single button "Ok, entendi"; a tap outside closes it too. */
export function showQuickInformationDialog(title: string, message: string): void {
  publish({ ...state, dialog: { id: nextId++, title, message } });
}

const SNACK_MS = 4000;

/** Draws the snack bar and dialog that helpers open from outside views; the root holds one. */
export function AppOverlayHost(): ReactNode {
  const current = useSyncExternalStore(subscribe, () => state, () => state);
  const closeSnack = () => publish({ ...state, snack: undefined });
  const closeDialog = () => publish({ ...state, dialog: undefined });
  // The system back closes the dialog, not the page under it.
  useHistoryEntry(current.dialog !== undefined, closeDialog);
  return (
    <>
      <Snackbar
        key={current.snack?.id}
        open={current.snack !== undefined}
        autoHideDuration={SNACK_MS}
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
