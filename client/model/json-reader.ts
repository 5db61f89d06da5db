// Typed reading of the cloud's decoded JSON. Every record reads its keys through these
// functions so that the rules are the same everywhere:
// - a missing key and JSON null both give `undefined`;
// - a present value of another kind throws a `JsonTypeError` naming the key (never the value,
//   which may be a position, a password or personal data);
// - "integer" takes a safe integer only: a larger whole number cannot be held exactly, so it is
//   refused rather than silently rounded;
// - "floating" takes any finite number: `JSON.parse` gives 0 and 0.0 the same value, so a
//   whole-number coordinate or temperature must not be refused.

export type JsonObject = Record<string, unknown>;

export type JsonKind = 'integer' | 'floating' | 'number' | 'text' | 'true/false' | 'object' | 'list';

/** The kind a JSON value has, in the words the errors use. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'integer';
    if (Number.isInteger(value)) return 'unsafe integer';
    return Number.isFinite(value) ? 'floating' : 'non-finite number';
  }
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'true/false';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** A value of the wrong kind. `path` leads from the outermost record read to the key. */
export class JsonTypeError extends TypeError {
  readonly path: string;
  readonly expected: string;
  readonly actual: string;

  constructor(path: string, expected: string, actual: string) {
    super(`"${path}": expected ${expected}, got ${actual}`);
    this.name = 'JsonTypeError';
    this.path = path;
    this.expected = expected;
    this.actual = actual;
  }

  /** The same error seen from the record that holds this one under `key`. */
  within(key: string): JsonTypeError {
    const joined = this.path.startsWith('[') ? `${key}${this.path}` : `${key}.${this.path}`;
    return new JsonTypeError(joined, this.expected, this.actual);
  }
}

/** The keys read leniently so far, while `readLeniently` runs; undefined outside it. */
let leniency: string[] | undefined;

/** A value of the wrong kind: raises, or under `readLeniently` reads as absent and is noted. */
function wrongKind(key: string, expected: string, value: unknown): undefined {
  if (leniency) {
    leniency.push(key);
    return undefined;
  }
  throw new JsonTypeError(key, expected, kindOf(value));
}

/**
 * Runs a record's reading so that every value of the wrong kind reads as absent, and tells the
 * keys that held one (never their values). Where a screen draws a record that a Part reads
 * strictly, one odd field then costs that field's fallback instead of the record, its list or
 * its page. A required key that is missing still fails the read.
 */
export function readLeniently<T>(read: () => T): { value: T; odd: string[] } {
  const outer = leniency;
  const odd: string[] = [];
  leniency = odd;
  try {
    return { value: read(), odd };
  } finally {
    leniency = outer;
    outer?.push(...odd);
  }
}

/** Runs `build` and, when it fails on a nested value, names the path through `key`. */
export function nested<T>(key: string, build: () => T): T {
  try {
    return build();
  } catch (error) {
    if (error instanceof JsonTypeError) throw error.within(key);
    throw error;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The argument of a `fromJson`: it must be an object. */
export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'object', kindOf(value));
  return value;
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function isFloating(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || isInteger(value)) return value;
  return wrongKind(key, 'integer', value);
}

export function readFloat(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || isFloating(value)) return value;
  return wrongKind(key, 'floating', value);
}

/** "Any number": the readers that the cloud feeds with integers or fractions alike. */
export const readNumber = readFloat;

export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  return wrongKind(key, 'text', value);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  return wrongKind(key, 'true/false', value);
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined || isJsonObject(value)) return value;
  return wrongKind(key, 'object', value);
}

export function readList(json: JsonObject, key: string): unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined || Array.isArray(value)) return value;
  return wrongKind(key, 'list', value);
}

/** A nested record: `build` gets the object under `key`, or is not called when the key is absent. */
export function readRecord<T>(json: JsonObject, key: string, build: (json: JsonObject) => T): T | undefined {
  const value = readObject(json, key);
  if (value === undefined) return undefined;
  // Inline rather than through `nested`: an account download reads tens of thousands of these,
  // and a closure for each is garbage the collector must then sweep.
  try {
    return build(value);
  } catch (error) {
    if (error instanceof JsonTypeError) throw error.within(key);
    throw error;
  }
}

/** A list of records, in order; every element must be an object. */
export function readRecordList<T>(json: JsonObject, key: string, build: (json: JsonObject) => T): T[] | undefined {
  const list = readList(json, key);
  if (list === undefined) return undefined;
  const records: T[] = [];
  for (let index = 0; index < list.length; index++) {
    const element = list[index];
    if (!isJsonObject(element)) {
      wrongKind(`${key}[${index}]`, 'object', element);
      continue;
    }
    try {
      records.push(build(element));
    } catch (error) {
      if (error instanceof JsonTypeError) throw error.within(`[${index}]`).within(key);
      throw error;
    }
  }
  return records;
}

/**
 * A list of records read item by item: an element that is not an object, or that `build` finds a
 * value of the wrong kind in, is left out, and the others are kept in order. For lists whose items
 * stand alone (the networks of one scan), so that one odd item costs only itself.
 */
