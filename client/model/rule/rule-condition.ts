import { readText, type JsonObject } from '../json-reader';
import { capitalizeFirst, formatTemperature, motionSpanText, ruleDeviceName, RuleItem, weekRowText, WeekDaysRow } from './rule-item';
import type { DeviceItem } from './rule-trigger';

/** What must hold when a trigger fires; all of a rule's conditions must. */
export class RuleCondition extends RuleItem {
  static fromJson(json: JsonObject): RuleCondition {
    return new RuleCondition(readText(json, 'type') ?? '').fill(json);
  }
}

/** One window of a TIME_RANGE condition: from `hour` to `endHour` on the ticked weekdays. */
export class ConditionTimeRow extends WeekDaysRow {
  hour?: string = '08:00';
  endHour?: string = '09:00';

  static fromJson(json: JsonObject): ConditionTimeRow {
    const row = new ConditionTimeRow();
    row.hour = readText(json, 'hour');
    row.endHour = readText(json, 'endHour');
    row.readDays(json);
    return row;
  }

  toJson(): JsonObject {
    return { hour: this.hour ?? null, endHour: this.endHour ?? null, weekDays: this.daysSet };
  }
}

export class ConditionTimeRange extends RuleCondition {
  constructor() {
    super('TIME_RANGE');
  }
  get timeRows(): ConditionTimeRow[] {
    return this.records('timeRows', ConditionTimeRow.fromJson) ?? [];
  }
  set timeRows(rows: ConditionTimeRow[]) {
    this.set('timeRows', rows.map((row) => row.toJson()));
  }
  override getResumeText(): string {
    const rows = this.timeRows;
    if (rows.length === 0) return 'Nenhuma data definida';
    if (rows.length > 1) return 'Vários dias e horários diferentes';
    const row = rows[0]!;
    const text = weekRowText(row, ` entre ${row.hour ?? ''} e ${row.endHour ?? ''}`, {
      weekends: 'Finais de semana',
      workingDays: 'Dias úteis',
      every: 'Qualquer dia',
      except: 'Qualquer dia exceto ',
    });
    return capitalizeFirst(text);
  }
}

const ALARM_CONDITION_TEXTS: Readonly<Record<number, string>> = {
  0: 'Alarme estiver desativado',
  2: 'Alarme estiver ativado',
  4: 'Alarme estiver disparado',
  5: 'Alarme estiver parcialmente ativado',
};

export class ConditionAlarm extends RuleCondition {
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
    return code === undefined ? undefined : ALARM_CONDITION_TEXTS[code];
  }
}

/** The conditions on one device. */
abstract class DeviceCondition extends RuleCondition implements DeviceItem {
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
}

export class ConditionMotion extends DeviceCondition {
  constructor() {
    super('MOTION');
  }
  get motion(): boolean {
    return this.fact('motion');
  }
  set motion(value: boolean) {
    this.setFact('motion', value);
  }
  get duration(): number {
    return this.int('duration') ?? 0;
  }
  set duration(seconds: number | undefined) {
    this.set('duration', seconds === undefined ? undefined : Math.trunc(seconds));
  }
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId) ?? 'um equipamento desconhecido';
    const head = this.motion ? `Houver movimento em ${name}` : `Não houver movimento em ${name}`;
    return head + motionSpanText(this.duration);
  }
}

export class ConditionSwitchDevice extends DeviceCondition {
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
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId, this.endPoint) ?? 'desconhecido';
    return `'${name}' estiver ${this.state ? 'ligado' : 'desligado'}`;
  }
}

export class ConditionReed extends DeviceCondition {
  constructor() {
    super('REED');
  }
  get reed(): boolean {
    return this.fact('reed');
  }
  set reed(value: boolean) {
    this.setFact('reed', value);
  }
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId) ?? 'um sensor desconhecido';
    return `'${name}' estiver ${this.reed ? 'aberto' : 'fechado'}`;
  }
}

