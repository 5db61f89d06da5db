/*
 * Checks the speed list and its labels together, by length and by both ends, so a changed step or
 * count fails here.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_SPEEDS, speedLabel } from './notification-preferences-page';

describe('the speed alert list', () => {
  it('holds "Nenhum" and then 10 to 240 km/h, 25 entries', () => {
    const labels = ALERT_SPEEDS.map(speedLabel);
    expect(labels).toHaveLength(25);
    expect(labels[0]).toBe('Nenhum');
    expect(labels[1]).toBe('10 km/h');
    expect(labels.at(-1)).toBe('240 km/h');
  });
});
