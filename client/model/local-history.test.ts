/*
 * These tests follow one history page down through its nested readers, from the page to its
 * groups, their events and the device state map of an event. How far a bad value reaches depends
 * on where it sits: on the page's own keys it fails the whole page, inside an event it costs that
 * event, and in a lenient getter it reads as absent. Rows are built with a small helper, so that a
 * case spells out just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { EventReason, LocalEventType, LocalHistory, LocalEvent } from './local-history';

/**
 * An event without a start date is refused, so each row gets 0 here. The spread comes second,
 * which lets a case replace that date.
 */
const event = (fields: Record<string, unknown>) => ({ startDate: 0, ...fields });

describe('LocalHistory.fromJson', () => {
  it.each([
    ['an empty object has no group list', {}, undefined],
    ['an empty "groupEvents" gives an empty group list', { groupEvents: [] }, []],
  ])('%s', (_, json, groups) => {
    expect(LocalHistory.fromJson(json).groupEvents).toEqual(groups);
  });

  it('keeps groups and events in answer order, a group without "events" having none', () => {
    // The second group lacks the key and the third has an empty list: the first must stay
    // undefined, the second [].
    const history = LocalHistory.fromJson({
      localId: 1,
      groupEvents: [{ date: '2024-03-05', events: [event({ eventType: 2, value: 5 }), event({ eventType: 4 })] }, { date: '2024-03-04' }, { events: [] }],
    });
    expect(history.groupEvents!.map((g) => g.events?.map((e) => e.type))).toEqual([[LocalEventType.ALARM, LocalEventType.PANIC], undefined, []]);
  });

  it('refuses the whole page for a key of its own read only for its kind', () => {
    // No field of the page keeps personId, yet its kind is checked before the groups are read, so
    // a text there throws.
    expect(() => LocalHistory.fromJson({ groupEvents: [], personId: 'ana' })).toThrow();
  });

  it.each([
    ['without "startDate"', { eventType: 2 }],
    ['with a text where an integer is read', event({ value: '5' })],
    ['with a text "voltage"', event({ args: { voltage: '12' } })],
    ['with a number as "parentId" of the radio data', event({ args: { zigbeeNetworkInfo: { parentId: 42 } } })],
    ['that is no record', 'x'],
  ])('leaves out only an event %s', (_, odd) => {
    // The odd entry sits between two good ones, which shows that reading goes on after it. The
    // bare 'x' among the groups is dropped the same way, leaving two groups of three.
    const history = LocalHistory.fromJson({ groupEvents: [{ events: [event({ eventType: 2 }), odd, event({ eventType: 4 })] }, 'x', { events: [event({ eventType: 4 })] }] });
    expect(history.groupEvents!.map((g) => g.events?.map((e) => e.type))).toEqual([[LocalEventType.ALARM, LocalEventType.PANIC], [LocalEventType.PANIC]]);
  });
});

describe('LocalEvent.fromJson', () => {
  it.each([
    [12, LocalEventType.UNKNOWN, 12],
    [1, LocalEventType.CODE_1, 1],
    [undefined, LocalEventType.UNKNOWN, undefined],
  ])('eventType %s gives the type %s and keeps the raw code', (code, type, raw) => {
    const e = LocalEvent.fromJson(event({ eventType: code }));
    expect(e.type).toBe(type);
    expect(e.eventType).toBe(raw);
  });

  it.each([
    [9, undefined],
    [3, EventReason.PERSON],
    [undefined, undefined],
  ])('startSourceType %s gives %s', (code, reason) => {
    // Unlike the event type, a reason has no fallback member, so code 9 gives undefined.
    expect(LocalEvent.fromJson(event({ startSourceType: code })).startSourceType).toBe(reason);
  });

  it('reads its time in milliseconds and the device state map on demand', () => {
    const e = LocalEvent.fromJson(event({ startDate: 0, args: { voltage: 12.5, reed: 1, personName: 'Ana', zigbeeNetworkInfo: { parentId: '0000', channel: 15 } } }));
    // Zero is a real time, the epoch, and must not be taken for a missing date.
    expect(e.startDate.getTime()).toBe(0);
    expect(e.args!.voltage).toBe(12.5);
    expect(e.args!.reed).toBe(1);
    expect(e.args!.personName).toBe('Ana');
    expect(e.args!.toJson()).toMatchObject({ zigbeeNetworkInfo: { parentId: '0000', channel: 15, signalLevel: null }, voltage: 12.5 });
  });

  // Read as a row draws: a reading of another kind is absent and spoils nothing else.
  it.each([
    ['fingerprintIndex', { fingerprintIndex: '6' }],
    ['photoId', { photoId: 1234 }],
    ['reed', { reed: true }],
    ['motion', { motion: 'x' }],
    ['gsensor', { gsensor: 1.5 }],
    ['personName', { personName: 7 }],
  ] as const)('reads %s of %j as absent', (reader, args) => {
    const e = LocalEvent.fromJson(event({ args: { ...args, voltage: 12.5 } }));
    expect(e.args![reader]).toBeUndefined();
    // The voltage is the witness that the odd neighbour did not cost the event its other readings.
    expect(e.args!.voltage).toBe(12.5);
    // Writing goes through the motion and gsensor getters, so these must not throw either.
    expect(() => e.args!.toJson()).not.toThrow();
  });
});
