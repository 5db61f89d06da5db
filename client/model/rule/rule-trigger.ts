import { readText, type JsonObject } from '../json-reader';
import { capitalizeFirst, formatTemperature, motionSpanText, ruleDeviceName, RuleItem, RulePersonData, weekRowText, WeekDaysRow } from './rule-item';

/** What starts a rule; any one of a rule's triggers does. */
export class RuleTrigger extends RuleItem {
  static fromJson(json: JsonObject): RuleTrigger {
    return new RuleTrigger(readText(json, 'type') ?? '').fill(json);
  }
}

/** One moment of a TIME trigger: a time of day on the ticked weekdays. */
export class TriggerTimeRow extends WeekDaysRow {
  /** "HH:mm" on the 24-hour clock; undefined after reading an object without "hour". */
  hour?: string = '08:00';

  static fromJson(json: JsonObject): TriggerTimeRow {
    const row = new TriggerTimeRow();
    row.hour = readText(json, 'hour');
    row.readDays(json);
    return row;
  }

  toJson(): JsonObject {
    return { hour: this.hour ?? null, weekDays: this.daysSet };
  }
}

export { RulePersonData as TriggerPeopleData };

export class TriggerTime extends RuleTrigger {
  constructor() {
    super('TIME');
  }
  get timeRows(): TriggerTimeRow[] {
    return this.records('timeRows', TriggerTimeRow.fromJson) ?? [];
  }
  set timeRows(rows: TriggerTimeRow[]) {
    this.set('timeRows', rows.map((row) => row.toJson()));
  }
  override getResumeText(): string {
    const rows = this.timeRows;
    if (rows.length === 0) return 'Nenhuma data definida';
    if (rows.length > 1) return 'Vários dias e horários diferentes';
    const row = rows[0]!;
    const text = weekRowText(row, ` às ${row.hour ?? ''}`, {
      weekends: 'Finais de semana',
      workingDays: 'Dias úteis',
      every: 'Todos os dias',
      except: 'Todos os dias exceto ',
    });
    return capitalizeFirst(text);
  }
}

const ALARM_TRIGGER_TEXTS: Readonly<Record<number, string>> = {
  0: 'Alarme for desativado',
  2: 'Alarme for ativado',
  4: 'Alarme for disparado',
  5: 'Alarme for parcialmente ativado',
};

export class TriggerAlarm extends RuleTrigger {
  constructor() {
    super('ALARM');
  }
  get alarmState(): number | undefined {
    return this.int('alarmState');
  }
  set alarmState(code: number | undefined) {
    this.set('alarmState', code);
  }
  override getResumeText(): string | undefined {
    const code = this.alarmState;
    return code === undefined ? undefined : ALARM_TRIGGER_TEXTS[code];
  }
}

/** Time-clock record kinds of a people trigger. */
const PEOPLE_KIND_WORDS: Readonly<Record<number, string>> = { 0: 'presença', 1: 'descanso', 2: 'saída' };

export class TriggerPeople extends RuleTrigger {
  constructor() {
    super('PEOPLE');
  }
  /** 0 entry, 1 break, 2 exit. */
  get action(): number | undefined {
    return this.int('action');
  }
  set action(kind: number | undefined) {
    this.set('action', kind);
  }
  get peopleData(): RulePersonData[] {
    return this.records('peopleData', RulePersonData.fromJson) ?? [];
  }
  set peopleData(people: RulePersonData[]) {
    this.set('peopleData', people.map((p) => p.toJson()));
  }
  set people(ids: number[]) {
    this.set('people', [...ids]);
  }
  override getResumeText(): string {
    // A kind the editors never write has no word of its own; "registro" alone still reads well.
    const kind = PEOPLE_KIND_WORDS[this.action ?? -1] ?? 'ponto';
    const people = this.peopleData;
    if (people.length === 0) return `Uma pessoa fizer um registro de ${kind}`;
    if (people.length === 1) return `'${people[0]!.name ?? ''}' fizer um registro de ${kind}`;
    return `Qualquer uma de ${people.length} pessoas fizerem um registro de ${kind}`;
  }
}

/** The device fields every device item has. */
export interface DeviceItem {
  deviceId: number | undefined;
  deviceType: number | undefined;
}

export class TriggerMotion extends RuleTrigger implements DeviceItem {
  constructor() {
    super('MOTION');
  }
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
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId) ?? 'um equipamento desconhecido';
    const head = this.motion ? `Movimento detectado em ${name}` : `Não houver movimento em ${name}`;
    return head + motionSpanText(this.duration);
  }
}

export class TriggerSwitchDevice extends RuleTrigger implements DeviceItem {
  constructor() {
    super('SWITCH_DEVICE');
  }
  get state(): boolean {
    return this.fact('state');
  }
  set state(value: boolean) {
    this.setFact('state', value);
  }
  get endPoint(): number | undefined {
    return this.int('endPoint');
  }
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
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId, this.endPoint) ?? 'desconhecido';
    return `Dispositivo '${name}' for ${this.state ? 'ligado' : 'desligado'}`;
  }
}

