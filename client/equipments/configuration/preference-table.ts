// The rows of each device preference page as data: kind, setting key, address, texts, current
// value and when the row shows. The pages draw these rows; nothing else decides which row a page
// has, and the addresses are built only by the device endpoint module.

import { equipmentMicVolumePath, equipmentOutputSettingPath, equipmentSettingPath } from '../../http/local-requests';
import type { Configuration } from '../../model/equipment';
import type { EquipmentPreferencePage } from '../../model/equipment-type';
import type { JsonObject } from '../../model/json-reader';
import { binaryValueTransformer } from './preference-rows';

/** The two flags that change which rows a page shows; both follow only accepted stores. */
export interface PageFlags {
  /** The alarm function is on: the delay slider shows. */
  alarmable: boolean;
  /** A universal sensor used as a siren (behaviour 0). */
  sirenMode: boolean;
}

/**
 * The page passes this value on unchanged to the action row, one row per press.
 */
export type PressKind = 'SINGLE_TAP' | 'DOUBLE_TAP' | 'LONG_TAP';

/**
 * Evaluated again each time the page draws, so it must depend on the flags alone. A row without
 * one is shown under any flags.
 */
type Shown = (flags: PageFlags) => boolean;

/**
 * Told apart by `kind`: the page picks the component by it and `rowWrite` the address and body.
 * `current` is the fetched value a row starts from; the components keep their own state
 * afterwards, so it does not follow later stores.
 */
export type PreferenceRow =
  | { kind: 'caption'; text: string }
  | { kind: 'divider'; shown?: Shown }
  | { kind: 'text'; key: string; label: string; prefix?: string; current: string | undefined; url?: string; output?: number; shown?: Shown }
  | {
      kind: 'switch';
      /**
       * Does double duty: it names the field in the body and, when the row has no `url`, the
       * setting whose address is built.
       */
      key: string;
      title: string;
      subtitle: string;
      current: boolean;
      /** The address for a position, when the setting has one of its own. */
      url?: (on: boolean) => string;
      /**
       * Turns the position into the value sent. Without it the boolean goes out as it is. What it
       * returns is also what the page's settings accept once stored, so the dimmer is recorded as
       * 1 and not `true`.
       */
      send?: (on: boolean) => unknown;
      /**
       * The output the setting belongs to, handed to `settings.accept` along with the stored
       * value. Only the rows of the two-output controller set it.
       */
      output?: number;
      /** A store of this switch sets the alarm-function flag. */
      setsAlarmable?: true;
      shown?: Shown;
    }
  | { kind: 'slider'; key: string; current: number; shown?: Shown }
  | { kind: 'period'; current: Configuration['estimatePeriod'] }
  | { kind: 'environment' }
  | { kind: 'behavior'; current: number }
  | { kind: 'network' }
  | { kind: 'buttonAction'; press: PressKind };

export const BASIC_CAPTION = 'Informações básicas';
export const SETTINGS_CAPTION = 'Configurações';

const ALARM_FUNCTION_TITLE = 'Função de alarme';
/**
 * Shared by the universal, dry contact and opening sensors. The motion sensor has its own wording,
 * so a change here does not reach it.
 */
const ALARM_FUNCTION_TEXT =
  'Ativa ou desativa a função de alarme do dispositivo. Ao desativar o dispositivo não irá mais disparar alarmes, nem poderá ser armado.';
const CONTACT_LOGIC_TITLE = 'Lógica de contato invertida';
const CONTACT_LOGIC_TEXT = 'Irá inverter a lógica dos contatos (quando aberto indicará "Contato fechado" e quando fechado indicará "Contato aberto")';
/**
 * Title first, subtitle second. The universal sensor and the motion sensor pages both read these
 * pairs by index.
 */
const SIREN_ALARM: [string, string] = ['Sirene de alarme', 'Sirene quando o alarme é disparado.'];
const SIREN_HELP: [string, string] = ['Sirene de modo de ajuda', 'Sirene quando há um pedido de ajuda (somente quando estiver com fonte de energia).'];

