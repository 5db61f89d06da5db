// Every word of the rule items' one-line summaries. A trigger tells of an event ("for aberto"), a
// condition of a lasting state ("estiver aberto"); both say it of the same parameters, so the item
// classes share their code and take their words from here. Every name of the cloud in them is
// isolated: a name's own direction must not turn the summary's words around.

import { isolate } from '../../util/isolate';

/** The comparison operators of the humidity and temperature items. */
export const RULE_OPERATORS = ['=', '!=', '>', '>=', '<', '<='] as const;
export type RuleOperator = (typeof RULE_OPERATORS)[number];

/** Day names of the rules, by index 0 (Sunday) to 6 (Saturday). */
export const RULE_DAY_NAMES = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

/** How a trigger or a condition says what it watches. */
export interface WatchTexts {
  /** By alarm state code; a code without an entry has no summary. */
  alarm: Readonly<Record<number, string>>;
  motion: (motion: boolean, name: string) => string;
  switchDevice: (on: boolean, name: string) => string;
  reed: (open: boolean, name: string) => string;
  dryContact: (open: boolean, name: string) => string;
  /** The phrase between the sensor's name and the threshold, by operator. */
  humidity: Readonly<Record<RuleOperator, string>>;
  temperature: Readonly<Record<RuleOperator, string>>;
  /** The time part of a weekly row ("às 08:00", "entre 08:00 e 09:00"), and the words for all days. */
  weekRow: { at: (hour: string, endHour: string) => string; every: string };
}

const onOff = (on: boolean) => (on ? 'ligado' : 'desligado');
const openClosed = (open: boolean) => (open ? 'aberto' : 'fechado');

const TRIGGER_MEASURE: Readonly<Record<RuleOperator, string>> = {
  '=': "' atingir ",
  '!=': "' for diferente de ",
  '<': "' for menor que ",
  '<=': "' for menor ou igual a ",
  '>': "' for maior que ",
  '>=': "' for maior ou igual a ",
};

const CONDITION_HUMIDITY: Readonly<Record<RuleOperator, string>> = {
  '=': "' estiver igual ",
  '!=': "' estiver diferente de ",
  '<': "' estiver menor que ",
  '<=': "' estiver menor ou igual a ",
  '>': "' estiver maior que ",
  '>=': "' estiver maior ou igual a ",
};

export const RULE_TEXTS = {
  trigger: {
    alarm: { 0: 'Alarme for desativado', 2: 'Alarme for ativado', 4: 'Alarme for disparado', 5: 'Alarme for parcialmente ativado' },
    motion: (motion, name) => (motion ? `Movimento detectado em ${isolate(name)}` : `Não houver movimento em ${isolate(name)}`),
    switchDevice: (on, name) => `Dispositivo '${isolate(name)}' for ${onOff(on)}`,
    reed: (open, name) => `'${isolate(name)}' for ${openClosed(open)}`,
    dryContact: (open, name) => `Contato for ${openClosed(open)} em '${isolate(name)}'`,
    humidity: TRIGGER_MEASURE,
    temperature: TRIGGER_MEASURE,
    weekRow: { at: (hour) => ` às ${hour}`, every: 'Todos os dias' },
  } satisfies WatchTexts,

  condition: {
    alarm: { 0: 'Alarme estiver desativado', 2: 'Alarme estiver ativado', 4: 'Alarme estiver disparado', 5: 'Alarme estiver parcialmente ativado' },
    motion: (motion, name) => (motion ? `Houver movimento em ${isolate(name)}` : `Não houver movimento em ${isolate(name)}`),
    switchDevice: (on, name) => `'${isolate(name)}' estiver ${onOff(on)}`,
    reed: (open, name) => `'${isolate(name)}' estiver ${openClosed(open)}`,
    dryContact: (open, name) => `Contato estiver ${openClosed(open)} em '${isolate(name)}'`,
    humidity: CONDITION_HUMIDITY,
    temperature: { ...CONDITION_HUMIDITY, '=': "' estiver igual a " },
    weekRow: { at: (hour, endHour) => ` entre ${hour} e ${endHour}`, every: 'Qualquer dia' },
  } satisfies WatchTexts,

  action: {
    alarm: { 2: 'Armar alarme', 0: 'Desativar alarme' } as Readonly<Record<number, string>>,
    armDevices: (count: number) => `Armar ${count} dispositivos`,
    armDevice: (name: string) => `Armar '${isolate(name)}'`,
    switchDevice: (on: boolean, name: string) => (on ? `Ligar '${isolate(name)}'` : `Desligar '${isolate(name)}'`),
    forSeconds: (seconds: number) => ` por ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`,
    notifyNobody: 'Não notificar ninguém',
    notify: (who: string) => `Notificar ${isolate(who)}`,
    notifyCount: (count: number) => `Notificar ${count} pessoas`,
  },

  /** What stands for a device's name when the premises cannot name it. */
  unknownDevice: {
    motion: 'um equipamento desconhecido',
    switchDevice: 'desconhecido',
    sensor: 'um sensor desconhecido',
    measure: 'sensor desconhecido',
  },

  weekRows: {
    none: 'Nenhuma data definida',
    several: 'Vários dias e horários diferentes',
    noDay: 'Nenhum dia definido',
    weekends: 'Finais de semana',
    workingDays: 'Dias úteis',
    except: (every: string) => `${every} exceto `,
  },

  /** The motion window: nothing under a minute. */
  motionSpan: (minutes: number) => (minutes < 1 ? '' : minutes === 1 ? ' no último minuto' : ` nos últimos ${minutes} minutos`),

  /** Time-clock record kinds of a people trigger, by "action"; another kind reads "ponto". */
  peopleKinds: { 0: 'presença', 1: 'descanso', 2: 'saída' } as Readonly<Record<number, string>>,
  peopleKindOther: 'ponto',
  people: {
    anybody: (kind: string) => `Uma pessoa fizer um registro de ${kind}`,
    one: (name: string, kind: string) => `'${isolate(name)}' fizer um registro de ${kind}`,
    many: (count: number, kind: string) => `Qualquer uma de ${count} pessoas fizerem um registro de ${kind}`,
  },
} as const;

/**
 * The entry of a text table for a key read from the cloud. Only the table's own entries count: a
 * stored operator such as "toString" or "__proto__" names no entry, where plain indexing would
 * find what every object inherits.
 */
export function ownEntry<V>(table: Readonly<Record<string | number, V>>, key: string | number | undefined): V | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}
