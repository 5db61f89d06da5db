/*
 * Turns the cloud's JSON about people into typed records and writes role and notification flags
 * back. PeopleList.fromJson reads a page and hands its entries to People.fromJson, which in turn
 * uses Roles, EmailNotifications, PeopleState and InvitationStatus for the nested values. States
 * and invitation answers are shared constants found by code, with a fallback for unknown codes,
 * while roles and people are mutable objects of their own. Two tables pair JSON keys with field
 * names and drive both reading and writing, so a new flag needs its table row as well as its
 * field.
 */
import {
  asObject,
  checkKinds,
  equalsOne,
  type Fields,
  orNull,
  readBool,
  readFloat,
  readInt,
  readIntList,
  readRecord,
  readEachRecord,
  readText,
  required,
} from './json-reader';

/** Presence or time-clock state of a person; also the "logStatus" sent when registering an entry. */
export class PeopleState {
  /**
   * Also the fallback of valueOf and the default state of a new person, so it can mean either an
   * unknown code or no code at all.
   */
  static readonly UNKNOWN = new PeopleState(-666, 0xff9e9e9e, 'Desconhecido', 'Desconhecido');
  static readonly PANIC = new PeopleState(1, 0xfff44336, 'Pânico', 'Pânico');
  static readonly HELP_REQUEST = new PeopleState(2, 0xffffeb3b, 'Pedido de ajuda', 'Ajuda');
  static readonly PRESENT = new PeopleState(3, 0xff4caf50, 'Presente', 'Presente');
  static readonly EXTERNAL_WORK_START = new PeopleState(4, 0xffff5722, 'Trabalho externo (entrada)', 'T. externo');
  static readonly REST = new PeopleState(5, 0xffffeb3b, 'Descanso', 'Descanso');
  static readonly EXTERNAL_WORK_END = new PeopleState(6, 0xffff5722, 'Trabalho externo (saída)', 'T. externo');
  static readonly ABSENT = new PeopleState(7, 0xff9e9e9e, 'Ausente', 'Ausente');
  static readonly VACATION_START = new PeopleState(8, 0xff2196f3, 'Férias (início)', 'Férias');
  static readonly VACATION_END = new PeopleState(9, 0xff2196f3, 'Férias (fim)', 'Férias');
  static readonly MEDICAL_LEAVE_START = new PeopleState(10, 0xffe040fb, 'Atestado médico (início)', 'At. médico');
  static readonly MEDICAL_LEAVE_END = new PeopleState(11, 0xffe040fb, 'Atestado médico (fim)', 'At. médico');

  /**
   * Must stay below the constants: static fields are initialised from top to bottom, and placed
   * earlier this list would hold undefined entries. A new state has to be added here too, or
   * valueOf won't find it.
   */
  static readonly values: readonly PeopleState[] = [
    PeopleState.UNKNOWN,
    PeopleState.PANIC,
    PeopleState.HELP_REQUEST,
    PeopleState.PRESENT,
    PeopleState.EXTERNAL_WORK_START,
    PeopleState.REST,
    PeopleState.EXTERNAL_WORK_END,
    PeopleState.ABSENT,
    PeopleState.VACATION_START,
    PeopleState.VACATION_END,
    PeopleState.MEDICAL_LEAVE_START,
    PeopleState.MEDICAL_LEAVE_END,
  ];

  /**
   * Private, so outside code can't create further states and comparing with === is enough.
   */
  private constructor(
    readonly value: number,
    /** ARGB. */
    readonly color: number,
    private readonly text: string,
    private readonly shortText: string,
  ) {}

  /** The state of a code; any other value, or none, gives the -666 state. */
  static valueOf(value: unknown): PeopleState {
    // Strict comparison without conversion: 3 gives PRESENT, while the text '3' gives UNKNOWN.
    return PeopleState.values.find((state) => state.value === value) ?? PeopleState.UNKNOWN;
  }

  /**
   * The short form drops distinctions: VACATION_START and VACATION_END both read 'Férias'.
   */
  getText(short = false): string {
    return short ? this.shortText : this.text;
  }

  compareTo(other: PeopleState): number {
    // Negative when this state has the lower code, so sort((a, b) => a.compareTo(b)) ascends and
    // starts with -666.
    return this.value - other.value;
  }

  toString(): string {
    return this.getText();
  }
}

/** Whether a person answered the invitation to a premises: "A", or "W" while waiting. */
export class InvitationStatus {
  static readonly A = new InvitationStatus('A');
  static readonly W = new InvitationStatus('W');
  static readonly values: readonly InvitationStatus[] = [InvitationStatus.A, InvitationStatus.W];

  private constructor(readonly value: string) {}

