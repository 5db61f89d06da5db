// The store is changed by the pushed events' table and the account download only; the session
// empties it when the signed-in person changes. Anything else reads it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importGraph } from './import-cycles';

const root = fileURLToPath(new URL('..', import.meta.url));

const WRITERS: Readonly<Record<string, RegExp>> = {
  'client/websocket/websocket-event-list.ts': /.*/,
  'client/http/get-all-info-service.ts': /.*/,
  'client/my-app-state.ts': /^init$/,
  // A command waiting for its device's answer has the device's holder deliver it again.
  'client/services/toggle-device-response-manager.ts': /^refreshEquipment$/,
  'client/util/in-memory-database.ts': /.*/,
};

/** The store's calls that change it, with the method named. */
const WRITE = /InMemoryDatabase\.(setLocals|updateLocal|updateEquipment|executeOnLocal|refreshEquipment|refreshAllLocals|removeLocal|init)\(|InMemoryDatabase\.(locals|loggedPerson)\.(next|close)\(/g;

export function storeWrites(source: string): string[] {
  return [...source.matchAll(WRITE)].map((m) => m[1] ?? `${m[2]}.${m[3]}`);
}

describe('who changes the store', () => {
  it('finds a write by its method, and a read is none', () => {
    expect(storeWrites('InMemoryDatabase.updateLocal(l); InMemoryDatabase.findLocal(1); InMemoryDatabase.loggedPerson.next(p)')).toEqual(['updateLocal', 'loggedPerson.next']);
  });

  it('only the event table, the download and the session', () => {
    const found: string[] = [];
    for (const module of importGraph(root, 'client').keys()) {
      if (module.includes('/fixtures/')) continue;
      const allowed = WRITERS[module];
      for (const write of storeWrites(readFileSync(root + module, 'utf8'))) if (!allowed?.test(write)) found.push(`${module}: ${write}`);
    }
    expect(found).toEqual([]);
  });
});
