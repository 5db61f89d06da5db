// What each history row shows, by event type: one table from the type's code to a pure
// description (title, icon, subtitle), which the row view draws. Keeping it free of views lets
// every row be checked from a small fixture. A name of the cloud inside a row's sentence is
// isolated; a line that is just the name needs no isolate.

import { isInEquipmentGroup } from '../model/equipment-type';
import { EventReason, type LocalEvent, LocalEventType } from '../model/local-history';
import { PeopleState } from '../model/people';
import { OrvikGlyph, type OrvikGlyphCode } from '../util/icons';
import { isolate } from '../util/isolate';

/**
 * The one title colour the builders here set, and the icon or circle colour for alarms and
 * failures.
 */
export const RED = '#F44336';
/**
 * Marks states short of an alarm: an alarm about to fire, a local network without internet, a
 * device offline, a storage error.
 */
export const YELLOW = '#FFEB3B';
/**
 * Used just for the icon when the guardian angel, the speed alert or the fence is switched on.
 */
export const GREEN = '#4CAF50';
/** Shade 800 of the yellow palette. */
export const DARK_YELLOW = '#F9A825';

/** Standard icons the rows use, named in words. */
export type RowIconName =
  | 'lock'
  | 'lockOpen'
  | 'lockOutlined'
  | 'errorOutline'
  | 'checkCircleOutline'
  | 'localHospital'
  | 'person'
  | 'fingerprint'
  | 'doNotDisturbOn'
  | 'doNotDisturbOff'
  | 'settingsApplications'
  | 'infoOutline'
  | 'directionsWalk'
  | 'warning'
  | 'cloudDone'
  | 'cloudOff'
  | 'batteryAlert'
  | 'batteryChargingFull'
  | 'batteryStd'
  | 'powerSettings'
  | 'signalNoInternet'
  | 'wifiTethering'
  | 'portableWifiOff'
  | 'videocamOff'
  | 'sdCard'
  | 'locationOn';

/**
 * `kind` tells the variants apart. A 'circle' may carry either a standard icon name or a glyph
 * code in the same `name` field, so whoever draws it has to tell the two apart by value.
 */
export type RowIcon =
  /** A standard icon; `boxed` false stands it in the leading place without the 28 box. */
  | { kind: 'icon'; name: RowIconName; color?: string; size?: number; boxed?: boolean }
  | { kind: 'glyph'; glyph: OrvikGlyphCode; color?: string; size?: number }
  /** An icon on a filled circle in the 28 box ('transparent' for none). */
  | { kind: 'circle'; name: RowIconName | OrvikGlyphCode; iconColor?: string; circleColor: string; size: number }
  /** A person: the photo, or a person icon, on a circle of the state's colour. */
  | { kind: 'avatar'; circleColor: string; photoId?: string };

/**
 * Kept apart from RowIconName because 'phone' is not one of the standard row icons.
 */
export type SourceMark = 'person' | 'phone' | 'errorOutline';

/**
 * A plain data object with no functions in it, so two rows can be compared by value. Optional
 * fields are left out when they do not apply, and their absence means the default look.
 */
export interface EventRowSpec {
  /** Empty for the unnamed sub-kinds of vehicle alerts. */
  title: string;
  /**
   * Absent for the normal text colour. A red icon does not imply a red title: low battery and
   * camera rows colour just the icon.
   */
  titleColor?: string;
  /** The title shrinks down to size 10 rather than 12. */
  small?: boolean;
  /** False for the unknown row, whose title is plain text. */
  fitTitle: boolean;
  icon: RowIcon;
  /** Lines of the subtitle, in a column; none when empty. */
  subtitle: string[];
  /** The panic and help rows: a mark after the subtitle's text. */
  sourceMark?: SourceMark;
  /** The fingerprint row: opens the premises' fingerprints, for a person allowed to change them. */
  opensFingerprints?: boolean;
  /**
   * Set by the access row, which can put two subtitle lines (movement and finger) under the
   * person's name.
   */
  threeLine?: boolean;
}