  /** "A" or "W"; any other text, or none, gives "W". */
  static valueOf(value: unknown): InvitationStatus {
    // Case matters: 'a' matches nothing and therefore counts as waiting.
    return InvitationStatus.values.find((status) => status.value === value) ?? InvitationStatus.W;
  }

  toString(): string {
    return this.value;
  }
}

/** Key, field and text-form label of the ten role flags, in writing order. */
const ROLE_FLAGS = [
  ['OWNER', 'owner', ''],
  ['ADMINISTRATOR', 'admin', 'Admin: '],
  ['CAMERA_READ', 'cameraRead', ', CameraRead: '],
  ['AUTOMATION_WRITE', 'automationWrite', ', AutomationWrite: '],
  ['ALARM_FINGERPRINT', 'alarmFingerprint', ', AlarmFingerprint: '],
  ['PEOPLE_WRITE', 'peopleWrite', ', PeopleWrite: '],
  ['SECURITY_WRITE', 'securityWrite', ', SecurityWrite: '],
  ['CONFIGURATION_WRITE', 'configurationWrite', ', ConfigurationWrite: '],
  ['PEOPLE_READ', 'peopleRead', ', PeopleRead: '],
  ['VIEW_ON_GUARDIAN_ANGEL', 'viewAsGuardianAngel', ', ViewASGuardianAngel: '],
] as const;

/**
 * The union of the field names in the table's second column. It depends on the table's "as const";
 * without it the names would widen to string and this[field] would lose its type check.
 */
type RoleField = (typeof ROLE_FLAGS)[number][1];

/** The ten permission flags of a person at a premises; all false in a new record. */
export class Roles {
  owner = false;
  admin = false;
  cameraRead = false;
  automationWrite = false;
  alarmFingerprint = false;
  peopleWrite = false;
  securityWrite = false;
  configurationWrite = false;
  peopleRead = false;
  viewAsGuardianAngel = false;

  /**
   * Only the flags given are changed, because the field defaults are set before this body runs. A
   * key passed explicitly as undefined is copied too and replaces its false.
   */
  constructor(init: Partial<Record<RoleField, boolean>> = {}) {
    Object.assign(this, init);
  }

  /**
   * People.fromJson passes this method on as a bare function, so it must refer to Roles by name
   * and not through "this".
   */
  static fromJson(value: unknown): Roles {
    const json = asObject(value);
    const roles = new Roles();
    // A missing role key counts as not granted. A value of the wrong kind, such as 1, is refused
    // with a JsonTypeError.
    for (const [key, field] of ROLE_FLAGS) roles[field] = readBool(json, key) ?? false;
    return roles;
  }

  toJson(): Record<string, boolean> {
    const json: Record<string, boolean> = {};
    // Writes false flags as well, so the result has all ten keys in table order.
    for (const [key, field] of ROLE_FLAGS) json[key] = this[field];
    return json;
  }

  /** Every flag but `owner`. */
  makeAdmin(): void {
    // Changes this object in place and leaves owner as it was, so an owner stays one and nobody
    // becomes one here.
    for (const [, field] of ROLE_FLAGS) if (field !== 'owner') this[field] = true;
  }

  /** The names of the granted flags, in writing order. */
  get permissionsAsStringList(): string[] {
    return ROLE_FLAGS.filter(([, field]) => this[field]).map(([key]) => key);
  }

  toString(): string {
    // With owner filtered out, the admin row comes first. Its label has no leading comma while the
    // later ones do, so the pieces join without a separator; moving the rows would misplace the
    // commas.
    return ROLE_FLAGS.filter(([, field]) => field !== 'owner')
      .map(([, field, label]) => `${label}${this[field]}`)
      .join('');
  }
}

/**
 * Read and written in this order, by the same scheme as the role table but without labels.
 */
const NOTIFICATION_KEYS = [
  ['GSM_NO_SIGNAL', 'gsmNoSignal'],
  ['FINGERPRINT_NOT_ASSOCIATED', 'fingerprintNotAssociated'],
  ['ZIGBEE_CONNECTION', 'zigbeeConnection'],
  ['PENDING_ACCESS_REQUEST', 'pendingAccessRequest'],
  ['CAMERA_NOT_RECORDING', 'cameraNotRecording'],
  ['DEVICE_LOW_BATTERY', 'deviceLowBattery'],
  ['CAMERA_EXCEED_PRIVATE_MODE_LIMIT', 'cameraExceedPrivateModeLimit'],
] as const;

type NotificationField = (typeof NOTIFICATION_KEYS)[number][1];

