/*
 * Checks device preference pages as plain data, drawing nothing and sending nothing. Fetched
 * settings go through `Configuration.fromJson` and `preferenceRows`, the flags pick the shown
 * rows, and each shown row is cut down to a short label, so a whole page compares as a list of
 * strings. A second group takes single rows, hidden ones included, and compares the address and
 * body `rowWrite` gives for a value. A separate table ties device type codes to their title and
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { Configuration } from '../../model/equipment';
import { equipmentKind, type EquipmentPreferencePage } from '../../model/equipment-type';
import { initialFlags, preferenceRows, type PageFlags, type PreferenceRow, rowWrite, visibleRows } from './preference-table';

/**
 * Keeps just enough of a row to tell it from its neighbours in an expected list. Titles, prefixes
 * and addresses are dropped, so the two output names of the controller both read `text:name`, and
 * only their number and place are checked here; their addresses are compared in the last group.
 */
const label = (row: PreferenceRow): string => {
  switch (row.kind) {
    case 'caption':
      return row.text;
    case 'text':
    case 'slider':
      return `${row.kind}:${row.key}`;
    case 'switch':
      // The position is part of the label so that the reading of a setting is tested too. It is
      // the value the row was built with: turning a flag off in a case does not change it.
      return `switch:${row.key}=${String(row.current)}`;
    case 'buttonAction':
      return `button:${row.press}`;
    case 'behavior':
      return `behavior=${row.current}`;
    // Divider, environment, period and network rows carry nothing these tests compare here, so the
    // kind alone stands for them.
    default:
      return row.kind;
  }
};

/**
 * Takes the same steps as the page: rows from the settings, starting flags from the same settings,
 * then the filter. The device id is fixed at 5, which has no effect on the labels.
 */
function shown(page: EquipmentPreferencePage, settings: Record<string, unknown>, options: { krait?: boolean; flags?: Partial<PageFlags> } = {}): string[] {
  const configuration = Configuration.fromJson(settings);
  const rows = preferenceRows(page, configuration, 5, options.krait ?? false);
  // The case's flags are spread last, so they replace the starting ones one by one, the way an
  // accepted store does on the page. With `{ alarmable: 1 }` fetched and `alarmable: false` given,
  // the delay slider goes while the switch row still reads `=true`.
  return visibleRows(rows, { ...initialFlags(page, configuration), ...options.flags }).map(label);
}

describe('device type to title and pages', () => {
  // Codes in one list must lead to the same title and pages. The last column is true for just the
  // dry contact and universal sensors.
  it.each<[number[], string, EquipmentPreferencePage, string, boolean]>([
    [[1, 9], 'Tomada inteligente', 'ToggleDeviceConfigurationPage', 'ToggleDeviceInformationPage', false],
    [[12], 'Controlador inteligente', 'Kx2ConfigurationPage', 'Kx2InformationPage', false],
    [[2], 'Sensor de movimento', 'MotionSensorConfigurationPage', 'MotionSensorInformationPage', false],
    [[20], 'S. de temperatura e umidade', 'SimpleEquipmentConfigurationPage', 'TemperatureHumiditySensorInformationPage', false],
    [[0, 4, 14, 18], 'Botão inteligente', 'SmartButtonConfigurationPage', 'SimpleEquipmentInformationPage', false],
    [[6], 'Sensor de abertura', 'ReedSensorConfigurationPage', 'ReedSensorInformationPage', false],
    [[22], 'Sensor de contato seco', 'ContactSensorConfigurationPage', 'SimpleEquipmentInformationPage', true],
    [[24], 'Sensor universal', 'Kx8ConfigurationPage', 'SimpleEquipmentInformationPage', true],
    [[11, 13, 801], 'Câmera', 'CameraConfigurationPage', 'CameraInformationPage', false],
  ])('%j: %s', (codes, title, preferencePage, informationPage, zigbeeSignalTile) => {
    // `toMatchObject` looks only at the fields named here, so a kind may hold more, such as its
    // camera line, without failing.
    for (const code of codes) expect(equipmentKind(code)).toMatchObject({ name: title, settings: { preferencePage, informationPage, zigbeeSignalTile } });
  });

  it('the other types have no settings screen', () => {
    // Missing settings must be `undefined` itself; an empty object would fail. The list mixes
    // several positive codes with a negative one.
    for (const code of [3, 15, 25, 500, -666]) expect(equipmentKind(code).settings).toBeUndefined();
  });
});

/**
 * The start shared by the pages that have neither output names nor status texts. Changing the
 * order of these three rows in the table breaks each case that spreads it.
 */
const BASIC = ['Informações básicas', 'text:name', 'environment'];

