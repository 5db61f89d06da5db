// What each information tile of a device shows, computed from the device's live record. Kept apart
// from the views so that every text and icon can be checked from a small state fixture.
//
// A tile never raises: the live state is the cloud's own map and may lack a key, or hold a value
// of another kind than expected; every such case gives the tile's fixed text.

import type { Args, Equipment } from '../../model/equipment';
import { EquipmentType } from '../../model/equipment';
import { floatOrNone, isOn, type JsonObject, objectOrNone, textOrNone } from '../../model/json-reader';
import { OrvikGlyph, type OrvikGlyphCode } from '../../util/icons';
import { InMemoryDatabase } from '../../util/in-memory-database';
import { formatDate, getPastDateText, kDateAndHourDateFormat } from '../../util/dates';

/** A toolkit icon the tiles use, by its usual name. */
export type TileIconName =
  | 'block'
  | 'lock'
  | 'lockOpen'
  | 'sdCard'
  | 'cloudDone'
  | 'cloudOff'
  | 'videoLibrary'
  | 'power'
  | 'bolt'
  | 'boltCircle'
  | 'vibration'
  | 'walking'
  | 'volumeUp'
  | 'volumeMute'
  | 'errorOutline'
  | 'warning';

/**
 * An icon without one of these colours carries no `color` key at all.
 */
export type TileColor = 'red' | 'yellow';

export interface TileIcon {
  /**
   * Either a toolkit name or a glyph code from the app's own icon set; whoever draws the tile has
   * to handle both.
   */
  icon: TileIconName | OrvikGlyphCode;
  color?: TileColor;
  /** Side in logical pixels; the toolkit's default (24) when absent. */
  size?: number;
}

export interface TileContent {
  title: string;
  text: string;
  /** Drawn side by side at the tile's end, in order. */
  icons: TileIcon[];
}

/**
 * Stands for a missing reading or name. Tiles that report a condition, such as battery, network or
 * Zigbee signal, use words for the unknown case instead.
 */
export const NO_VALUE = '-';

/**
 * A missing map and a missing key both arrive at the reader as undefined, so callers have one
 * absent case to handle. A value of another kind ends there too: humidity "alta" is shown as a
 * dash.
 */
function numberOf(map: JsonObject | undefined, key: string): number | undefined {
  return floatOrNone(map?.[key]);
}

/**
 * Accepts both the number 1 and JSON true as on. A missing map or key reads as off, so tiles built
 * on it cannot tell "off" from "not reported".
 */
function flag(map: JsonObject | undefined, key: string): boolean {
  return isOn(map?.[key]);
}

function textOf(map: JsonObject | undefined, key: string): string | undefined {
  return textOrNone(map?.[key]);
}

/**
 * Gives a nested record in a form the other readers accept directly, including undefined, so
 * lookups can be chained without checks in between.
 */
function objectOf(map: JsonObject | undefined, key: string): JsonObject | undefined {
  return objectOrNone(map?.[key]);
}

/** The whole part, cut and not rounded. */
function wholePart(value: number): string {
  // Cuts toward zero: 127.9 becomes 127 and -3.7 becomes -3.
  return String(Math.trunc(value));
}

/** Rounded to `places` with a full stop as the decimal mark, trailing zeros kept. */
function fixed(value: number, places: number): string {
  return value.toFixed(places);
}

/**
 * The armed state may sit at the top of the live map or inside its `input1` record; either one is
 * enough.
 */
function armed(map: JsonObject | undefined): boolean {
  return flag(map, 'armed') || flag(objectOf(map, 'input1'), 'armed');
}

/**
 * Called without icons it yields an empty list, never undefined, so a view can loop over `icons`
 * unchecked.
 */
function content(title: string, text: string, ...icons: TileIcon[]): TileContent {
  return { title, text, icons };
}

export function alarmTile(device: Equipment): TileContent {
  // The setting is tested before the live state, so a device that still reports `armed: 1` with
  // the function switched off reads as disabled. Missing settings count as switched off.
  if (!(device.configuration?.alarmable ?? false)) return content('Alarme', 'Funcionalidade desabilitada', { icon: 'block' });
  if (armed(device.args?.map)) return content('Alarme', 'Ativado', { icon: 'lock' });
  return content('Alarme', 'Desativado', { icon: 'lockOpen' });
}

