/** A named right at a premises; the ten constants are compared by identity. */
export class OrvikPermission {
  static readonly OWNER = new OrvikPermission('OWNER');
  static readonly ADMINISTRATOR = new OrvikPermission('ADMINISTRATOR');
  static readonly PEOPLE_READ = new OrvikPermission('PEOPLE_READ');
  static readonly PEOPLE_WRITE = new OrvikPermission('PEOPLE_WRITE');
  static readonly AUTOMATION_WRITE = new OrvikPermission('AUTOMATION_WRITE');
  static readonly CAMERA_READ = new OrvikPermission('CAMERA_READ');
  static readonly SECURITY_WRITE = new OrvikPermission('SECURITY_WRITE');
  static readonly CONFIGURATION_WRITE = new OrvikPermission('CONFIGURATION_WRITE');
  static readonly ALARM_FINGERPRINT = new OrvikPermission('ALARM_FINGERPRINT');
  static readonly VIEW_ON_GUARDIAN_ANGEL = new OrvikPermission('VIEW_ON_GUARDIAN_ANGEL');

  static readonly values: readonly OrvikPermission[] = [
    OrvikPermission.OWNER,
    OrvikPermission.ADMINISTRATOR,
    OrvikPermission.PEOPLE_READ,
    OrvikPermission.PEOPLE_WRITE,
    OrvikPermission.AUTOMATION_WRITE,
    OrvikPermission.CAMERA_READ,
    OrvikPermission.SECURITY_WRITE,
    OrvikPermission.CONFIGURATION_WRITE,
    OrvikPermission.ALARM_FINGERPRINT,
    OrvikPermission.VIEW_ON_GUARDIAN_ANGEL,
  ];

  private constructor(readonly value: string) {}

  /** The constant whose value is exactly `value` (case matters), or undefined. */
  static find(value: unknown): OrvikPermission | undefined {
    return OrvikPermission.values.find((p) => p.value === value);
  }

  /** The constant whose value is exactly `value`; throws for any other text. */
  static by(value: string): OrvikPermission {
    const permission = OrvikPermission.find(value);
    if (!permission) throw new RangeError(`Unknown permission: ${JSON.stringify(String(value).slice(0, 40))}`);
    return permission;
  }

  /** Plain order of the values by character code. */
  compareTo(other: OrvikPermission): number {
    return this.value < other.value ? -1 : this.value > other.value ? 1 : 0;
  }

  toString(): string {
    return this.value;
  }
}

/** The signed-in person's rights at one premises. Immutable: a change of rights makes a new set. */
export class LocalPermissions {
  /** The known rights in the given order, duplicates kept. */
  readonly permissions: readonly OrvikPermission[];
  readonly isOwner: boolean;
  /** Owner counts as administrator. */
  readonly isAdmin: boolean;

  /**
   * A name the client does not know (the cloud may add rights before the app learns them) is
   * left out with a log line: failing here would hide the whole premises from its user.
   */
  constructor(names: readonly string[]) {
    const permissions: OrvikPermission[] = [];
    for (const name of names) {
      const permission = OrvikPermission.find(name);
      if (permission) permissions.push(permission);
      else console.warn(`Unknown permission left out: ${JSON.stringify(String(name).slice(0, 40))}`);
    }
    this.permissions = permissions;
    this.isOwner = permissions.includes(OrvikPermission.OWNER);
    this.isAdmin = this.isOwner || permissions.includes(OrvikPermission.ADMINISTRATOR);
  }

  /** OWNER only for the owner; every other right for owner and administrator, else when listed. */
  hasPermission(permission: OrvikPermission): boolean {
    if (permission === OrvikPermission.OWNER) return this.isOwner;
    if (this.isOwner || this.isAdmin) return true;
    return this.permissions.includes(permission);
  }

  hasAnyPermissions(permissions: readonly OrvikPermission[]): boolean {
    return permissions.some((p) => this.hasPermission(p));
  }

  hasEveryPermissions(permissions: readonly OrvikPermission[]): boolean {
    return permissions.every((p) => this.hasPermission(p));
  }
}
