import { type Restore } from '../../velmorin-essentials/utils/replaceable';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The phone's time picker: shown preset to a time, it gives the confirmed time, or undefined
 * when the user cancels.
 */
export interface TimePickerFacility {
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}

// No platform this app runs on lends it a picker of its own: the picker is a dialog of the app's
// views, which the start-up installs here, so this layer depends on no view.
let installed: TimePickerFacility | undefined;
let override: TimePickerFacility | undefined;

/** Installs the app's picker (the start-up calls it once); returns what takes it away again. */
export function installTimePicker(picker: TimePickerFacility): () => void {
  const previous = installed;
  installed = picker;
  return () => {
    installed = previous;
  };
}

export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  const picker = override ?? installed;
  if (!picker) return Promise.reject(new Error('No time picker is available'));
  return picker.pickTime(initial);
}

/** For tests: replaces the picker; without an argument the installed one comes back. */
export function setTimePicker(fake?: TimePickerFacility): Restore {
  const previous = override;
  override = fake;
  return () => {
    override = previous;
  };
}
