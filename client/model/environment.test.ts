/*
 * Checks how the premises models read odd or incomplete JSON: which values become undefined, which
 * list entries are dropped and which input throws. Most cases feed a small object to fromJson and
 * compare the resulting fields, and a few check what is written back. Together they hold the line
 * between a detail that may be lost, such as an unreadable default camera, and a wrong kind, which
 * must throw an error naming the key.
 */
import { describe, expect, it } from 'vitest';
import { CachedGeocodedLocation } from './cached-geocoded-location';
import { Environment } from './environment';
import { EnvironmentConfiguration } from './environment-configuration';
import { EnvironmentEquipment } from './environment-equipment';
import { Equipment } from './equipment';
import { EthernetModel } from './ethernet-model';
import { LocalHomeConfiguration } from './local-home-configuration';
import { WifiEvent, WifiSecurityType } from './wifi-event';

describe('environment defaults', () => {
  it.each([
    ['12', 12],
    [12, 12],
    ['', undefined],
    ['sala', undefined],
    [12.5, undefined],
    [true, undefined],
    [{ id: 12 }, undefined],
    [undefined, undefined],
  ])('default camera and sensor %j give %s', (value, expected) => {
    // Both classes read these ids through readIdText, so one table serves for all: '12' and 12
    // give 12, while 12.5 is not whole and true is neither a number nor a text.
    expect(Environment.fromJson({ id: 1, defaultCamera: value }).defaultCamera).toBe(expected);
    expect(Environment.fromJson({ id: 1, defaultAmbientSensor: value }).defaultAmbientSensor).toBe(expected);
    expect(EnvironmentConfiguration.fromJson({ defaultCamera: value, defaultAmbientSensor: value })).toEqual(new EnvironmentConfiguration(expected, expected));
  });

  it('still refuses a settings answer whose own keys are of another kind', () => {
    // The localId does not appear in the result, so the error is the only sign that it was
    // checked.
    expect(() => EnvironmentConfiguration.fromJson({ localId: '1' })).toThrow('"localId"');
  });

  it('pairs an environment with its devices in the given order', () => {
    // 30 stands before 10 so that sorting by id would make the test fail.
    const devices = [30, 10].map((id) => Equipment.fromJson({ id, configuration: { name: `Sensor ${id}` } }, 1));
    const pair = new EnvironmentEquipment(Environment.fromJson({ name: 'Sala' }), devices);
    expect(pair.equipmentIds).toEqual([30, 10]);
    expect(String(pair)).toBe('Sala [Sensor 30,Sensor 10]');
    // Without an environment the name is empty, but the space before the brackets stays.
    expect(String(new EnvironmentEquipment(undefined, []))).toBe(' []');
  });
});

