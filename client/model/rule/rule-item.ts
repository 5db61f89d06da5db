import { InMemoryDatabase } from '../../util/in-memory-database';
import { equalsOne, readInt, readIntList, readNumber, readObject, readRecordList, readText, type JsonObject } from '../json-reader';

/**
 * What the three kinds of rule item share: an id, a type text and the type's parameter map. The
 * typed accessors of each type read and write that map; a value set to nothing is stored as
 * null, and `toJson` leaves it out.
 */
export abstract class RuleItem {
  id?: number;
  /** All type-specific data, in the value forms the cloud reads (facts as 1 and 0, durations in seconds). */
  parameters: JsonObject = {};

  constructor(readonly type: string) {}

  /** Fills the item from its JSON object; the parameter map stays the object that was read. */
  fill(json: JsonObject): this {
    this.id = readInt(json, 'id');
    this.parameters = readObject(json, 'parameters') ?? {};
    return this;
  }

  /** The one-line summary of the item at the given premises, or undefined when it has none. */
  getResumeText(_localId: number): string | undefined {
    return undefined;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.id !== undefined) out['id'] = this.id;
    out['type'] = this.type;
    const parameters: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.parameters)) if (value !== null && value !== undefined) parameters[key] = value;
    out['parameters'] = parameters;
    return out;
  }

  // Typed access to the parameter map, shared by the item types.

  protected int(key: string): number | undefined {
    return readInt(this.parameters, key);
  }
  protected num(key: string): number | undefined {
    return readNumber(this.parameters, key);
  }
  protected text(key: string): string | undefined {
    return readText(this.parameters, key);
  }
  protected ints(key: string): number[] {
    return [...(readIntList(this.parameters, key) ?? [])];
  }
  protected records<T>(key: string, build: (json: JsonObject) => T): T[] | undefined {
    return readRecordList(this.parameters, key, build);
  }
  /** On/off facts are stored as 1 and 0: only a stored 1 reads as true (a JSON true reads false). */
  protected fact(key: string): boolean {
    return equalsOne(this.parameters[key]);
  }
  protected setFact(key: string, value: boolean): void {
    this.parameters[key] = value ? 1 : 0;
  }
  protected set(key: string, value: unknown): void {
    this.parameters[key] = value === undefined ? null : value;
  }
}

/** The comparison operators of the humidity and temperature items. */
export const RULE_OPERATORS = ['=', '!=', '>', '>=', '<', '<='] as const;
export type RuleOperator = (typeof RULE_OPERATORS)[number];

/** Day names of the rules, by index 0 (Sunday) to 6 (Saturday). */
export const RULE_DAY_NAMES = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

/**
 * The configured name of a rule item's device at a premises: the output's name when an output is
 * given, else the device's; undefined whenever the device, its settings, the output entry or the
 * name is missing.
 */
export function ruleDeviceName(localId: number, deviceId: number | undefined, endPoint?: number): string | undefined {
  if (deviceId === undefined) return undefined;
  const configuration = InMemoryDatabase.findEquipment(localId, deviceId)?.configuration;
  if (!configuration) return undefined;
  if (endPoint !== undefined) return configuration.getEndpoint(endPoint) ? configuration.getEndpointAsConfiguration(endPoint).name : undefined;
  return configuration.name;
}

/** A temperature as the summaries write it: whole values with one decimal (25.0), others in their shortest form (22.5). */
export function formatTemperature(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The first character in upper case, the rest unchanged. */
export function capitalizeFirst(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

/** One weekly row of days: seven ticks, Sunday first. */
export abstract class WeekDaysRow {
  weekDays: boolean[] = [false, false, false, false, false, false, false];

  /** Ticks every whole number of 0 to 6 in "weekDays"; other indices are ignored. */
  protected readDays(json: JsonObject): void {
    for (const day of readIntList(json, 'weekDays') ?? []) if (day >= 0 && day <= 6) this.weekDays[day] = true;
  }

  get daysSet(): number[] {
    return this.weekDays.flatMap((ticked, index) => (ticked ? [index] : []));
  }

  get daysNotSet(): number[] {
    return this.weekDays.flatMap((ticked, index) => (ticked ? [] : [index]));
  }
}

export function isWeekends(row: WeekDaysRow): boolean {
  return row.weekDays.every((ticked, day) => ticked === (day === 0 || day === 6));
}

export function isWorkingDay(row: WeekDaysRow): boolean {
  return row.weekDays.every((ticked, day) => ticked === (day >= 1 && day <= 5));
}

/**
 * The text of one weekly row by its ticked days: `at` is the time part (" às 08:00" or
 * " entre 08:00 e 09:00") and `every`/`except` the words for all days and for all days but some.
 */
export function weekRowText(row: WeekDaysRow, at: string, words: { weekends: string; workingDays: string; every: string; except: string }): string {
  if (isWeekends(row)) return `${words.weekends}${at}`;
  if (isWorkingDay(row)) return `${words.workingDays}${at}`;
  const set = row.daysSet.map((d) => RULE_DAY_NAMES[d]!.toLowerCase());
  const unset = row.daysNotSet.map((d) => RULE_DAY_NAMES[d]!.toLowerCase());
  switch (set.length) {
    case 0:
      return 'Nenhum dia definido';
    case 1:
      return `${set[0]}${at}`;
    case 2:
      return `${set[0]} e ${set[1]}${at}`;
    case 3:
      return `${set[0]}, ${set[1]} e ${set[2]}${at}`;
    case 4:
      return `${set[0]}, ${set[1]}, ${set[2]} e ${set[3]}${at}`;
    case 5:
      return `${words.except}${unset[0]} e ${unset[1]}${at}`;
    case 6:
      return `${words.except}${unset[0]}${at}`;
    default:
      return `${words.every}${at}`;
  }
}

/** A person of a people trigger or a notification action: all four keys are always written. */
export class RulePersonData {
  id?: number;
  name?: string;
  email?: string;
  photoId?: string;

  constructor(init: { id?: number; name?: string; email?: string; photoId?: string } = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RulePersonData {
    return new RulePersonData({ id: readInt(json, 'id'), name: readText(json, 'name'), email: readText(json, 'email'), photoId: readText(json, 'photoId') });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null, email: this.email ?? null, photoId: this.photoId ?? null };
  }
}

/** The motion time span ending: nothing under a minute, " no último minuto", or " nos últimos N minutos". */
export function motionSpanText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  if (minutes < 1) return '';
  if (minutes === 1) return ' no último minuto';
  return ` nos últimos ${minutes} minutos`;
}
