/*
 * Checks the Portuguese one-line summaries of rule items and the typed accessors beneath them.
 * Table rows hold an item as stored JSON, the device names available and the expected text; the
 * item is built through the `forJson` of its kind and summarised with a lookup made from those
 * names. Device naming from a real premises record is tested separately, so the summary tables
 * need no premises. The last groups cover operator texts that clash with inherited object members,
 * and what the setters leave in the JSON.
 */
import { describe, expect, it } from 'vitest';
import { Local } from '../local';
import { RuleAction, RuleActions } from './rule-action';
import { RuleCondition, RuleConditions } from './rule-condition';
import { type RuleDeviceNames, ruleDeviceNames } from './rule-item';
import { RuleTrigger, RuleTriggers, TriggerTimeRow } from './rule-trigger';

/** An item as the cloud stores it in a rule. */
type ItemJson = { type: string; parameters: Record<string, unknown> };
/** The names the premises gives: "7" names device 7, "2/1" output 1 of device 2. */
type Names = Readonly<Record<string, string>>;

/**
 * Device 2 alone is looked up as "2" and its output 1 as "2/1". A missing key gives undefined and
 * does not fall back from the output to the device, so a summary has to use its own words for an
 * unknown device. Table keys written as numbers work too, because JavaScript stores them as
 * strings.
 */
const lookup =
  (names: Names): RuleDeviceNames =>
  (deviceId, endPoint) =>
    names[endPoint === undefined ? `${deviceId}` : `${deviceId}/${endPoint}`];

const trigger = (json: ItemJson) => RuleTriggers.forJson(json) as RuleTrigger;
/**
 * The cast hides the undefined that `forJson` gives for an unlisted type; a table row with a
 * mistyped type would therefore fail when its summary is asked for.
 */
const condition = (json: ItemJson) => RuleConditions.forJson(json) as RuleCondition;
const action = (json: ItemJson) => RuleActions.forJson(json) as RuleAction;
/**
 * Always one row, because two or more rows give a fixed text without reading the days. `days()` is
 * still a row, but with no day ticked, and so differs from an item without "timeRows": the first
 * reads "Nenhum dia definido", the second "Nenhuma data definida".
 */
const days = (...d: number[]) => ({ timeRows: [{ hour: '08:00', weekDays: d }] });
/**
 * Adds the "endHour" that a condition's time part needs: "entre 08:00 e 09:00" in place of "às
 * 08:00".
 */
const window = (...d: number[]) => ({ timeRows: [{ hour: '08:00', endHour: '09:00', weekDays: d }] });

describe('the device names of a premises', () => {
  /** A premises with a named sensor, a two-output switch, a device without settings and two devices of one id. */
  const casa = () =>
    Local.fromJson({
      id: 7,
      name: 'Casa',
      profile: [],
      equipments: [
        { id: 1, type: 20, configuration: { name: 'Sala' } },
        { id: 2, type: 12, configuration: { name: 'Interruptor', endPoints: [{ endPoint: 1, name: 'Luz principal' }] } },
        { id: 3, type: 1 },
        { id: 4, type: 6, configuration: { name: 'Portão' } },
        { id: 4, type: 11, configuration: { name: 'Câmera do portão' } },
      ],
    });

  // Output 2 of device 2 has no entry, so the answer is undefined even though the device itself is
  // named "Interruptor"; naming the whole device would describe the wrong thing. Id 4 occurs
  // twice, and the search stops at the first one listed, "Portão".
  it.each<[string, number, number | undefined, string | undefined]>([
    ['a named device', 1, undefined, 'Sala'],
    ["a device with outputs, as a whole", 2, undefined, 'Interruptor'],
    ["an output, by the output's name", 2, 1, 'Luz principal'],
    ['an output without an entry', 2, 2, undefined],
    ['a device without settings', 3, undefined, undefined],
    ['an output of a device without settings', 3, 1, undefined],
    ['the first listed of two devices of one id', 4, undefined, 'Portão'],
    ['a device the premises does not have', 99, undefined, undefined],
  ])('%s', (_, deviceId, endPoint, name) => {
    // `casa()` builds a new premises for each row, so no case depends on another.
    expect(ruleDeviceNames(casa())(deviceId, endPoint)).toBe(name);
  });

  it('give the name the record holds at each call, and none without a premises', () => {
    const premises = casa();
    const names = ruleDeviceNames(premises);
    // The name changes after `names` was made. The lookup searches the record at each call and so
    // gives the new name; one that copied the names when created would still answer "Sala".
    premises.equipments![0]!.configuration!.name = 'Sala de estar';
    expect(names(1)).toBe('Sala de estar');
    expect(ruleDeviceNames(undefined)(1)).toBeUndefined();
  });
});

