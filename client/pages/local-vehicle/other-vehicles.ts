import { combineLatest, map, type Observable, of, switchMap } from 'rxjs';
import { type Local, LocalType } from '../../model/local';
import type { LocalStream } from '../../util/in-memory-database';

/**
 * The account's other vehicles that the map draws: those the signed-in person owns or
 * administers, live from the store, and none while the "mapShowOtherVehicles" switch is off.
 * Turning the switch on draws them at once.
 */
export function otherVehicles$(localId: number, locals: Observable<LocalStream[]>, showOthers: Observable<boolean>): Observable<Local[]> {
  const vehicles = locals.pipe(
    switchMap((streams) => {
      const others = streams.filter((s) => s.value.id !== localId && s.value.localType === LocalType.C);
      return others.length === 0 ? of<Local[]>([]) : combineLatest(others.map((s) => s as Observable<Local>));
    }),
  );
  return combineLatest([vehicles, showOthers]).pipe(map(([list, on]) => (on ? list.filter((local) => local.isOwnerOrAdmin) : [])));
}
