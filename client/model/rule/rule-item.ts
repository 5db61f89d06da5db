import { isolate } from '../../util/isolate';
import type { Equipment } from '../equipment';
import { isInteger, isJsonObject, isOn, JsonTypeError, readInt, readIntList, readNumber, readObject, readRecordList, readText, type JsonObject } from '../json-reader';
import { ownEntry, RULE_DAY_NAMES, RULE_TEXTS, type RuleOperator, type WatchTexts } from './rule-texts';

export { RULE_DAY_NAMES, RULE_OPERATORS, type RuleOperator } from './rule-texts';

/**
 * Names a device of the premises a rule belongs to, or one output of it when `endPoint` is given;
 * undefined when it has no name to give. Summaries take it from their caller, which holds the
 * premises (`ruleDeviceNames`).
 */
export type RuleDeviceNames = (deviceId: number, endPoint?: number) => string | undefined;

/** Names no device: every summary says its words for an unknown device. */
export const noDeviceNames: RuleDeviceNames = () => undefined;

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

  /** The one-line summary of the item, its devices named by `names`, or undefined when it has none. */
  getResumeText(_names: RuleDeviceNames): string | undefined {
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
  /** The records of a list as far as they read: elements that are not objects are left out. */
  protected recordsAsStored<T>(key: string, build: (json: JsonObject) => T): T[] | undefined {
    const list = this.parameters[key];
    return Array.isArray(list) ? list.filter(isJsonObject).map(build) : undefined;
  }
  /**
   * On/off facts are written as 1 and 0, but a rule stored by another writer may hold JSON true:
   * read as off, it would show the opposite state and be saved back as 0, turning the rule around.
   */
  protected fact(key: string): boolean {
    return isOn(this.parameters[key]);
  }
  protected setFact(key: string, value: boolean): void {
    this.parameters[key] = value ? 1 : 0;
  }
  protected set(key: string, value: unknown): void {
    this.parameters[key] = value === undefined ? null : value;
  }
}

/**
 * What `read` gives, or undefined when a stored value is of another kind than the accessor reads
 * (the accessors refuse those). For the editors' start values: one odd parameter leaves one
 * field empty instead of failing the editor.
 */
export function readOrNothing<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) return undefined;
    throw error;
  }
}

// One base per kind of parameter. Triggers, conditions and actions are three separate bases, so
// each kind is added to a base by a function; a trigger and a condition of one type differ only in
// the words of their summaries, which the function is given.

// A mixin's base must take its constructor arguments as `any[]`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ItemClass = abstract new (...args: any[]) => RuleItem;

/** Items on one device of the premises: "deviceId" and its "deviceType". */
export function DeviceItem<B extends ItemClass>(Base: B) {
  abstract class Device extends Base {
    get deviceId(): number | undefined {
      return this.int('deviceId');
    }
    set deviceId(id: number | undefined) {
      this.set('deviceId', id);
    }
    get deviceType(): number | undefined {
      return this.int('deviceType');
    }
    set deviceType(code: number | undefined) {
      this.set('deviceType', code);
    }
    /** Names the device the user chose. */
    chooseDevice(id: number, type: number | undefined): void {
      this.deviceId = id;
      this.deviceType = type;
    }
    /** The device's name, or its output's when `endPoint` is given; `fallback` when it has none. */
    protected deviceName(names: RuleDeviceNames, fallback: string, endPoint?: number): string {
      const id = this.deviceId;
      return (id === undefined ? undefined : names(id, endPoint)) ?? fallback;
    }
  }
  return Device;
}

/** A switch device's on/off "state", and the "endPoint" of a multi-output device, never chosen here. */
export function SwitchItem<B extends ItemClass>(Base: B, say: (on: boolean, name: string) => string) {
  abstract class Switch extends DeviceItem(Base) {
    get state(): boolean {
      return this.fact('state');
    }
    set state(value: boolean) {
      this.setFact('state', value);
    }
    get endPoint(): number | undefined {
      return this.int('endPoint');
    }
    /** The output belongs to the device it was stored with: another device is driven as a whole. */
    override chooseDevice(id: number, type: number | undefined): void {
      if (this.parameters['deviceId'] !== id && this.parameters['endPoint'] != null) this.set('endPoint', undefined);
      super.chooseDevice(id, type);
    }
    override getResumeText(names: RuleDeviceNames): string | undefined {
      return say(this.state, this.deviceName(names, RULE_TEXTS.unknownDevice.switchDevice, this.endPoint));
    }
  }
  return Switch;
}