// Weekday texts depend on how many days are ticked, after the weekend and working-day patterns
// have been tried. Days 0, 1, 3, 5 and 6 are five days but not Monday to Friday, so the text names
// the two left out, 2 and 4: "exceto terça e quinta". In the row with 9 and -1 both are dropped
// while reading, which leaves 0 and 6, the weekend.
describe('trigger summaries', () => {
  // Motion windows are stored in seconds and told in whole minutes, rounded down: 60 gives "no
  // último minuto", 600 gives 10 minutes, and 59 gives 0 minutes and so no time part at all. An
  // expected undefined means the item has no summary, as for an alarm state or an operator without
  // a phrase.
  it.each<[ItemJson, Names, string | undefined]>([
    [{ type: 'TIME', parameters: days(0, 6) }, {}, 'Finais de semana às 08:00'],
    [{ type: 'TIME', parameters: days(1, 2, 3, 4, 5) }, {}, 'Dias úteis às 08:00'],
    // Only the first letter upper case.
    [{ type: 'TIME', parameters: days(1, 3) }, {}, 'Segunda e quarta às 08:00'],
    [{ type: 'TIME', parameters: days(0) }, {}, 'Domingo às 08:00'],
    [{ type: 'TIME', parameters: days(1, 3, 5) }, {}, 'Segunda, quarta e sexta às 08:00'],
    [{ type: 'TIME', parameters: days(0, 1, 3, 5) }, {}, 'Domingo, segunda, quarta e sexta às 08:00'],
    [{ type: 'TIME', parameters: days(0, 1, 3, 5, 6) }, {}, 'Todos os dias exceto terça e quinta às 08:00'],
    [{ type: 'TIME', parameters: days(0, 1, 2, 3, 4, 5) }, {}, 'Todos os dias exceto sábado às 08:00'],
    [{ type: 'TIME', parameters: days(0, 1, 2, 3, 4, 5, 6) }, {}, 'Todos os dias às 08:00'],
    [{ type: 'TIME', parameters: days() }, {}, 'Nenhum dia definido'],
    // Days out of range are ignored.
    [{ type: 'TIME', parameters: days(0, 6, 9, -1) }, {}, 'Finais de semana às 08:00'],
    [{ type: 'TIME', parameters: { timeRows: [{ hour: '08:00', weekDays: [] }, { hour: '09:00', weekDays: [1] }] } }, {}, 'Vários dias e horários diferentes'],
    [{ type: 'TIME', parameters: {} }, {}, 'Nenhuma data definida'],
    [{ type: 'ALARM', parameters: { alarmState: 0 } }, {}, 'Alarme for desativado'],
    [{ type: 'ALARM', parameters: { alarmState: 2 } }, {}, 'Alarme for ativado'],
    [{ type: 'ALARM', parameters: { alarmState: 4 } }, {}, 'Alarme for disparado'],
    [{ type: 'ALARM', parameters: { alarmState: 5 } }, {}, 'Alarme for parcialmente ativado'],
    // Arming has no summary.
    [{ type: 'ALARM', parameters: { alarmState: 1 } }, {}, undefined],
    [{ type: 'MOTION', parameters: { motion: 1, duration: 60, deviceId: 1 } }, { 1: 'Sala' }, 'Movimento detectado em Sala no último minuto'],
    [{ type: 'MOTION', parameters: { motion: 0, duration: 600, deviceId: 1 } }, { 1: 'Sala' }, 'Não houver movimento em Sala nos últimos 10 minutos'],
    [{ type: 'MOTION', parameters: { motion: 1, duration: 59, deviceId: 99 } }, { 1: 'Sala' }, 'Movimento detectado em um equipamento desconhecido'],
    [{ type: 'SWITCH_DEVICE', parameters: { state: 1, deviceId: 99 } }, { 1: 'Sala' }, "Dispositivo 'desconhecido' for ligado"],
    // The output's name, not the device's.
    [{ type: 'SWITCH_DEVICE', parameters: { state: 0, deviceId: 2, endPoint: 1 } }, { 2: 'Interruptor', '2/1': 'Luz principal' }, "Dispositivo 'Luz principal' for desligado"],
    // An output without a name is not named by its device's name.
    [{ type: 'SWITCH_DEVICE', parameters: { state: 1, deviceId: 2, endPoint: 2 } }, { 2: 'Interruptor', '2/1': 'Luz principal' }, "Dispositivo 'desconhecido' for ligado"],
    // A stored true is on.
    [{ type: 'SWITCH_DEVICE', parameters: { state: true, deviceId: 2 } }, { 2: 'Interruptor' }, "Dispositivo 'Interruptor' for ligado"],
    [{ type: 'REED', parameters: { reed: 1, deviceId: 4 } }, { 4: 'Portão' }, "'Portão' for aberto"],
    [{ type: 'REED', parameters: { reed: 0 } }, {}, "'um sensor desconhecido' for fechado"],
    [{ type: 'DRY_CONTACT', parameters: { dryContact: 1, deviceId: 4 } }, { 4: 'Portão' }, "Contato for aberto em 'Portão'"],
    [{ type: 'DRY_CONTACT', parameters: { dryContact: 0, deviceId: 98 } }, { 1: 'Sala' }, "Contato for fechado em 'um sensor desconhecido'"],
    [{ type: 'TEMPERATURE', parameters: { condition: '>', value: 30, deviceId: 1 } }, { 1: 'Sala' }, "Temperatura em 'Sala' for maior que 30.0°"],
    [{ type: 'TEMPERATURE', parameters: { condition: '<=', value: 22.5, deviceId: 1 } }, { 1: 'Sala' }, "Temperatura em 'Sala' for menor ou igual a 22.5°"],
    [{ type: 'TEMPERATURE', parameters: { condition: '!=', value: -3, deviceId: 1 } }, { 1: 'Sala' }, "Temperatura em 'Sala' for diferente de -3.0°"],
    [{ type: 'HUMIDITY', parameters: { condition: '=', value: 60, deviceId: 1 } }, { 1: 'Sala' }, "Umidade em 'Sala' atingir 60%"],
    [{ type: 'HUMIDITY', parameters: { condition: '<', value: 40 } }, {}, "Umidade em 'sensor desconhecido' for menor que 40%"],
    [{ type: 'HUMIDITY', parameters: { condition: '>=', value: 70, deviceId: 1 } }, { 1: 'Sala' }, "Umidade em 'Sala' for maior ou igual a 70%"],
    [{ type: 'HUMIDITY', parameters: { condition: '~', value: 60, deviceId: 1 } }, { 1: 'Sala' }, undefined],
    [{ type: 'PEOPLE', parameters: { action: 0, peopleData: [] } }, {}, 'Uma pessoa fizer um registro de presença'],
    [{ type: 'PEOPLE', parameters: { action: 1, peopleData: [{ id: 1, name: 'Ana' }] } }, {}, "'Ana' fizer um registro de descanso"],
    [{ type: 'PEOPLE', parameters: { action: 2, peopleData: [{ id: 1 }, { id: 2 }, { id: 3 }] } }, {}, 'Qualquer uma de 3 pessoas fizerem um registro de saída'],
  ])('%j with %j', (json, names, text) => {
    // `toBe` compares the whole text, so quotes, accents and the capital first letter all count.
    expect(trigger(json).getResumeText(lookup(names))).toBe(text);
  });
});

