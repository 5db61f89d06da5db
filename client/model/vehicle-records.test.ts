/*
 * Tests the small records attached to a vehicle: guardian angel, virtual fence, speed limit and
 * recovery flags. The cases fix how loose input is settled, such as a state given as text or as a
 * truth value, coordinates outside their range, and fields that are absent. Values of the wrong
 * kind must throw an error that names the field.
 */
import { describe, expect, it } from 'vitest';
import { GuardianAngel, GuardianAngelState, RecoverInfo, SpeedLimit, VirtualFence } from './local';
import { GeoPoint } from './geo-point';

describe('GuardianAngel', () => {
  // "active" decides only when "state" is absent. The last row shows it: an unrecognised state
  // gives UNKNOWN even though active is true.
  it.each([
    [{ active: true }, GuardianAngelState.ON],
    [{ active: false, state: 'DEVIATION' }, GuardianAngelState.DEVIATION],
    [{}, GuardianAngelState.OFF],
    [{ state: 'PAUSED', active: true }, GuardianAngelState.UNKNOWN],
  ])('%j is in state %s', (json, state) => {
    expect(GuardianAngel.fromJson(json).state).toBe(state);
  });

  it('an unknown state is none of the three', () => {
    const state = GuardianAngel.fromJson({ state: 'PAUSED' }).state;
    expect(state.value).toBe('UNKOWN');
    // The unknown state stands outside the list, so code that loops over values does not meet it.
    expect(GuardianAngelState.values).not.toContain(state);
  });

  it.each([
    [{ eta: 1.5 }, '"eta"'],
    [{ state: 1 }, '"state"'],
    [{ latitude: '-23' }, '"latitude"'],
  ])('refuses %j', (json, path) => {
    expect(() => GuardianAngel.fromJson(json)).toThrow(path);
  });
});

describe('VirtualFence and SpeedLimit', () => {
  it('clamps and wraps the centre, and takes a whole-number radius', () => {
    // Latitude 95 is cut to 90, while longitude 190 wraps round to 190 - 360 = -170.
    const fence = VirtualFence.fromJson({ active: true, state: 'ON', latitude: 95.0, longitude: 190.0, radius: 500 });
    expect(fence.state).toBe(true);
    expect([fence.center?.latitude, fence.center?.longitude]).toEqual([90, -170]);
    expect(fence.radius).toBe(500);
    // The text "ON" comes back as true: writing gives the parsed value, not the original text.
    expect(fence.toJson()).toEqual({ active: true, state: true, latitude: 90, longitude: -170, radius: 500 });
  });

  it('has no centre without both coordinates', () => {
    // A lone latitude is discarded, so it does not reappear when the fence is written.
    expect(VirtualFence.fromJson({ latitude: 1.5 }).center).toBeUndefined();
    expect(VirtualFence.fromJson({}).toJson()).toEqual({ active: null, state: false, latitude: null, longitude: null, radius: null });
  });

  // The text match is case-sensitive, so "on" reads as off. The first row keeps its 80 km/h
  // although the state is off.
  it.each([
    [{ state: 'OFF', kmh: 80 }, false, 80],
    [{ state: true }, true, undefined],
    [{ state: 'on' }, false, undefined],
  ])('speed alert %j: state %s, kmh %s', (json, state, kmh) => {
    const limit = SpeedLimit.fromJson(json);
    expect([limit.state, limit.kmh]).toEqual([state, kmh]);
  });

  // The range includes -180 but not 180, giving the meridian a single value: 540 - 720 = -180, and
  // -190 + 360 = 170.
  it.each([
    [180, -180],
    [-190, 170],
    [-180, -180],
    [540, -180],
  ])('longitude %d wraps to %d', (longitude, expected) => {
    expect(new GeoPoint(0, longitude).longitude).toBe(expected);
  });
});

describe('RecoverInfo', () => {
  it('reads and writes its two flags', () => {
    expect(RecoverInfo.fromJson({ isRecover: true }).toJson()).toEqual({ isRecover: true, hasAccepted: null });
    expect(() => RecoverInfo.fromJson({ isRecover: 1 })).toThrow('"isRecover"');
  });
});