/**
 * Base of every row but the unknown one. `extra` is spread last, so a builder can override any
 * default set before it, including `fitTitle`.
 */
const plain = (title: string, icon: RowIcon, subtitle: string[] = [], extra: Partial<EventRowSpec> = {}): EventRowSpec => ({
  title,
  icon,
  subtitle,
  fitTitle: true,
  ...extra,
});

/**
 * The options are spread into the result, so one that was not passed stays an absent key and does
 * not become an explicit undefined.
 */
const icon = (name: RowIconName, options: { color?: string; size?: number; boxed?: boolean } = {}): RowIcon => ({ kind: 'icon', name, ...options });
const glyph = (code: OrvikGlyphCode, options: { color?: string; size?: number } = {}): RowIcon => ({ kind: 'glyph', glyph: code, ...options });

/** The source line of device rows: the device, camera or central name when present. */
const source = (event: LocalEvent): string[] => (event.startSourceValue ? [event.startSourceValue] : []);

/** Who raised a panic or help request: a person or a phone, else unknown. */
export function sourceMark(event: LocalEvent): SourceMark {
  // The start source is looked at before the end source, and the first match wins: a person at the
  // start with a phone at the end gives 'person'.
  for (const reason of [event.startSourceType, event.endSourceType]) {
    if (reason === EventReason.PERSON) return 'person';
    if (reason === EventReason.PHONE) return 'phone';
  }
  // Reached when neither end of the event is a person or a phone, which includes both types being
  // undefined.
  return 'errorOutline';
}

/**
 * Numbered from 1 across both hands, left little finger to left thumb (1 to 5), then right thumb
 * to right little finger (6 to 10). There is no entry for 0.
 */
const FINGERS: Readonly<Record<number, string>> = {
  1: 'Mínimo esquerdo',
  2: 'Anelar esquerdo',
  3: 'Médio esquerdo',
  4: 'Indicador esquerdo',
  5: 'Polegar esquerdo',
  6: 'Polegar direito',
  7: 'Indicador direito',
  8: 'Médio direito',
  9: 'Anelar direito',
  10: 'Mínimo direito',
};

/**
 * Total over any number: 7 gives 'Indicador direito', while 0, 11 and undefined all give '-'.
 */
export function getFingerText(finger: number | undefined): string {
  // The explicit undefined test is needed for the index type; a number missing from the table
  // yields undefined and falls through to the dash.
  return (finger !== undefined && FINGERS[finger]) || '-';
}

/**
 * Turns a packed colour number into a CSS hex string. The mask drops everything above the low 24
 * bits, so the alpha byte is lost: 0xFF4CAF50 becomes '#4CAF50'. The padding keeps leading zeros,
 * so 0xFF00000A becomes '#00000A' and not '#A'.
 */
const argb = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * Title and icon are chosen separately from the same value, so a new alarm state has to be added
 * in both places.
 */
function alarmRow(event: LocalEvent): EventRowSpec {
  const value = event.value;
  const titles: Record<number, string> = { 0: 'Alarme desativado', 1: 'Ativando alarme...', 2: 'Alarme ativado', 3: 'Alarme vai disparar', 4: 'Alarme disparado', 5: 'Ativado parcialmente' };
  // Compares with undefined because 0 is a real state (disarmed) and must reach the table. A value
  // outside 0 to 5 gets the generic title.
  const title = (value !== undefined && titles[value]) || 'Evento de alarme';
  let leading: RowIcon;
  // States 1 and 5, unknown values and a missing value share the outlined lock at the end of this
  // chain. The lock icons stand without the box; the fired glyph has no such option.
  if (value === 2) leading = icon('lock', { boxed: false });
  else if (value === 0) leading = icon('lockOpen', { boxed: false });
  else if (value === 4) leading = glyph(OrvikGlyph.ALARM_FIRED, { color: RED, size: 20 });
  else if (value === 3) leading = glyph(OrvikGlyph.ALARM_FIRED, { color: YELLOW, size: 20 });
  else leading = icon('lockOutlined', { boxed: false });
  // State 3 warns through its yellow glyph alone; the title turns red once the alarm has fired
  // (4).
  return plain(title, leading, source(event), value === 4 ? { titleColor: RED } : {});
}

