import { describe, expect, it } from 'vitest';
import { PeopleActivationEnum, PeopleHistoryFilter } from './people-filters';

// The numbers travel to the cloud: a wrong one asks for the other tab's people or another period.
describe('the people filters sent to the cloud', () => {
  it('numbers the list tabs 1 for active and 2 for inactive, none 0', () => {
    expect(PeopleActivationEnum.values.map((f) => [f.name, f.value, f.label])).toEqual([
      ['ACTIVE', 1, 'Ativos'],
      ['INACTIVE', 2, 'Inativos'],
    ]);
  });

  it('numbers the time-clock periods 0 to 4', () => {
    expect(PeopleHistoryFilter.values.map((f) => f.value)).toEqual([0, 1, 2, 3, 4]);
  });
});
