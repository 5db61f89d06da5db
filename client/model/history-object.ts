/*
 * Turns the decoded JSON of a day's trip history into typed records and, for the segments, back
 * again. HistoryRequest hands each list element to HistoryObject and the optional totals to
 * HistorySummary. Unless the read runs under readLeniently, one value of the wrong kind in a
 * segment fails the whole answer. A segment may lack anything except its two dates.
 */
import { GeoPoint } from './geo-point';
import { asObject, type Fields, type JsonObject, readFloat, readNumber, readRecord, readRecordList, readText, readTime, required, readInt } from './json-reader';

/** The kind of a trip segment. */
export enum HistoryObjectType {
  /**
   * The members differ from the lower-case texts used in JSON, so fromJson and toJson each map
   * them by hand; a new kind has to be added in both.
   */
  PARKING = 'PARKING',
  ROUTE = 'ROUTE',
}

/**
 * Accepts fractions where readInt would throw, and cuts them towards zero: 1500.7 becomes 1500.
 * Absence stays undefined, so the caller picks the default.
 */
function readTrunc(json: JsonObject, key: string): number | undefined {
  const value = readNumber(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** One segment of a vehicle's day: a stop or a trip. */
export class HistoryObject {
  latitudeStart?: number;
  longitudeStart?: number;
  dateStart: Date;
  dateEnd: Date;
  /** Whole seconds. */
  duration = 0;
  type?: HistoryObjectType;
  latitudeEnd?: number;
  longitudeEnd?: number;
  /** Metres. */
  distance?: number;
  /** km/h. */
  avgSpeed?: number;
  maxSpeed?: number;

  constructor(init: Fields<HistoryObject> & { dateStart: Date; dateEnd: Date }) {
    this.dateStart = init.dateStart;
    this.dateEnd = init.dateEnd;
    // Object.assign copies keys that hold undefined too, so passing an undefined duration would
    // wipe the default 0; fromJson therefore supplies the 0 itself.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): HistoryObject {
    const json = asObject(value);
    const typeText = readText(json, 'type');
    return new HistoryObject({
      latitudeStart: readFloat(json, 'latitudeStart') ?? readFloat(json, 'latitude'),
      longitudeStart: readFloat(json, 'longitudeStart') ?? readFloat(json, 'longitude'),
      dateStart: required('dateStart', readTime(json, 'dateStart'), 'integer'),
      dateEnd: required('dateEnd', readTime(json, 'dateEnd'), 'integer'),
      duration: readTrunc(json, 'duration') ?? 0,
      type: typeText === 'parking' ? HistoryObjectType.PARKING : typeText === 'route' ? HistoryObjectType.ROUTE : undefined,
      latitudeEnd: readNumber(json, 'latitudeEnd'),
      longitudeEnd: readNumber(json, 'longitudeEnd'),
      distance: readTrunc(json, 'distance'),
      avgSpeed: readTrunc(json, 'avgSpeed'),
      maxSpeed: readTrunc(json, 'maxSpeed'),
    });
  }

  get latLngStart(): GeoPoint {
    return new GeoPoint(this.latitudeStart ?? 0, this.longitudeStart ?? 0);
  }

  /** The end point; none when the cloud sent no end, so no line or box reaches 0, 0. */
  get latLngEnd(): GeoPoint | undefined {
    return this.latitudeEnd === undefined || this.longitudeEnd === undefined ? undefined : new GeoPoint(this.latitudeEnd, this.longitudeEnd);
  }

  /**
   * Writes the start under latitudeStart and longitudeStart even when it was read from the
   * fallback keys. Absent values become null, which the readers take as absent, so fromJson can
   * read the result back.
   */
  toJson(): Record<string, unknown> {
    return {
      latitudeStart: this.latitudeStart ?? null,
      longitudeStart: this.longitudeStart ?? null,
      dateStart: this.dateStart.getTime(),
      dateEnd: this.dateEnd.getTime(),
      duration: this.duration,
      type: this.type === HistoryObjectType.PARKING ? 'parking' : this.type === HistoryObjectType.ROUTE ? 'route' : null,
      latitudeEnd: this.latitudeEnd ?? null,
      longitudeEnd: this.longitudeEnd ?? null,
      distance: this.distance ?? null,
      avgSpeed: this.avgSpeed ?? null,
      maxSpeed: this.maxSpeed ?? null,
    };
  }
}

/** The totals of a day. */
export class HistorySummary {
  constructor(
    /** Whole seconds. */
    public duration: number,
    /** Metres. */
    public distance?: number,
  ) {}

  static fromJson(value: unknown): HistorySummary {
    const json = asObject(value);
    // Unlike a segment's duration, this one is read with readInt: 61.9 is refused, not cut to 61,
    // and absence throws instead of giving 0.
    return new HistorySummary(required('duration', readInt(json, 'duration'), 'integer'), readInt(json, 'distance'));
  }
}

/** The trip history of one day. */
export class HistoryRequest {
  constructor(
    public response: HistoryObject[],
    public summary?: HistorySummary,
  ) {}

  static fromJson(value: unknown): HistoryRequest {
    const json = asObject(value);
    // An empty list passes; a missing or null one is refused. A failing segment is named by its
    // place, as in "response[2].dateEnd".
    const response = required('response', readRecordList(json, 'response', HistoryObject.fromJson), 'list');
    return new HistoryRequest(response, readRecord(json, 'summary', HistorySummary.fromJson));
  }
}