/**
 * The title stays red when the panic is cleared; the circle, the icon and the wording are what
 * separate the two states.
 */
function panicRow(event: LocalEvent): EventRowSpec {
  // Just the value 1 counts as raised, so a missing value reads as cleared.
  const raised = event.value === 1;
  return plain(
    raised ? 'Pânico acionado' : 'Pânico desativado',
    raised ? { kind: 'circle', name: 'errorOutline', iconColor: '#FFFFFF', circleColor: RED, size: 18 } : { kind: 'circle', name: 'checkCircleOutline', circleColor: 'transparent', size: 18 },
    [`por ${isolate(event.startSourceValue ?? '')}`],
    { titleColor: RED, sourceMark: sourceMark(event) },
  );
}

/**
 * Follows the panic row, but keeps one icon for both states, leaves the title uncoloured and
 * signals a raised request by the dark yellow circle.
 */
function helpRow(event: LocalEvent): EventRowSpec {
  const raised = event.value === 1;
  return plain(
    raised ? 'Ajuda acionada' : 'Ajuda desativada',
    { kind: 'circle', name: 'localHospital', iconColor: '#FFFFFF', circleColor: raised ? DARK_YELLOW : 'transparent', size: 18 },
    [`por ${isolate(event.startSourceValue ?? '')}`],
    { sourceMark: sourceMark(event) },
  );
}

/**
 * The person's name is the title. It stands alone on its line, so it is not isolated as names
 * inside sentences are.
 */
function accessRow(event: LocalEvent): EventRowSpec {
  const state = PeopleState.valueOf(event.value);
  // Leaving is the fallback: any state other than present or rest reads as 'Saída registrada'.
  const line = state === PeopleState.PRESENT ? 'Entrada registrada' : state === PeopleState.REST ? 'Descanso registrado' : 'Saída registrada';
  const subtitle = [line];
  const finger = event.args?.fingerprintIndex;
  // Tested against undefined and not for truthiness, so index 0 still adds a line, shown as '-'.
  // With index 6 the subtitle is the movement followed by 'Polegar direito'.
  if (finger !== undefined) subtitle.push(getFingerText(finger));
  return plain(event.startSourceValue ?? '', { kind: 'avatar', circleColor: argb(state.color), photoId: event.args?.photoId }, subtitle, { threeLine: true });
}

/**
 * The one builder that needs the row context; its entry in ROWS unpacks the permission and passes
 * it here.
 */
function fingerprintRow(event: LocalEvent, canWritePeople: boolean): EventRowSpec {
  // Pads to at least three digits: 7 becomes '007', and 1234 stays as it is. A missing value
  // leaves nothing after the label.
  const id = event.value === undefined ? '' : String(event.value).padStart(3, '0');
  return plain('Nova digital cadastrada', icon('fingerprint'), [`Identificador: ${id}`], { small: true, opensFingerprints: canWritePeople });
}

function privateModeRow(event: LocalEvent): EventRowSpec {
  // Here 0 is the tested value, so anything else, a missing value included, reads as activated.
  // This is the reverse of the panic and help rows, which test for 1.
  const off = event.value === 0;
  const subtitle: string[] = [];
  const by = event.args?.personName;
  if (by) subtitle.push(`por ${isolate(by)}`);
  // The source name is a line of its own, after the person if there is one. It is pushed even when
  // missing, as an empty string, so this row has at least one subtitle line.
  subtitle.push(event.startSourceValue ?? '');
  return plain(off ? 'Modo privado desativado' : 'Modo privado ativado', icon(off ? 'doNotDisturbOff' : 'doNotDisturbOn', { size: 18 }), subtitle);
}

/** The device type whose detections are falls. */
const FALL_REPORTING_TYPE = 14;