// The same parameters as for triggers, with the words of a state that holds ("estiver") instead of
// an event ("for").
describe('condition summaries', () => {
  // Five ticked days 0, 2, 4, 5 and 6 leave out 1 and 3, hence "exceto segunda e quarta". A motion
  // item without "duration" reads as 0 seconds and gets no time part, while 1800 seconds become 30
  // minutes. Temperatures show whole values with one decimal, 25 as "25.0", and others as they
  // are, 21.5. Items without a "deviceId" never ask the lookup and take the fallback words
  // directly.
  it.each<[ItemJson, Names, string | undefined]>([
    [{ type: 'TIME_RANGE', parameters: window(0, 6) }, {}, 'Finais de semana entre 08:00 e 09:00'],
    [{ type: 'TIME_RANGE', parameters: window(1, 2, 3, 4, 5) }, {}, 'Dias úteis entre 08:00 e 09:00'],
    [{ type: 'TIME_RANGE', parameters: window(5) }, {}, 'Sexta entre 08:00 e 09:00'],
    [{ type: 'TIME_RANGE', parameters: window(0, 2, 3, 4, 5, 6) }, {}, 'Qualquer dia exceto segunda entre 08:00 e 09:00'],
    [{ type: 'TIME_RANGE', parameters: window(0, 2, 4, 5, 6) }, {}, 'Qualquer dia exceto segunda e quarta entre 08:00 e 09:00'],
    [{ type: 'TIME_RANGE', parameters: window(0, 1, 2, 3, 4, 5, 6) }, {}, 'Qualquer dia entre 08:00 e 09:00'],
    [{ type: 'TIME_RANGE', parameters: window() }, {}, 'Nenhum dia definido'],
    [{ type: 'TIME_RANGE', parameters: {} }, {}, 'Nenhuma data definida'],
    [{ type: 'ALARM', parameters: { alarmState: 0 } }, {}, 'Alarme estiver desativado'],
    [{ type: 'ALARM', parameters: { alarmState: 2 } }, {}, 'Alarme estiver ativado'],
    [{ type: 'ALARM', parameters: { alarmState: 4 } }, {}, 'Alarme estiver disparado'],
    [{ type: 'ALARM', parameters: { alarmState: 5 } }, {}, 'Alarme estiver parcialmente ativado'],
    // A pending state has no summary.
    [{ type: 'ALARM', parameters: { alarmState: 107 } }, {}, undefined],
    [{ type: 'MOTION', parameters: { motion: 0, duration: 1800, deviceId: 1 } }, { 1: 'Sala' }, 'Não houver movimento em Sala nos últimos 30 minutos'],
    [{ type: 'MOTION', parameters: { motion: 1, deviceId: 1 } }, { 1: 'Sala' }, 'Houver movimento em Sala'],
    [{ type: 'SWITCH_DEVICE', parameters: { state: 1, deviceId: 2 } }, { 2: 'Interruptor' }, "'Interruptor' estiver ligado"],
    [{ type: 'SWITCH_DEVICE', parameters: { state: 0 } }, {}, "'desconhecido' estiver desligado"],
    [{ type: 'REED', parameters: { reed: 1, deviceId: 4 } }, { 4: 'Portão' }, "'Portão' estiver aberto"],
    [{ type: 'REED', parameters: { reed: 0 } }, {}, "'um sensor desconhecido' estiver fechado"],
    [{ type: 'DRY_CONTACT', parameters: { dryContact: 1, deviceId: 4 } }, { 4: 'Portão' }, "Contato estiver aberto em 'Portão'"],
    // "igual", without "a", for humidity.
    [{ type: 'HUMIDITY', parameters: { condition: '=', value: 40, deviceId: 5 } }, { 5: 'Banheiro' }, "Umidade em 'Banheiro' estiver igual 40%"],
    [{ type: 'TEMPERATURE', parameters: { condition: '=', value: 21.5, deviceId: 5 } }, { 5: 'Banheiro' }, "Temperatura em 'Banheiro' estiver igual a 21.5°"],
    [{ type: 'TEMPERATURE', parameters: { condition: '>', value: 25, deviceId: 5 } }, { 5: 'Banheiro' }, "Temperatura em 'Banheiro' estiver maior que 25.0°"],
    [{ type: 'TEMPERATURE', parameters: { condition: 'x', value: 25 } }, {}, undefined],
  ])('%j with %j', (json, names, text) => {
    expect(condition(json).getResumeText(lookup(names))).toBe(text);
  });
});