/** "motion" detected or not, within an optional "duration" in whole seconds. */
export function MotionItem<B extends ItemClass>(Base: B, say: WatchTexts['motion']) {
  abstract class Motion extends DeviceItem(Base) {
    get motion(): boolean {
      return this.fact('motion');
    }
    set motion(value: boolean) {
      this.setFact('motion', value);
    }
    /** Whole seconds; 0 when missing. */
    get duration(): number {
      return this.int('duration') ?? 0;
    }
    /** Whole seconds, or undefined for no window. */
    set duration(seconds: number | undefined) {
      this.set('duration', seconds === undefined ? undefined : Math.trunc(seconds));
    }
    override getResumeText(names: RuleDeviceNames): string | undefined {
      return say(this.motion, this.deviceName(names, RULE_TEXTS.unknownDevice.motion)) + RULE_TEXTS.motionSpan(Math.floor(this.duration / 60));
    }
  }
  return Motion;
}

/** A sensor's open or closed fact, stored under `key` as 1 (open) or 0 (closed). */
function ContactItem<B extends ItemClass>(Base: B, key: string, say: WatchTexts['reed']) {
  abstract class Contact extends DeviceItem(Base) {
    protected get open(): boolean {
      return this.fact(key);
    }
    protected set open(value: boolean) {
      this.setFact(key, value);
    }
    override getResumeText(names: RuleDeviceNames): string | undefined {
      return say(this.open, this.deviceName(names, RULE_TEXTS.unknownDevice.sensor));
    }
  }
  return Contact;
}

/** An opening sensor's "reed". */
export function ReedItem<B extends ItemClass>(Base: B, say: WatchTexts['reed']) {
  abstract class Reed extends ContactItem(Base, 'reed', say) {
    get reed(): boolean {
      return this.open;
    }
    set reed(value: boolean) {
      this.open = value;
    }
  }
  return Reed;
}

/** A dry contact's "dryContact". */
export function DryContactItem<B extends ItemClass>(Base: B, say: WatchTexts['dryContact']) {
  abstract class DryContact extends ContactItem(Base, 'dryContact', say) {
    get dryContact(): boolean {
      return this.open;
    }
    set dryContact(value: boolean) {
      this.open = value;
    }
  }
  return DryContact;
}

/** What a measure item compares: humidity in whole percent, temperature in real degrees. */
export interface Quantity {
  whole: boolean;
  text: (name: string, phrase: string, value: number | undefined) => string;
}

export const HUMIDITY: Quantity = { whole: true, text: (name, phrase, value) => `Umidade em '${isolate(name)}${phrase}${value ?? ''}%` };
export const TEMPERATURE: Quantity = { whole: false, text: (name, phrase, value) => `Temperatura em '${isolate(name)}${phrase}${value === undefined ? '' : formatTemperature(value)}°` };

/** A sensor's reading compared by the operator "condition" with the threshold "value". */
export function MeasureItem<B extends ItemClass>(Base: B, quantity: Quantity, phrases: Readonly<Record<RuleOperator, string>>) {
  abstract class Measure extends DeviceItem(Base) {
    get condition(): string | undefined {
      return this.text('condition');
    }
    set condition(operator: string | undefined) {
      this.set('condition', operator);
    }
    get value(): number | undefined {
      return quantity.whole ? this.int('value') : this.num('value');
    }
    set value(value: number | undefined) {
      this.set('value', value);
    }
    override getResumeText(names: RuleDeviceNames): string | undefined {
      const phrase = ownEntry(phrases, this.condition);
      if (phrase === undefined) return undefined;
      return quantity.text(this.deviceName(names, RULE_TEXTS.unknownDevice.measure), phrase, this.value);
    }
  }
  return Measure;
}

