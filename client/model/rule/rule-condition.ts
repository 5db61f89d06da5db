/*
 * Turns the stored JSON of a rule's conditions into typed items that can summarise themselves and
 * be written back. `RuleConditions.forJson` finds the entry whose `value` equals the "type" text,
 * has it create an empty item and fills that item, after which the accessors read and write its
 * parameter map. Most item classes add just a type text and their words, since the behaviour comes
 * from the mixin applied to `RuleCondition`. Time windows need more: `ConditionTimeRow` extends
 * the weekly row with an end hour.
 */
import { readText, type JsonObject } from '../json-reader';
import { AlarmItem, DryContactItem, HUMIDITY, MeasureItem, MotionItem, readField, ReedItem, RuleItem, SwitchItem, TEMPERATURE, TimeRowsItem, WeekDaysRow } from './rule-item';
import { RULE_TEXTS, type WatchTexts } from './rule-texts';

/** What must hold when a trigger fires; all of a rule's conditions must. */
export class RuleCondition extends RuleItem {
  /**
   * Keeps a type that has no entry in `RuleConditions`: the result is a plain item without typed
   * accessors or summary, but `toJson` still writes its type and parameters.
   */
  static fromJson(json: JsonObject): RuleCondition {
    return new RuleCondition(readText(json, 'type') ?? '').fill(json);
  }
}

const SAY = RULE_TEXTS.condition;

/** One window of a TIME_RANGE condition: from `hour` to `endHour` on the ticked weekdays. */
export class ConditionTimeRow extends WeekDaysRow {
  /**
   * Holds for new rows only: reading an object without "endHour" replaces this start value with
   * undefined.
   */
  endHour?: string = '09:00';

  static fromJson(json: JsonObject, asStored = false): ConditionTimeRow {
    const row = new ConditionTimeRow();
    row.read(json, asStored);
    row.endHour = readField(json, 'endHour', readText, asStored);
    return row;
  }
  override timeText(words: WatchTexts['weekRow']): string {
    return words.at(this.hour ?? '', this.endHour ?? '');
  }
  override toJson(): JsonObject {
    // If "endHour" was stored as the number 18 and read with `asStored`, the field is undefined
    // and `written` puts the 18 back.
    return { hour: this.written('hour', this.hour), endHour: this.written('endHour', this.endHour), weekDays: this.daysSet };
  }
}

export class ConditionTimeRange extends TimeRowsItem(RuleCondition, ConditionTimeRow, SAY.weekRow) {
  constructor() {
    super('TIME_RANGE');
  }
}

export class ConditionAlarm extends AlarmItem(RuleCondition, SAY.alarm) {
  constructor() {
    super('ALARM');
  }
}

export class ConditionMotion extends MotionItem(RuleCondition, SAY.motion) {
  constructor() {
    super('MOTION');
  }
}

export class ConditionSwitchDevice extends SwitchItem(RuleCondition, SAY.switchDevice) {
  constructor() {
    super('SWITCH_DEVICE');
  }
}

export class ConditionReed extends ReedItem(RuleCondition, SAY.reed) {
  constructor() {
    super('REED');
  }
}

export class ConditionDryContact extends DryContactItem(RuleCondition, SAY.dryContact) {
  constructor() {
    super('DRY_CONTACT');
  }
}

/**
 * `HUMIDITY` is marked whole, so `value` is read as an integer, while `TEMPERATURE` also takes
 * 21.5.
 */
export class ConditionHumidity extends MeasureItem(RuleCondition, HUMIDITY, SAY.humidity) {
  constructor() {
    super('HUMIDITY');
  }
}

export class ConditionTemperature extends MeasureItem(RuleCondition, TEMPERATURE, SAY.temperature) {
  constructor() {
    super('TEMPERATURE');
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

  /**
   * Must stay below the entries, as static fields are initialised in order; `forType` finds only
   * what is listed here.
   */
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
    // Unlike `RuleCondition.fromJson`, gives undefined for a missing or unlisted type.
    return RuleConditions.forType(readText(json, 'type'))?.create().fill(json);
  }
}
