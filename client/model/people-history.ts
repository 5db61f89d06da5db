/*
 * Parses a person's time-clock history from the cloud's JSON and works out a running total for a
 * day. Control passes downwards: the period's fromJson hands each day to GroupAccessLog, which
 * hands its entries to AccessLog, which in turn reads the request behind an entry and the two
 * people involved. Times of entries become Date objects, while totals stay as HH:MM text and turn
 * into milliseconds only inside calculatePlannedTime. WeekDay and Month are fixed number-and-name
 * tables that the parsing does not use.
 */
import { parseIsoDate } from './iso-date';
import { asObject, checkKinds, type Fields, JsonTypeError, kindOf, readBool, readInt, readRecord, readEachRecord, readText, readTime, required } from './json-reader';
import { PeopleState } from './people';

/** Who asked for a time-clock change. */
export class RequestPerson {
  constructor(
    public id?: number,
    public name?: string,
    public email?: string,
  ) {}

  static fromJson(value: unknown): RequestPerson {
    const json = asObject(value);
    return new RequestPerson(readInt(json, 'id'), readText(json, 'name'), readText(json, 'email'));
  }
}

/** Who approved a time-clock change. */
export class AuthorizingPerson {
  constructor(
    public id?: number,
    public name?: string,
    public email?: string,
    public photoId?: string,
  ) {}

  static fromJson(value: unknown): AuthorizingPerson {
    const json = asObject(value);
    return new AuthorizingPerson(readInt(json, 'id'), readText(json, 'name'), readText(json, 'email'), readText(json, 'photoId'));
  }
}

/** The request behind a history entry and its outcome. */
export class AccessRequest {
  id?: number;
  /** The requested state's code, as the cloud sends it. */
  newStatus?: number;
  operation?: string;
  requestDate?: Date;
  requestPerson?: RequestPerson;
  note?: string;
  /**
   * A missing flag also reads as false, so false alone does not prove that the cloud sent one.
   */
  approved = false;
  authorizingPerson?: AuthorizingPerson;
  authorizationDate?: Date;

  /**
   * Object.assign copies undefined values too and would overwrite the default of approved, so
   * fromJson settles that field to false before passing it.
   */
  constructor(init: Fields<AccessRequest> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): AccessRequest {
    const json = asObject(value);
    // Unlike the class of the same name for pending requests, no field is required here, so an
    // entry still loads when its request lacks dates or people.
    return new AccessRequest({
      id: readInt(json, 'id'),
      newStatus: readInt(json, 'newStatus'),
      operation: readText(json, 'operation'),
      requestDate: readTime(json, 'requestDate'),
      requestPerson: readRecord(json, 'requestPerson', RequestPerson.fromJson),
      note: readText(json, 'note'),
      approved: readBool(json, 'approved') ?? false,
      authorizingPerson: readRecord(json, 'authorizingPerson', AuthorizingPerson.fromJson),
      authorizationDate: readTime(json, 'authorizationDate'),
    });
  }
}

/** One time-clock entry. */
export class AccessLog {
  id?: number;
  status: PeopleState = PeopleState.UNKNOWN;
  accessDate: Date;
  note?: string;
  accessRequest?: AccessRequest;

  constructor(init: Fields<AccessLog> & { accessDate: Date }) {
    // Assigned by name because the compiler cannot see that Object.assign fills this required
    // field.
    this.accessDate = init.accessDate;
    Object.assign(this, init);
  }

  static fromJson(value: unknown): AccessLog {
    const json = asObject(value);
    const id = readInt(json, 'id');
    const status = PeopleState.valueOf(readInt(json, 'status'));
    // Required because calculatePlannedTime counts from this time without checking for it.
    const accessDate = required('accessDate', readTime(json, 'accessDate'), 'integer');
    checkKinds(json, { changed: 'true/false', type: 'text' });
    return new AccessLog({
      id,
      status,
      accessDate,
      note: readText(json, 'note'),
      accessRequest: readRecord(json, 'accessRequest', AccessRequest.fromJson),
    });
  }
}

/**
 * Milliseconds of an "H:MM" text: "08:30" gives (8 * 60 + 30) * 60,000 = 30,600,000. Neither part
 * has an upper limit, so "1:75" counts as 135 minutes. A sign, an empty part or a second colon, as
 * in "08:30:00", gives undefined.
 */
function parseDuration(text: string): number | undefined {
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  const hours = text.slice(0, colon).trim();
  const minutes = text.slice(colon + 1).trim();
  if (!/^\d+$/.test(hours) || !/^\d+$/.test(minutes)) return undefined;
  return (Number(hours) * 60 + Number(minutes)) * 60_000;
}

/**
 * Expects zero or more milliseconds and drops the unfinished minute: 30,659,999 still prints
 * "08:30". Padding sets only a minimum width, so 100 hours print as "100:00".
 */