/** An `AlarmStatus` code, "alarmState". */
export function AlarmItem<B extends ItemClass>(Base: B, texts: Readonly<Record<number, string>>) {
  abstract class Alarm extends Base {
    get alarmState(): number | undefined {
      return this.int('alarmState');
    }
    set alarmState(code: number | undefined) {
      this.set('alarmState', code);
    }
    override getResumeText(_names: RuleDeviceNames): string | undefined {
      return ownEntry(texts, this.alarmState);
    }
  }
  return Alarm;
}

/** A list of weekly rows, "timeRows", read as new row objects at each call. */
export function TimeRowsItem<B extends ItemClass, R extends WeekDaysRow>(Base: B, Row: { fromJson(json: JsonObject, asStored?: boolean): R }, words: WatchTexts['weekRow']) {
  abstract class TimeRows extends Base {
    get timeRows(): R[] {
      return this.records('timeRows', (json) => Row.fromJson(json)) ?? [];
    }
    set timeRows(rows: R[]) {
      this.set('timeRows', rows.map((row) => row.toJson()));
    }
    /** The rows as far as they read, for an editor: an odd field reads as absent. */
    get timeRowsAsStored(): R[] {
      return this.recordsAsStored('timeRows', (json) => Row.fromJson(json, true)) ?? [];
    }
    override getResumeText(_names: RuleDeviceNames): string | undefined {
      const rows = this.timeRows;
      if (rows.length === 0) return RULE_TEXTS.weekRows.none;
      if (rows.length > 1) return RULE_TEXTS.weekRows.several;
      return capitalizeFirst(weekRowText(rows[0]!, words));
    }
  }
  return TimeRows;
}

/**
 * The names of a premises' devices, read from the premises' record at each call, so that a name
 * changed in place is the one given: a device's configured name, or its output's when an output is
 * asked; undefined whenever the device, its settings, the output entry or the name is missing.
 * Where two devices share an id (a camera and a sensor), the first listed is named.
 */
export function ruleDeviceNames(premises: { readonly equipments?: readonly Equipment[] } | undefined): RuleDeviceNames {
  return (deviceId, endPoint) => {
    const configuration = premises?.equipments?.find((e) => e.id === deviceId)?.configuration;
    if (!configuration) return undefined;
    if (endPoint !== undefined) return configuration.getEndpoint(endPoint) ? configuration.getEndpointAsConfiguration(endPoint).name : undefined;
    return configuration.name;
  };
}