/**
 * The position is the battery level, 0 to 4. This list and the glyph list below must keep the same
 * length and order.
 */
const BATTERY_TEXTS = ['Descarregada', 'Nível baixo', 'Nível médio', 'Nível alto', 'Nível máximo'];
const BATTERY_GLYPHS: readonly OrvikGlyphCode[] = [OrvikGlyph.BATTERY_EMPTY, OrvikGlyph.BATTERY_LOW, OrvikGlyph.BATTERY_MEDIUM, OrvikGlyph.BATTERY_HIGH, OrvikGlyph.BATTERY_FULL];

/**
 * Text and icons are decided separately. On mains with level 7, for example, the text is
 * "Desconhecido" and the icons are the plug and the error mark.
 */
export function batteryTile(device: Equipment): TileContent {
  const map = device.args?.map;
  const level = numberOf(map, 'batteryLevel');
  // Guards the two list lookups: a fraction such as 2.5, or a level outside 0 to 4, would find no
  // entry.
  const known = level !== undefined && Number.isInteger(level) && level >= 0 && level <= 4;
  const onMains = flag(map, 'acPresent');
  // Lets a device on mains that reports no level count as charging; the error icon still shows
  // that the level is unknown.
  const levelOrZero = level ?? 0;
  let text: string;
  // Without a live map nothing is known, and this comes before the charging test. Level 4 on mains
  // is not charging any more and takes its normal text, "Nível máximo".
  if (!map) text = 'Desconhecido';
  else if (onMains && levelOrZero < 4) text = 'Carregando...';
  else text = known ? BATTERY_TEXTS[level]! : 'Desconhecido';
  // The order of the pushes is the drawing order: the mains icon, if there is one, then the level.
  const icons: TileIcon[] = [];
  if (onMains) icons.push({ icon: levelOrZero >= 4 ? 'power' : 'bolt', size: 16 });
  if (known) icons.push({ icon: BATTERY_GLYPHS[level]!, size: 16, ...(level === 0 ? { color: 'red' as const } : {}) });
  else icons.push({ icon: 'errorOutline', size: 16 });
  return content('Bateria', text, ...icons);
}

export function sdCardTile(state: Args | undefined): TileContent {
  const map = state?.map;
  // Compares with JSON true itself and not through `flag`, so a stored 1 reads as no card. A card
  // without a usage figure shows 0%, and 37.8 shows 37%.
  if (map?.['sdcardPresent'] === true) return content('Cartão de memória', `${wholePart(numberOf(map, 'sdcardUsage') ?? 0)}% preenchido`, { icon: 'sdCard' });
  return content('Cartão de memória', 'Não encontrado', { icon: 'sdCard', color: 'red' });
}

export function internetTile(state: Args | undefined): TileContent {
  if (flag(state?.map, 'internet')) return content('Internet', 'Possui conexão', { icon: 'cloudDone', size: 20 });
  return content('Internet', 'Sem conexão', { icon: 'cloudOff', size: 20, color: 'red' });
}

export function notUploadedVideosTile(state: Args | undefined): TileContent {
  // Only a missing count gives the dash; a count of zero is shown as "0".
  const count = numberOf(state?.map, 'unuploadVideoCount');
  return content('Vídeos a enviar', count === undefined ? NO_VALUE : String(count), { icon: 'videoLibrary', size: 20 });
}

/**
 * Has no entry for 0 or for values above 4. The network tile falls back to the `WIFI_0` glyph for
 * these and for a missing signal.
 */
const WIFI_GLYPHS: Readonly<Record<number, OrvikGlyphCode>> = { 1: OrvikGlyph.WIFI_1, 2: OrvikGlyph.WIFI_2, 3: OrvikGlyph.WIFI_3, 4: OrvikGlyph.WIFI_4 };

