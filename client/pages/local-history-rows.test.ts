/*
 * Checks how an event is turned into the description of its row: title, colours, subtitle lines,
 * icon and whether it opens the fingerprints. A table pairs raw event data with the fields
 * expected, and one loop runs each pair through the same reading and describing steps as a real
 * event. Separate tests cover the full set of known type codes, the permission for fingerprint
 * rows and the names of the fingers. Nothing is rendered here, so the drawing of the rows is
 * outside these tests.
 */
import { describe, expect, it } from 'vitest';
import { LocalEvent, LocalEventType } from '../model/local-history';
import { OrvikGlyph } from '../util/icons';
import { DARK_YELLOW, type EventRowSpec, eventRowSpec, getFingerText, GREEN, RED, YELLOW } from './local-history-rows';

/**
 * One fixed start for each event, so that no result depends on the moment the tests run. No
 * expectation in the table looks at it.
 */
const START = 1_767_225_600_000;

/**
 * Builds the event from raw JSON instead of setting its fields, so the cases also cover how
 * fromJson treats values that are absent or of the wrong kind.
 */
function event(json: Record<string, unknown>): LocalEvent {
  // The case's own fields are spread last and would win over the shared start; no case here makes
  // use of that.
  return LocalEvent.fromJson({ startDate: START, ...json });
}

/**
 * Each field is optional, and a case checks only the ones it names. The icon is loosened to a
 * plain record because the fields of an icon depend on its kind; this lets a case name just a
 * colour or a glyph without spelling out the whole variant.
 */
type Expected = Partial<Pick<EventRowSpec, 'title' | 'titleColor' | 'small' | 'subtitle' | 'sourceMark' | 'opensFingerprints' | 'fitTitle'>> & { icon?: Record<string, unknown> };

/**
 * Each entry holds a test name, the raw event and the fields expected of its row. Codes with
 * several outcomes have one entry per value: type 2 with value 2 gives "Alarme ativado" with a
 * lock, with value 0 "Alarme desativado" with an open lock, and with value 106 the general "Evento
 * de alarme". A new outcome needs an entry of its own here. Where absent data matters there is a
 * case without it, since an empty list of subtitles, [], and one empty line, [''], are different
 * results.
 */