/** A temperature as the summaries write it: whole values with one decimal (25.0), others in their shortest form (22.5). */
export function formatTemperature(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The first character in upper case, the rest unchanged. */
export function capitalizeFirst(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

/**
 * Reads one key of a record: strictly, or as stored (a value of another kind reads as absent).
 * A record read as stored keeps its object, so that a value it could not read is written back.
 */
export function readField<T>(json: JsonObject, key: string, read: (json: JsonObject, key: string) => T, asStored: boolean): T | undefined {
  return asStored ? readOrNothing(() => read(json, key)) : read(json, key);
}

/** One weekly row of days: seven ticks, Sunday first, and the row's hour. */
export abstract class WeekDaysRow {
  weekDays: boolean[] = [false, false, false, false, false, false, false];
  /** "HH:mm" on the 24-hour clock; undefined after reading an object without "hour". */
  hour?: string = '08:00';
  /** The object the row was read from; {} for a new row. */
  protected source: JsonObject = {};

  /** Reads "hour" and ticks every whole number of 0 to 6 in "weekDays"; other indices are ignored. */
  protected read(json: JsonObject, asStored: boolean): void {
    this.source = json;
    this.hour = readField(json, 'hour', readText, asStored);
    const days = asStored ? (Array.isArray(json['weekDays']) ? json['weekDays'].filter(isInteger) : []) : (readIntList(json, 'weekDays') ?? []);
    for (const day of days) if (day >= 0 && day <= 6) this.weekDays[day] = true;
  }

  /** A field's value for writing: a stored value that did not read is kept until the field is set. */
  protected written(key: string, value: string | undefined): unknown {
    return value ?? this.source[key] ?? null;
  }

  get daysSet(): number[] {
    return this.weekDays.flatMap((ticked, index) => (ticked ? [index] : []));
  }

  get daysNotSet(): number[] {
    return this.weekDays.flatMap((ticked, index) => (ticked ? [] : [index]));
  }

  /** The time part of the row's summary. */
  abstract timeText(words: WatchTexts['weekRow']): string;

  abstract toJson(): JsonObject;
}

export function isWeekends(row: WeekDaysRow): boolean {
  return row.weekDays.every((ticked, day) => ticked === (day === 0 || day === 6));
}

export function isWorkingDay(row: WeekDaysRow): boolean {
  return row.weekDays.every((ticked, day) => ticked === (day >= 1 && day <= 5));
}

/** The text of one weekly row by its ticked days, with the time part the words give. */
export function weekRowText(row: WeekDaysRow, words: WatchTexts['weekRow']): string {
  const at = row.timeText(words);
  const texts = RULE_TEXTS.weekRows;
  if (isWeekends(row)) return `${texts.weekends}${at}`;
  if (isWorkingDay(row)) return `${texts.workingDays}${at}`;
  const set = row.daysSet.map((d) => RULE_DAY_NAMES[d]!.toLowerCase());
  const unset = row.daysNotSet.map((d) => RULE_DAY_NAMES[d]!.toLowerCase());
  switch (set.length) {
    case 0:
      return texts.noDay;
    case 1:
      return `${set[0]}${at}`;
    case 2:
      return `${set[0]} e ${set[1]}${at}`;
    case 3:
      return `${set[0]}, ${set[1]} e ${set[2]}${at}`;
    case 4:
      return `${set[0]}, ${set[1]}, ${set[2]} e ${set[3]}${at}`;
    case 5:
      return `${texts.except(words.every)}${unset[0]} e ${unset[1]}${at}`;
    case 6:
      return `${texts.except(words.every)}${unset[0]}${at}`;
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
  private source: JsonObject = {};

  constructor(init: { id?: number; name?: string; email?: string; photoId?: string } = {}) {
    Object.assign(this, init);
  }

  /** Read as stored, a field of another kind reads as absent and is written back as it was. */
  static fromJson(json: JsonObject, asStored = false): RulePersonData {
    const person = new RulePersonData({
      id: readField(json, 'id', readInt, asStored),
      name: readField(json, 'name', readText, asStored),
      email: readField(json, 'email', readText, asStored),
      photoId: readField(json, 'photoId', readText, asStored),
    });
    person.source = json;
    return person;
  }

  toJson(): JsonObject {
    const kept = (key: string, value: unknown) => value ?? this.source[key] ?? null;
    return { id: kept('id', this.id), name: kept('name', this.name), email: kept('email', this.email), photoId: kept('photoId', this.photoId) };
  }
}

/** Recipients or watched persons: "peopleData" records and their ids in "people". */
export function PeopleItem<B extends ItemClass>(Base: B) {
  abstract class People extends Base {
    /** Undefined when the item stores no list. */
    get peopleData(): RulePersonData[] | undefined {
      return this.records('peopleData', (json) => RulePersonData.fromJson(json));
    }
    set peopleData(people: RulePersonData[] | undefined) {
      this.set('peopleData', people?.map((p) => p.toJson()));
    }
    /** The records as far as they read, for an editor. */
    get peopleDataAsStored(): RulePersonData[] {
      return this.recordsAsStored('peopleData', (json) => RulePersonData.fromJson(json, true)) ?? [];
    }
    set people(ids: number[]) {
      this.set('people', [...ids]);
    }
    /** Writes the chosen records, then their ids in the same order. */
    choosePeople(people: readonly RulePersonData[]): void {
      this.peopleData = [...people];
      this.people = people.flatMap((p) => (p.id === undefined ? [] : [p.id]));
    }
  }
  return People;
}