export function networkTile(state: Args | undefined): TileContent {
  const network = objectOf(state?.map, 'networkInfo');
  // A missing record, a missing type and an unlisted type all end in the default branch, the red
  // "Nenhuma".
  switch (network ? numberOf(network, 'connectionType') : undefined) {
    case 0:
      return content('Rede', 'Conectado à rede cabeada', { icon: 'power' });
    case 1: {
      const signal = numberOf(network, 'wifiSignal');
      return content('Rede', textOf(network, 'wifiSsid') ?? NO_VALUE, { icon: (signal !== undefined && WIFI_GLYPHS[signal]) || OrvikGlyph.WIFI_0 });
    }
    case 2:
      // Shares its glyph with Zigbee level "Bom", so a change to that glyph shows in both tiles.
      return content('Rede', 'Conectado à rede 3G', { icon: OrvikGlyph.ZIGBEE_4 });
    default:
      return content('Rede', 'Nenhuma', { icon: 'warning', color: 'red' });
  }
}

export function identifierTile(device: Equipment): TileContent {
  return content('Identificador', device.ieee ?? NO_VALUE);
}

export function buzzerTile(device: Equipment): TileContent {
  if (flag(device.args?.map, 'buzzer')) return content('Sirene', 'Tocando', { icon: 'volumeUp' });
  return content('Sirene', 'Não está tocando', { icon: 'volumeMute' });
}

export function gSensorTile(device: Equipment): TileContent {
  if (flag(device.args?.map, 'gsensor')) return content('Vibração', 'Vibração detectada', { icon: 'vibration' });
  // The resting state has no icon here or in the motion tile, whereas the siren and opening tiles
  // draw one in both states.
  return content('Vibração', 'Não está vibrando');
}

export function motionTile(device: Equipment): TileContent {
  if (flag(device.args?.map, 'motion')) return content('Movimento', 'Detectando movimento', { icon: 'walking' });
  return content('Movimento', 'Sem movimentação');
}

export function reedTile(device: Equipment): TileContent {
  // A device that has not reported `reed` is shown as closed, because a missing flag reads as off.
  if (flag(device.args?.map, 'reed')) return content('Abertura', 'Aberto', { icon: OrvikGlyph.OPEN });
  return content('Abertura', 'Fechado', { icon: OrvikGlyph.CLOSED });
}

function zigbeeRecord(state: Args | undefined): JsonObject | undefined {
  return objectOf(state?.map, 'zigbeeNetworkInfo');
}

/**
 * Turns the parent id into text so it can be compared with an `ieee` strictly: a number 12 matches
 * "12". Null and a missing key both mean no parent, and an object is compared by its JSON text.
 */
function parentIdOf(state: Args | undefined): string | undefined {
  const parent = zigbeeRecord(state)?.['parentId'];
  if (parent === undefined || parent === null) return undefined;
  return typeof parent === 'object' ? JSON.stringify(parent) : String(parent);
}

export function routerTile(state: Args | undefined, localId: number): TileContent {
  const parentId = parentIdOf(state);
  if (parentId === undefined) return content('Roteador', NO_VALUE);
  // Devices of the premises are searched first. The central is stored apart from them, so its own
  // `ieee` is compared only when no device matches.
  const router = InMemoryDatabase.findEquipmentByIeee(localId, parentId);
  if (router) return content('Roteador', router.configuration?.name ?? '');
  const centralIeee = InMemoryDatabase.findLocal(localId)?.central?.ieee;
  return content('Roteador', centralIeee !== undefined && centralIeee === parentId ? 'Central' : 'Desconhecido');
}

/** The devices of the premises whose Zigbee parent is this device. */
export function routedDevices(device: Equipment): Equipment[] {
  const ieee = device.ieee;
  // Needed for more than speed: with an undefined `ieee` the comparison below would match every
  // other device that has no parent.
  if (ieee === undefined) return [];
  // Leaves out the device itself, even if it names itself as parent, and turns a query without a
  // result into an empty list so callers can use its length.
  return InMemoryDatabase.queryEquipments(device.localId, (other) => other.id !== device.id && parentIdOf(other.args) === ieee) ?? [];
}

/** One routed device by its name; several by their count, so the line stays short. */
export function routingTile(device: Equipment): TileContent {
  const routed = routedDevices(device);
  if (routed.length === 0) return content('Roteando', 'Nenhum');
  // A single routed device without a name falls back to the count form.
  if (routed.length === 1) return content('Roteando', routed[0]!.configuration?.name ?? '1 dispositivo');
  return content('Roteando', `${routed.length} dispositivos`);
}

