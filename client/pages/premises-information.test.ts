/*
 * Checks the texts and orderings that the premises and environment pages derive from a Local,
 * without rendering anything. Premises are built from plain JSON by one helper, and their
 * information rows are flattened to strings so that whole rows can be compared. The remaining
 * groups check slider wording and how devices are sorted and filtered by room.
 */
import { describe, expect, it } from 'vitest';
import { Local } from '../model/local';
import { OrvikGlyph } from '../util/icons';
import { sliderValueText } from '../util-widgets/local-slider-preference';
import { environmentName, sortedDevices } from './environment-create-page';
import { devicesOfEnvironment } from './environment-configuration-page';
import { EquipmentType } from '../model/equipment';
import { type InfoRow, localInfo } from './local-home-info-page';

/**
 * A fixed clock handed to localInfo, so the elapsed times do not depend on when the tests run.
 */
const NOW = 1_767_225_600_000;

/**
 * Leaving out centralArgs builds a premises with no central at all, while {} builds a central that
 * reports nothing. The extra fields are spread last, so they can replace the defaults.
 */
function home(centralArgs?: Record<string, unknown>, extra: Record<string, unknown> = {}): Local {
  return Local.fromJson({
    id: 1,
    localType: 'H',
    profile: ['OWNER'],
    central: centralArgs === undefined ? undefined : { id: 9, ieee: 'AB12', firmwareVersion: '4.1', args: centralArgs },
    ...extra,
  });
}

/**
 * An 'empty' row becomes '' instead of being dropped, which keeps every later row at its index.
 */
const text = (rows: Array<InfoRow | 'empty'>) => rows.map((r) => (r === 'empty' ? '' : `${r.title}: ${r.value}${r.secondLine ? ` / ${r.secondLine}` : ''}`));

describe('premises information', () => {
  it.each([
    ['wired', { connectionType: 0, ip: '10.0.0.2', gsmSignal: 4 }, ['Rede a cabo: 10.0.0.2', 'Rede GSM: Sinal boa']],
    ['Wi-Fi without a name', { connectionType: 1, wifiSignal: 2 }, ['Rede WiFi: Desconhecido / Desconhecido', 'Rede GSM: Sinal desconhecido']],
    ['GSM only', { connectionType: 2, gsmSignal: 4 }, ['Rede GSM: Boa']],
    ['an unlisted connection', { connectionType: 7, gsmSignal: 1 }, ['', 'Rede GSM: Sinal muito fraca']],
    ['no connection type', {}, ['', 'Rede GSM: Sinal desconhecido']],
    // Values of another kind show each row's fallback.
    ['a text connection type and signal', { connectionType: '0', ip: '10.0.0.2', gsmSignal: '4' }, ['', 'Rede GSM: Sinal desconhecido']],
    ['a numeric address', { connectionType: 0, ip: 167772162, gsmSignal: 4 }, ['Rede a cabo: Desconhecido', 'Rede GSM: Sinal boa']],
  ])('%s', (_name, args, connectionRows) => {
    const { rows } = localInfo(home(args), NOW);
    // Identifier and firmware fill indexes 0 and 1, so the connection rows start at 2. Just as
    // many rows are compared as the case lists.
    expect(text(rows).slice(2, 2 + connectionRows.length)).toEqual(connectionRows);
  });

  // The glyph's number is not the signal's: 2 draws WIFI_1, 5 draws WIFI_4, and a missing signal
  // draws the same glyph as 0.
  it.each([
    [2, OrvikGlyph.WIFI_1],
    [0, OrvikGlyph.WIFI_0],
    [5, OrvikGlyph.WIFI_4],
    [undefined, OrvikGlyph.WIFI_0],
  ])('Wi-Fi signal %s draws its glyph', (signal, glyph) => {
    // The cast is needed because a row may also be the string 'empty'; connection type 1 puts the
    // Wi-Fi row at index 2.
    const row = localInfo(home({ connectionType: 1, wifiSignal: signal, wifiSsid: 'CasaAna' }), NOW).rows[2] as InfoRow;
    expect(row.glyph).toBe(glyph);
    expect(row.value).toBe('CasaAna');
  });

  it.each([
    [3, 'Média'],
    [9, 'Desconhecido'],
  ])('battery %i reads %s', (level, word) => {
    expect(text(localInfo(home({ batteryLevel: level }), NOW).rows)).toContain(`Bateria: ${word}`);
  });

  it('the header counts the time since the last report, minutes without seconds once a minute passed', () => {
    // The age is given in seconds and the report date in milliseconds. The report stays tied to
    // NOW while the reading clock can move on.
    const at = (ago: number, now = NOW) => localInfo(home({ dateLastState: NOW - ago * 1000 }), now).updated;
    expect(at(12)).toBe('Atualizado há 12s');
    expect(at(75)).toBe('Atualizado há 1m');
    expect(at(75, NOW + 5000)).toBe('Atualizado há 1m');
    // 75 s plus 50 s makes 125 s, shown as two whole minutes; the line above reaches 80 s and
    // stays at one.
    expect(at(75, NOW + 50_000)).toBe('Atualizado há 2m');
    // A central whose clock runs a few seconds ahead of the phone's.
    expect(at(-4)).toBe('Atualizado há 0s');
  });

  it('a premises without a central or devices', () => {
    const { updated, rows } = localInfo(home(undefined), NOW);
    expect(updated).toBe('Atualizado Sem informações');
    // The '' holds the place of the connection row, so a missing central does not shift the rows
    // after it.
    expect(text(rows)).toEqual(['Identificador: Desconhecido', 'Versão de firmware: Desconhecido', '', 'Rede GSM: Sinal desconhecido', 'Bateria: Desconhecido', 'Dispositivos vinculados: 0']);
  });
});

