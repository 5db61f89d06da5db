/*
 * Asks for a time of day in a dialog and hands the choice back through a promise. `openOverlay`
 * supplies the open state and the `close` callback; the view keeps the field's raw text and parses
 * it on each render. Cancelling, dismissing the dialog and going back all close it without a
 * value, and only OK passes one.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { openOverlay, useHistoryEntry } from '../../velmorin-essentials/widgets/overlay-host';
import type { TimeOfDay } from '../platform/time-picker';

/**
 * A browser's time field takes only two-digit parts: 8 hours and 5 minutes must be written
 * "08:05".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The pattern has no end anchor, so a value with seconds, "08:30:15", still reads as 8:30. A
 * cleared field gives an empty text and so `undefined`.
 */
function readInput(text: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

function TimePickerView({ initial, open, close, onExited }: { initial: TimeOfDay; open: boolean; close: (value?: TimeOfDay) => void; onExited: () => void }) {
  const [text, setText] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  // `undefined` here disables OK, so an incomplete time cannot be confirmed.
  const picked = readInput(text);
  // Its own entry in the history: the system back closes the picker, not the editor under it.
  useHistoryEntry(open, () => close());
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby="time-picker-title" slotProps={{ transition: { onExited } }}>
      <DialogTitle id="time-picker-title">Escolha o horário</DialogTitle>
      <DialogContent>
        <TextField type="time" label="Horário" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} sx={{ mt: 1 }} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button disabled={!picked} onClick={() => close(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The web time picker: a dialog with the browser's time field. */
export function showTimePickerDialog(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return openOverlay<TimeOfDay>((props) => <TimePickerView initial={initial} {...props} />).result;
}