export function voltageTile(state: Args | undefined): TileContent {
  // The three electrical tiles differ only in precision: voltage is cut to whole volts, power is
  // rounded to two decimals and load to one. Zero is a reading in each of them and not a missing
  // value.
  const voltage = numberOf(state?.map, 'voltage');
  return content('Tensão', voltage === undefined ? NO_VALUE : `${wholePart(voltage)} V`, { icon: 'boltCircle' });
}

export function powerTile(state: Args | undefined): TileContent {
  const power = numberOf(state?.map, 'truePower');
  return content('Potência', power === undefined ? NO_VALUE : `${fixed(power, 2)} W`, { icon: 'boltCircle' });
}

export function loadTile(state: Args | undefined): TileContent {
  const load = numberOf(state?.map, 'loadPercent');
  return content('Carga utilizada', load === undefined ? NO_VALUE : `${fixed(load, 1)}%`, { icon: 'boltCircle' });
}

export function temperatureTile(device: Equipment): TileContent {
  const temperature = numberOf(device.args?.map, 'temperature');
  // Rounds where humidity below is cut: 21.46 gives 21.5°, while a humidity of 58.7 gives 58%.
  return content('Temperatura', temperature === undefined ? NO_VALUE : `${fixed(temperature, 1)}°`, { icon: OrvikGlyph.TEMPERATURE, size: 20 });
}

export function humidityTile(device: Equipment): TileContent {
  const humidity = numberOf(device.args?.map, 'humidity');
  return content('Umidade', humidity === undefined ? NO_VALUE : `${wholePart(humidity)}%`, { icon: OrvikGlyph.HUMIDITY, size: 20 });
}

export function versionTile(state: Args | undefined): TileContent {
  return content('Versão', textOf(state?.map, 'version') ?? NO_VALUE);
}

/**
 * The position is the signal level, 0 to 5, so rows cannot be reordered. The icon objects are
 * handed to the tiles without a copy; changing one in a view would change it for every later tile.
 */
const ZIGBEE_LEVELS: ReadonlyArray<readonly [string, TileIcon]> = [
  ['Inexistente', { icon: OrvikGlyph.ZIGBEE_0, color: 'red' }],
  ['Muito Fraco', { icon: OrvikGlyph.ZIGBEE_1, color: 'yellow' }],
  ['Fraco', { icon: OrvikGlyph.ZIGBEE_2 }],
  ['Médio', { icon: OrvikGlyph.ZIGBEE_3 }],
  ['Bom', { icon: OrvikGlyph.ZIGBEE_4 }],
  ['Excelente', { icon: OrvikGlyph.ZIGBEE_5 }],
];

export function zigbeeSignalTile(state: Args | undefined): TileContent {
  const level = numberOf(zigbeeRecord(state), 'signalLevel');
  // Levels outside the table, such as 6 or -1, find no row and share the unknown text with a
  // missing record.
  const row = level !== undefined && Number.isInteger(level) ? ZIGBEE_LEVELS[level] : undefined;
  if (!row) return content('Sinal Zigbee', 'Desconhecido', { icon: 'errorOutline' });
  return content('Sinal Zigbee', row[0], row[1]);
}

/** `now` in ms since the epoch; the relative part in its long form, first letter in upper case. */
export function lastUpdateTile(device: Equipment, now: number): TileContent {
  const time = device.dateLastState;
  if (time === undefined) return content('Última atualização', NO_VALUE);
  // The caller's `now` is used for the relative part, so the same input gives the same text. A
  // state from 10:30 seen at 12:00 becomes "Há 1 hora (10:30 01/01/2026)".
  const relative = getPastDateText(time, false, false, now);
  return content('Última atualização', `${relative.charAt(0).toUpperCase()}${relative.slice(1)} (${formatDate(time, kDateAndHourDateFormat)})`);
}

export function localIpTile(device: Equipment): TileContent {
  return content('IP Local', textOf(device.args?.map, 'localIp') ?? NO_VALUE);
}

/** Whether the device's type can arm, so its page shows the alarm tile. */
export function isAlarmable(device: Equipment): boolean {
  // Asks about the type and not the settings. A device can pass here and still have its alarm tile
  // say "Funcionalidade desabilitada".
  return device.equipmentType.belongsToGroup(EquipmentType.alarmable);
}
