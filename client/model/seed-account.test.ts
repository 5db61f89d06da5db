/*
 * Checks the demo cloud's seed files by running them through the same model parser that the client
 * uses. The folder listing and users.json must name the same accounts, and each account file must
 * then parse with no reported error and no lost local. Two further tests pin down single accounts:
 * the homes, devices and vehicle records of one user, and the reduced rights of another on a
 * shared home.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EquipmentType } from './equipment';
import { GetAllInfo } from './get-all-info';
import { LocalType } from './local';
import { setModelErrorReporter } from './model-error-reporter';
import { OrvikPermission } from './permission';
import { overrideForTest } from '../../velmorin-essentials/utils/override-for-test';

const SEED = join(import.meta.dirname, '../../demo-cloud/seed');
/**
 * Listed while the module loads, because it.each below needs the names before any test runs.
 */
const files = readdirSync(join(SEED, 'accounts')).filter((f) => f.endsWith('.json'));
const read = (path: string): unknown => JSON.parse(readFileSync(join(SEED, path), 'utf8'));

// Done after each test, so a failed expectation in the fake-clock test cannot leave later tests on
// a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('demo seed', () => {
  it('has an account file for every user', () => {
    const users = read('users.json') as Array<{ email: string }>;
    expect(files.sort()).toEqual(users.map((u) => `${u.email}.json`).sort());
  });

  it.each(files)('%s parses whole', (file) => {
    // Parse errors are reported rather than thrown, so they are collected here; an empty list is
    // what proves that nothing was skipped.
    const dropped: unknown[] = [];
    overrideForTest(setModelErrorReporter, (error) => dropped.push(error));
    const json = read(`accounts/${file}`) as { locals: unknown[] };
    const account = GetAllInfo.fromJson(json);
    expect(dropped).toEqual([]);
    expect(account.locals).toHaveLength(json.locals.length);
    expect(account.loggedPerson?.email).toBe(file.replace(/\.json$/, ''));
  });

  it("gives Ana's first home what the demo relies on", () => {
    vi.useFakeTimers();
    // The clock is set before parsing, so time-dependent results are judged at the seed's own
    // moment and not at today's date.
    vi.setSystemTime((read('seed-time.json') as { seedNow: number }).seedNow);
    const [home, vehicle, office, beach] = GetAllInfo.fromJson(read('accounts/ana@demo.local.json')).locals;

    expect([home, vehicle, office, beach].map((l) => l?.localType)).toEqual([LocalType.H, LocalType.C, LocalType.P, LocalType.H]);
    expect([home, vehicle, office, beach].map((l) => l?.isOnline)).toEqual([true, true, true, false]);
    expect(home?.alarmStatus?.code).toBe(0);
    expect(home?.environments).toHaveLength(3);
    const devices = home?.equipments ?? [];
    for (const group of ['reed', 'motion', 'humidity', 'dryContact', 'switches', 'buttons', 'cameras'] as const) {
      expect(devices.some((d) => d.equipmentType.belongsToGroup(EquipmentType[group])), group).toBe(true);
    }
    const openings = devices.filter((d) => d.equipmentType.belongsToGroup([...EquipmentType.reed, ...EquipmentType.dryContact]));
    // A device without args passes, since a missing flag counts as not open. The group loop above
    // has already shown that the list is not empty, which every() alone would accept.
    expect(openings.every((d) => !d.args?.reedOpen && !d.args?.contactOpen)).toBe(true);
    expect(devices.filter((d) => d.hasProblem).map(String)).toEqual([]);
    expect(vehicle?.central?.args?.statusV2?.gps?.latitude).toBeTypeOf('number');
    expect([vehicle?.guardianAngel, vehicle?.virtualFence, vehicle?.speedLimit, vehicle?.recoverInfo].every(Boolean)).toBe(true);
  });

  it('makes Bruno a member of that home without the alarm right', () => {
    const [home] = GetAllInfo.fromJson(read('accounts/bruno@demo.local.json')).locals;
    expect(home?.id).toBe(1);
    expect(home?.isOwnerOrAdmin).toBe(false);
    expect(home?.permissions.hasPermission(OrvikPermission.SECURITY_WRITE)).toBe(false);
  });
});
