import { readBool, readText, type JsonObject } from '../json-reader';
import { ruleDeviceName, RuleItem, RulePersonData } from './rule-item';

/** What a rule does; all of a rule's actions run. */
export class RuleAction extends RuleItem {
  static fromJson(json: JsonObject): RuleAction {
    return new RuleAction(readText(json, 'type') ?? '').fill(json);
  }
}

export { RulePersonData as ActionNotificationPeopleData };

export class ActionAlarm extends RuleAction {
  constructor() {
    super('ALARM');
  }
  /** 2 arm, 0 disarm, 5 arm partially. */
  get alarmState(): number | undefined {
    return this.int('alarmState');
  }
  set alarmState(code: number | undefined) {
    this.set('alarmState', code);
  }
  /** The devices a partial arming arms; an empty list is stored as nothing. */
  get deviceIds(): number[] {
    return this.ints('deviceIds');
  }
  set deviceIds(ids: number[]) {
    this.set('deviceIds', ids.length === 0 ? undefined : [...ids]);
  }
  override getResumeText(localId: number): string | undefined {
    switch (this.alarmState) {
      case 2:
        return 'Armar alarme';
      case 0:
        return 'Desativar alarme';
      case 5: {
        const ids = this.deviceIds;
        // A single device without a name is still named, by the words the other summaries use.
        if (ids.length === 1) return `Armar '${ruleDeviceName(localId, ids[0]) ?? 'desconhecido'}'`;
        return `Armar ${ids.length} dispositivos`;
      }
      default:
        return undefined;
    }
  }
}

export class ActionSwitchDevice extends RuleAction {
  constructor() {
    super('SWITCH_DEVICE');
  }
  get state(): boolean {
    return this.fact('state');
  }
  set state(value: boolean) {
    this.setFact('state', value);
  }
  /** Whole seconds the device stays in that state; undefined when missing. */
  get duration(): number | undefined {
    return this.int('duration');
  }
  /** Stored only when at least 1 second. */
  set duration(seconds: number | undefined) {
    this.set('duration', seconds !== undefined && seconds >= 1 ? Math.trunc(seconds) : undefined);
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
  get endPoint(): number | undefined {
    return this.int('endPoint');
  }
  override getResumeText(localId: number): string {
    const name = ruleDeviceName(localId, this.deviceId, this.endPoint) ?? 'desconhecido';
    const head = this.state ? `Ligar '${name}'` : `Desligar '${name}'`;
    const duration = this.duration ?? 0;
    if (duration < 1) return head;
    return `${head} por ${duration} ${duration === 1 ? 'segundo' : 'segundos'}`;
  }
}

export class ActionNotification extends RuleAction {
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
  get peopleData(): RulePersonData[] | undefined {
    return this.records('peopleData', RulePersonData.fromJson);
  }
  set peopleData(people: RulePersonData[] | undefined) {
    this.set('peopleData', people?.map((p) => p.toJson()));
  }
  set people(ids: number[]) {
    this.set('people', [...ids]);
  }
  override getResumeText(): string {
    const people = this.peopleData ?? [];
    if (people.length === 0) return 'Não notificar ninguém';
    if (people.length === 1) return `Notificar ${people[0]!.name ?? ''}`;
    return `Notificar ${people.length} pessoas`;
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