/**
 * `value` holds the device's type, while what the device reported is in `args`. The type picks the
 * family of wording and the reading picks the sentence.
 */
function zigbeeRow(event: LocalEvent): EventRowSpec {
  const type = event.value;
  const args = event.args;
  let title: string;
  let leading: RowIcon;
  // The reed group is tested first, so a type in both groups would be described as an opening
  // sensor. Any reading other than 1, a missing one included, reads as closed.
  if (isInEquipmentGroup(type, 'reed')) {
    const opened = args?.reed === 1;
    title = opened ? 'Abertura detectada' : 'Fechamento detectado';
    leading = glyph(opened ? OrvikGlyph.SENSOR_OPENED : OrvikGlyph.SENSOR_CLOSED);
  } else if (isInEquipmentGroup(type, 'motion')) {
    // Movement of the sensor itself outranks detected motion: with both at 1, the row says the
    // sensor was moved.
    title = args?.gsensor === 1 ? 'Movimentação de sensor detectada' : args?.motion === 1 ? 'Movimento detectado' : 'Sem detecção de movimento';
    leading = icon('directionsWalk');
  } else {
    // Reached by types outside both groups. Type 14 is reported as a fall; 99 would give
    // 'Equipamento desconhecido (99)', and a missing type leaves the brackets empty.
    title = type === FALL_REPORTING_TYPE ? 'Queda detectada' : `Equipamento desconhecido (${type ?? ''})`;
    leading = icon('warning');
  }
  return plain(title, leading, source(event));
}

function guardianAngelRow(event: LocalEvent): EventRowSpec {
  const kind = event.eventSubType;
  // These two kinds turn the title red, put the glyph on a red circle and replace the person line
  // with a fixed sentence.
  const important = kind === 'DEVIATION' || kind === 'PARKED_DETECTED';
  const title = kind === 'ACTIVATE' ? 'Anjo da guarda ativado' : kind === 'DEACTIVATE' ? 'Anjo da guarda desativado' : 'Anjo da guarda';
  const leading: RowIcon = important
    ? { kind: 'circle', name: OrvikGlyph.GUARDIAN_ANGEL, iconColor: '#FFFFFF', circleColor: RED, size: 16 }
    : glyph(OrvikGlyph.GUARDIAN_ANGEL, kind === 'ACTIVATE' ? { color: GREEN } : {});
  // Other kinds name who acted, or have no subtitle when the source is missing, which avoids a
  // dangling 'por'.
  let subtitle: string[];
  if (kind === 'DEVIATION') subtitle = ['Veículo desviou do local de destino'];
  else if (kind === 'PARKED_DETECTED') subtitle = ['Veículo estacionou em um local diferente do destino'];
  else subtitle = event.startSourceValue ? [`por ${isolate(event.startSourceValue)}`] : [];
  return plain(title, leading, subtitle, { small: true, ...(important ? { titleColor: RED } : {}) });
}

/**
 * `red` colours the title and `iconColor` the icon, independently of each other: switching the
 * alert on gives a green icon with a normal title. `subtitle` decides whether the limit is shown.
 */
const SPEED_KINDS: Readonly<Record<string, { title: string; red?: boolean; subtitle: boolean; iconColor?: string }>> = {
  ACTIVATE: { title: 'Alerta de velocidade ligado', subtitle: true, iconColor: GREEN },
  DEACTIVATE: { title: 'Alerta de velocidade desligado', subtitle: false },
  EXCEEDED_SPEED: { title: 'Velocidade limite ultrapassada', red: true, subtitle: true, iconColor: RED },
  RATED_SPEED: { title: 'Retornou à velocidade limite', subtitle: true },
};

