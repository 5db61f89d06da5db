import { readBool, readText, type JsonObject } from '../json-reader';
import { AlarmItem, PeopleItem, type RuleDeviceNames, RuleItem, RulePersonData, SwitchItem } from './rule-item';
import { RULE_TEXTS } from './rule-texts';

/** What a rule does; all of a rule's actions run. */
export class RuleAction extends RuleItem {
  static fromJson(json: JsonObject): RuleAction {
    return new RuleAction(readText(json, 'type') ?? '').fill(json);
  }
}

const SAY = RULE_TEXTS.action;

export { RulePersonData as ActionNotificationPeopleData };

export class ActionAlarm extends AlarmItem(RuleAction, SAY.alarm) {
  constructor() {
    super('ALARM');
  }
  /** The devices a partial arming arms; an empty list is stored as nothing. */
  get deviceIds(): number[] {
    return this.ints('deviceIds');
  }
  set deviceIds(ids: number[]) {
    this.set('deviceIds', ids.length === 0 ? undefined : [...ids]);
  }
  /** 2 arm, 0 disarm, 5 arm partially. */
  override getResumeText(names: RuleDeviceNames): string | undefined {
    if (this.alarmState !== 5) return super.getResumeText(names);
    const ids = this.deviceIds;
    // A single device without a name is still named, by the words the other summaries use.
    if (ids.length === 1) return SAY.armDevice(names(ids[0]!) ?? RULE_TEXTS.unknownDevice.switchDevice);
    return SAY.armDevices(ids.length);
  }
}

export class ActionSwitchDevice extends SwitchItem(RuleAction, SAY.switchDevice) {
  constructor() {
    super('SWITCH_DEVICE');
  }
  /** Whole seconds the device stays in that state; undefined when missing. */
  get duration(): number | undefined {
    return this.int('duration');
  }
  /** Stored only when at least 1 second. */
  set duration(seconds: number | undefined) {
    this.set('duration', seconds !== undefined && seconds >= 1 ? Math.trunc(seconds) : undefined);
  }
  override getResumeText(names: RuleDeviceNames): string | undefined {
    const duration = this.duration ?? 0;
    return super.getResumeText(names) + (duration < 1 ? '' : SAY.forSeconds(duration));
  }
}

export class ActionNotification extends PeopleItem(RuleAction) {
  constructor() {
    super('NOTIFICATION');
  }
  get message(): string | undefined {
    return this.text('message');
  }
  set message(text: string | undefined) {
    this.set('message', text);
  }
  get usePushChannel(): boolean | undefined {
    return readBool(this.parameters, 'usePushChannel');
  }
  set usePushChannel(value: boolean | undefined) {
    this.set('usePushChannel', value);
  }
  get useEmailChannel(): boolean | undefined {
    return readBool(this.parameters, 'useEmailChannel');
  }
  set useEmailChannel(value: boolean | undefined) {
    this.set('useEmailChannel', value);
  }
  override getResumeText(): string {
    const people = this.peopleData ?? [];
    if (people.length === 0) return SAY.notifyNobody;
    if (people.length === 1) return SAY.notify(people[0]!.name ?? '');
    return SAY.notifyCount(people.length);
  }
}

/** The action types, in the order the chooser offers them, each with its item class. */
export class RuleActions {
  static readonly ALARM = new RuleActions('ALARM', () => new ActionAlarm());
  static readonly SWITCH_DEVICE = new RuleActions('SWITCH_DEVICE', () => new ActionSwitchDevice());
  static readonly NOTIFICATION = new RuleActions('NOTIFICATION', () => new ActionNotification());

  static readonly values: readonly RuleActions[] = [RuleActions.ALARM, RuleActions.SWITCH_DEVICE, RuleActions.NOTIFICATION];

  private constructor(
    readonly value: string,
    readonly create: () => RuleAction,
  ) {}

  static forType(text: string | undefined): RuleActions | undefined {
    return RuleActions.values.find((t) => t.value === text);
  }

  static forJson(json: JsonObject): RuleAction | undefined {
    return RuleActions.forType(readText(json, 'type'))?.create().fill(json);
  }
}
