import { beforeEach, describe, expect, it } from 'vitest';
import { storeCasa } from './rule-test-premises';
import { RuleAction, RuleActions } from './rule-action';
import { RuleCondition, RuleConditions } from './rule-condition';
import { RuleTrigger, RuleTriggers, TriggerTimeRow } from './rule-trigger';

const CASA = 7;

/** A premises with a named sensor, a two-output switch and a device without settings. */
function seed(): void {
  storeCasa(CASA, [
    { id: 1, type: 20, configuration: { name: 'Sala' } },
    { id: 2, type: 12, configuration: { name: 'Interruptor', endPoints: [{ endPoint: 1, name: 'Luz principal' }] } },
    { id: 3, type: 1 },
    { id: 4, type: 6, configuration: { name: 'Portão' } },
    { id: 5, type: 20, configuration: { name: 'Banheiro' } },
    { id: 6, type: 9, configuration: { name: 'Bomba' } },
  ]);
}

beforeEach(seed);

const trigger = (type: string, parameters: Record<string, unknown>) => RuleTriggers.forJson({ type, parameters }) as RuleTrigger;
const condition = (type: string, parameters: Record<string, unknown>) => RuleConditions.forJson({ type, parameters }) as RuleCondition;
const action = (type: string, parameters: Record<string, unknown>) => RuleActions.forJson({ type, parameters }) as RuleAction;
const days = (...d: number[]) => ({ timeRows: [{ hour: '08:00', weekDays: d }] });
const window = (...d: number[]) => ({ timeRows: [{ hour: '08:00', endHour: '09:00', weekDays: d }] });

describe('trigger summaries', () => {
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['weekends', 'TIME', days(0, 6), 'Finais de semana às 08:00'],
    ['working days', 'TIME', days(1, 2, 3, 4, 5), 'Dias úteis às 08:00'],
    ['two days, only the first letter upper case', 'TIME', days(1, 3), 'Segunda e quarta às 08:00'],
    ['one day', 'TIME', days(0), 'Domingo às 08:00'],
    ['three days', 'TIME', days(1, 3, 5), 'Segunda, quarta e sexta às 08:00'],
    ['four days', 'TIME', days(0, 1, 3, 5), 'Domingo, segunda, quarta e sexta às 08:00'],
    ['all but two', 'TIME', days(0, 1, 3, 5, 6), 'Todos os dias exceto terça e quinta às 08:00'],
    ['all but one', 'TIME', days(0, 1, 2, 3, 4, 5), 'Todos os dias exceto sábado às 08:00'],
    ['every day', 'TIME', days(0, 1, 2, 3, 4, 5, 6), 'Todos os dias às 08:00'],
    ['no day', 'TIME', days(), 'Nenhum dia definido'],
    ['days out of range ignored', 'TIME', days(0, 6, 9, -1), 'Finais de semana às 08:00'],
    ['two rows', 'TIME', { timeRows: [{ hour: '08:00', weekDays: [] }, { hour: '09:00', weekDays: [1] }] }, 'Vários dias e horários diferentes'],
    ['no row', 'TIME', {}, 'Nenhuma data definida'],
    ['alarm disarmed', 'ALARM', { alarmState: 0 }, 'Alarme for desativado'],
    ['alarm armed', 'ALARM', { alarmState: 2 }, 'Alarme for ativado'],
    ['alarm fired', 'ALARM', { alarmState: 4 }, 'Alarme for disparado'],
    ['alarm partially armed', 'ALARM', { alarmState: 5 }, 'Alarme for parcialmente ativado'],
    ['alarm arming has none', 'ALARM', { alarmState: 1 }, undefined],
    ['motion for one minute', 'MOTION', { motion: 1, duration: 60, deviceId: 1 }, 'Movimento detectado em Sala no último minuto'],
    ['no motion for ten minutes', 'MOTION', { motion: 0, duration: 600, deviceId: 1 }, 'Não houver movimento em Sala nos últimos 10 minutos'],
    ['motion under a minute, unknown device', 'MOTION', { motion: 1, duration: 59, deviceId: 99 }, 'Movimento detectado em um equipamento desconhecido'],
    ['switch on, gone device', 'SWITCH_DEVICE', { state: 1, deviceId: 99 }, "Dispositivo 'desconhecido' for ligado"],
    ['switch output name', 'SWITCH_DEVICE', { state: 0, deviceId: 2, endPoint: 1 }, "Dispositivo 'Luz principal' for desligado"],
    ['switch output without entry', 'SWITCH_DEVICE', { state: 1, deviceId: 2, endPoint: 2 }, "Dispositivo 'desconhecido' for ligado"],
    ['a stored true is on', 'SWITCH_DEVICE', { state: true, deviceId: 2 }, "Dispositivo 'Interruptor' for ligado"],
    ['device without settings', 'SWITCH_DEVICE', { state: 1, deviceId: 3 }, "Dispositivo 'desconhecido' for ligado"],
    ['reed opened', 'REED', { reed: 1, deviceId: 4 }, "'Portão' for aberto"],
    ['reed closed, unknown', 'REED', { reed: 0 }, "'um sensor desconhecido' for fechado"],
    ['contact opened', 'DRY_CONTACT', { dryContact: 1, deviceId: 4 }, "Contato for aberto em 'Portão'"],
    ['contact closed', 'DRY_CONTACT', { dryContact: 0, deviceId: 98 }, "Contato for fechado em 'um sensor desconhecido'"],
    ['temperature above', 'TEMPERATURE', { condition: '>', value: 30, deviceId: 1 }, "Temperatura em 'Sala' for maior que 30.0°"],
    ['temperature fraction', 'TEMPERATURE', { condition: '<=', value: 22.5, deviceId: 1 }, "Temperatura em 'Sala' for menor ou igual a 22.5°"],
    ['negative whole temperature', 'TEMPERATURE', { condition: '!=', value: -3, deviceId: 1 }, "Temperatura em 'Sala' for diferente de -3.0°"],
    ['humidity reaches', 'HUMIDITY', { condition: '=', value: 60, deviceId: 1 }, "Umidade em 'Sala' atingir 60%"],
    ['humidity below, unknown sensor', 'HUMIDITY', { condition: '<', value: 40 }, "Umidade em 'sensor desconhecido' for menor que 40%"],
    ['humidity at least', 'HUMIDITY', { condition: '>=', value: 70, deviceId: 1 }, "Umidade em 'Sala' for maior ou igual a 70%"],
    ['unknown operator', 'HUMIDITY', { condition: '~', value: 60, deviceId: 1 }, undefined],
    ['people, anybody', 'PEOPLE', { action: 0, peopleData: [] }, 'Uma pessoa fizer um registro de presença'],
    ['people, one', 'PEOPLE', { action: 1, peopleData: [{ id: 1, name: 'Ana' }] }, "'Ana' fizer um registro de descanso"],
    ['people, three', 'PEOPLE', { action: 2, peopleData: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 'Qualquer uma de 3 pessoas fizerem um registro de saída'],
  ])('%s', (_, type, parameters, text) => {
    expect(trigger(type, parameters).getResumeText(CASA)).toBe(text);
  });
});

