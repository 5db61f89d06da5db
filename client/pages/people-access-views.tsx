// Pieces shared by the time-clock, request and fingerprint screens.
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Slide from '@mui/material/Slide';

export { PageTitleBar } from '../util-widgets/route-pages';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** The colour of the bold confirm button. */
  confirmColor?: 'secondary' | 'success' | 'error';
  onCancel: () => void;
  onConfirm: () => void;
}

/** A question with two answers; the dialog slides and fades in. */
export function ConfirmDialog({ open, title, text, cancel, confirm, confirmColor = 'secondary', onCancel, onConfirm }: ConfirmDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} slots={{ transition: Slide }} slotProps={{ transition: { direction: 'up', timeout: 200 } as object }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{cancel}</Button>
        <Button color={confirmColor} sx={{ fontWeight: 700 }} onClick={onConfirm}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A full page's column under its title bar. */
export function PageColumn({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={label} sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

/** "#4caf50" of an ARGB colour. */
export function argb(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}
