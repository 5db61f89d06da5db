/*
 * Checks the home's rules as plain functions: the alarm icon, column counts, bar height, sort
 * order, connection texts, dividers, chips and menu entries. No component is rendered; results are
 * compared as numbers, texts and small tuples. The premises records come from the local helper
 * through Local.fromJson, so parsing is exercised along with the rule under test. Cases sit on
 * both sides of a threshold where a rule has one, and no state is shared that a test changes.
 */
import { describe, expect, it } from 'vitest';
import { AlarmStatus } from '../../model/alarm-status';
import { Local } from '../../model/local';
import { dividerAfter, localListSubtitle } from '../../util-widgets/local-list-page';
import { cardsPerRow, usesPlainList } from '../equipment-grid';
import { alarmIconSpec } from './alarm-icon';
import { chipStates, localAppBarHeight, localSubtitle } from './local-app-bar';
import { sortedEnvironments, tilesPerRow } from './local-home-main-page';
import { menuEntries } from './local-menu-drawer';
import type { PageNavigator } from './page-navigator';

const MINUTE = 60_000;

/**
 * The given fields are spread last, so they replace the defaults; without a profile the premises
 * starts with an empty list of rights.
 */
function local(fields: Record<string, unknown> = {}): Local {
  return Local.fromJson({ id: 1, localType: 'H', profile: [], ...fields });
}
/**
 * Takes an age in milliseconds, not a date. With undefined the central exists but has no date,
 * which leads to the "Nunca ficou online" text.
 */
const heard = (ago: number | undefined) => ({ central: { id: 1, args: ago === undefined ? {} : { dateLastState: Date.now() - ago } } });

describe('the alarm icon by state', () => {
  it.each<[string, AlarmStatus | undefined, string, string]>([
    ['disarmed', AlarmStatus.DISARMED, 'open', 'none'],
    ['arming', AlarmStatus.ARMING, 'closed', 'none'],
    ['armed', AlarmStatus.ARMED, 'closed', 'none'],
    ['about to fire', AlarmStatus.ABOUT_TO_FIRE, 'closed', 'none'],
    ['fired', AlarmStatus.FIRED, 'fired', 'none'],
    ['partially armed', AlarmStatus.PARTIALLY_ARMED, 'closed', 'partial'],
    ['106, shown armed', AlarmStatus.ARMED_PENDING, 'closed', 'clock'],
    ['107, shown disarmed', AlarmStatus.DISARMED_PENDING, 'open', 'clock'],
    ['no state', undefined, 'open', 'none'],
  ])('%s', (_, status, main, badge) => {
    // toMatchObject compares main and badge only; other properties of the spec, such as its label,
    // are not checked here.
    expect(alarmIconSpec(status)).toMatchObject({ main, badge });
  });
});