describe('condition summaries', () => {
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['weekends', 'TIME_RANGE', window(0, 6), 'Finais de semana entre 08:00 e 09:00'],
    ['working days', 'TIME_RANGE', window(1, 2, 3, 4, 5), 'Dias úteis entre 08:00 e 09:00'],
    ['one day', 'TIME_RANGE', window(5), 'Sexta entre 08:00 e 09:00'],
    ['all but Monday', 'TIME_RANGE', window(0, 2, 3, 4, 5, 6), 'Qualquer dia exceto segunda entre 08:00 e 09:00'],
    ['all but two', 'TIME_RANGE', window(0, 2, 4, 5, 6), 'Qualquer dia exceto segunda e quarta entre 08:00 e 09:00'],
    ['every day', 'TIME_RANGE', window(0, 1, 2, 3, 4, 5, 6), 'Qualquer dia entre 08:00 e 09:00'],
    ['no day', 'TIME_RANGE', window(), 'Nenhum dia definido'],
    ['no row', 'TIME_RANGE', {}, 'Nenhuma data definida'],
    ['alarm disarmed', 'ALARM', { alarmState: 0 }, 'Alarme estiver desativado'],
    ['alarm armed', 'ALARM', { alarmState: 2 }, 'Alarme estiver ativado'],
    ['alarm fired', 'ALARM', { alarmState: 4 }, 'Alarme estiver disparado'],
    ['alarm partial', 'ALARM', { alarmState: 5 }, 'Alarme estiver parcialmente ativado'],
    ['alarm pending has none', 'ALARM', { alarmState: 107 }, undefined],
    ['no motion for thirty minutes', 'MOTION', { motion: 0, duration: 1800, deviceId: 1 }, 'Não houver movimento em Sala nos últimos 30 minutos'],
    ['motion', 'MOTION', { motion: 1, deviceId: 1 }, 'Houver movimento em Sala'],
    ['switch on', 'SWITCH_DEVICE', { state: 1, deviceId: 2 }, "'Interruptor' estiver ligado"],
    ['switch off unknown', 'SWITCH_DEVICE', { state: 0 }, "'desconhecido' estiver desligado"],
    ['reed open', 'REED', { reed: 1, deviceId: 4 }, "'Portão' estiver aberto"],
    ['reed closed unknown', 'REED', { reed: 0 }, "'um sensor desconhecido' estiver fechado"],
    ['contact open', 'DRY_CONTACT', { dryContact: 1, deviceId: 4 }, "Contato estiver aberto em 'Portão'"],
    ['humidity equal, no "a"', 'HUMIDITY', { condition: '=', value: 40, deviceId: 5 }, "Umidade em 'Banheiro' estiver igual 40%"],
    ['temperature equal', 'TEMPERATURE', { condition: '=', value: 21.5, deviceId: 5 }, "Temperatura em 'Banheiro' estiver igual a 21.5°"],
    ['temperature whole', 'TEMPERATURE', { condition: '>', value: 25, deviceId: 5 }, "Temperatura em 'Banheiro' estiver maior que 25.0°"],
    ['temperature unknown operator', 'TEMPERATURE', { condition: 'x', value: 25 }, undefined],
  ])('%s', (_, type, parameters, text) => {
    expect(condition(type, parameters).getResumeText(CASA)).toBe(text);
  });
});

