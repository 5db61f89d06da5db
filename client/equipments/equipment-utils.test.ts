/*
 * Checks the order of devices, the wording of the energy estimate and the choice of card marks,
 * each with a table of cases. Devices are built from JSON through the real model, so its parsing
 * is exercised too: the tables give flags as 1, while the marks code compares with true. The id
 * counter is shared and only grows, so each device gets its own id, and no expectation depends on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { Args, Configuration, Equipment } from '../model/equipment';
import { equipmentMarks } from './equipment-icons-column';
import { getEstimatePeriodText, sortEquipments } from './equipment-utils';

let nextId = 1;
/**
 * Without args the key is left out of the JSON altogether, which keeps "no live state" apart from
 * an empty state.
 */
function device(type: number, configuration: Record<string, unknown> = {}, args?: Record<string, unknown>): Equipment {
  return Equipment.fromJson({ id: nextId++, type, configuration, ...(args ? { args } : {}) }, 1);
}
const named = (type: number, name?: string) => device(type, name === undefined ? {} : { name });
/**
 * Output 1 is deliberately listed second, behind an output 2 named 'aaa'. Sorting by the first
 * entry would compare 'aaa' with 'aaa' and leave 'Luz' ahead of 'Abajur', failing the case.
 */
const kx2 = (output1?: string, name = 'x') =>
  device(12, { name, endPoints: output1 === undefined ? [] : [{ endPoint: 2, name: 'aaa' }, { endPoint: 1, name: output1 }] });
/**
 * Shows a controller by its output 1, the name it is sorted by; "kx2:" with nothing after it means
 * there is no such output.
 */
const nameOf = (e: Equipment) => (e.equipmentType.value === 12 ? `kx2:${String((e.configuration?.map['endPoints'] as Array<Record<string, unknown>>).find((o) => o['endPoint'] === 1)?.['name'] ?? '')}` : (e.configuration?.name ?? '(none)'));

describe('sortEquipments', () => {
  // Type 2 precedes 22 whatever the names. Within a type the expected order is that of character
  // codes: B (66), a (97), Á (193).
  it.each<[string, Equipment[], string[]]>([
    ['type first, then capitals before small letters', [named(22, 'alpha'), named(2, 'Zulu'), named(22, 'Beta')], ['Zulu', 'Beta', 'alpha']],
    ['accented letters after every plain one', [named(6, 'Área'), named(6, 'cozinha'), named(6, 'Sala')], ['Sala', 'cozinha', 'Área']],
    ['the unknown type first, cameras of 801 last', [named(801, 'a'), named(-666, 'b'), named(503, 'c'), named(0, 'd')], ['b', 'd', 'c', 'a']],
    ['a controller by the name of its output 1, not its own', [kx2('Luz', 'A'), kx2('Abajur', 'Z')], ['kx2:Abajur', 'kx2:Luz']],
    ['a device without a name, or a controller without output 1, sorts first', [named(6, 'Porta'), named(6), kx2('Luz'), kx2()], ['(none)', 'Porta', 'kx2:', 'kx2:Luz']],
  ])('%s', (_, devices, expected) => {
    // Sorts a copy, because sort would reorder the table's own array.
    expect([...devices].sort(sortEquipments).map(nameOf)).toEqual(expected);
  });
});

describe('getEstimatePeriodText', () => {
  const args = Args.fromJson({ energyPricePerHour: 0.5, energyPricePerDay: 3, energyPricePerMonth: 1234.5 });
  // The period letter selects both the price and the unit. Where either cannot be found the result
  // is undefined, which the plug's card takes as no hint to draw.
  it.each<[string, Args | undefined, Record<string, unknown> | undefined, string | undefined]>([
    ['per hour', args, { estimatePeriod: 'H' }, 'R$ 0,50 / hora'],
    ['per day, a whole number', args, { estimatePeriod: 'D' }, 'R$ 3,00 / dia'],
    ['per month, no thousands separator', args, { estimatePeriod: 'M' }, 'R$ 1234,50 / mês'],
    ['another period letter', args, { estimatePeriod: 'Y' }, undefined],
    ['no period', args, {}, undefined],
    ['no live state', undefined, { estimatePeriod: 'M' }, undefined],
    ['no settings', args, undefined, undefined],
    ['a price that is not a number', Args.fromJson({ energyPricePerMonth: 'caro' }), { estimatePeriod: 'M' }, undefined],
    ['no price for the period', Args.fromJson({ energyPricePerHour: 1 }), { estimatePeriod: 'M' }, undefined],
  ])('%s', (_, a, configuration, expected) => {
    expect(getEstimatePeriodText(a, configuration ? Configuration.fromJson(configuration) : undefined)).toBe(expected);
  });
});

describe('the marks column', () => {
  // Levels 3 and 4, and 0 and 1, sit on either side of the two thresholds. The last case gives
  // only an input's own settings and state, so it also relies on the model carrying these up to
  // the device's alarmable and armed values.
  it.each<[string, Equipment, boolean, string[]]>([
    ['armed alarmable door', device(6, { alarmable: 1 }, { armed: 1 }), false, ['armed']],
    ['armed door configured not alarmable', device(6, { alarmable: 0 }, { armed: 1 }), false, []],
    ['a controller never shows the lock', device(12, { alarmable: 1 }, { armed: 1 }), false, []],
    ['mains with level 4: plug', device(2, {}, { acPresent: 1, batteryLevel: 4 }), false, ['mains']],
    ['mains with level 3: bolt', device(2, {}, { acPresent: 1, batteryLevel: 3 }), false, ['charging']],
    ['mains without a level: bolt', device(2, {}, { acPresent: 1 }), false, ['charging']],
    ['no mains, level 0: red battery', device(2, {}, { batteryLevel: 0 }), false, ['lowBattery']],
    ['no mains, level 1', device(2, {}, { batteryLevel: 1 }), false, []],
    ['no live state', device(2), true, ['settings']],
    ['settings, armed and low battery, in that order', device(24, { input1Alarmable: 1 }, { input1: { armed: 1 }, batteryLevel: 0 }), true, ['settings', 'armed', 'lowBattery']],
  ])('%s', (_, equipment, settings, expected) => {
    // Array equality covers the order as well, which is the order drawn from top to bottom.
    expect(equipmentMarks(equipment, settings)).toEqual(expected);
  });
});
