import { asObject, type Fields, readBool, readInt, readRecord, readText } from './json-reader';

/** The signed-in person's phone-as-tracker switch. */
export class MobileTracker {
  constructor(
    public sendPosition?: boolean,
    public serial?: number,
  ) {}

  static fromJson(value: unknown): MobileTracker {
    const json = asObject(value);
    return new MobileTracker(readBool(json, 'sendPosition'), readInt(json, 'serial'));
  }
}

/** The signed-in person, as the account download gives it. */
export class LoggedPerson {
  id?: number;
  name?: string;
  email?: string;
  /** Brazilian taxpayer number. */
  documentCpf?: string;
  active?: number;
  createDate?: number;
  mailMarketing?: number;
  allowGeolocation?: number;
  companyName?: string;
  termsOfUseAcceptedVersion?: string;
  termsOfUseCurrentVersion?: string;
  /** Invitations to premises waiting for the person's answer. */
  invitePending?: number;
  showPhotoOnLocal?: boolean;
  birthDate?: string;
  /** May see and act on vehicles under recovery. */
  recover = false;
  mobileTracker?: MobileTracker;

  constructor(init: Fields<LoggedPerson> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LoggedPerson {
    const json = asObject(value);
    return new LoggedPerson({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      email: readText(json, 'email'),
      documentCpf: readText(json, 'documentCpf'),
      active: readInt(json, 'active'),
      createDate: readInt(json, 'createDate'),
      mailMarketing: readInt(json, 'mailMarketing'),
      allowGeolocation: readInt(json, 'allowGeolocation'),
      companyName: readText(json, 'companyName'),
      termsOfUseAcceptedVersion: readText(json, 'termsOfUseAcceptedVersion'),
      termsOfUseCurrentVersion: readText(json, 'termsOfUseCurrentVersion'),
      invitePending: readInt(json, 'invitePending'),
      showPhotoOnLocal: readBool(json, 'showPhotoOnLocal'),
      birthDate: readText(json, 'birthDate'),
      recover: readBool(json, 'recover') ?? false,
      mobileTracker: readRecord(json, 'mobileTracker', MobileTracker.fromJson),
    });
  }

  /** A new record with the same values, for holders that need a new object to redraw. */
  copy(): LoggedPerson {
    return new LoggedPerson({ ...this });
  }
}
