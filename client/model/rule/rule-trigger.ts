import { readText, type JsonObject } from '../json-reader';
import {
  AlarmItem,
  DryContactItem,
  HUMIDITY,
  MeasureItem,
  MotionItem,
  PeopleItem,
  ReedItem,
  RuleItem,
  RulePersonData,
  SwitchItem,
  TEMPERATURE,
  TimeRowsItem,
  WeekDaysRow,
} from './rule-item';
import { ownEntry, RULE_TEXTS, type WatchTexts } from './rule-texts';

/** What starts a rule; any one of a rule's triggers does. */
export class RuleTrigger extends RuleItem {
  static fromJson(json: JsonObject): RuleTrigger {
    return new RuleTrigger(readText(json, 'type') ?? '').fill(json);
  }
}

const SAY = RULE_TEXTS.trigger;

/** One moment of a TIME trigger: a time of day on the ticked weekdays. */
export class TriggerTimeRow extends WeekDaysRow {
  static fromJson(json: JsonObject, asStored = false): TriggerTimeRow {
    const row = new TriggerTimeRow();
    row.read(json, asStored);
    return row;
  }
  override timeText(words: WatchTexts['weekRow']): string {
    return words.at(this.hour ?? '', '');
  }
  override toJson(): JsonObject {
    return { hour: this.written('hour', this.hour), weekDays: this.daysSet };
  }
}

export { RulePersonData as TriggerPeopleData };

export class TriggerTime extends TimeRowsItem(RuleTrigger, TriggerTimeRow, SAY.weekRow) {
  constructor() {
    super('TIME');
  }
}

export class TriggerAlarm extends AlarmItem(RuleTrigger, SAY.alarm) {
  constructor() {
    super('ALARM');
  }
}

export class TriggerPeople extends PeopleItem(RuleTrigger) {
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
  override getResumeText(): string {
    const texts = RULE_TEXTS.people;
    // A kind the editors never write has no word of its own; "registro de ponto" still reads well.
    const kind = ownEntry(RULE_TEXTS.peopleKinds, this.action) ?? RULE_TEXTS.peopleKindOther;
    const people = this.peopleData ?? [];
    if (people.length === 0) return texts.anybody(kind);
    if (people.length === 1) return texts.one(people[0]!.name ?? '', kind);
    return texts.many(people.length, kind);
  }
}

export class TriggerMotion extends MotionItem(RuleTrigger, SAY.motion) {
  constructor() {
    super('MOTION');
  }
}

export class TriggerSwitchDevice extends SwitchItem(RuleTrigger, SAY.switchDevice) {
  constructor() {
    super('SWITCH_DEVICE');
  }
}

export class TriggerReed extends ReedItem(RuleTrigger, SAY.reed) {
  constructor() {
    super('REED');
  }
}

export class TriggerDryContact extends DryContactItem(RuleTrigger, SAY.dryContact) {
  constructor() {
    super('DRY_CONTACT');
  }
}

export class TriggerHumidity extends MeasureItem(RuleTrigger, HUMIDITY, SAY.humidity) {
  constructor() {
    super('HUMIDITY');
  }
}

export class TriggerTemperature extends MeasureItem(RuleTrigger, TEMPERATURE, SAY.temperature) {
  constructor() {
    super('TEMPERATURE');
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
