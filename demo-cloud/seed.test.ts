/*
 * Runs seeded devices through the client's own tile functions and compares the texts they return.
 * The file names and one account's devices are read while the module loads, since it.each needs
 * its list then; an unreadable file there stops the suite before any test. Later tests share that
 * device list and only read it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EquipmentType, type Equipment } from '../client/model/equipment';
import { GetAllInfo } from '../client/model/get-all-info';
import { batteryTile, networkTile, zigbeeSignalTile } from '../client/equipments/information/tile-texts';
import { SEED_DIR } from './state';

// The seed in the forms the client reads: every account file through the client's parser, and
// the device tiles that the demo's screens show reading a value, not their fallback.

const accounts = readdirSync(join(SEED_DIR, 'accounts')).filter((f) => f.endsWith('.json'));
const devicesOf = (file: string): Equipment[] =>
  GetAllInfo.fromJson(JSON.parse(readFileSync(join(SEED_DIR, 'accounts', file), 'utf8'))).locals.flatMap((l) => l.equipments ?? []);
const ana = devicesOf('ana@demo.local.json');
/**
 * The assertion hides a missing id, which then shows up as a TypeError in the test using it.
 */
const device = (id: number) => ana.find((d) => d.id === id)!;

describe('the seed read by the client', () => {
  it.each(accounts)('%s: every battery reads a level', (file) => {
    const withBattery = devicesOf(file).filter((d) => d.args?.map['batteryLevel'] !== undefined);
    // Comparing a list of device strings with [] makes a failure name the devices at fault.
    expect(withBattery.filter((d) => batteryTile(d).text === 'Desconhecido').map(String)).toEqual([]);
  });

  it('shows a battery of every level word the demo needs', () => {
    // Set equality works both ways: a missing level fails, and so does an unexpected text.
    expect(new Set(ana.filter((d) => d.args?.map['batteryLevel'] !== undefined).map((d) => batteryTile(d).text))).toEqual(
      new Set(['Nível máximo', 'Nível alto', 'Nível médio', 'Nível baixo']),
    );
  });

  it("gives camera 120 the network it is on", () => {
    expect(networkTile(device(120).args)).toMatchObject({ title: 'Rede', text: 'CasaAna' });
  });

  it("gives each Kx2's output 1 the Zigbee values its page reads", () => {
    const kx2 = ana.filter((d) => d.equipmentType.belongsToGroup(EquipmentType.switches) && d.type === 12);
    // Without this, a seed lacking such devices would pass, as the loop would check nothing.
    expect(kx2.length).toBeGreaterThan(0);
    for (const d of kx2) expect(zigbeeSignalTile(d.args?.getEndpointAsArgs(1)).text, String(d)).not.toBe('Desconhecido');
  });
});