describe('Wi-Fi scan', () => {
  // Both scanned networks bring a password of their own, which lets the cases tell a kept password
  // from a replaced or cleared one.
  const scan = (configured: unknown[] | undefined) =>
    WifiEvent.fromJson({
      ticket: 9,
      latitude: -23,
      scanned: [
        { ssid: 'A', security: 2, password: 'own' },
        { ssid: 'B', security: 4, password: 'own' },
      ],
      configured,
    });

  it('marks stored networks and takes their passwords', () => {
    const [a, b] = scan([{ ssid: 'A', security: 2, password: 'p' }]).scanned!;
    expect([a?.configured, a?.password]).toEqual([true, 'p']);
    // B is not among the stored networks, so its scanned password is cleared as well as its mark
    // set to false.
    expect([b?.configured, b?.password]).toEqual([false, undefined]);
  });

  it('needs the same security to match', () => {
    // The name A matches, but security 3 against the scanned 2 makes it another network.
    expect(scan([{ ssid: 'A', security: 3, password: 'p' }]).scanned?.[0]?.configured).toBe(false);
  });

  it('leaves networks unmarked without a configured list', () => {
    const event = scan(undefined);
    // Undefined, not false: without a configured list nothing is said about storage, and the
    // scanned password is left alone.
    expect(event.scanned?.[0]?.configured).toBeUndefined();
    expect(event.scanned?.[0]?.password).toBe('own');
    expect(event.latitude).toBe(-23);
    // A missing scanned list stays undefined even when a configured list is there; it does not
    // become an empty one.
    expect(WifiEvent.fromJson({ configured: [] }).scanned).toBeUndefined();
  });

  // One network the device reported oddly is left out; the scan keeps every other one.
  it.each([
    ['a text signal level', { ssid: 'Odd', signalLevel: '3' }],
    ['a numeric ssid', { ssid: 1234 }],
    ['a numeric default flag', { ssid: 'Odd', defaultNetwork: 0 }],
    ['a text password', { ssid: 'Odd', password: 5 }],
    ['an entry that is not an object', 'Odd'],
    ['a null entry', null],
  ])('leaves out only the network with %s', (_name, odd) => {
    // The odd entry sits in both lists, ahead of the stored B, so B is marked only if reading goes
    // on past it.
    const event = WifiEvent.fromJson({
      ticket: 9,
      scanned: [{ ssid: 'A', security: 2, signalLevel: 4 }, odd, { ssid: 'B', security: 4, defaultNetwork: true }],
      configured: [odd, { ssid: 'B', security: 4, password: 'p' }],
    });
    // Three entries go in and two come out. A is false and not undefined because a configured list
    // was given.
    expect(event.scanned?.map((n) => [n.ssid, n.configured, n.password])).toEqual([
      ['A', false, undefined],
      ['B', true, 'p'],
    ]);
  });

  it('still refuses a scanned list that is not a list', () => {
    // Leniency ends at single entries: a wrong kind for the list itself throws.
    expect(() => WifiEvent.fromJson({ ticket: 9, scanned: 'A' })).toThrow('"scanned"');
  });

  it.each([
    [7, WifiSecurityType.SECURITY_OPEN],
    ['2', WifiSecurityType.SECURITY_OPEN],
    [undefined, WifiSecurityType.SECURITY_OPEN],
    [3, WifiSecurityType.SECURITY_WPA_WPA2],
  ])('security %j reads as %s', (security, expected) => {
    // Neither the number 7 nor the text '2' is taken as a security code, and both fall back to
    // open.
    expect(WifiEvent.fromJson({ scanned: [{ ssid: 'A', security }] }).scanned?.[0]?.security).toBe(expected);
  });
});

describe('premises-wide and network settings', () => {
  it('reads the central settings of a home', () => {
    const settings = LocalHomeConfiguration.fromJson({ name: 'Casa', alarmTime: 30, volume: 2, priceEnergy: 1, beepAlarm: true });
    expect([settings.alarmTime, settings.priceEnergy, settings.beepAlarm]).toEqual([30, 1, true]);
    // Volume gets no such leniency as the energy price: a number given as text throws.
    expect(() => LocalHomeConfiguration.fromJson({ volume: '2' })).toThrow('"volume"');
  });

  // The price row sends the typed text, and the cloud gives it back as text.
  it.each([
    [0.85, 0.85],
    [1, 1],
    ['0.80', 0.8],
    ['0,95', 0.95],
    [' 12 ', 12],
    ['.5', 0.5],
    ['', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    [null, undefined],
  ])('reads the energy price %j as %s', (price, expected) => {
    // Spaces around the text and a decimal comma are accepted, so '0,95' gives 0.95, but text that
    // is not one whole number, such as '1.2.3', gives undefined.
    expect(LocalHomeConfiguration.fromJson({ priceEnergy: price }).priceEnergy).toBe(expected);
  });

  it('refuses an energy price of another kind', () => {
    // Unreadable text only loses the price, whereas a value that is neither number nor text
    // throws.
    expect(() => LocalHomeConfiguration.fromJson({ priceEnergy: true })).toThrow('"priceEnergy"');
  });

  it('writes the wired settings it was given', () => {
    // Fields that were not given are written as null, so all five keys are present.
    expect(new EthernetModel({ dhcp: 1 }).toJson()).toEqual({ dhcp: 1, ip: null, netmask: null, gateway: null, dns: null });
    expect(EthernetModel.fromJson({ dhcp: 0, ip: '192.168.0.2' }).ip).toBe('192.168.0.2');
  });

  it('round-trips a cached address', () => {
    const json = { localId: 1, latitude: -23, longitude: -46.5, address: 'Rua A' };
    expect(CachedGeocodedLocation.fromJson(json).toJson()).toEqual(json);
  });
});