describe('action summaries', () => {
  // Alarm state 5 is the one state whose text uses "deviceIds": three ids give a count, one id
  // gives its name, and a missing list reads as empty, hence "Armar 0 dispositivos". State 2
  // ignores the ids it is given. A switch duration is told in seconds, so 90 stays "90 segundos",
  // and 0 or none adds nothing. Notification names come from the stored "peopleData", which is why
  // those rows need no lookup names.
  it.each<[ItemJson, Names, string | undefined]>([
    // Arming names no device.
    [{ type: 'ALARM', parameters: { alarmState: 2, deviceIds: [1, 2] } }, {}, 'Armar alarme'],
    [{ type: 'ALARM', parameters: { alarmState: 0 } }, {}, 'Desativar alarme'],
    [{ type: 'ALARM', parameters: { alarmState: 5, deviceIds: [1, 2, 4] } }, {}, 'Armar 3 dispositivos'],
    // A single device is named.
    [{ type: 'ALARM', parameters: { alarmState: 5, deviceIds: [4] } }, { 4: 'Portão' }, "Armar 'Portão'"],
    [{ type: 'ALARM', parameters: { alarmState: 5 } }, {}, 'Armar 0 dispositivos'],
    // Firing is no action.
    [{ type: 'ALARM', parameters: { alarmState: 4 } }, {}, undefined],
    [{ type: 'SWITCH_DEVICE', parameters: { state: 1, duration: 1, deviceId: 6 } }, { 6: 'Bomba' }, "Ligar 'Bomba' por 1 segundo"],
    [{ type: 'SWITCH_DEVICE', parameters: { state: 0, duration: 90, deviceId: 6 } }, { 6: 'Bomba' }, "Desligar 'Bomba' por 90 segundos"],
    [{ type: 'SWITCH_DEVICE', parameters: { state: 0, duration: 0, deviceId: 6 } }, { 6: 'Bomba' }, "Desligar 'Bomba'"],
    [{ type: 'SWITCH_DEVICE', parameters: { state: 1, deviceId: 99 } }, { 1: 'Sala' }, "Ligar 'desconhecido'"],
    [{ type: 'NOTIFICATION', parameters: { peopleData: [] } }, {}, 'Não notificar ninguém'],
    [{ type: 'NOTIFICATION', parameters: {} }, {}, 'Não notificar ninguém'],
    [{ type: 'NOTIFICATION', parameters: { peopleData: [{ id: 1, name: 'Ana' }] } }, {}, 'Notificar Ana'],
    [{ type: 'NOTIFICATION', parameters: { peopleData: [{ id: 1, name: 'Ana' }, { id: 2, name: 'Bruno' }] } }, {}, 'Notificar 2 pessoas'],
  ])('%j with %j', (json, names, text) => {
    expect(action(json).getResumeText(lookup(names))).toBe(text);
  });
});

