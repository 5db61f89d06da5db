/*
 * Pins the device kind table row by row and checks that equipmentKind, EquipmentType and
 * isInEquipmentGroup agree with it. The expected rows are compared with the real list both as a
 * whole and field by field, so a kind that is added, removed or moved needs the same change here.
 * The remaining tests cover what the rows do not show: camera lines, the per-output mark, group
 * checks on odd input and the fallback for codes outside the table.
 */
import { describe, expect, it } from 'vitest';
import { EquipmentType } from './equipment';
import { type EquipmentKind, equipmentKind, equipmentKinds, isInEquipmentGroup } from './equipment-type';

/**
 * A row with neither preference nor information page stands for a kind without settings. The last
 * value is compared only where the information page is 'SimpleEquipmentInformationPage', so other
 * rows leave it out.
 */
type Row = [code: number, name: string, groups: string[], card: string, preference: string | undefined, information: string | undefined, zigbeeTile?: boolean];

/**
 * Codes 15 and 25 carry this name too, although they belong to groups.
 */
const unknown = 'Tipo de equipamento desconhecido';

// The kind of every code: what the cards, the grids, the settings screen and the demo cloud read.
const table: Row[] = [
  [0, 'Botão inteligente', ['buttons', 'automation'], 'SmartButton', 'SmartButtonConfigurationPage', 'SimpleEquipmentInformationPage', false],
  [1, 'Tomada inteligente', ['switches', 'automation'], 'ToggleDevice', 'ToggleDeviceConfigurationPage', 'ToggleDeviceInformationPage'],
  [2, 'Sensor de movimento', ['alarmable', 'motion', 'sensors'], 'MotionSensor', 'MotionSensorConfigurationPage', 'MotionSensorInformationPage'],
  [3, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [4, 'Botão inteligente', ['buttons', 'automation'], 'SmartButton', 'SmartButtonConfigurationPage', 'SimpleEquipmentInformationPage', false],
  [5, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [6, 'Sensor de abertura', ['alarmable', 'reed', 'sensors'], 'ReedSensor', 'ReedSensorConfigurationPage', 'ReedSensorInformationPage'],
  [7, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [8, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [9, 'Tomada inteligente', ['switches', 'automation'], 'ToggleDevice', 'ToggleDeviceConfigurationPage', 'ToggleDeviceInformationPage'],
  [10, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [11, 'Câmera', ['cameras'], 'StreamingCameraCard', 'CameraConfigurationPage', 'CameraInformationPage'],
  [12, 'Controlador inteligente', ['switches', 'automation'], 'Kx2Device', 'Kx2ConfigurationPage', 'Kx2InformationPage'],
  [13, 'Câmera', ['cameras'], 'StreamingCameraCard', 'CameraConfigurationPage', 'CameraInformationPage'],
  [14, 'Botão inteligente', ['buttons', 'sensors'], 'SmartButton', 'SmartButtonConfigurationPage', 'SimpleEquipmentInformationPage', false],
  // In three groups, yet without a card of its own: the fallback tile, no settings screen.
  [15, unknown, ['alarmable', 'reed', 'sensors'], 'UnknownEquipmentTile', undefined, undefined],
  [16, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [17, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [18, 'Botão inteligente', ['buttons', 'automation'], 'SmartButton', 'SmartButtonConfigurationPage', 'SimpleEquipmentInformationPage', false],
  [19, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [20, 'S. de temperatura e umidade', ['humidity', 'sensors'], 'TemperatureHumiditySensor', 'SimpleEquipmentConfigurationPage', 'TemperatureHumiditySensorInformationPage'],
  [21, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [22, 'Sensor de contato seco', ['alarmable', 'dryContact', 'sensors'], 'ContactSensor', 'ContactSensorConfigurationPage', 'SimpleEquipmentInformationPage', true],
  [23, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [24, 'Sensor universal', ['alarmable', 'dryContact', 'sensors'], 'Kx8Device', 'Kx8ConfigurationPage', 'SimpleEquipmentInformationPage', true],
  [25, unknown, ['automation'], 'UnknownEquipmentTile', undefined, undefined],
  [500, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [501, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [502, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [503, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
  [801, 'Câmera', ['cameras'], 'StreamingCameraCard', 'CameraConfigurationPage', 'CameraInformationPage'],
  [-666, unknown, [], 'UnknownEquipmentTile', undefined, undefined],
];

function sortedGroups(kind: EquipmentKind): string[] {
  // Sorts a copy, because sort works in place and would reorder the groups of the shared kind.
  return [...kind.groups].sort();
}

describe('the device kind table', () => {
  it('has one row per member of EquipmentType, in code order', () => {
    // Compares order as well as content. The order is that of the table, not purely numeric: -666
    // comes last.
    expect(equipmentKinds.map((k) => k.code)).toEqual(table.map(([code]) => code));
    // The position in EquipmentType.values must match too, so a member inserted elsewhere in that
    // list fails here.
    expect(EquipmentType.values.map((t) => t.kind)).toEqual(equipmentKinds);
  });

  it.each(table)('code %d: %s', (code, name, groups, card, preference, information, zigbeeTile) => {
    const kind = equipmentKind(code);
    expect(kind.name).toBe(name);
    // Both sides are sorted, so the order in which a kind lists its groups does not matter, but a
    // missing or extra group does.
    expect(sortedGroups(kind)).toEqual([...groups].sort());
    expect(kind.card).toBe(card);
    // For a kind without settings the optional chaining gives undefined, which is what its row
    // holds.
    expect(kind.settings?.preferencePage).toBe(preference);
    expect(kind.settings?.informationPage).toBe(information);
    // The guard keeps rows with their own information page out of this check, since they state no
    // expected value.
    if (information === 'SimpleEquipmentInformationPage') expect(kind.settings?.zigbeeSignalTile).toBe(zigbeeTile);
    // toBe asks for the very same object, so both ways of looking up a code must lead to one
    // shared kind and not to equal copies.
    expect(EquipmentType.by(code).kind).toBe(kind);
  });

  it('gives the camera line of each camera and marks only the two-output controller per output', () => {
    // Filtering the whole list also proves that no kind besides these three has a camera line.
    expect(equipmentKinds.filter((k) => k.camera).map((k) => [k.code, k.camera])).toEqual([
      [11, 'krait'],
      [13, 'ipCamera'],
      [801, 'qmv'],
    ]);
    expect(equipmentKinds.filter((k) => k.perOutput).map((k) => k.code)).toEqual([12]);
  });

  it('agrees with the groups of EquipmentType', () => {
    for (const kind of equipmentKinds) {
      // EquipmentType answers through its own group check, so this holds two ways of asking
      // against each other for every kind, members and non-members alike.
      expect(EquipmentType.by(kind.code).belongsToGroup(EquipmentType.cameras)).toBe(kind.groups.includes('cameras'));
      expect(EquipmentType.by(kind.code).belongsToGroup(EquipmentType.sensors)).toBe(kind.groups.includes('sensors'));
    }
  });

  it.each<[unknown, string, boolean]>([
    [6, 'reed', true],
    [22, 'reed', false],
    [24, 'dryContact', true],
    [801, 'cameras', true],
    ['11', 'cameras', false],
    [undefined, 'alarmable', false],
    [26, 'automation', false],
  ])('group check of %j in %s is %s', (code, group, held) => {
    // The code may be anything: the text '11' is not converted to the camera code 11, and
    // undefined or the unlisted 26 gives false without throwing. The cast only lets a plain string
    // stand in for the group type.
    expect(isInEquipmentGroup(code, group as never)).toBe(held);
  });

  it('gives the fallback kind for a code outside the table', () => {
    // Any unlisted code shares the one object of -666, so 26 gives that same kind and not a new
    // one.
    expect(equipmentKind(26)).toBe(equipmentKind(-666));
    expect(EquipmentType.by(26).kind.card).toBe('UnknownEquipmentTile');
  });
});