export function readEachRecord<T>(json: JsonObject, key: string, build: (json: JsonObject) => T): T[] | undefined {
  const list = readList(json, key);
  if (list === undefined) return undefined;
  const records: T[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      records.push(build(element));
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
    }
  }
  return records;
}

function readListOf<T>(json: JsonObject, key: string, expected: string, test: (value: unknown) => value is T): T[] | undefined {
  const list = readList(json, key);
  if (list === undefined) return undefined;
  const kept = list.filter((element, index) => test(element) || wrongKind(`${key}[${index}]`, expected, element));
  return kept as T[];
}

export function readTextList(json: JsonObject, key: string): string[] | undefined {
  return readListOf(json, key, 'text', (v): v is string => typeof v === 'string');
}

export function readIntList(json: JsonObject, key: string): number[] | undefined {
  return readListOf(json, key, 'integer', isInteger);
}

/** Integer milliseconds since the epoch, as a `Date`. */
export function readTime(json: JsonObject, key: string): Date | undefined {
  const millis = readInt(json, key);
  return millis === undefined ? undefined : new Date(millis);
}

// The same rules for a value the caller has already read (`json['key']`). Records read by the
// thousand (every device of an account download) use these: a property read written at its own
// place in the code is answered from that place's cache, where a read through `readInt(json, key)`
// shares one place among every key and kind of record and must look the key up each time.

export function intValue(key: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return isInteger(value) ? value : wrongKind(key, 'integer', value);
}

export function floatValue(key: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return isFloating(value) ? value : wrongKind(key, 'floating', value);
}

export function textValue(key: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : wrongKind(key, 'text', value);
}

export function boolValue(key: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : wrongKind(key, 'true/false', value);
}

export function objectValue(key: string, value: unknown): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  return isJsonObject(value) ? value : wrongKind(key, 'object', value);
}

/** `readRecord` for a value already read. */
export function recordValue<T>(key: string, value: unknown, build: (json: JsonObject) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) return wrongKind(key, 'object', value);
  try {
    return build(value);
  } catch (error) {
    if (error instanceof JsonTypeError) throw error.within(key);
    throw error;
  }
}

/** A key that must be there: absence (or null) is refused like a wrong kind. */
export function required<T>(key: string, value: T | undefined, expected: string): T {
  if (value === undefined) throw new JsonTypeError(key, expected, 'absent');
  return value;
}

const CHECKERS: Record<JsonKind, (json: JsonObject, key: string) => unknown> = {
  integer: readInt,
  floating: readFloat,
  number: readNumber,
  text: readText,
  'true/false': readBool,
  object: readObject,
  list: readList,
};

/** Keys read for their kind alone: each is tested and the value dropped. */
export function checkKinds(json: JsonObject, kinds: Readonly<Record<string, JsonKind>>): void {
  for (const key in kinds) CHECKERS[kinds[key]!](json, key);
}

/** The equals-one rule: true exactly for the number 1; JSON true, texts and absence give false. */
export function equalsOne(value: unknown): boolean {
  return value === 1;
}

/**
 * A device's on/off flag. The cloud stores what each writer sent: 1 from the devices and the
 * installer's tools, JSON true from the app's own switch rows, so both read as on; 0, false,
 * absence and anything else read as off. Never throws.
 */
export function isOn(value: unknown): boolean {
  return value === 1 || value === true;
}

/** `convertToBool`: an integer is true when it is 1; true/false stays; absent gives undefined; anything else throws. */
export function convertToBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  if (isInteger(value)) return value === 1;
  return wrongKind(key, 'integer or true/false', value);
}

// Lenient reading, for values a screen draws long after the parse: a live state, a history event's
// device readings. A value of another kind reads as absent, so the screen shows that field's
// fallback and nothing else of it is lost.

export function intOrNone(value: unknown): number | undefined {
  return isInteger(value) ? value : undefined;
}

export function floatOrNone(value: unknown): number | undefined {
  return isFloating(value) ? value : undefined;
}

export function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function boolOrNone(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function objectOrNone(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** `convertToBool` that reads a value of another kind (a text, a fraction) as absent. */
export function toBoolOrNone(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  return isInteger(value) ? value === 1 : undefined;
}

/** JSON null for an absent value, so that `toJson` keeps every key of its record. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** A whole decimal number written as text ("12", "-3"), or undefined for anything else. */
export function parseIntText(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A decimal number written as text, its mark a point or a Brazilian comma ("0.80", "0,95", "12",
 * ".5"); undefined for any other text, two marks included.
 */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed.replace(',', '.'));
}

/**
 * A number the app itself stores as the text the user typed: a number stays, a text reads as
 * the number it writes (absent when it writes none, so the screen offers to type it again);
 * any other kind throws.
 */
export function readDecimal(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || isFloating(value)) return value;
  if (typeof value === 'string') return parseDecimalText(value);
  return wrongKind(key, 'number or text', value);
}

/** The data fields of a record class, all optional: what its constructor takes. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