describe('operators read from the cloud', () => {
  // Names every object inherits are no operators: such an item has no summary, like any other unknown operator.
  const inherited = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];
  // Five operators with two types give ten cases. A plain index such as `phrases['toString']`
  // would find the inherited function, pass the check for undefined and end up in the text; only
  // keys the phrase table itself holds may count.
  it.each(inherited.flatMap((operator) => ['HUMIDITY', 'TEMPERATURE'].map((type) => [operator, type])))('"%s" names no %s phrase', (operator, type) => {
    // Value and device are valid, so the operator alone can be the reason for a missing summary.
    // "__proto__" is a value here, not a key, and stays ordinary text.
    const json = { type: type!, parameters: { condition: operator, value: 40, deviceId: 1 } };
    expect(trigger(json).getResumeText(lookup({ 1: 'Sala' }))).toBeUndefined();
    expect(condition(json).getResumeText(lookup({ 1: 'Sala' }))).toBeUndefined();
  });
});

describe('typed accessors', () => {
  it('write the forms the cloud reads and leave unset values out of the JSON', () => {
    // `create` is typed as the base class, so the cast is needed to reach the setters. The inline
    // `import` is a type only and loads nothing at run time.
    const alarm = RuleActions.ALARM.create() as import('./rule-action').ActionAlarm;
    alarm.alarmState = 2;
    // An empty list is stored as null, and `toJson` drops null parameters.
    alarm.deviceIds = [];
    // `toEqual` would overlook a key holding undefined but not one holding null, so a null left in
    // the output fails here.
    expect(alarm.toJson()).toEqual({ type: 'ALARM', parameters: { alarmState: 2 } });

    const pump = RuleActions.SWITCH_DEVICE.create() as import('./rule-action').ActionSwitchDevice;
    pump.state = true;
    // Below 1 second nothing is stored, and the device keeps its state without a time limit in the
    // summary.
    pump.duration = 0;
    expect(pump.toJson()).toEqual({ type: 'SWITCH_DEVICE', parameters: { state: 1 } });

    const motion = RuleTriggers.MOTION.create() as import('./rule-trigger').TriggerMotion;
    // False has to be written as 0: left out like an unset value, the choice "no motion" would be
    // missing from the JSON.
    motion.motion = false;
    motion.duration = undefined;
    expect(motion.toJson()).toEqual({ type: 'MOTION', parameters: { motion: 0 } });
  });

  it('keep temperatures as numbers and read a stored whole number as a real', () => {
    // JSON does not tell 25 from 25.0, so a temperature stored as a whole number must read like
    // any other.
    const hot = trigger({ type: 'TEMPERATURE', parameters: { condition: '>', value: 25 } }) as import('./rule-trigger').TriggerTemperature;
    expect(hot.value).toBe(25);
    hot.value = 22.5;
    // Goes through JSON text to show that 22.5 arrives as a number, neither rounded nor turned
    // into a string.
    expect(JSON.parse(JSON.stringify(hot.toJson()))['parameters']['value']).toBe(22.5);
  });

  it('give new time rows at each read, so a row changes the item only when written back', () => {
    const time = trigger({ type: 'TIME', parameters: days(1) }) as import('./rule-trigger').TriggerTime;
    const rows = time.timeRows;
    // Ticks Tuesday on a row object the getter has just built; the item's parameter map is not
    // touched.
    rows[0]!.weekDays[2] = true;
    // This second read builds its rows from the map again and still finds Monday alone.
    expect(time.timeRows[0]!.daysSet).toEqual([1]);
    time.timeRows = rows;
    // The setter stores the rows as plain JSON objects, with the ticks turned back into ascending
    // day numbers.
    expect(time.parameters['timeRows']).toEqual([{ hour: '08:00', weekDays: [1, 2] }]);
    // A new row starts at 08:00 with no day ticked, and its empty day list is written as [] rather
    // than left out.
    expect(new TriggerTimeRow().toJson()).toEqual({ hour: '08:00', weekDays: [] });
  });

  it('refuse a value of the wrong kind', () => {
    // The hour is the number 18 instead of a text. Summaries read rows strictly, so the error
    // comes out of `getResumeText`; the call is wrapped in a function so that `expect` can catch
    // it.
    expect(() => trigger({ type: 'TIME', parameters: { timeRows: [{ hour: 18, weekDays: [1] }] } }).getResumeText(lookup({}))).toThrow();
  });
});
