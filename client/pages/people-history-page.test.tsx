/*
 * Checks canRequestAccess and stateLine of the history page with tables of cases, without drawing
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { Local } from '../model/local';
import { People, PeopleState } from '../model/people';
import { canRequestAccess, stateLine } from './people-history-page';

/**
 * Builds a home where the rights are the only thing that varies; the signed-in ids in the cases
 * are compared with Marcos's 2001.
 */
const home = (profile: string[]) => Local.fromJson({ id: 1, name: 'Casa', localType: 'H', owner: 0, profile, environments: [] });
const marcos = new People({ id: 2001, name: 'Marcos' });

describe('who may register an entry in a history', () => {
  it.each([
    ['the person themselves, without rights', ['CAMERA_READ'], 2001, true],
    ['someone else who may write people', ['PEOPLE_WRITE'], 1001, true],
    ['someone else who may only read people', ['PEOPLE_READ'], 1002, false],
    ['nobody known yet, without rights', [], undefined, false],
  ])('%s: %s', (_name, profile, loggedId, allowed) => {
    expect(canRequestAccess(home(profile), loggedId, marcos)).toBe(allowed);
  });
});

describe('the state line of the header', () => {
  // A fixed moment makes the ages exact: 2 * 3_600_000 ms back is two hours. UNKNOWN has a date
  // and ABSENT has none, so each condition for "Nunca presente" is tested alone.
  const now = Date.UTC(2026, 5, 10, 12);
  it.each([
    [PeopleState.PRESENT, now - 2 * 3_600_000, 'Presente há 2 horas'],
    [PeopleState.EXTERNAL_WORK_END, now - 86_400_000, 'T. externo há 1 dia'],
    [PeopleState.UNKNOWN, now, 'Nunca presente'],
    [PeopleState.ABSENT, undefined, 'Nunca presente'],
  ])('%s since %s reads "%s"', (state, stateDate, text) => {
    expect(stateLine(new People({ id: 1, state, stateDate }), now)).toBe(text);
  });
});
