/*
 * Tests how a list of permission names becomes a set of rights and how single rights are looked up
 * and ordered. Names pass through the LocalPermissions constructor, which drops unknown ones, and
 * the questions asked afterwards show what owner and administrator imply. OrvikPermission.by is
 * the strict counterpart that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalPermissions, OrvikPermission } from './permission';

const { OWNER, ADMINISTRATOR, PEOPLE_READ, PEOPLE_WRITE, SECURITY_WRITE, CAMERA_READ } = OrvikPermission;
/**
 * What an administrator gets: every right except ownership itself.
 */
const allButOwner = OrvikPermission.values.filter((p) => p !== OWNER);

describe('LocalPermissions', () => {
  // [profile, rights granted, rights refused]
  const cases: Array<[string[], OrvikPermission[], OrvikPermission[]]> = [
    [['OWNER'], [...OrvikPermission.values], []],
    [['ADMINISTRATOR'], allButOwner, [OWNER]],
    [[], [], [...OrvikPermission.values]],
    // No right implies another, except through owner and administrator.
    [['PEOPLE_WRITE'], [PEOPLE_WRITE], [PEOPLE_READ, OWNER, ADMINISTRATOR]],
    [['CAMERA_READ', 'CAMERA_READ'], [CAMERA_READ], [SECURITY_WRITE]],
  ];

  it.each(cases)('profile %j', (profile, granted, refused) => {
    const set = new LocalPermissions(profile);
    // The second argument of expect is shown on failure and names the right concerned, which the
    // loop would otherwise hide.
    for (const p of granted) expect(set.hasPermission(p), p.value).toBe(true);
    for (const p of refused) expect(set.hasPermission(p), p.value).toBe(false);
  });

  it('keeps duplicates and order; owner counts as administrator', () => {
    const set = new LocalPermissions(['OWNER', 'CAMERA_READ', 'OWNER']);
    // The list mirrors the input, so its length isn't the number of distinct rights.
    expect(set.permissions).toEqual([OWNER, CAMERA_READ, OWNER]);
    expect(set.isAdmin).toBe(true);
  });

  it('any and every over an empty list', () => {
    const set = new LocalPermissions([]);
    // With nothing asked for, "every" holds and "any" doesn't, even for a person without rights. A
    // caller passing an empty list therefore gets opposite answers.
    expect(set.hasEveryPermissions([])).toBe(true);
    expect(set.hasAnyPermissions([])).toBe(false);
    expect(new LocalPermissions(['SECURITY_WRITE']).hasEveryPermissions([SECURITY_WRITE, CAMERA_READ])).toBe(false);
    expect(new LocalPermissions(['SECURITY_WRITE']).hasAnyPermissions([SECURITY_WRITE, CAMERA_READ])).toBe(true);
  });

  it('leaves out, and logs, names it does not know instead of failing', () => {
    // Captures the warnings so they can be counted and stay out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const set = new LocalPermissions(['people_read', 'SECURITY_WRITE', 'NEW_RIGHT']);
    expect(set.permissions).toEqual([SECURITY_WRITE]);
    // Two names are left out: 'people_read', because case matters, and 'NEW_RIGHT'.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('OrvikPermission', () => {
  it('looks names up exactly', () => {
    expect(OrvikPermission.by('OWNER')).toBe(OWNER);
    expect(() => OrvikPermission.by('owner')).toThrow();
  });

  it('has its ten rights in lookup order, each found by its own name', () => {
    const names = ['OWNER', 'ADMINISTRATOR', 'PEOPLE_READ', 'PEOPLE_WRITE', 'AUTOMATION_WRITE', 'CAMERA_READ', 'SECURITY_WRITE', 'CONFIGURATION_WRITE', 'ALARM_FINGERPRINT', 'VIEW_ON_GUARDIAN_ANGEL'];
    expect(OrvikPermission.values.map((p) => p.value)).toEqual(names);
    for (const name of names) expect(OrvikPermission.by(name).value).toBe(name);
  });

  it('orders by character code', () => {
    // The two PEOPLE names first differ at R and W, so READ sorts before WRITE.
    const sorted = [PEOPLE_WRITE, ADMINISTRATOR, PEOPLE_READ].sort((a, b) => a.compareTo(b));
    expect(sorted).toEqual([ADMINISTRATOR, PEOPLE_READ, PEOPLE_WRITE]);
  });
});
