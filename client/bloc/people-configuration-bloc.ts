import { BehaviorSubject, type Observable } from 'rxjs';
import { withDefaults } from '../../velmorin-essentials/utils/deps';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import { activateDeactivatePerson, changePeoplePhoto, deletePerson, editPerson } from '../http/people-requests';
import type { People, Roles } from '../model/people';
import type { PictureFile } from '../util/photos';
import { copyRoles } from './people-permissions';

/** The items of a person that the settings page changes, each with its own request status. */
export type PersonItem = 'name' | 'email' | 'phone' | 'mobilePhone' | 'roles';

const ITEMS: readonly PersonItem[] = ['name', 'email', 'phone', 'mobilePhone', 'roles'];

/** Only "IDLE", "WAITING" and "ERROR": success returns an item to idle. */
export type ItemStatus = typeof RequestStatus.IDLE | typeof RequestStatus.WAITING | typeof RequestStatus.ERROR;

export interface PeopleConfigurationDeps {
  editPerson(localId: number, personId: number, fields: Record<string, unknown>): Promise<boolean>;
  changePeoplePhoto(localId: number, personId: number, file: PictureFile): Promise<boolean>;
  activateDeactivatePerson(localId: number, personId: number, active: boolean): Promise<boolean>;
  deletePerson(localId: number, personId: number): Promise<boolean>;
  /** Makes an address to show a picked picture; none where the platform cannot. */
  addresses: { create(file: PictureFile): string | undefined; release(url: string): void };
}

export const defaultPeopleConfigurationDeps = (): PeopleConfigurationDeps => ({ editPerson, changePeoplePhoto, activateDeactivatePerson, deletePerson, addresses: browserAddresses });

interface Values {
  name?: string;
  email?: string;
  phone?: string;
  mobilePhone?: string;
  roles: Roles;
}

/** A photo picked on this page: the picture and the address the page made to show it. */
export interface HeldPhoto {
  readonly file: PictureFile;
  readonly url: string | undefined;
}

function log(message: string): void {
  console.info(`[PeopleConfigurationBloc] ${message}`);
}

/**
 * The editable copy of one person's contact fields and rights at one premises. Every change goes
 * to the cloud as one update of the whole record. One update runs at a time: changes made while
 * one is on its way are merged into the next, which carries the values current when it leaves,
 * so an older record can never land after a newer one.
 */
export class PeopleConfigurationBloc {
  private readonly current: Values;
  /** The rights the cloud last accepted; a refused rights change goes back to them. */
  private acceptedRoles: Roles;
  private readonly statuses = new Map<PersonItem, BehaviorSubject<ItemStatus>>();
  private readonly rolesSubject: BehaviorSubject<Roles>;
  private readonly photoStatusSubject = new BehaviorSubject<ItemStatus>(RequestStatus.IDLE);
  private readonly photoSubject = new BehaviorSubject<HeldPhoto | undefined>(undefined);
  /** Items changed since the update on its way left. */
  private readonly queued = new Set<PersonItem>();
  private waiters: Array<() => void> = [];
  private sending = false;
  private disposed = false;
  private readonly deps: PeopleConfigurationDeps;

  constructor(
    readonly people: People,
    readonly localId: number,
    deps: Partial<PeopleConfigurationDeps> = {},
  ) {
    this.deps = withDefaults(defaultPeopleConfigurationDeps(), deps);
    this.current = { name: people.name, email: people.email, phone: people.phone, mobilePhone: people.phoneMobile, roles: copyRoles(people.roles) };
    this.acceptedRoles = copyRoles(people.roles);
    this.rolesSubject = new BehaviorSubject<Roles>(copyRoles(people.roles));
    for (const item of ITEMS) this.statuses.set(item, new BehaviorSubject<ItemStatus>(RequestStatus.IDLE));
  }

  status$(item: PersonItem): Observable<ItemStatus> {
    return this.statuses.get(item)!;
  }

  status(item: PersonItem): ItemStatus {
    return this.statuses.get(item)!.getValue();
  }

  /** The rights as the switches draw them: the last change, or the accepted ones after a refusal. */
  get roles$(): Observable<Roles> {
    return this.rolesSubject;
  }

  get roles(): Roles {
    return this.rolesSubject.getValue();
  }

  get photoStatus$(): Observable<ItemStatus> {
    return this.photoStatusSubject;
  }

  /** The photo picked on this page, shown whether or not its upload succeeded. */
  get photo$(): Observable<HeldPhoto | undefined> {
    return this.photoSubject;
  }

  setName(text: string): Promise<void> {
    this.current.name = text;
    return this.change('name');
  }

  setEmail(text: string): Promise<void> {
    this.current.email = text;
    return this.change('email');
  }