describe('visible rows per page', () => {
  // The cases lean on absent values as much as present ones: a switch missing from the settings
  // reads as off, except the microphone, which reads as on. In the siren-to-sensor case the
  // fetched `behavior: 0` starts the page as a siren, and the given flag turns that off. The
  // sensor rows then appear, but `input1Alarmable: 0` keeps the slider and its divider out.
  it.each<[string, EquipmentPreferencePage, Record<string, unknown>, { krait?: boolean; flags?: Partial<PageFlags> }, string[]]>([
    ['the two-output controller names its outputs, not itself', 'Kx2ConfigurationPage', { endPoints: [{ endPoint: 1, enableDimmer: true }] }, {},
      ['Informações básicas', 'text:name', 'text:name', 'environment', 'Configurações', 'switch:enableDimmer=true', 'switch:enableDimmer=false']],
    ['a universal sensor without "behavior" is a siren', 'Kx8ConfigurationPage', { buzzerAlarm: 1 }, {},
      ['Informações básicas', 'text:name', 'behavior=0', 'environment', 'Configurações', 'switch:buzzerAlarm=true', 'divider', 'switch:buzzerHelp=false']],
    ['a universal sensor of behaviour 2 shows the sensor rows', 'Kx8ConfigurationPage', { behavior: 2, input1Alarmable: 0 }, {},
      ['Informações básicas', 'text:name', 'behavior=2', 'text:input1TextOpen', 'text:input1TextClosed', 'environment', 'Configurações', 'switch:input1Alarmable=false', 'divider', 'switch:input1ContactLogic=false']],
    ['an external sensor with its alarm on shows the delay', 'Kx8ConfigurationPage', { behavior: 1, input1Alarmable: 1 }, {},
      ['Informações básicas', 'text:name', 'behavior=1', 'text:input1TextOpen', 'text:input1TextClosed', 'environment', 'Configurações', 'switch:input1Alarmable=true', 'divider', 'slider:input1DelayAlarm', 'divider', 'switch:input1ContactLogic=false']],
    ['a siren switched to sensor shows the delay only if its alarm was on', 'Kx8ConfigurationPage', { behavior: 0, input1Alarmable: 0 }, { flags: { sirenMode: false } },
      ['Informações básicas', 'text:name', 'behavior=0', 'text:input1TextOpen', 'text:input1TextClosed', 'environment', 'Configurações', 'switch:input1Alarmable=false', 'divider', 'switch:input1ContactLogic=false']],
    ['a dry contact with its alarm on', 'ContactSensorConfigurationPage', { alarmable: 1, delayAlarm: 30 }, {},
      ['Informações básicas', 'text:name', 'text:textOpen', 'text:textClosed', 'environment', 'Configurações', 'switch:alarmable=true', 'divider', 'slider:delayAlarm', 'divider', 'switch:contactLogic=false']],
    ['a motion sensor whose alarm was turned off', 'MotionSensorConfigurationPage', { alarmable: 1, led: 1 }, { flags: { alarmable: false } },
      [...BASIC, 'Configurações', 'switch:lowConsumption=false', 'divider', 'switch:monitored=false', 'divider', 'switch:alarmable=true', 'divider', 'switch:led=true', 'divider', 'switch:buzzerAlarm=false', 'divider', 'switch:buzzerBell=false', 'divider', 'switch:buzzerHelp=false']],
    ['an opening sensor with its alarm off', 'ReedSensorConfigurationPage', { alarmable: 0, monitored: true }, {},
      [...BASIC, 'Configurações', 'switch:monitored=true', 'divider', 'switch:alarmable=false']],
    ['a camera of the maker, without a microphone level', 'CameraConfigurationPage', { cameraMonitoring: 1 }, { krait: true },
      [...BASIC, 'Configurações', 'network', 'divider', 'switch:micVolumeLevel=true', 'divider', 'switch:cameraMonitoring=true']],
    ['a camera of the maker with its microphone off', 'CameraConfigurationPage', { micVolumeLevel: 0 }, { krait: true },
      [...BASIC, 'Configurações', 'network', 'divider', 'switch:micVolumeLevel=false', 'divider', 'switch:cameraMonitoring=false']],
    ['an IP camera or a recorder', 'CameraConfigurationPage', { micVolumeLevel: 5 }, {}, [...BASIC, 'Configurações', 'switch:cameraMonitoring=false']],
    ['a temperature sensor has no settings caption', 'SimpleEquipmentConfigurationPage', {}, {}, BASIC],
    ['a smart plug', 'ToggleDeviceConfigurationPage', { estimatePeriod: 'M' }, {}, [...BASIC, 'Configurações', 'period']],
    ['a smart button', 'SmartButtonConfigurationPage', {}, {}, [...BASIC, 'Configurações', 'button:SINGLE_TAP', 'divider', 'button:DOUBLE_TAP', 'divider', 'button:LONG_TAP']],
  ])('%s', (_, page, settings, options, expected) => {
    // The whole list is compared, so a row out of order, a doubled divider or a divider left
    // behind by a hidden slider fails the case.
    expect(shown(page, settings, options)).toEqual(expected);
  });
});

