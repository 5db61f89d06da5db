/*
 * Pins down the rules for reading decoded JSON by running tables of values through the readers and
 * comparing either the result or the JsonTypeError. Each single-key case goes through two twin
 * readers, one taking the record and the key, the other the value already fetched, so a difference
 * between them shows up for the tabled values. Later groups cover error paths, the differing rules
 * for what counts as true, and integers written as text.
 */
import { describe, expect, it } from 'vitest';
import {
  checkKinds,
  convertToBool,
  equalsOne,
  isOn,
  JsonTypeError,
  parseIntText,
  readBool,
  readFloat,
  readInt,
  readIntList,
  readObject,
  readRecordList,
  readText,
  boolValue,
  floatValue,
  intValue,
  recordValue,
  textValue,
  type JsonObject,
} from './json-reader';

/**
 * The keys also type the table below, so a kind added here does not compile until its twin is
 * added there.
 */
const read = { integer: readInt, floating: readFloat, text: readText, 'true/false': readBool, object: readObject } as const;
// The readers of a value already read must follow exactly the same rules.
const readValue: Record<keyof typeof read, (json: JsonObject, key: string) => unknown> = {
  integer: (json, key) => intValue(key, json[key]),
  floating: (json, key) => floatValue(key, json[key]),
  text: (json, key) => textValue(key, json[key]),
  'true/false': (json, key) => boolValue(key, json[key]),
  // The identity builder hands the record back unchanged, which makes recordValue comparable with
  // readObject.
  object: (json, key) => recordValue(key, json[key], (record) => record),
};

describe('reading one key', () => {
  // [kind, JSON text of the value, what it reads as ("throws" when refused)]
  const cases: Array<[keyof typeof read, string, unknown]> = [
    ['integer', '0', 0],
    ['integer', '-12', -12],
    ['integer', '9007199254740991', 9007199254740991],
    // Too large to hold exactly: refused, never rounded.
    ['integer', '9007199254740993', 'throws'],
    ['integer', '1.5', 'throws'],
    ['integer', '"1"', 'throws'],
    ['integer', 'true', 'throws'],
    // JSON.parse cannot tell 0 from 0.0, so a floating key takes whole numbers too.
    ['floating', '0', 0],
    ['floating', '0.0', 0],
    ['floating', '-23.5', -23.5],
    ['floating', '12', 12],
    ['floating', '1e400', 'throws'],
    ['floating', '"1.5"', 'throws'],
    ['text', '""', ''],
    ['text', '12', 'throws'],
    ['true/false', 'false', false],
    ['true/false', '1', 'throws'],
    ['object', '{}', {}],
    ['object', '[]', 'throws'],
  ];

  it.each(cases)('%s key holding %s', (kind, text, expected) => {
    // Values are kept as JSON text so that the parser's own effects are tested: 9007199254740993
    // parses to 9007199254740992, just past the safe range, and 1e400 parses to Infinity.
    const json = JSON.parse(`{"k": ${text}}`) as Record<string, unknown>;
    for (const reader of [read[kind], readValue[kind]]) {
      if (expected === 'throws') expect(() => reader(json, 'k')).toThrow(JsonTypeError);
      else expect(reader(json, 'k')).toEqual(expected);
    }
  });

  it.each(Object.keys(read) as Array<keyof typeof read>)('%s key: missing and null give undefined', (kind) => {
    for (const reader of [read[kind], readValue[kind]]) {
      expect(reader({}, 'k')).toBeUndefined();
      expect(reader({ k: null }, 'k')).toBeUndefined();
    }
  });

  it('names the path through a record read from a value', () => {
    expect(() => recordValue('args', { version: 2 }, (args) => readText(args, 'version'))).toThrow('"args.version": expected text, got integer');
  });

  it('names the key and the kinds, never the value', () => {
    // Returns the caught error so that several checks can share it; if nothing is thrown it is
    // undefined and the first check fails.
    const error = (() => {
      try {
        readText({ password: 12345 }, 'password');
      } catch (e) {
        return e as JsonTypeError;
      }
    })();
    expect(error).toBeInstanceOf(TypeError);
    expect(error?.message).toBe('"password": expected text, got integer');
    expect(error?.message).not.toContain('12345');
  });

  it('leads the path through nested lists to the failing key', () => {
    // The path is built from the inside out: "id" becomes "[1].id", then "devices[1].id", with no
    // dot before a bracket.
    const json = { devices: [{ id: 1 }, { id: '2' }] };
    expect(() => readRecordList(json, 'devices', (d) => readInt(d, 'id'))).toThrow('"devices[1].id": expected integer, got text');
    expect(() => readRecordList({ devices: [{}, 3] }, 'devices', (d) => d)).toThrow('"devices[1]": expected object, got integer');
  });

  it('tests each element of a list of integers', () => {
    expect(readIntList({ k: [1, 2] }, 'k')).toEqual([1, 2]);
    expect(() => readIntList({ k: [1, 2.5] }, 'k')).toThrow('"k[1]"');
  });

  it('tests keys read for their kind alone', () => {
    expect(() => checkKinds({ uptime: 5, wifiSsid: 'casa' }, { uptime: 'integer', wifiSsid: 'text' })).not.toThrow();
    expect(() => checkKinds({ uptime: '5' }, { uptime: 'integer' })).toThrow('"uptime"');
  });
});

describe('truth-value rules', () => {
  it.each([
    [1, true],
    [1.0, true],
    [true, false],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('equals one: %j gives %s', (value, expected) => {
    expect(equalsOne(value)).toBe(expected);
  });

  // Differs from the equals-one rule only in taking true as on; 2 still reads as off.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    ['true', false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('a device flag: %j is on: %s', (value, expected) => {
    expect(isOn(value)).toBe(expected);
  });

  // 2 gives false, not an error, as any safe integer is accepted; null stays undefined rather than
  // turning false.
  it.each([
    [1, true],
    [2, false],
    [true, true],
    [false, false],
    [null, undefined],
    [undefined, undefined],
  ])('convertToBool: %j gives %s', (value, expected) => {
    expect(convertToBool({ k: value }, 'k')).toBe(expected);
  });

  // A fraction is neither an integer nor true/false, so 1.5 throws although 2 reads as false.
  it.each([['1'], [1.5], [{}]])('convertToBool refuses %j', (value) => {
    expect(() => convertToBool({ k: value }, 'k')).toThrow(JsonTypeError);
  });
});

describe('parseIntText', () => {
  // The whole text must be a number, so '12abc' gives undefined where parseInt would give 12;
  // twenty nines exceed the safe integer range and are refused, not rounded.
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['', undefined],
    ['12abc', undefined],
    ['1.5', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('%j gives %s', (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });
});
