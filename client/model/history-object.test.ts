/*
 * Checks how day-history records are built from decoded JSON: which keys fall back, which end up
 * undefined and which make the read throw. Small literals go straight into the static fromJson
 * readers, and the results are compared with points, numbers or enum members. One case also
 * replaces the platform geocoder, to show that reading a stop starts no address lookup.
 */
import { describe, expect, it } from 'vitest';
import { setPlatformGeocoder } from '../platform/geocoder';
import { GeoPoint } from './geo-point';
import { HistoryObject, HistoryObjectType, HistoryRequest } from './history-object';
import { VehicleTrafficPosition } from './vehicle-traffic-position';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

/**
 * Both dates are filled in because the reader throws without either one; the spread comes last, so
 * a case can replace them.
 */
const segment = (fields: Record<string, unknown>) => ({ dateStart: 1000, dateEnd: 2000, ...fields });

describe('HistoryObject.fromJson', () => {
  it('falls back to "latitude"/"longitude" for its start, to no end point and to 0 for its duration', () => {
    const s = HistoryObject.fromJson(segment({ latitude: -23.5, longitude: -46.6, type: 'route' }));
    expect(s.latLngStart).toEqual(new GeoPoint(-23.5, -46.6));
    expect(s.latLngEnd).toBeUndefined();
    expect(HistoryObject.fromJson(segment({ latitudeEnd: -23.5 })).latLngEnd).toBeUndefined();
    expect(HistoryObject.fromJson(segment({ latitudeEnd: -23.5, longitudeEnd: -46.6 })).latLngEnd).toEqual(new GeoPoint(-23.5, -46.6));
    expect(s.duration).toBe(0);
  });

  it('converts any number of the integer fields', () => {
    const s = HistoryObject.fromJson(segment({ duration: 61.9, distance: 1500.7, avgSpeed: 30.2, maxSpeed: 60 }));
    // Fractions are cut towards zero, not rounded: 61.9 gives 61, where rounding would give 62.
    expect([s.duration, s.distance, s.avgSpeed, s.maxSpeed]).toEqual([61, 1500, 30, 60]);
  });

  it('reads a stop without looking its address up: the trip history asks for it', async () => {
    const asked: number[][] = [];
    overrideForTest(setPlatformGeocoder, {
      addressesAt: async (latitude, longitude) => {
        asked.push([latitude, longitude]);
        return ['Rua A, 1'];
      },
    });
    const stop = HistoryObject.fromJson(segment({ type: 'parking', latitudeStart: -23.5, longitudeStart: -46.6 }));
    // Gives a lookup put off to a microtask the chance to reach the fake before the list is
    // checked.
    await Promise.resolve();
    expect(stop.latLngStart).toEqual(new GeoPoint(-23.5, -46.6));
    expect(asked).toEqual([]);
  });

  // A missing date fails in the required check, while the text '2' fails earlier, in the integer
  // reader, and is not converted to a number.
  it.each([
    ['without "dateStart"', { dateEnd: 1 }],
    ['with a text "dateEnd"', { dateStart: 1, dateEnd: '2' }],
  ])('refuses a segment %s', (_, json) => {
    expect(() => HistoryObject.fromJson(json)).toThrow();
  });

  it('gives no type for an unknown text', () => {
    expect(HistoryObject.fromJson(segment({ type: 'stop' })).type).toBeUndefined();
    expect(HistoryObject.fromJson(segment({ type: 'parking' })).type).toBe(HistoryObjectType.PARKING);
  });
});

describe('HistoryRequest.fromJson', () => {
  // The summary itself is optional, but one that is present must hold a duration.
  it.each([
    ['without "response"', { summary: { duration: 1 } }],
    ['whose "response" is not a list', { response: {} }],
    ['with a summary without "duration"', { response: [], summary: { distance: 5 } }],
  ])('refuses an answer %s', (_, json) => {
    expect(() => HistoryRequest.fromJson(json)).toThrow();
  });

  it('has no summary when the answer has none', () => {
    expect(HistoryRequest.fromJson({ response: [] }).summary).toBeUndefined();
  });
});

describe('VehicleTrafficPosition.fromJson', () => {
  it('reads its time in seconds and names itself by the local time to the millisecond', () => {
    const p = VehicleTrafficPosition.fromJson({ dateTime: 60, latitude: 95.0, longitude: 190.0, velocity: 40, isMoving: true });
    expect(p.dateTime.getTime()).toBe(60_000);
    // Latitude 95 is held at the limit of 90, and longitude 190 wraps round to 190 - 360 = -170.
    expect(p.latLng).toEqual(new GeoPoint(90, -170));
    expect(VehicleTrafficPosition.fromJson({ dateTime: 60, longitude: -46.6 }).latLng).toBeUndefined();
    expect(VehicleTrafficPosition.fromJson({ dateTime: 60, latitude: -23.5 }).latLng).toBeUndefined();
    const d = p.dateTime;
    // Date and hour depend on the machine's zone and so are computed; minute 01 is written out,
    // which assumes a zone offset of whole hours at that instant.
    expect(p.id).toBe(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:01:00.000`);
  });

  it.each([
    ['without "dateTime"', { latitude: 1.5 }],
    ['with a text "source" of the wrong kind', { dateTime: 1, source: 3 }],
  ])('refuses a position %s', (_, json) => {
    expect(() => VehicleTrafficPosition.fromJson(json)).toThrow();
  });
});
