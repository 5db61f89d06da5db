import type { ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';

export interface SwitchListRowProps {
  title: string;
  /** The title as drawn, when it is more than its text (a text that shrinks to fit). */
  primary?: ReactNode;
  subtitle?: ReactNode;
  checked: boolean;
  disabled?: boolean;
  onChange?: (on: boolean) => void;
  dense?: boolean;
}

/**
 * A list row of a title, a subtitle and a switch named by the title. The switch follows the texts
 * in the row's own line rather than floating over its end, so the texts wrap before it instead of
 * running under its thumb, whichever side the thumb is on.
 */
export function SwitchListRow({ title, primary = title, subtitle, checked, disabled, onChange, dense }: SwitchListRowProps) {
  return (
    <ListItem dense={dense}>
      <ListItemText primary={primary} secondary={subtitle} slotProps={{ secondary: { variant: 'caption' } }} />
      <Switch
        edge="end"
        color="secondary"
        checked={checked}
        disabled={disabled}
        onChange={onChange && ((_e, on) => onChange(on))}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{ flexShrink: 0, ml: 1 }}
      />
    </ListItem>
  );
}
