// The choices of the vehicle's security sheet and region panel: speed alerts, fence radii and the
// address lookup of a picked point.

import { BehaviorSubject, type Observable } from 'rxjs';
import { RequestObject } from '../../velmorin-essentials/utils/request-status';
import { type Scheduler, systemScheduler } from '../../velmorin-essentials/utils/scheduler';
import { activateGuardianAngel, activateSpeedLimit, activateVirtualFence, deactivateGuardianAngel } from '../http/vehicle-requests';
import type { GuardianAngelPlace } from '../model/guardian-angel-place';

/** Fence radii offered by the slider, metres; 0 removes the fence. */
export const FENCE_RADII: readonly number[] = [0, 100, 250, 500, 1000, 2500, 5000, 10000, 50000, 100000];

/** The radius a new region panel starts with (index into `FENCE_RADII`). */
export const DEFAULT_RADIUS_INDEX = 1;

/** The guardian angel watches a fixed circle round its destination, metres. */
export const GUARDIAN_ANGEL_RADIUS = 200;

/** Speed alerts offered, km/h: 0 (no alert), then 60 to 240 by 10. */
export const SPEED_CHOICES: readonly number[] = Array.from({ length: 20 }, (_, i) => (i === 0 ? 0 : 50 + 10 * i));

/** A new point on the guardian-angel tab shows its address this long after the answer, ms. */
export const ADDRESS_SHOW_DELAY_MS = 2000;

export function radiusLabel(metres: number): string {
  if (metres <= 0) return 'Remover a cerca';
  if (metres < 1000) return `${Math.round(metres)} metros`;
  return `${String(metres / 1000)} km`;
}

export function speedLabel(kmh: number): string {
  return kmh === 0 ? 'Nenhum' : `${kmh} km/h`;
}

/**
 * The choices of the speed drop-down for a stored limit: a stored value that is not one of the
 * offered speeds is shown as a choice of its own (in order), so the drop-down never shows a
 * different limit than the one in force.
 */
export function speedChoicesFor(kmh: number | undefined): number[] {
  const current = kmh ?? 0;
  if (SPEED_CHOICES.includes(current)) return [...SPEED_CHOICES];
  return [...SPEED_CHOICES, current].sort((a, b) => a - b);
}

/** The drop-down's value for a stored limit (absent counts as no alert). */
export function selectedSpeed(kmh: number | undefined): number {
  return kmh ?? 0;
}

/** The alert counts as on only for a limit above 0: a stored 0 is an alert switched off. */
export function speedAlertOn(kmh: number | undefined): boolean {
  return kmh !== undefined && kmh > 0;
}

export function speedSheetTitle(kmh: number): string {
  return kmh > 0 ? 'Ativando alerta de velocidade...' : 'Desativando alerta de velocidade...';
}

export function fenceSheetTitle(radius: number): string {
  return radius > 0 ? 'Ativando cerca virtual...' : 'Removendo cerca virtual...';
}

/**
 * The reverse geocoding of the region panel's point. Only the newest lookup is published: an
 * older answer arriving late is dropped, and while a newer lookup runs its state is "WAITING"
 * (so "DEFINIR" never sends the address of a previous point).
 */
export class AddressLookup {
  private readonly subject = new BehaviorSubject<RequestObject<string[]>>(RequestObject.idle());
  private run = 0;
  private timer: unknown;

  constructor(
    private readonly lookup: (latitude: number, longitude: number) => Promise<string[]>,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  get result(): Observable<RequestObject<string[]>> {
    return this.subject;
  }

  get value(): RequestObject<string[]> {
    return this.subject.getValue();
  }

  /** Looks the point up; `delayMs` holds the answer back before it is shown. */
  start(latitude: number, longitude: number, delayMs = 0): void {
    const id = ++this.run;
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    this.publish(RequestObject.waiting());
    this.lookup(latitude, longitude).then(
      (addresses) => this.settle(id, RequestObject.done(addresses), delayMs),
      () => this.settle(id, RequestObject.error<string[]>('Falha ao buscar o endereço'), 0),
    );
  }

  /** The first address line when the newest lookup found one. */
  get firstAddress(): string | undefined {
    const value = this.value;
    if (value.status !== 'DONE') return undefined;
    return value.data?.[0];
  }

  dispose(): void {
    this.run++;
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.subject.complete();
  }

  private settle(id: number, value: RequestObject<string[]>, delayMs: number): void {
    if (id !== this.run) return;
    if (delayMs <= 0) {
      this.publish(value);
      return;
    }
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      if (id === this.run) this.publish(value);
    }, delayMs);
  }

  private publish(value: RequestObject<string[]>): void {
    if (!this.subject.closed) this.subject.next(value);
  }
}

// The security commands of the sheet and the region panel, each run in the operation sheet.

/** A speed alert in km/h; 0 switches it off. */
export function setSpeedLimit(localId: number, kmh: number): Promise<boolean> {
  return activateSpeedLimit(localId, kmh);
}

/** A fence round a point, metres; 0 removes the fence. */
export function setVirtualFence(localId: number, latitude: number, longitude: number, radiusMetres: number): Promise<boolean> {
  return activateVirtualFence(localId, latitude, longitude, radiusMetres);
}

/** The guardian angel watching a place picked on the map: no arrival time, no escort. */
export function watchPlace(localId: number, place: GuardianAngelPlace): Promise<boolean> {
  return activateGuardianAngel(localId, place, 0, false);
}

export function stopGuardianAngel(localId: number): Promise<boolean> {
  return deactivateGuardianAngel(localId);
}
