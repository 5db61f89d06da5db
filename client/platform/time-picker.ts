import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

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

// The web form is a dialog of ours, loaded with the first picker opened.
const webTimePicker: TimePickerFacility = {
  pickTime: async (initial) => (await import('../util-widgets/time-picker-dialog')).showTimePickerDialog(initial),
};

const replaceable = new Replaceable<TimePickerFacility>(() => webTimePicker);

export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return replaceable.value.pickTime(initial);
}

/** For tests: replaces the picker; without an argument the web picker comes back. */
export function setTimePicker(fake?: TimePickerFacility): Restore {
  return replaceable.replace(fake);
}