/** Which e-mail notices a person receives. */
export class EmailNotifications {
  /**
   * Three values are possible for these flags: undefined means that the JSON gave none, which is
   * kept apart from false.
   */
  gsmNoSignal?: boolean;
  fingerprintNotAssociated?: boolean;
  zigbeeConnection?: boolean;
  pendingAccessRequest?: boolean;
  cameraNotRecording?: boolean;
  deviceLowBattery?: boolean;
  cameraExceedPrivateModeLimit?: boolean;

  constructor(init: Partial<Record<NotificationField, boolean>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): EmailNotifications {
    const json = asObject(value);
    const notifications = new EmailNotifications();
    // No fallback to false here, unlike in Roles.fromJson, so an absent setting survives as
    // undefined and is later written as null.
    for (const [key, field] of NOTIFICATION_KEYS) notifications[field] = readBool(json, key);
    return notifications;
  }

  toJson(): Record<string, boolean | null> {
    const json: Record<string, boolean | null> = {};
    // Null keeps the key in the output; JSON.stringify would drop a key whose value is undefined.
    for (const [key, field] of NOTIFICATION_KEYS) json[key] = orNull(this[field]);
    return json;
  }
}

/** A person with access to a premises. */
export class People {
  id?: number;
  name?: string;
  email?: string;
  /** Brazilian taxpayer number. */
  documentCpf?: string;
  phone?: string;
  phoneMobile?: string;
  state: PeopleState = PeopleState.UNKNOWN;
  /** Milliseconds since the epoch of the last state change. */
  stateDate?: number;
  photoId?: string;
  /** True exactly when the cloud's "active" is the number 1. */
  active = false;
  createDate?: number;
  mailMarketing?: number;
  allowGeolocation?: number;
  invitationStatus: InvitationStatus = InvitationStatus.W;
  /** Finger indexes (1 to 10) with a registered fingerprint. */
  fingerPrintPosition: number[] = [];
  /**
   * Created anew for each person, so makeAdmin on one can't change the roles of another.
   */
  roles: Roles = new Roles();
  emailNotifications?: EmailNotifications;
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  lastPositionStatus?: number;
  dateLastLogin?: number;
  birthDate?: string;
  /** Index (1 to 10) of the duress finger. */
  fingerPrintCoercion?: number;

  constructor(init: Fields<People> = {}) {
    // Copies undefined values too, which would wipe the field defaults. That is why fromJson
    // supplies its own fallback for roles instead of relying on the one above.
    Object.assign(this, init);
  }

  /**
   * Nearly every key may be missing and then leaves its field undefined or at a fallback.
   * fingerPrintPosition is the exception: without it the read fails, so an empty list means that
   * the cloud really sent no fingers.
   */
  static fromJson(value: unknown): People {
    const json = asObject(value);
    return new People({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      email: readText(json, 'email'),
      documentCpf: readText(json, 'documentCpf'),
      phone: readText(json, 'phone'),
      phoneMobile: readText(json, 'phoneMobile'),
      state: PeopleState.valueOf(readInt(json, 'state')),
      stateDate: readInt(json, 'stateDate'),
      photoId: readText(json, 'photoId'),
      active: equalsOne(json['active']),
      createDate: readInt(json, 'createDate'),
      mailMarketing: readInt(json, 'mailMarketing'),
      allowGeolocation: readInt(json, 'allowGeolocation'),
      invitationStatus: InvitationStatus.valueOf(readText(json, 'invitationStatus')),
      fingerPrintPosition: required('fingerPrintPosition', readIntList(json, 'fingerPrintPosition'), 'list of integers'),
      roles: readRecord(json, 'roles', Roles.fromJson) ?? new Roles(),
      emailNotifications: readRecord(json, 'emailNotifications', EmailNotifications.fromJson),
      latitude: readFloat(json, 'latitude'),
      longitude: readFloat(json, 'longitude'),
      accuracy: readFloat(json, 'accuracy'),
      lastPositionStatus: readInt(json, 'lastPositionStatus'),
      dateLastLogin: readInt(json, 'dateLastLogin'),
      birthDate: readText(json, 'birthDate'),
      fingerPrintCoercion: readInt(json, 'fingerPrintCoercion'),
    });
  }
}

/** One page of the people of a premises. */
export class PeopleList {
  constructor(
    public accountPeople: People[] = [],
    /** The premises' client id, passed on by the fingerprint and person pages. */
    public clientId?: number,
  ) {}

  static fromJson(value: unknown): PeopleList {
    const json = asObject(value);
    // A page without the key gives an empty list, so callers can loop over accountPeople without a
    // check.
    const people = readEachRecord(json, 'accountPeople', People.fromJson) ?? [];
    // itemCount is not kept, but a value of another kind, such as the text '1', still makes the
    // read fail.
    checkKinds(json, { itemCount: 'integer' });
    return new PeopleList(people, readInt(json, 'clientId'));
  }
}