function printDurationAsTwoDigits(millis: number): string {
  const totalMinutes = Math.floor(millis / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** One day of a person's time-clock history. */
export class GroupAccessLog {
  date: Date;
  /** Time present that day, HH:MM. */
  totalDay?: string;
  accessLogs?: AccessLog[];

  constructor(init: Fields<GroupAccessLog> & { date: Date }) {
    this.date = init.date;
    Object.assign(this, init);
  }

  static fromJson(value: unknown): GroupAccessLog {
    const json = asObject(value);
    const raw = json['date'];
    const date = raw === undefined || raw === null ? undefined : parseIsoDate(String(raw));
    // Null is reported as absent, like a missing key; for any other value the error names the kind
    // found, even when it is text that did not parse.
    if (!date) throw new JsonTypeError('date', 'ISO date', raw === undefined || raw === null ? 'absent' : kindOf(raw));
    return new GroupAccessLog({
      date,
      totalDay: readText(json, 'totalDay'),
      accessLogs: readEachRecord(json, 'accessLogs', AccessLog.fromJson),
    });
  }

  /**
   * The day's total so far plus the time since the last entry, HH:MM (hours not wrapped at 24);
   * undefined on a day without entries or with a total that is not hours and minutes.
   */
  calculatePlannedTime(now: number = Date.now()): string | undefined {
    // Last in the order received, since nothing here sorts the entries; the entry's status plays
    // no part.
    const last = this.accessLogs?.at(-1);
    const total = this.totalDay === undefined ? undefined : parseDuration(this.totalDay);
    if (!last || total === undefined) return undefined;
    // With a total of "02:00" and the last entry 45 minutes ago, 7,200,000 + 2,700,000 = 9,900,000
    // ms, printed as "02:45".
    return printDurationAsTwoDigits(total + now - last.accessDate.getTime());
  }
}

/** A person's time-clock history for one period. */
export class PeopleHistory {
  constructor(
    /** Total time of the period, HH:MM. */
    public total?: string,
    public groupAccessLog: GroupAccessLog[] = [],
  ) {}

  static fromJson(value: unknown): PeopleHistory {
    const json = asObject(value);
    checkKinds(json, { personId: 'integer', localId: 'integer' });
    const total = readText(json, 'total');
    const groups = readEachRecord(json, 'groupAccessLog', GroupAccessLog.fromJson) ?? [];
    // Must be present and a whole number for the history to load, though its value is not kept.
    required('date', readInt(json, 'date'), 'integer');
    return new PeopleHistory(total, groups);
  }
}

/** A weekday, 1 Monday to 7 Sunday; listed Sunday first. */
export class WeekDay {
  static readonly SUNDAY = new WeekDay(7, 'Domingo');
  static readonly MONDAY = new WeekDay(1, 'Segunda-feira');
  static readonly TUESDAY = new WeekDay(2, 'Terça-feira');
  static readonly WEDNESDAY = new WeekDay(3, 'Quarta-feira');
  static readonly THURSDAY = new WeekDay(4, 'Quinta-feira');
  static readonly FRIDAY = new WeekDay(5, 'Sexta-feira');
  static readonly SATURDAY = new WeekDay(6, 'Sábado');
  /**
   * Static fields are set from top to bottom, so this list must stay below the seven constants or
   * it would hold undefined.
   */
  static readonly values: readonly WeekDay[] = [
    WeekDay.SUNDAY,
    WeekDay.MONDAY,
    WeekDay.TUESDAY,
    WeekDay.WEDNESDAY,
    WeekDay.THURSDAY,
    WeekDay.FRIDAY,
    WeekDay.SATURDAY,
  ];

  private constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  /** Throws for a number outside 1 to 7. */
  static valueOf(value: number): WeekDay {
    const day = WeekDay.values.find((d) => d.value === value);
    if (!day) throw new RangeError(`No weekday ${value}`);
    return day;
  }

  /**
   * Orders by number, so sorting puts Sunday last, although the list above starts with it: Sunday
   * against Monday gives 7 - 1 = 6.
   */
  compareTo(other: WeekDay): number {
    return this.value - other.value;
  }

  toString(): string {
    return this.name;
  }
}

/**
 * Position decides the month's number, and the constant must stay above the class, whose static
 * list reads it as soon as the class is evaluated.
 */
const MONTH_NAMES = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

/** A month, 1 January to 12 December. */
export class Month {
  static readonly values: readonly Month[] = MONTH_NAMES.map((name, i) => new Month(i + 1, name));

  private constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  /** Throws for a number outside 1 to 12. */
  static valueOf(value: number): Month {
    const month = Month.values.find((m) => m.value === value);
    if (!month) throw new RangeError(`No month ${value}`);
    return month;
  }

  /**
   * Compares within one year only: December against January gives 11, whichever years are meant.
   */
  compareTo(other: Month): number {
    return this.value - other.value;
  }

  toString(): string {
    return this.name;
  }
}