describe('action summaries', () => {
  it.each<[string, string, Record<string, unknown>, string | undefined]>([
    ['arm, whatever the devices', 'ALARM', { alarmState: 2, deviceIds: [1, 2] }, 'Armar alarme'],
    ['disarm', 'ALARM', { alarmState: 0 }, 'Desativar alarme'],
    ['partial with three', 'ALARM', { alarmState: 5, deviceIds: [1, 2, 4] }, 'Armar 3 dispositivos'],
    ['partial with one', 'ALARM', { alarmState: 5, deviceIds: [4] }, "Armar 'Portão'"],
    ['partial with none', 'ALARM', { alarmState: 5 }, 'Armar 0 dispositivos'],
    ['fired is no action', 'ALARM', { alarmState: 4 }, undefined],
    ['on for one second', 'SWITCH_DEVICE', { state: 1, duration: 1, deviceId: 6 }, "Ligar 'Bomba' por 1 segundo"],
    ['off for ninety', 'SWITCH_DEVICE', { state: 0, duration: 90, deviceId: 6 }, "Desligar 'Bomba' por 90 segundos"],
    ['off, zero duration', 'SWITCH_DEVICE', { state: 0, duration: 0, deviceId: 6 }, "Desligar 'Bomba'"],
    ['gone device', 'SWITCH_DEVICE', { state: 1, deviceId: 99 }, "Ligar 'desconhecido'"],
    ['nobody', 'NOTIFICATION', { peopleData: [] }, 'Não notificar ninguém'],
    ['no list', 'NOTIFICATION', {}, 'Não notificar ninguém'],
    ['one', 'NOTIFICATION', { peopleData: [{ id: 1, name: 'Ana' }] }, 'Notificar Ana'],
    ['two', 'NOTIFICATION', { peopleData: [{ id: 1, name: 'Ana' }, { id: 2, name: 'Bruno' }] }, 'Notificar 2 pessoas'],
  ])('%s', (_, type, parameters, text) => {
    expect(action(type, parameters).getResumeText(CASA)).toBe(text);
  });
});

describe('operators read from the cloud', () => {
  // Names every object inherits are no operators: such an item has no summary, like any other unknown operator.
  const inherited = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];
  it.each(inherited.flatMap((operator) => ['HUMIDITY', 'TEMPERATURE'].map((type) => [operator, type])))('"%s" names no %s phrase', (operator, type) => {
    const parameters = { condition: operator, value: 40, deviceId: 1 };
    expect(trigger(type!, parameters).getResumeText(CASA)).toBeUndefined();
    expect(condition(type!, parameters).getResumeText(CASA)).toBeUndefined();
  });
});

describe('typed accessors', () => {
  it('write the forms the cloud reads and leave unset values out of the JSON', () => {
    const alarm = RuleActions.ALARM.create() as import('./rule-action').ActionAlarm;
    alarm.alarmState = 2;
    alarm.deviceIds = [];
    expect(alarm.toJson()).toEqual({ type: 'ALARM', parameters: { alarmState: 2 } });

    const pump = RuleActions.SWITCH_DEVICE.create() as import('./rule-action').ActionSwitchDevice;
    pump.state = true;
    pump.duration = 0;
    expect(pump.toJson()).toEqual({ type: 'SWITCH_DEVICE', parameters: { state: 1 } });

    const motion = RuleTriggers.MOTION.create() as import('./rule-trigger').TriggerMotion;
    motion.motion = false;
    motion.duration = undefined;
    expect(motion.toJson()).toEqual({ type: 'MOTION', parameters: { motion: 0 } });
  });

  it('keep temperatures as numbers and read a stored whole number as a real', () => {
    const hot = trigger('TEMPERATURE', { condition: '>', value: 25 }) as import('./rule-trigger').TriggerTemperature;
    expect(hot.value).toBe(25);
    hot.value = 22.5;
    expect(JSON.parse(JSON.stringify(hot.toJson()))['parameters']['value']).toBe(22.5);
  });

  it('give new time rows at each read, so a row changes the item only when written back', () => {
    const time = trigger('TIME', days(1)) as import('./rule-trigger').TriggerTime;
    const rows = time.timeRows;
    rows[0]!.weekDays[2] = true;
    expect(time.timeRows[0]!.daysSet).toEqual([1]);
    time.timeRows = rows;
    expect(time.parameters['timeRows']).toEqual([{ hour: '08:00', weekDays: [1, 2] }]);
    expect(new TriggerTimeRow().toJson()).toEqual({ hour: '08:00', weekDays: [] });
  });

  it('refuse a value of the wrong kind', () => {
    expect(() => trigger('TIME', { timeRows: [{ hour: 18, weekDays: [1] }] }).getResumeText(CASA)).toThrow();
  });
});
