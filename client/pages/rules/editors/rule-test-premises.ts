import { InMemoryDatabase } from '../../../util/in-memory-database';
import { flushHolderDeliveries } from '../../../util/live-holder';
import { Local } from '../../../model/local';

/** A fresh store holding one premises, "Casa", with the given devices, as an account download leaves it. */
export function storeCasa(localId: number, equipments: Record<string, unknown>[]): void {
  InMemoryDatabase.init();
  InMemoryDatabase.setLocals([Local.fromJson({ id: localId, name: 'Casa', profile: [], equipments })]);
  flushHolderDeliveries();
}