const CASES: Array<[string, Record<string, unknown>, Expected]> = [
  // Alarm (2)
  ['alarm armed', { eventType: 2, value: 2, startSourceValue: 'Ana' }, { title: 'Alarme ativado', subtitle: ['Ana'], icon: { kind: 'icon', name: 'lock', boxed: false } }],
  ['alarm arming', { eventType: 2, value: 1 }, { title: 'Ativando alarme...', subtitle: [], icon: { name: 'lockOutlined' } }],
  ['alarm disarmed', { eventType: 2, value: 0 }, { title: 'Alarme desativado', icon: { name: 'lockOpen', boxed: false } }],
  ['alarm fired', { eventType: 2, value: 4 }, { title: 'Alarme disparado', titleColor: RED, icon: { kind: 'glyph', glyph: OrvikGlyph.ALARM_FIRED, color: RED, size: 20 } }],
  ['alarm about to fire', { eventType: 2, value: 3 }, { title: 'Alarme vai disparar', titleColor: undefined, icon: { kind: 'glyph', color: YELLOW } }],
  ['alarm partial', { eventType: 2, value: 5 }, { title: 'Ativado parcialmente', icon: { name: 'lockOutlined' } }],
  ['alarm 106', { eventType: 2, value: 106 }, { title: 'Evento de alarme', icon: { name: 'lockOutlined' } }],
  ['alarm 107', { eventType: 2, value: 107 }, { title: 'Evento de alarme', icon: { name: 'lockOutlined' } }],
  // Panic (4) and help (3)
  ['panic raised by a phone', { eventType: 4, value: 1, startSourceValue: 'Ana', endSourceType: 1 }, { title: 'Pânico acionado', titleColor: RED, subtitle: ['por Ana'], sourceMark: 'phone', icon: { kind: 'circle', name: 'errorOutline', circleColor: RED } }],
  ['panic ended, person after a listed but silent start', { eventType: 4, value: 0, startSourceValue: 'Ana', startSourceType: 2, endSourceType: 3 }, { title: 'Pânico desativado', titleColor: RED, sourceMark: 'person', icon: { name: 'checkCircleOutline', circleColor: 'transparent' } }],
  ['panic from nobody known', { eventType: 4, value: 1 }, { sourceMark: 'errorOutline', subtitle: ['por '] }],
  ['help raised', { eventType: 3, value: 1, startSourceValue: 'Bruno', startSourceType: 3 }, { title: 'Ajuda acionada', subtitle: ['por Bruno'], sourceMark: 'person', icon: { name: 'localHospital', circleColor: DARK_YELLOW } }],
  ['help ended', { eventType: 3, value: 0 }, { title: 'Ajuda desativada', icon: { circleColor: 'transparent' } }],
  // Access (0)
  ['access, external work with a finger', { eventType: 0, value: 4, startSourceValue: 'Ana', args: { fingerprintIndex: 6 } }, { title: 'Ana', subtitle: ['Saída registrada', 'Polegar direito'], icon: { kind: 'avatar', circleColor: '#FF5722' } }],
  ['access entry with a photo', { eventType: 0, value: 3, startSourceValue: 'Ana', args: { photoId: 'p1', fingerprintIndex: 0 } }, { subtitle: ['Entrada registrada', '-'], icon: { kind: 'avatar', circleColor: GREEN, photoId: 'p1' } }],
  ['access rest without args', { eventType: 0, value: 5, startSourceValue: 'Ana' }, { subtitle: ['Descanso registrado'], icon: { kind: 'avatar', photoId: undefined } }],
  // Readings of another kind read as absent: the row shows its fallback.
  ['access with a text finger and a numeric photo', { eventType: 0, value: 4, startSourceValue: 'Ana', args: { fingerprintIndex: '6', photoId: 1234 } }, { subtitle: ['Saída registrada'], icon: { kind: 'avatar', photoId: undefined } }],
  // Fingerprint (9), private mode (307), technical visit (302), disconnected armed (101)
  ['new fingerprint', { eventType: 9, value: 12 }, { title: 'Nova digital cadastrada', small: true, subtitle: ['Identificador: 012'], opensFingerprints: false, icon: { name: 'fingerprint' } }],
  ['new fingerprint, long number', { eventType: 9, value: 1234 }, { subtitle: ['Identificador: 1234'] }],
  ['private mode on by a person', { eventType: 307, value: 1, startSourceValue: 'Câmera sala', args: { personName: 'Ana' } }, { title: 'Modo privado ativado', subtitle: ['por Ana', 'Câmera sala'], icon: { name: 'doNotDisturbOn', size: 18 } }],
  ['private mode off, empty person', { eventType: 307, value: 0, startSourceValue: 'Câmera sala', args: { personName: '' } }, { title: 'Modo privado desativado', subtitle: ['Câmera sala'], icon: { name: 'doNotDisturbOff' } }],
  ['private mode without a value', { eventType: 307 }, { title: 'Modo privado ativado', subtitle: [''] }],
  ['private mode by a numeric person', { eventType: 307, value: 1, startSourceValue: 'Câmera sala', args: { personName: 7 } }, { subtitle: ['Câmera sala'] }],
  ['technical visit started', { eventType: 302, value: 0 }, { title: 'Visita técnica iniciada', small: true, subtitle: [], icon: { name: 'settingsApplications' } }],
  ['technical visit finished', { eventType: 302, value: 1 }, { title: 'Visita técnica finalizada' }],
  ['disconnected armed', { eventType: 101 }, { title: 'Armada e sem conexão', subtitle: ['Central ficou sem conexão enquanto o alarme estava armado.'], icon: { name: 'lock', color: RED } }],
  // Sensors (7)
  ['door opened', { eventType: 7, value: 6, startSourceValue: 'Porta', args: { reed: 1 } }, { title: 'Abertura detectada', subtitle: ['Porta'], icon: { kind: 'glyph', glyph: OrvikGlyph.SENSOR_OPENED } }],
  ['window without args', { eventType: 7, value: 15 }, { title: 'Fechamento detectado', subtitle: [], icon: { glyph: OrvikGlyph.SENSOR_CLOSED } }],
  ['motion with the g-sensor', { eventType: 7, value: 2, args: { gsensor: 1, motion: 1 } }, { title: 'Movimentação de sensor detectada', icon: { name: 'directionsWalk' } }],
  ['motion', { eventType: 7, value: 2, args: { motion: 1 } }, { title: 'Movimento detectado' }],
  ['no motion', { eventType: 7, value: 2, args: {} }, { title: 'Sem detecção de movimento' }],
  ['door whose reading is true', { eventType: 7, value: 6, args: { reed: true } }, { title: 'Fechamento detectado', icon: { glyph: OrvikGlyph.SENSOR_CLOSED } }],
  ['motion whose readings are texts', { eventType: 7, value: 2, args: { motion: 'x', gsensor: '1' } }, { title: 'Sem detecção de movimento' }],
  ['fall', { eventType: 7, value: 14 }, { title: 'Queda detectada', icon: { name: 'warning' } }],
  ['unknown device', { eventType: 7, value: 9 }, { title: 'Equipamento desconhecido (9)', icon: { name: 'warning' } }],
  // Devices and central
  ['device online', { eventType: 303, value: 1, startSourceValue: 'Tomada' }, { title: 'Dispositivo online', subtitle: ['Tomada'], icon: { name: 'cloudDone', size: 19, color: undefined } }],
  ['device offline without a name', { eventType: 303, value: 0 }, { title: 'Dispositivo offline', subtitle: [''], icon: { name: 'cloudOff', color: YELLOW } }],
  ['low battery 304', { eventType: 304, startSourceValue: 'Sensor' }, { title: 'Dispositivo com bateria fraca', subtitle: ['Sensor'], icon: { name: 'batteryAlert', color: RED } }],
  ['low battery 309', { eventType: 309 }, { title: 'Dispositivo com bateria fraca', subtitle: [] }],
  ['central connected', { eventType: 300, value: 1 }, { title: 'Central conectada', subtitle: [], icon: { name: 'cloudDone' } }],
  ['central disconnected', { eventType: 300, value: 0 }, { title: 'Central desconectada', icon: { name: 'cloudOff' } }],
  ['central on mains', { eventType: 8, value: 1 }, { title: 'Central conectada na energia', icon: { name: 'batteryChargingFull', boxed: false } }],
  ['central critical battery', { eventType: 8, value: 2 }, { title: 'Central com bateria crítica', icon: { name: 'batteryAlert', boxed: false } }],
  ['central internal battery', { eventType: 8, value: 0 }, { title: 'Utilizando bateria interna', icon: { name: 'batteryStd' } }],
  ['central turned off', { eventType: 6 }, { title: 'Central desligada', small: true, titleColor: RED, subtitle: ['A bateria foi descarregada por completo.'], icon: { name: 'powerSettings', color: RED } }],
  ['central on GSM', { eventType: 301, value: 1, startSourceValue: 'Central' }, { title: 'Central utilizando GSM', subtitle: ['Central'], icon: { kind: 'glyph', glyph: OrvikGlyph.GSM, size: 18 } }],
  ['central left GSM', { eventType: 301, value: 0 }, { title: 'Central saiu do GSM' }],
  ['no GSM signal', { eventType: 308 }, { title: 'Sem sinal de rede GSM', icon: { name: 'signalNoInternet', color: RED, size: 18 } }],
  ['local network with internet', { eventType: 13, value: 1 }, { title: 'Rede local com internet', icon: { name: 'wifiTethering', color: undefined } }],
  ['local network without internet', { eventType: 13, value: 0 }, { title: 'Rede local sem internet', icon: { name: 'portableWifiOff', color: YELLOW } }],
  ['local network, value 2', { eventType: 13, value: 2 }, { title: 'Rede local sem internet', icon: { name: 'portableWifiOff', color: undefined } }],
  // Cameras
  ['camera not recording 305', { eventType: 305, value: 5, startSourceValue: 'Câmera garagem' }, { title: 'Câmera parou de gravar', subtitle: ['Câmera garagem sem gravar há 5h'], icon: { name: 'videocamOff', color: RED } }],
  ['camera not recording 306 without a name', { eventType: 306, value: 5 }, { title: 'Câmera parou de gravar', subtitle: [] }],
  ['storage error', { eventType: 310, startSourceValue: 'Câmera sala' }, { title: 'Armazenamento com erro', small: true, subtitle: ['Câmera sala está com problemas em seu cartão de memória.'], icon: { name: 'sdCard', color: YELLOW } }],
  // Vehicles
  ['vehicle low battery', { eventType: 200, startSourceValue: 'Carro' }, { title: 'Veículo com bateria baixa', subtitle: ['Carro'], icon: { name: 'batteryAlert', color: RED } }],
  ['vehicle started moving', { eventType: 401 }, { title: 'Iniciou movimentação', small: true, subtitle: [], icon: { glyph: OrvikGlyph.VEHICLE_MOTION } }],
  ['parked at a risk area', { eventType: 402 }, { title: 'Estacionou em uma área de risco', titleColor: RED, icon: { name: 'locationOn', color: RED } }],
  ['guardian angel on', { eventType: 400, eventSubType: 'ACTIVATE', startSourceValue: 'Ana' }, { title: 'Anjo da guarda ativado', small: true, subtitle: ['por Ana'], icon: { kind: 'glyph', glyph: OrvikGlyph.GUARDIAN_ANGEL, color: GREEN } }],
  ['guardian angel off, no source', { eventType: 400, eventSubType: 'DEACTIVATE' }, { title: 'Anjo da guarda desativado', subtitle: [], icon: { kind: 'glyph', color: undefined } }],
  ['guardian angel parked elsewhere', { eventType: 400, eventSubType: 'PARKED_DETECTED' }, { title: 'Anjo da guarda', titleColor: RED, subtitle: ['Veículo estacionou em um local diferente do destino'], icon: { kind: 'circle', circleColor: RED, iconColor: '#FFFFFF', size: 16 } }],
  ['guardian angel deviation', { eventType: 400, eventSubType: 'DEVIATION' }, { subtitle: ['Veículo desviou do local de destino'], titleColor: RED }],
  ['speed alert on', { eventType: 404, eventSubType: 'ACTIVATE', value: 80 }, { title: 'Alerta de velocidade ligado', subtitle: ['limite de 80 km/h'], icon: { glyph: OrvikGlyph.SPEED, color: GREEN, size: 20 } }],
  ['speed alert off', { eventType: 404, eventSubType: 'DEACTIVATE', value: 80 }, { title: 'Alerta de velocidade desligado', subtitle: [] }],
  ['speed exceeded, no value', { eventType: 404, eventSubType: 'EXCEEDED_SPEED' }, { title: 'Velocidade limite ultrapassada', titleColor: RED, subtitle: ['Velocidade desconhecida'], icon: { color: RED } }],
  ['speed back to the limit', { eventType: 404, eventSubType: 'RATED_SPEED', value: 60 }, { title: 'Retornou à velocidade limite', subtitle: ['limite de 60 km/h'] }],
  ['speed, unlisted sub-kind', { eventType: 404, eventSubType: 'X', value: 60 }, { title: '', subtitle: ['limite de 60 km/h'] }],
  ['fence on', { eventType: 403, eventSubType: 'ACTIVATE' }, { title: 'Cerca virtual ligada', subtitle: [], icon: { glyph: OrvikGlyph.FENCE, color: GREEN } }],
  ['fence off', { eventType: 403, eventSubType: 'DEACTIVATE' }, { title: 'Cerca virtual desligada' }],
  ['out of the fence', { eventType: 403, eventSubType: 'OUT_THE_FENCE' }, { title: 'Saiu da cerca virtual', titleColor: RED, icon: { color: RED } }],
  ['back in the fence', { eventType: 403, eventSubType: 'INSIDE_THE_FENCE' }, { title: 'Retornou à cerca virtual' }],
  ['fence, unlisted sub-kind', { eventType: 403, eventSubType: 'OTHER' }, { title: '', titleColor: undefined, icon: { glyph: OrvikGlyph.FENCE, color: undefined } }],
  // Unknown rows
  ['unlisted code', { eventType: 12 }, { title: 'Evento desconhecido (12)', fitTitle: false, icon: { name: 'infoOutline' } }],
  ['listed code without a row', { eventType: 1 }, { title: 'Evento desconhecido (1)' }],
  ['202', { eventType: 202 }, { title: 'Evento desconhecido (202)' }],
  ['no code', {}, { title: 'Evento desconhecido ()' }],
];