function speedLimitRow(event: LocalEvent): EventRowSpec {
  // An absent or unlisted sub-kind still produces a row: blank title, uncoloured icon, and the
  // limit line.
  const kind = SPEED_KINDS[event.eventSubType ?? ''] ?? { title: '', subtitle: true };
  // A value of 80 gives 'limite de 80 km/h'. The test is for undefined, so a limit of 0 is printed
  // as a number.
  const subtitle = kind.subtitle ? [event.value === undefined ? 'Velocidade desconhecida' : `limite de ${event.value} km/h`] : [];
  return plain(kind.title, glyph(OrvikGlyph.SPEED, { size: 20, ...(kind.iconColor ? { color: kind.iconColor } : {}) }), subtitle, {
    small: true,
    ...(kind.red ? { titleColor: RED } : {}),
  });
}

/**
 * The same scheme as the speed kinds, without a subtitle flag because fence rows have no subtitle.
 */
const FENCE_KINDS: Readonly<Record<string, { title: string; red?: boolean; iconColor?: string }>> = {
  ACTIVATE: { title: 'Cerca virtual ligada', iconColor: GREEN },
  DEACTIVATE: { title: 'Cerca virtual desligada' },
  OUT_THE_FENCE: { title: 'Saiu da cerca virtual', red: true, iconColor: RED },
  INSIDE_THE_FENCE: { title: 'Retornou à cerca virtual' },
};

function fenceRow(event: LocalEvent): EventRowSpec {
  // An absent or unlisted sub-kind leaves the title blank but keeps the fence glyph.
  const kind = FENCE_KINDS[event.eventSubType ?? ''] ?? { title: '' };
  return plain(kind.title, glyph(OrvikGlyph.FENCE, { size: 20, ...(kind.iconColor ? { color: kind.iconColor } : {}) }), [], {
    small: true,
    ...(kind.red ? { titleColor: RED } : {}),
  });
}

/**
 * Facts about the viewer that the event itself does not carry. Builders receive them as an
 * argument, which keeps them pure.
 */
export interface RowContext {
  /** The signed-in person may change the premises' people (fingerprint rows open their list). */
  canWritePeople: boolean;
}

/**
 * Builders may declare fewer parameters than this, so most entries ignore the context and a few
 * ignore the event too.
 */
type RowBuilder = (event: LocalEvent, context: RowContext) => EventRowSpec;