describe("each row's address and body", () => {
  // Built from empty settings and not filtered by flags, so rows hidden at the start, such as the
  // delay slider, can be looked up as well.
  const all = (page: EquipmentPreferencePage, krait = false) => preferenceRows(page, Configuration.fromJson({}), 5, krait);
  // Looks a row up by setting key first, with `nth` choosing between rows that share one, as the
  // two outputs do. Period and behaviour rows have no key, so the search falls back to the row
  // kind. The `!` only quiets the type check: a mistyped key gives `undefined`, and `rowWrite`
  // then throws on reading its kind.
  const find = (page: EquipmentPreferencePage, key: string, nth = 0, krait = false) =>
    all(page, krait).filter((r) => 'key' in r && r.key === key)[nth] ?? all(page, krait).find((r) => r.kind === key)!;

  // Values are given as the row's control reports them, before any conversion: `true` for the
  // dimmer becomes 1 in the body, while `true` for the alarm siren stays `true`. Both forms are
  // pinned because each setting has its own.
  it.each<[string, PreferenceRow, unknown, string, Record<string, unknown>]>([
    ['name', find('MotionSensorConfigurationPage', 'name'), 'Sala', '/v1/equipments/5/name', { name: 'Sala' }],
    ['output 1 name', find('Kx2ConfigurationPage', 'name', 0), 'Luz', '/v1/equipments/5/endpoint/1/name', { name: 'Luz' }],
    ['output 2 name', find('Kx2ConfigurationPage', 'name', 1), 'Abajur', '/v1/equipments/5/endpoint/2/name', { name: 'Abajur' }],
    ['output 2 dimmer on', find('Kx2ConfigurationPage', 'enableDimmer', 1), true, '/v1/equipments/5/endpoint/2/enabledimmer', { enableDimmer: 1 }],
    ['output 1 dimmer off', find('Kx2ConfigurationPage', 'enableDimmer', 0), false, '/v1/equipments/5/endpoint/1/enabledimmer', { enableDimmer: 0 }],
    ['input text open', find('Kx8ConfigurationPage', 'input1TextOpen'), 'Aberta', '/v1/equipments/5/input1statustext', { input1TextOpen: 'Aberta' }],
    ['input text closed', find('Kx8ConfigurationPage', 'input1TextClosed'), 'Fechada', '/v1/equipments/5/input1statustext', { input1TextClosed: 'Fechada' }],
    ['contact text open', find('ContactSensorConfigurationPage', 'textOpen'), 'Aberta', '/v1/equipments/5/statustext', { textOpen: 'Aberta' }],
    ['siren of the alarm, as a truth value', find('Kx8ConfigurationPage', 'buzzerAlarm'), true, '/v1/equipments/5/buzzeralarm', { buzzerAlarm: true }],
    ['input alarm function', find('Kx8ConfigurationPage', 'input1Alarmable'), false, '/v1/equipments/5/input1alarmable', { input1Alarmable: false }],
    ['input delay', find('Kx8ConfigurationPage', 'input1DelayAlarm'), 60, '/v1/equipments/5/input1delayalarm', { input1DelayAlarm: 60 }],
    ['contact logic', find('ContactSensorConfigurationPage', 'contactLogic'), true, '/v1/equipments/5/contactlogic', { contactLogic: true }],
    ['low consumption', find('MotionSensorConfigurationPage', 'lowConsumption'), true, '/v1/equipments/5/lowconsumption', { lowConsumption: true }],
    ['delay', find('ReedSensorConfigurationPage', 'delayAlarm'), 90, '/v1/equipments/5/delayalarm', { delayAlarm: 90 }],
    ['audio off', find('CameraConfigurationPage', 'micVolumeLevel', 0, true), false, '/v1/equipments/5/mic/volume', { micVolumeLevel: 0 }],
    ['audio on', find('CameraConfigurationPage', 'micVolumeLevel', 0, true), true, '/v1/equipments/5/mic/volume', { micVolumeLevel: 100 }],
    ['camera monitoring as a number', find('CameraConfigurationPage', 'cameraMonitoring'), true, '/v1/equipments/5/cameramonitoring', { cameraMonitoring: 1 }],
    ['period', find('ToggleDeviceConfigurationPage', 'period'), 'M', '/v1/equipments/5/estimateperiod', { estimatePeriod: 'M' }],
    ['behaviour', find('Kx8ConfigurationPage', 'behavior'), 1, '/v1/equipments/5/behavior', { behavior: 1 }],
  ])('%s', (_, row, value, url, body) => {
    expect(rowWrite(row, 5, value)).toEqual({ url, body });
  });
});