export class ConditionDryContact extends DeviceCondition {
  constructor() {
    super('DRY_CONTACT');
  }
  get dryContact(): boolean {
    return this.fact('dryContact');
  }
  set dryContact(value: boolean) {
    this.setFact('dryContact', value);
  }
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId) ?? 'um sensor desconhecido';
    return `Contato estiver ${this.dryContact ? 'aberto' : 'fechado'} em '${name}'`;
  }
}

const HUMIDITY_PHRASES: Readonly<Record<string, string>> = {
  '=': "' estiver igual ",
  '!=': "' estiver diferente de ",
  '<': "' estiver menor que ",
  '<=': "' estiver menor ou igual a ",
  '>': "' estiver maior que ",
  '>=': "' estiver maior ou igual a ",
};
const TEMPERATURE_PHRASES: Readonly<Record<string, string>> = { ...HUMIDITY_PHRASES, '=': "' estiver igual a " };

abstract class MeasureCondition extends DeviceCondition {
  get condition(): string | undefined {
    return this.text('condition');
  }
  set condition(operator: string | undefined) {
    this.set('condition', operator);
  }
}

export class ConditionHumidity extends MeasureCondition {
  constructor() {
    super('HUMIDITY');
  }
  get value(): number | undefined {
    return this.int('value');
  }
  set value(percent: number | undefined) {
    this.set('value', percent);
  }
  override getResumeText(localId: number): string | undefined {
    const phrase = HUMIDITY_PHRASES[this.condition ?? ''];
    if (phrase === undefined) return undefined;
    const name = ruleDeviceName(localId, this.deviceId) ?? 'sensor desconhecido';
    return `Umidade em '${name}${phrase}${this.value ?? ''}%`;
  }
}

export class ConditionTemperature extends MeasureCondition {
  constructor() {
    super('TEMPERATURE');
  }
  get value(): number | undefined {
    return this.num('value');
  }
  set value(degrees: number | undefined) {
    this.set('value', degrees);
  }
  override getResumeText(localId: number): string | undefined {
    const phrase = TEMPERATURE_PHRASES[this.condition ?? ''];
    if (phrase === undefined) return undefined;
    const name = ruleDeviceName(localId, this.deviceId) ?? 'sensor desconhecido';
    const value = this.value;
    return `Temperatura em '${name}${phrase}${value === undefined ? '' : formatTemperature(value)}°`;
  }
}

/** The condition types, in the order the chooser offers them, each with its item class. */
export class RuleConditions {
  static readonly TIME_RANGE = new RuleConditions('TIME_RANGE', () => new ConditionTimeRange());
  static readonly ALARM = new RuleConditions('ALARM', () => new ConditionAlarm());
  static readonly MOTION = new RuleConditions('MOTION', () => new ConditionMotion());
  static readonly SWITCH_DEVICE = new RuleConditions('SWITCH_DEVICE', () => new ConditionSwitchDevice());
  static readonly REED = new RuleConditions('REED', () => new ConditionReed());
  static readonly DRY_CONTACT = new RuleConditions('DRY_CONTACT', () => new ConditionDryContact());
  static readonly HUMIDITY = new RuleConditions('HUMIDITY', () => new ConditionHumidity());
  static readonly TEMPERATURE = new RuleConditions('TEMPERATURE', () => new ConditionTemperature());

  static readonly values: readonly RuleConditions[] = [
    RuleConditions.TIME_RANGE,
    RuleConditions.ALARM,
    RuleConditions.MOTION,
    RuleConditions.SWITCH_DEVICE,
    RuleConditions.REED,
    RuleConditions.DRY_CONTACT,
    RuleConditions.HUMIDITY,
    RuleConditions.TEMPERATURE,
  ];

  private constructor(
    readonly value: string,
    readonly create: () => RuleCondition,
  ) {}

  static forType(text: string | undefined): RuleConditions | undefined {
    return RuleConditions.values.find((t) => t.value === text);
  }

  static forJson(json: JsonObject): RuleCondition | undefined {
    return RuleConditions.forType(readText(json, 'type'))?.create().fill(json);
  }
}