// The table also fixes how the source of a panic or help event is marked. Source type 3 gives the
// person and 1 the phone, whether it is the start or the end source. With startSourceType 2 and
// endSourceType 3 the mark is the person, so a start that gives no mark of its own leaves the
// choice to the end. With neither, the mark is errorOutline and the subtitle is "por " with no
// name after it.
describe('history rows', () => {
  // Readings count only when they have the expected kind. A fingerprintIndex of 6 adds "Polegar
  // direito", the number 0 adds "-", and the text '6' adds no line at all. A door with reed 1 is
  // open, while reed true reads as closed. Numbers are also laid out for reading: identifier 12
  // becomes "012", padded to three digits, and 1234 stays whole. A speed limit of 80 reads "limite
  // de 80 km/h", while an exceeded speed without a value reads "Velocidade desconhecida".
  it.each(CASES)('%s', (_name, json, expected) => {
    // Called without options, so the table runs with no permission to change people given; that is
    // why the "new fingerprint" case expects opensFingerprints to be false.
    const spec = eventRowSpec(event(json));
    // The icon is split off because it is compared field by field. Left in the rest, it would be
    // compared whole, and a case naming only a colour would fail on the other fields.
    const { icon, ...rest } = expected;
    // A key written with the value undefined is still listed by Object.entries, so titleColor:
    // undefined asserts that the title has no colour, while leaving the key out asserts nothing.
    // The key is passed as the message, so a failure tells which field differs.
    for (const [key, value] of Object.entries(rest)) expect(spec[key as keyof EventRowSpec], key).toEqual(value);
    // Only the named icon fields are compared. For "help ended" that is circleColor alone, so a
    // changed icon name would pass that case, whereas "panic ended" names both and would catch it.
    if (icon) for (const [key, value] of Object.entries(icon)) expect((spec.icon as Record<string, unknown>)[key], `icon.${key}`).toEqual(value);
  });

  // Guards the link between the list of type codes and the rows: a code added to LocalEventType
  // without a row makes this test fail until it gets one or is added to the list below.
  it('every known type code has a row of its own, except those known without meaning', () => {
    // Each code is tried alone, with no value, source or args, so a row must also cope with an
    // event that carries nothing else. A code without a row is recognised by the start of its
    // title, so rewording that title means changing it here too, or the list would come out empty.
    const unknown = LocalEventType.values.filter((t) => eventRowSpec(event({ eventType: t.value })).title.startsWith('Evento desconhecido')).map((t) => t.value);
    // The comparison includes the order, which is that of LocalEventType.values. Giving one of
    // these codes a row means taking it out of this list. Code 12 has the unknown title as well,
    // but it is missing here because it is not among the known values; the table covers it.
    expect(unknown).toEqual([-666, 1, 5, 10, 202, 900, 1000]);
  });

  // The type and value stay the same in both checks, so only the permission can make the
  // difference. LocalEventRow draws a button exactly when this field is true, so this is what
  // keeps the link away from others.
  it('a fingerprint row opens the list only for a person allowed to change people', () => {
    expect(eventRowSpec(event({ eventType: 9, value: 7 }), { canWritePeople: true }).opensFingerprints).toBe(true);
    // Expects false itself and not merely a missing value, as the "new fingerprint" case does for
    // a call without options.
    expect(eventRowSpec(event({ eventType: 9, value: 7 }), { canWritePeople: false }).opensFingerprints).toBe(false);
  });

  // Fingers are counted from the left little finger, 1, to the left thumb, 5, and on from the
  // right thumb, 6, to the right little finger, 10. The cases take both ends of each hand, where
  // an index off by one would show, and the numbers just outside, 0 and 11, which give "-" instead
  // of an error.
  it.each([
    [1, 'Mínimo esquerdo'],
    [5, 'Polegar esquerdo'],
    [6, 'Polegar direito'],
    [10, 'Mínimo direito'],
    [0, '-'],
    [11, '-'],
  ])('finger %i is %s', (finger, text) => {
    // Calls the function directly, so a wrong name is told apart from a fault in the access row,
    // which shows the same text as its second subtitle line.
    expect(getFingerText(finger)).toBe(text);
  });
});