describe('layout rules', () => {
  it.each([
    [499, 1],
    [500, 2],
    [1199, 2],
    [1200, 3],
  ])('at a width of %i the home shows %i tiles a row', (width, perRow) => {
    expect(tilesPerRow(width)).toBe(perRow);
  });

  // The breakpoints match those of the home tiles, but from 1200 a grid has four columns where the
  // home has three.
  it.each([
    [499, 1],
    [500, 2],
    [1199, 2],
    [1200, 4],
  ])('at a width of %i a grid shows %i cards a row', (width, perRow) => {
    expect(cardsPerRow(width)).toBe(perRow);
  });

  it('draws 14 or more cards of one column as a plain list', () => {
    expect(usesPlainList(1, 13)).toBe(false);
    expect(usesPlainList(1, 14)).toBe(true);
    expect(usesPlainList(2, 30)).toBe(false);
  });

  it('sizes the premises bar by the screen', () => {
    // A quarter of 800 is 200, above the minimum of 150, so the height is 24 + 200 = 224.
    expect(localAppBarHeight(800, 24)).toBe(224);
    // A quarter of 560 is only 140, so the minimum applies: 24 + 150 = 174.
    expect(localAppBarHeight(560, 24)).toBe(174);
  });

  it('orders environments by code unit and leaves the record as it was', () => {
    // In code units "S" (83) precedes "c" (99), which precedes "Á" (193); the missing name sorts
    // as an empty text, ahead of them all.
    const l = local({ environments: [{ id: 1, name: 'Área' }, { id: 2, name: 'cozinha' }, { id: 3, name: 'Sala' }, { id: 4 }] });
    expect(sortedEnvironments(l).map((e) => e.name ?? '')).toEqual(['', 'Sala', 'cozinha', 'Área']);
    expect(l.environments.map((e) => e.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('connection texts', () => {
  // The table is built before the tests run, while localSubtitle reads the clock later. The age
  // can therefore only grow, and the extra second keeps it past five minutes.
  it.each<[string, Local, string]>([
    ['online with a message', local({ message: 'Rua A', ...heard(MINUTE) }), 'Rua A'],
    ['online without a message', local(heard(MINUTE)), ''],
    ['offline for five minutes', local(heard(5 * MINUTE + 1000)), 'Sem conexão há 5 minutos'],
    ['never reported', local(heard(undefined)), 'Nunca ficou online'],
  ])('premises bar: %s', (_, l, text) => {
    expect(localSubtitle(l)).toBe(text);
  });

  // Online without a message gives undefined here, whereas the premises bar gives an empty text.
  it.each<[string, Local, string | undefined]>([
    ['offline for five minutes', local(heard(5 * MINUTE + 1000)), 'Última transmissão há 5 minutos'],
    ['never reported', local(heard(undefined)), 'Nunca ficou online'],
    ['online without a message', local(heard(MINUTE)), undefined],
    ['online with a message', local({ message: 'Tudo certo', ...heard(MINUTE) }), 'Tudo certo'],
  ])('premises list: %s', (_, l, text) => {
    expect(localListSubtitle(l)).toBe(text);
  });

  // Owned and administered premises count as one group, so no divider falls between them, nor
  // after the last premises, where the next is undefined.
  it('draws a divider between the owned or administered premises and the others', () => {
    const owned = local({ owner: 1 });
    const administered = local({ profile: ['ADMINISTRATOR'] });
    const member = local();
    expect(dividerAfter(owned, member)).toBe(true);
    expect(dividerAfter(administered, member)).toBe(true);
    expect(dividerAfter(owned, administered)).toBe(false);
    expect(dividerAfter(member, member)).toBe(false);
    expect(dividerAfter(owned, undefined)).toBe(false);
  });
});

describe('permissions', () => {
  const camera = { id: 120, type: 11, configuration: { name: 'c' }, args: { online: 1, internet: 0 } };
  const plug = { id: 108, type: 1, configuration: { name: 'p' }, args: { online: 0 } };
  const chips = (profile: string[]) => {
    const l = local({ profile, equipments: [plug], cameras: [camera] });
    // chipStates sees only the equipments list, so the mark on cameras needs a device of that
    // group there, although the camera is passed under cameras. A marked chip is written as its
    // key with "!".
    return chipStates(l.permissions, l.equipments ?? []).map(({ spec, marked }) => `${spec.key}${marked ? '!' : ''}`);
  };

  // Expected keys follow the order of CHIP_SPECS, not that of the profile. Sensors stays unmarked
  // in the last row because no faulty device belongs to its group.
  it.each<[string, string[], string[]]>([
    ['nothing without the rights', [], []],
    ['cameras only, never marked without configuration rights', ['CAMERA_READ'], ['cameras']],
    ['automation and sensors share one right', ['AUTOMATION_WRITE'], ['automation', 'sensors']],
    ['marked with configuration rights', ['AUTOMATION_WRITE', 'CAMERA_READ', 'CONFIGURATION_WRITE'], ['automation!', 'cameras!', 'sensors']],
  ])('premises bar chips: %s', (_, profile, expected) => {
    expect(chips(profile)).toEqual(expected);
  });

  const nav: PageNavigator = { showDialog: () => {}, pop: () => {} };
  // The delay grows by 20 per entry present, so a left-out entry moves the later ones forward:
  // Preferências is at 100 for the owner but at 40 without rights.
  it.each<[string, Record<string, unknown>, Array<[string, number]>]>([
    ['no rights', {}, [['Registros de ponto', 0], ['Pessoas', 20], ['Preferências', 40], ['Informações', 60]]],
    [
      'the owner',
      { owner: 1, profile: ['OWNER'] },
      [
        ['Registros de ponto', 0],
        ['Pessoas', 20],
        ['Galeria', 40],
        ['Histórico', 60],
        ['Regras', 80],
        ['Preferências', 100],
        ['Informações', 120],
        ['Novo ambiente', 140],
      ],
    ],
    ['configuration without automation', { profile: ['CONFIGURATION_WRITE'] }, [['Registros de ponto', 0], ['Pessoas', 20], ['Preferências', 40], ['Informações', 60]]],
  ])('premises menu entries, bottom first: %s', (_, fields, expected) => {
    expect(menuEntries(local(fields), nav, () => {}).map((e) => [e.title, e.delay])).toEqual(expected);
  });
});
