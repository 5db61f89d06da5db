/**
 * The device kinds the cloud knows, by type code: what each is called, which named groups hold it,
 * which card shows it and which settings screen it opens. Every screen, and the demo cloud, reads
 * this table instead of comparing type codes of its own. This module is plain data: the parser of
 * the account answer and the demo cloud both import it.
 */

/** The named groups of device types; each keeps its own member order. */
export type EquipmentGroupName = 'buttons' | 'switches' | 'alarmable' | 'cameras' | 'reed' | 'motion' | 'humidity' | 'dryContact' | 'sensors' | 'automation';

/** Members of every group, in the group's order. A kind's groups are read from here. */
export const equipmentGroups: { readonly [G in EquipmentGroupName]: readonly number[] } = {
  buttons: [4, 18, 0, 14],
  switches: [12, 1, 9],
  alarmable: [6, 15, 2, 22, 24],
  cameras: [11, 13, 801],
  reed: [6, 15],
  motion: [2],
  humidity: [20],
  dryContact: [22, 24],
  sensors: [6, 15, 22, 20, 2, 14, 24],
  automation: [12, 1, 9, 18, 0, 4, 25],
};

/** The status card a grid shows for a kind; `UnknownEquipmentTile` is the fallback tile. */
export type EquipmentCard =
  | 'ToggleDevice'
  | 'Kx2Device'
  | 'MotionSensor'
  | 'TemperatureHumiditySensor'
  | 'SmartButton'
  | 'ReedSensor'
  | 'ContactSensor'
  | 'Kx8Device'
  | 'StreamingCameraCard'
  | 'UnknownEquipmentTile';

/** The preference page of the settings screen's "Preferências" tab. */
export type EquipmentPreferencePage =
  | 'ToggleDeviceConfigurationPage'
  | 'Kx2ConfigurationPage'
  | 'MotionSensorConfigurationPage'
  | 'SimpleEquipmentConfigurationPage'
  | 'SmartButtonConfigurationPage'
  | 'ReedSensorConfigurationPage'
  | 'ContactSensorConfigurationPage'
  | 'Kx8ConfigurationPage'
  | 'CameraConfigurationPage';

/** The information page of the settings screen's "Informações" tab. */
export type EquipmentInformationPage =
  | 'ToggleDeviceInformationPage'
  | 'Kx2InformationPage'
  | 'MotionSensorInformationPage'
  | 'TemperatureHumiditySensorInformationPage'
  | 'SimpleEquipmentInformationPage'
  | 'ReedSensorInformationPage'
  | 'CameraInformationPage';

/** What the settings screen of a kind shows; its title is the kind's name. */
export interface EquipmentSettingsScreen {
  readonly preferencePage: EquipmentPreferencePage;
  readonly informationPage: EquipmentInformationPage;
  /** Whether `SimpleEquipmentInformationPage` shows the Zigbee signal tile; false on the other pages. */
  readonly zigbeeSignalTile: boolean;
}

/** The camera lines, each with its own live page: the maker's cameras, IP cameras, the maker's recorder. */
export type CameraLine = 'krait' | 'ipCamera' | 'qmv';

export interface EquipmentKind {
  readonly code: number;
  /** The kind as the app names it to the user: the settings screen's title, or the fallback tile's line. */
  readonly name: string;
  /** The named groups that hold the code, in the order of `equipmentGroups`. */
  readonly groups: readonly EquipmentGroupName[];
  readonly card: EquipmentCard;
  /** Absent for a kind whose card has no settings action. */
  readonly settings?: EquipmentSettingsScreen;
  /** Set for the camera group: which live page opens and which camera rules apply. */
  readonly camera?: CameraLine;
  /** The two-output controller keeps its live state and settings per output, output 1 naming the device. */
  readonly perOutput: boolean;
}

export const UNKNOWN_EQUIPMENT_NAME = 'Tipo de equipamento desconhecido';
/** The code of the fallback kind, given for any code outside the table. */
export const UNKNOWN_EQUIPMENT_CODE = -666;