describe('slider texts', () => {
  // Position 0 has no entry in the table and falls through to 'Desligado'.
  const volume = (v: number) => ({ 1: 'Mínimo', 2: 'Médio', 3: 'Alto' })[v] ?? 'Desligado';
  it.each([
    [0, 'Desligado', volume, 'Desligado'],
    [2, 'Desligado', volume, 'Médio'],
    [0, 'Nunca', undefined, 'Nunca'],
    [90, 'Nunca', undefined, '90 segundos'],
    [0, undefined, undefined, 'Instantâneo'],
  ])('position %i', (value, minText, transformer, shown) => {
    expect(sliderValueText(value, minText, transformer)).toBe(shown);
  });
});

describe('environment devices', () => {
  // Device 2 points to room 12, which is not among the environments, and device 4 has neither room
  // nor name. Both must read "Sem ambiente".
  const local = home(undefined, {
    environments: [{ id: 11, name: 'Sala' }],
    equipments: [
      { id: 1, type: 13, environmentId: 11, configuration: { name: 'Sala' } },
      { id: 2, type: 13, environmentId: 12, configuration: { name: 'quarto' } },
      { id: 3, type: 20, environmentId: 11, configuration: { name: 'Garagem' } },
      { id: 4, type: 1, configuration: {} },
    ],
  });

  it('the checklist is sorted by character code, unnamed last, with the current room or "Sem ambiente"', () => {
    // Capitals come before small letters by character code, so 'Sala' precedes 'quarto'; an order
    // that ignored case would give 3, 2, 1, 4.
    expect(sortedDevices(local).map((d) => d.id)).toEqual([3, 1, 2, 4]);
    expect(sortedDevices(local).map((d) => environmentName(local, d))).toEqual(['Sala', 'Sala', 'Sem ambiente', 'Sem ambiente']);
  });

  it('a room offers only its own cameras and sensors', () => {
    // Rooms are matched by id and then narrowed by equipment type: room 11 holds devices 1 and 3,
    // and each type list picks out one of them. Room 12 holds just device 2, a camera, hence the
    // empty result below.
    expect(devicesOfEnvironment(local, 11, EquipmentType.cameras).map((d) => d.id)).toEqual([1]);
    expect(devicesOfEnvironment(local, 11, EquipmentType.humidity).map((d) => d.id)).toEqual([3]);
    expect(devicesOfEnvironment(local, 12, EquipmentType.humidity)).toEqual([]);
  });
});