export class TriggerReed extends RuleTrigger implements DeviceItem {
  constructor() {
    super('REED');
  }
  get reed(): boolean {
    return this.fact('reed');
  }
  set reed(value: boolean) {
    this.setFact('reed', value);
  }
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
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId) ?? 'um sensor desconhecido';
    return `'${name}' for ${this.reed ? 'aberto' : 'fechado'}`;
  }
}

export class TriggerDryContact extends RuleTrigger implements DeviceItem {
  constructor() {
    super('DRY_CONTACT');
  }
  get dryContact(): boolean {
    return this.fact('dryContact');
  }
  set dryContact(value: boolean) {
    this.setFact('dryContact', value);
  }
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
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId) ?? 'um sensor desconhecido';
    return `Contato for ${this.dryContact ? 'aberto' : 'fechado'} em '${name}'`;
  }
}

const TRIGGER_OPERATOR_PHRASES: Readonly<Record<string, string>> = {
  '=': "' atingir ",
  '!=': "' for diferente de ",
  '<': "' for menor que ",
  '<=': "' for menor ou igual a ",
  '>': "' for maior que ",
  '>=': "' for maior ou igual a ",
};

/** The humidity and temperature triggers: an operator, a threshold and a sensor. */
abstract class MeasureTrigger extends RuleTrigger implements DeviceItem {
  get condition(): string | undefined {
    return this.text('condition');
  }
  set condition(operator: string | undefined) {
    this.set('condition', operator);
  }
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
  protected phrase(): string | undefined {
    const operator = this.condition;
    return operator === undefined ? undefined : TRIGGER_OPERATOR_PHRASES[operator];
  }
}

export class TriggerHumidity extends MeasureTrigger {
  constructor() {
    super('HUMIDITY');
  }
  /** Whole percent. */
  get value(): number | undefined {
    return this.int('value');
  }
  set value(percent: number | undefined) {
    this.set('value', percent);
  }
  override getResumeText(localId: number): string | undefined {
    const phrase = this.phrase();
    if (phrase === undefined) return undefined;
    const name = ruleDeviceName(localId, this.deviceId) ?? 'sensor desconhecido';
    return `Umidade em '${name}${phrase}${this.value ?? ''}%`;
  }
}

export class TriggerTemperature extends MeasureTrigger {
  constructor() {
    super('TEMPERATURE');
  }
  /** Degrees, a real number (a stored 25 is 25.0). */
  get value(): number | undefined {
    return this.num('value');
  }
  set value(degrees: number | undefined) {
    this.set('value', degrees);
  }
  override getResumeText(localId: number): string | undefined {
    const phrase = this.phrase();
    if (phrase === undefined) return undefined;
    const name = ruleDeviceName(localId, this.deviceId) ?? 'sensor desconhecido';
    const value = this.value;
    return `Temperatura em '${name}${phrase}${value === undefined ? '' : formatTemperature(value)}°`;
  }
}

/** The trigger types, in the order the chooser offers them, each with its item class. */
export class RuleTriggers {
  static readonly TIME = new RuleTriggers('TIME', () => new TriggerTime());
  static readonly ALARM = new RuleTriggers('ALARM', () => new TriggerAlarm());
  static readonly PEOPLE = new RuleTriggers('PEOPLE', () => new TriggerPeople());
  static readonly MOTION = new RuleTriggers('MOTION', () => new TriggerMotion());
  static readonly SWITCH_DEVICE = new RuleTriggers('SWITCH_DEVICE', () => new TriggerSwitchDevice());
  static readonly REED = new RuleTriggers('REED', () => new TriggerReed());
  static readonly DRY_CONTACT = new RuleTriggers('DRY_CONTACT', () => new TriggerDryContact());
  static readonly HUMIDITY = new RuleTriggers('HUMIDITY', () => new TriggerHumidity());
  static readonly TEMPERATURE = new RuleTriggers('TEMPERATURE', () => new TriggerTemperature());

  static readonly values: readonly RuleTriggers[] = [
    RuleTriggers.TIME,
    RuleTriggers.ALARM,
    RuleTriggers.PEOPLE,
    RuleTriggers.MOTION,
    RuleTriggers.SWITCH_DEVICE,
    RuleTriggers.REED,
    RuleTriggers.DRY_CONTACT,
    RuleTriggers.HUMIDITY,
    RuleTriggers.TEMPERATURE,
  ];

  private constructor(
    readonly value: string,
    /** A new, empty item of the type's class. */
    readonly create: () => RuleTrigger,
  ) {}

  static forType(text: string | undefined): RuleTriggers | undefined {
    return RuleTriggers.values.find((t) => t.value === text);
  }

  /** The item the object describes, of its type's class; undefined for a type the list lacks. */
  static forJson(json: JsonObject): RuleTrigger | undefined {
    return RuleTriggers.forType(readText(json, 'type'))?.create().fill(json);
  }
}