  setPhone(text: string): Promise<void> {
    this.current.phone = text;
    return this.change('phone');
  }

  setMobilePhone(text: string): Promise<void> {
    this.current.mobilePhone = text;
    return this.change('mobilePhone');
  }

  setRoles(roles: Roles): Promise<void> {
    this.current.roles = copyRoles(roles);
    if (!this.disposed) this.rolesSubject.next(copyRoles(roles));
    return this.change('roles');
  }

  /**
   * With a picture, takes it as the new photo (the one held before is let go); without one,
   * sends the held photo again. Nothing happens while no photo is held.
   */
  async setPhoto(file?: PictureFile): Promise<void> {
    if (this.disposed) return;
    if (file) {
      this.release(this.photoSubject.getValue());
      this.photoSubject.next({ file, url: this.deps.addresses.create(file) });
    }
    const held = this.photoSubject.getValue();
    if (!held) return;
    this.photoStatusSubject.next(RequestStatus.WAITING);
    let ok = false;
    try {
      ok = await this.deps.changePeoplePhoto(this.localId, this.personId, held.file);
    } catch (error) {
      log(`photo of person ${this.personId} not sent: ${error instanceof Error ? error.name : 'error'}`);
    }
    if (this.disposed) return;
    this.photoStatusSubject.next(ok ? RequestStatus.IDLE : RequestStatus.ERROR);
  }

  /** The whole-record body, built from the current values. */
  body(): Record<string, unknown> {
    return {
      localId: this.localId,
      name: this.current.name ?? null,
      email: this.current.email ?? null,
      phone: this.current.phone ?? null,
      phoneMobile: this.current.mobilePhone ?? null,
      roles: this.current.roles.toJson(),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.statuses.values()) s.complete();
    this.rolesSubject.complete();
    this.photoStatusSubject.complete();
    this.release(this.photoSubject.getValue());
    this.photoSubject.complete();
    for (const w of this.waiters.splice(0)) w();
  }

  /** Gives the person access to the premises again, or takes it away (the operation sheet's run). */
  setActive(active: boolean): Promise<boolean> {
    return this.deps.activateDeactivatePerson(this.localId, this.personId, active);
  }

  /** Removes the person from the premises. */
  remove(): Promise<boolean> {
    return this.deps.deletePerson(this.localId, this.personId);
  }

  /** The signed-in person leaves the premises: their own access is taken away. */
  leave(loggedPersonId: number | undefined): Promise<boolean> {
    return this.deps.activateDeactivatePerson(this.localId, loggedPersonId ?? -1, false);
  }

  private get personId(): number {
    return this.people.id ?? -1;
  }

  /** Only the address this page made is released; the picture itself is the page's own copy in memory. */
  private release(photo: HeldPhoto | undefined): void {
    if (photo?.url) this.deps.addresses.release(photo.url);
  }

  private change(item: PersonItem): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.statuses.get(item)!.next(RequestStatus.WAITING);
    this.queued.add(item);
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    if (!this.sending) void this.pump();
    return done;
  }

  private async pump(): Promise<void> {
    this.sending = true;
    while (this.queued.size > 0 && !this.disposed) {
      const items = [...this.queued];
      this.queued.clear();
      const waiters = this.waiters.splice(0);
      const rolesSent = copyRoles(this.current.roles);
      let ok = false;
      try {
        ok = await this.deps.editPerson(this.localId, this.personId, this.body());
      } catch (error) {
        log(`person ${this.personId} not updated: ${error instanceof Error ? error.name : 'error'}`);
      }
      if (this.disposed) {
        for (const w of waiters) w();
        break;
      }
      if (ok) {
        this.acceptedRoles = rolesSent;
        // Every item went with this record: one left in error by an earlier refusal is in the cloud now.
        for (const item of ITEMS) {
          if (this.queued.has(item)) continue;
          const status = this.statuses.get(item)!;
          if (status.getValue() !== RequestStatus.IDLE) status.next(RequestStatus.IDLE);
        }
      } else {
        for (const item of items) if (!this.queued.has(item)) this.statuses.get(item)!.next(RequestStatus.ERROR);
        // The switches go back to what the cloud holds, unless a newer rights change is on its way.
        if (items.includes('roles') && !this.queued.has('roles')) {
          this.current.roles = copyRoles(this.acceptedRoles);
          this.rolesSubject.next(copyRoles(this.acceptedRoles));
        }
      }
      for (const w of waiters) w();
    }
    this.sending = false;
  }
}

const browserAddresses = {
  create(file: PictureFile): string | undefined {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : undefined;
  },
  release(url: string): void {
    if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
  },
};