/** The row of each event type; any other type, unknown ones included, gets the unknown row. */
const ROWS: ReadonlyMap<LocalEventType, RowBuilder> = new Map<LocalEventType, RowBuilder>([
  [LocalEventType.ALARM, alarmRow],
  [LocalEventType.ACCESS, accessRow],
  [LocalEventType.ZIGBEE, zigbeeRow],
  [
    LocalEventType.USING_BATTERY,
    (e) =>
      e.value === 1
        ? plain('Central conectada na energia', icon('batteryChargingFull', { boxed: false }))
        : e.value === 2
          ? plain('Central com bateria crítica', icon('batteryAlert', { boxed: false }))
          : plain('Utilizando bateria interna', icon('batteryStd', { boxed: false })),
  ],
  [LocalEventType.CRITICAL_BATTERY, (e) => plain('Dispositivo com bateria fraca', icon('batteryAlert', { color: RED }), source(e))],
  [LocalEventType.CRITICAL_BATTERY_2, (e) => plain('Dispositivo com bateria fraca', icon('batteryAlert', { color: RED }), source(e))],
  [LocalEventType.VEHICLE_LOW_BATTERY, (e) => plain('Veículo com bateria baixa', icon('batteryAlert', { color: RED }), source(e))],
  [LocalEventType.WENT_TO_GSM, (e) => plain(e.value === 1 ? 'Central utilizando GSM' : 'Central saiu do GSM', glyph(OrvikGlyph.GSM, { size: 18 }), source(e))],
  [LocalEventType.GSM_NO_SIGNAL, (e) => plain('Sem sinal de rede GSM', icon('signalNoInternet', { size: 18, color: RED }), source(e))],
  [
    LocalEventType.LOCAL_NETWORK_CHANGE,
    (e) =>
      plain(
        e.value === 1 ? 'Rede local com internet' : 'Rede local sem internet',
        icon(e.value === 1 ? 'wifiTethering' : 'portableWifiOff', { size: 18, ...(e.value === 0 ? { color: YELLOW } : {}) }),
        source(e),
      ),
  ],
  [LocalEventType.CAMERA_NOT_RECORDING, cameraNotRecordingRow],
  [LocalEventType.CAMERA_NOT_RECORDING_2, cameraNotRecordingRow],
  [LocalEventType.PRIVATE_MODE, privateModeRow],
  [
    LocalEventType.DISCONNECTED_ARMED,
    () => plain('Armada e sem conexão', icon('lock', { color: RED }), ['Central ficou sem conexão enquanto o alarme estava armado.']),
  ],
  [LocalEventType.ONLINE_OFFLINE, (e) => (e.value === 1 ? plain('Central conectada', icon('cloudDone')) : plain('Central desconectada', icon('cloudOff')))],
  [LocalEventType.PANIC, panicRow],
  [
    LocalEventType.ZIGBEE_CONNECTION,
    (e) =>
      e.value === 1
        ? plain('Dispositivo online', icon('cloudDone', { size: 19 }), [e.startSourceValue ?? ''])
        : plain('Dispositivo offline', icon('cloudOff', { size: 19, color: YELLOW }), [e.startSourceValue ?? '']),
  ],
  [LocalEventType.TECHNICAL_VISIT, (e) => plain(e.value === 0 ? 'Visita técnica iniciada' : 'Visita técnica finalizada', icon('settingsApplications'), [], { small: true })],
  [LocalEventType.SD_CARD, (e) => plain('Armazenamento com erro', icon('sdCard', { color: YELLOW }), [`${isolate(e.startSourceValue ?? '')} está com problemas em seu cartão de memória.`], { small: true })],
  [LocalEventType.NEW_FINGERPRINT, (e, c) => fingerprintRow(e, c.canWritePeople)],
  [
    LocalEventType.CENTRAL_TURNED_OFF,
    () => plain('Central desligada', icon('powerSettings', { color: RED }), ['A bateria foi descarregada por completo.'], { small: true, titleColor: RED }),
  ],
  [LocalEventType.HELP, helpRow],
  [LocalEventType.VEHICLE_STARTED_MOTION, () => plain('Iniciou movimentação', glyph(OrvikGlyph.VEHICLE_MOTION), [], { small: true })],
  [LocalEventType.GUARDIAN_ANGEL, guardianAngelRow],
  [
    LocalEventType.STOP_AT_RISK_AREA,
    () => plain('Estacionou em uma área de risco', icon('locationOn', { color: RED }), [], { small: true, titleColor: RED }),
  ],
  [LocalEventType.SPEED_LIMIT, speedLimitRow],
  [LocalEventType.EVADED_FENCE, fenceRow],
]);

/**
 * Has to stay a function declaration: ROWS refers to it above while the module is loading, which
 * works through hoisting, and a const arrow here would throw at that point. The value is printed
 * as hours, so 5 gives 'sem gravar há 5h'; without a source name there is no subtitle.
 */
function cameraNotRecordingRow(event: LocalEvent): EventRowSpec {
  const subtitle = event.startSourceValue ? [`${isolate(event.startSourceValue)} sem gravar há ${event.value ?? ''}h`] : [];
  return plain('Câmera parou de gravar', icon('videocamOff', { size: 18, color: RED }), subtitle);
}

/**
 * Built by hand and not through `plain`, since it turns `fitTitle` off. The title prints
 * `eventType`, not the `type` used for the lookup, to show the code that was not recognised.
 */
function unknownRow(event: LocalEvent): EventRowSpec {
  return { title: `Evento desconhecido (${event.eventType ?? ''})`, icon: icon('infoOutline'), subtitle: [], fitTitle: false };
}

/** What the history row of an event shows. */
export function eventRowSpec(event: LocalEvent, context: RowContext = { canWritePeople: false }): EventRowSpec {
  // Looked up by `type`. The default context withholds the fingerprint link, so a caller that
  // forgets to pass one gets the more restricted row.
  const build = ROWS.get(event.type);
  return build ? build(event, context) : unknownRow(event);
}