type KindRow = Omit<EquipmentKind, 'code' | 'groups' | 'perOutput'> & { perOutput?: true };

const unknownRow: KindRow = { name: UNKNOWN_EQUIPMENT_NAME, card: 'UnknownEquipmentTile' };

function settings(preferencePage: EquipmentPreferencePage, informationPage: EquipmentInformationPage, zigbeeSignalTile = false): EquipmentSettingsScreen {
  return { preferencePage, informationPage, zigbeeSignalTile };
}

const smartPlug: KindRow = { name: 'Tomada inteligente', card: 'ToggleDevice', settings: settings('ToggleDeviceConfigurationPage', 'ToggleDeviceInformationPage') };
const smartButton: KindRow = { name: 'Botão inteligente', card: 'SmartButton', settings: settings('SmartButtonConfigurationPage', 'SimpleEquipmentInformationPage') };
const camera = (line: CameraLine): KindRow => ({ name: 'Câmera', card: 'StreamingCameraCard', settings: settings('CameraConfigurationPage', 'CameraInformationPage'), camera: line });

/**
 * Every code with its row, in code order. Codes 15 and 25 belong to groups but have no card: they
 * show the fallback tile like the codes no group holds.
 */
const rows: ReadonlyArray<readonly [number, KindRow]> = [
  [0, smartButton],
  [1, smartPlug],
  [2, { name: 'Sensor de movimento', card: 'MotionSensor', settings: settings('MotionSensorConfigurationPage', 'MotionSensorInformationPage') }],
  [3, unknownRow],
  [4, smartButton],
  [5, unknownRow],
  [6, { name: 'Sensor de abertura', card: 'ReedSensor', settings: settings('ReedSensorConfigurationPage', 'ReedSensorInformationPage') }],
  [7, unknownRow],
  [8, unknownRow],
  [9, smartPlug],
  [10, unknownRow],
  [11, camera('krait')],
  [12, { name: 'Controlador inteligente', card: 'Kx2Device', settings: settings('Kx2ConfigurationPage', 'Kx2InformationPage'), perOutput: true }],
  [13, camera('ipCamera')],
  [14, smartButton],
  [15, unknownRow],
  [16, unknownRow],
  [17, unknownRow],
  [18, smartButton],
  [19, unknownRow],
  [20, { name: 'S. de temperatura e umidade', card: 'TemperatureHumiditySensor', settings: settings('SimpleEquipmentConfigurationPage', 'TemperatureHumiditySensorInformationPage') }],
  [21, unknownRow],
  [22, { name: 'Sensor de contato seco', card: 'ContactSensor', settings: settings('ContactSensorConfigurationPage', 'SimpleEquipmentInformationPage', true) }],
  [23, unknownRow],
  [24, { name: 'Sensor universal', card: 'Kx8Device', settings: settings('Kx8ConfigurationPage', 'SimpleEquipmentInformationPage', true) }],
  [25, unknownRow],
  [500, unknownRow],
  [501, unknownRow],
  [502, unknownRow],
  [503, unknownRow],
  [801, camera('qmv')],
  [UNKNOWN_EQUIPMENT_CODE, unknownRow],
];

const groupNames = Object.keys(equipmentGroups) as EquipmentGroupName[];

/** The 32 kinds in code order, the fallback (-666) last. */
export const equipmentKinds: readonly EquipmentKind[] = rows.map(([code, row]) =>
  Object.freeze({
    ...row,
    code,
    groups: groupNames.filter((group) => equipmentGroups[group].includes(code)),
    perOutput: row.perOutput === true,
  }),
);

const byCode = new Map(equipmentKinds.map((kind) => [kind.code, kind]));

/** The kind of a code; the fallback kind for a code outside the table. */
export function equipmentKind(code: number): EquipmentKind {
  return byCode.get(code) ?? byCode.get(UNKNOWN_EQUIPMENT_CODE)!;
}

/** Whether the named group holds the code; false for any code outside the table. */
export function isInEquipmentGroup(code: unknown, group: EquipmentGroupName): boolean {
  return typeof code === 'number' && equipmentGroups[group].includes(code);
}
