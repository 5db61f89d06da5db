/*
 * Checks presenceText case by case, without drawing a card; two cases cover the ways to reach
 * "Nunca presente".
 */
import { describe, expect, it } from 'vitest';
import { People, PeopleState } from '../model/people';
import { presenceText } from './people-list-page';

/**
 * Every age is counted back from this fixed moment, which is also passed as now, so the clock has
 * no influence: 5 * 60_000 ms back reads 5m.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0);

describe('presence line of a card', () => {
  it.each([
    ['a person never seen', new People({ state: PeopleState.UNKNOWN, stateDate: NOW }), 'Nunca presente'],
    ['a state without its time', new People({ state: PeopleState.PRESENT }), 'Nunca presente'],
    ['present for 30 seconds', new People({ state: PeopleState.PRESENT, stateDate: NOW - 30_000 }), 'Presente agora'],
    ['resting for 5 minutes', new People({ state: PeopleState.REST, stateDate: NOW - 5 * 60_000 }), 'Descanso há 5m'],
    ['on external work for 3 hours', new People({ state: PeopleState.EXTERNAL_WORK_START, stateDate: NOW - 3 * 3_600_000 }), 'T. externo há 3h'],
    ['absent for 2 days', new People({ state: PeopleState.ABSENT, stateDate: NOW - 2 * 86_400_000 }), 'Ausente há 2d'],
  ])('%s', (_what, person, text) => expect(presenceText(person, NOW)).toBe(text));
});