const caption = (text: string): PreferenceRow => ({ kind: 'caption', text });
/**
 * Called without a predicate it still creates a `shown` key holding `undefined`, which is why
 * `visibleRows` tests for the value as well as the key. A divider next to a row that can hide
 * needs the same predicate as that row, or a stray line stays on the page.
 */
const divider = (shown?: Shown): PreferenceRow => ({ kind: 'divider', shown });
/**
 * Has no `url`, so its address comes from the key: device 5 gives `/v1/equipments/5/name`.
 */
const nameRow = (configuration: Configuration): PreferenceRow => ({ kind: 'text', key: 'name', label: 'Nome', current: configuration.name });

/**
 * Anything but a string, a missing key included, becomes `undefined`, and the text field then
 * starts empty.
 */
function text(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A missing, non-numeric or non-finite value becomes 0, which the delay slider words as
 * "Instantâneo". Numbers pass through without rounding.
 */
function int(map: JsonObject, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Used by the delay slider and by the divider above it, so that both come and go together.
 */
const alarmOn: Shown = (f) => f.alarmable;
const sirenOn: Shown = (f) => f.sirenMode;
/**
 * The exact opposite of `sirenOn`, so a universal sensor shows either its siren switches or its
 * sensor rows and never a mix.
 */
const sirenOff: Shown = (f) => !f.sirenMode;

/**
 * Every row of a page for a device's fetched settings, before the flags pick the shown ones.
 * `cameraLine` is the live device's camera kind: only the maker's cameras have network and audio.
 */
export function preferenceRows(page: EquipmentPreferencePage, configuration: Configuration, equipmentId: number, isKraitCamera = false): PreferenceRow[] {
  // The fetched settings under their own keys, for the values read here directly: status texts,
  // delays and the microphone level. The others come through the properties of `configuration`.
  const map = configuration.map;
  // The order of each list is the order on screen. The page also uses a row's index as its React
  // key, so a row that may hide belongs in the list with a `shown` rule; leaving it out on some
  // condition that changes while the page is open would shift the state of the rows after it.
  switch (page) {
    case 'Kx2ConfigurationPage': {
      const output = (n: number) => configuration.getEndpointAsConfiguration(n);
      // The letter only labels the row; `n` decides which output is read, addressed and recorded.
      // An output that does not state `enableDimmer` starts as off.
      const dimmer = (n: number, letter: string): PreferenceRow => ({
        kind: 'switch',
        key: 'enableDimmer',
        title: `Controlador de intensidade ${letter}`,
        subtitle: 'Função de controlador de intensidade (geralmente utilizado em lâmpadas).',
        current: output(n).enableDimmer ?? false,
        // The position is ignored, since on and off share one address and the body carries the
        // difference.
        url: () => equipmentOutputSettingPath(equipmentId, n, 'enableDimmer'),
        send: binaryValueTransformer,
        output: n,
      });
      // Both name rows have the key `name` and the body `{ name: … }`, so only `url` and `output`
      // keep output 1 from being stored as output 2.
      return [
        caption(BASIC_CAPTION),
        { kind: 'text', key: 'name', label: 'Nome', prefix: 'A: ', current: output(1).name, url: equipmentOutputSettingPath(equipmentId, 1, 'name'), output: 1 },
        { kind: 'text', key: 'name', label: 'Nome', prefix: 'B: ', current: output(2).name, url: equipmentOutputSettingPath(equipmentId, 2, 'name'), output: 2 },
        { kind: 'environment' },
        caption(SETTINGS_CAPTION),
        dimmer(1, 'A'),
        dimmer(2, 'B'),
      ];
    }
    // One list holds the rows of both uses and the flags choose between them, so a change of
    // behaviour needs no new list. As a siren it shows two switches with a divider between; as a
    // sensor, the two texts, the alarm and the contact logic. The slider and its divider need
    // sensor use and the alarm on at once. The two texts share one address and differ only by the
    // body key.
    case 'Kx8ConfigurationPage':
      return [
        caption(BASIC_CAPTION),
        nameRow(configuration),
        { kind: 'behavior', current: configuration.behavior },
        { kind: 'text', key: 'input1TextOpen', label: 'Texto aberto', current: text(map, 'input1TextOpen'), url: equipmentSettingPath(equipmentId, 'input1StatusText'), shown: sirenOff },
        { kind: 'text', key: 'input1TextClosed', label: 'Texto fechado', current: text(map, 'input1TextClosed'), url: equipmentSettingPath(equipmentId, 'input1StatusText'), shown: sirenOff },
        { kind: 'environment' },
        caption(SETTINGS_CAPTION),
        { kind: 'switch', key: 'buzzerAlarm', title: SIREN_ALARM[0], subtitle: SIREN_ALARM[1], current: configuration.buzzerAlarm ?? false, shown: sirenOn },
        divider(sirenOn),
        { kind: 'switch', key: 'buzzerHelp', title: SIREN_HELP[0], subtitle: SIREN_HELP[1], current: configuration.buzzerHelp ?? false, shown: sirenOn },
        { kind: 'switch', key: 'input1Alarmable', title: ALARM_FUNCTION_TITLE, subtitle: ALARM_FUNCTION_TEXT, current: configuration.input1Alarmable, setsAlarmable: true, shown: sirenOff },
        divider((f) => !f.sirenMode && f.alarmable),
        { kind: 'slider', key: 'input1DelayAlarm', current: int(map, 'input1DelayAlarm'), shown: (f) => !f.sirenMode && f.alarmable },
        divider(sirenOff),
        { kind: 'switch', key: 'input1ContactLogic', title: CONTACT_LOGIC_TITLE, subtitle: CONTACT_LOGIC_TEXT, current: configuration.input1ContactLogic ?? false, shown: sirenOff },
      ];
    // The divider after the slider has no condition: with the alarm off it separates the alarm
    // switch from the contact logic, with it on the slider from the contact logic. Either way one
    // line stands between neighbours.
    case 'ContactSensorConfigurationPage':
      return [
        caption(BASIC_CAPTION),
        nameRow(configuration),
        { kind: 'text', key: 'textOpen', label: 'Texto aberto', current: text(map, 'textOpen'), url: equipmentSettingPath(equipmentId, 'statusText') },
        { kind: 'text', key: 'textClosed', label: 'Texto fechado', current: text(map, 'textClosed'), url: equipmentSettingPath(equipmentId, 'statusText') },
        { kind: 'environment' },
        caption(SETTINGS_CAPTION),
        { kind: 'switch', key: 'alarmable', title: ALARM_FUNCTION_TITLE, subtitle: ALARM_FUNCTION_TEXT, current: configuration.alarmable, setsAlarmable: true },
        divider(alarmOn),
        { kind: 'slider', key: 'delayAlarm', current: int(map, 'delayAlarm'), shown: alarmOn },
        divider(),
        { kind: 'switch', key: 'contactLogic', title: CONTACT_LOGIC_TITLE, subtitle: CONTACT_LOGIC_TEXT, current: configuration.contactLogic ?? false },
      ];
    // The switches here have neither `url` nor `send`, so each goes to the address made from its
    // key as plain `true` or `false`.
    case 'MotionSensorConfigurationPage':
      return [
        caption(BASIC_CAPTION),
        nameRow(configuration),
        { kind: 'environment' },
        caption(SETTINGS_CAPTION),
        { kind: 'switch', key: 'lowConsumption', title: 'Baixo consumo', subtitle: 'Reportar mudanças de estado somente se o alarme estiver ativado.', current: configuration.lowConsumption ?? false },
        divider(),
        { kind: 'switch', key: 'monitored', title: 'Registro de eventos', subtitle: 'Gerar histórico de eventos (mesmo com alarme desativado).', current: configuration.monitored ?? false },
        divider(),
        {
          kind: 'switch',
          key: 'alarmable',
          title: ALARM_FUNCTION_TITLE,
          subtitle: 'Ativa ou desativa a função de alarme do dispositivo. Ao desativar o dispositivo não irá mais disparar alarmes, nem poderá ter seu alarme ativado.',
          current: configuration.alarmable,
          setsAlarmable: true,
        },
        divider(alarmOn),
        { kind: 'slider', key: 'delayAlarm', current: int(map, 'delayAlarm'), shown: alarmOn },
        divider(),
        { kind: 'switch', key: 'led', title: 'Luz de movimento', subtitle: 'Luz indicadora (azul) quando movimento é detectado. Aumenta o consumo de bateria.', current: configuration.led ?? false },
        divider(),
        { kind: 'switch', key: 'buzzerAlarm', title: SIREN_ALARM[0], subtitle: SIREN_ALARM[1], current: configuration.buzzerAlarm ?? false },
        divider(),
        { kind: 'switch', key: 'buzzerBell', title: 'Sirene de campainha', subtitle: 'Sirene quando a campainha toca.', current: configuration.buzzerBell ?? false },
        divider(),
        { kind: 'switch', key: 'buzzerHelp', title: SIREN_HELP[0], subtitle: SIREN_HELP[1], current: configuration.buzzerHelp ?? false },
      ];
    // The slider comes last, so its divider hides with it and the page does not end in a line.
    case 'ReedSensorConfigurationPage':
      return [
        caption(BASIC_CAPTION),
        nameRow(configuration),
        { kind: 'environment' },
        caption(SETTINGS_CAPTION),
        { kind: 'switch', key: 'monitored', title: 'Registro de eventos', subtitle: 'Gerar histórico de eventos (mesmo com alarme desligado).', current: configuration.monitored ?? false },
        divider(),
        { kind: 'switch', key: 'alarmable', title: ALARM_FUNCTION_TITLE, subtitle: ALARM_FUNCTION_TEXT, current: configuration.alarmable, setsAlarmable: true },
        divider(alarmOn),
        { kind: 'slider', key: 'delayAlarm', current: int(map, 'delayAlarm'), shown: alarmOn },
      ];
    // The network and audio rows bring their own closing divider, so for other cameras the
    // monitoring switch follows the caption directly.
    case 'CameraConfigurationPage':
      return [
        caption(BASIC_CAPTION),
        nameRow(configuration),
        { kind: 'environment' },
        caption(SETTINGS_CAPTION),
        ...(isKraitCamera
          ? ([
              { kind: 'network' },
              divider(),
              {
                kind: 'switch',
                key: 'micVolumeLevel',
                title: 'Habilitar áudio',
                subtitle: 'Habilita a gravação de áudio pela câmera',
                // An absent level counts as on.
                current: map['micVolumeLevel'] !== 0,
                // The address has its own builder because it is not the one the key would give:
                // device 5 uses `/v1/equipments/5/mic/volume`.
                url: () => equipmentMicVolumePath(equipmentId),
                // The cloud holds a level while the row shows a switch. A fetched level of 5 reads
                // as on; switching off sends 0, and switching on again sends 100, not the earlier
                // 5.
                send: (on: boolean) => (on ? 100 : 0),
              },
              divider(),
            ] satisfies PreferenceRow[])
          : []),
        {
          kind: 'switch',
          key: 'cameraMonitoring',
          title: 'Monitoramento de sinistro',
          subtitle: 'Autoriza o envio das imagens desta câmera para a Central de Monitoramento em caso de sinistro.',
          current: configuration.cameraMonitoring ?? false,
          send: binaryValueTransformer,
        },
      ];
    // No settings caption, because no setting would follow it.
    case 'SimpleEquipmentConfigurationPage':
      return [caption(BASIC_CAPTION), nameRow(configuration), { kind: 'environment' }];
    case 'ToggleDeviceConfigurationPage':
      return [caption(BASIC_CAPTION), nameRow(configuration), { kind: 'environment' }, caption(SETTINGS_CAPTION), { kind: 'period', current: configuration.estimatePeriod }];
    // None of these rows has a `shown` rule, which the page's row-by-row entrance relies on: the
    // set of rows stays the same while it is open.
    case 'SmartButtonConfigurationPage':
      return [
        caption(BASIC_CAPTION),
        nameRow(configuration),
        { kind: 'environment' },
        caption(SETTINGS_CAPTION),
        { kind: 'buttonAction', press: 'SINGLE_TAP' },
        divider(),
        { kind: 'buttonAction', press: 'DOUBLE_TAP' },
        divider(),
        { kind: 'buttonAction', press: 'LONG_TAP' },
      ];
  }
}

/** The rows a page shows with the given flags. */
export function visibleRows(rows: readonly PreferenceRow[], flags: PageFlags): PreferenceRow[] {
  // Must return the same row objects, not copies: the page puts them in a `Set` and looks up each
  // row of the full list by identity, so copies would leave the whole page hidden. The `in` test
  // also lets the type checker accept kinds that have no `shown`.
  return rows.filter((row) => !('shown' in row) || row.shown === undefined || row.shown(flags));
}

/** The flags a page starts with, from its fetched settings. */
export function initialFlags(page: EquipmentPreferencePage, configuration: Configuration): PageFlags {
  // This page takes its alarm flag from input 1 and not from the device. Both flags can start
  // true: with `{ behavior: 0, input1Alarmable: 1 }` the delay stays hidden while it is a siren
  // and appears as soon as a sensor behaviour is stored.
  if (page === 'Kx8ConfigurationPage') return { alarmable: configuration.input1Alarmable, sirenMode: configuration.behavior === 0 };
  // With `sirenMode` false on the other pages, their rows depend on the alarm flag alone.
  return { alarmable: configuration.alarmable, sirenMode: false };
}

/** The one PUT a text, switch or slider row sends for a value. */
export function rowWrite(row: PreferenceRow, equipmentId: number, value: unknown): { url: string; body: Record<string, unknown> } | undefined {
  // Only describes the request; nothing is sent from here.
  switch (row.kind) {
    case 'text':
      // The row's own address wins over the one from its key. The name of output 1 on device 5
      // goes to `/v1/equipments/5/endpoint/1/name`, while a plain name row goes to
      // `/v1/equipments/5/name`.
      return { url: row.url ?? equipmentSettingPath(equipmentId, row.key), body: { [row.key]: value } };
    case 'switch': {
      // Only the boolean `true` counts as on; a 1 or a text is taken as off, so callers pass the
      // position and not the converted value.
      const on = value === true;
      // The test is on whether `send` exists, not on what it returns, so a converted 0 for off
      // reaches the body instead of being replaced by `false`.
      return { url: row.url?.(on) ?? equipmentSettingPath(equipmentId, row.key), body: { [row.key]: row.send ? row.send(on) : on } };
    }
    case 'slider':
      return { url: equipmentSettingPath(equipmentId, row.key), body: { [row.key]: value } };
    // The row has no key, so the setting name is written out here. The value is the period's
    // stored code, such as `M`, not the `EstimatePeriod` object.
    case 'period':
      return { url: equipmentSettingPath(equipmentId, 'estimatePeriod'), body: { estimatePeriod: value } };
    case 'behavior':
      return { url: equipmentSettingPath(equipmentId, 'behavior'), body: { behavior: value } };
    // Captions, dividers, environment, network and button action rows have no single write
    // described here, so a caller must expect `undefined`.
    default:
      return undefined;
  }
}
