/*
 * Checks which picker answers `pickTime`: none at first, then the installed one, with a test
 * override winning while set. Both slots are module state, so each test undoes what it installs.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { installTimePicker, pickTime, setTimePicker, type TimeOfDay } from './time-picker';

const answering = (time: TimeOfDay | undefined) => ({ pickTime: async () => time });

afterEach(() => setTimePicker());

describe('the time picker', () => {
  it('says so before the start-up installed one, then asks the installed one', async () => {
    await expect(pickTime({ hour: 9, minute: 0 })).rejects.toThrow('No time picker is available');
    onTestFinished(installTimePicker(answering({ hour: 19, minute: 5 })));
    expect(await pickTime({ hour: 9, minute: 0 })).toEqual({ hour: 19, minute: 5 });
  });

  it('a test picker stands in until it is taken away', async () => {
    onTestFinished(installTimePicker(answering({ hour: 19, minute: 5 })));
    // A cancelling fake: its undefined is the final answer, because the fallback to the installed
    // picker looks at whether an override exists, not at what it returns.
    setTimePicker(answering(undefined));
    expect(await pickTime({ hour: 9, minute: 0 })).toBeUndefined();
    setTimePicker();
    expect(await pickTime({ hour: 9, minute: 0 })).toEqual({ hour: 19, minute: 5 });
  });
});
