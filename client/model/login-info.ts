import { asObject, type Fields, orNull, readInt, readText } from './json-reader';

/**
 * The sign-in answer of the token endpoint, also its stored form. It holds the tokens: it lives
 * in protected storage only and is never logged, so it has no text form of its contents.
 */
export class LoginInfo {
  access_token?: string;
  token_type?: string;
  refresh_token?: string;
  expires_in?: number;
  scope?: string;
  /** Its first word greets the person while the account loads. */
  personName?: string;
  personEmail?: string;
  personId?: number;
  /** "TECHNICIAN" opens the selling area of the store. */
  personType?: string;

  constructor(init: Fields<LoginInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LoginInfo {
    const json = asObject(value);
    return new LoginInfo({
      access_token: readText(json, 'access_token'),
      token_type: readText(json, 'token_type'),
      refresh_token: readText(json, 'refresh_token'),
      expires_in: readInt(json, 'expires_in'),
      scope: readText(json, 'scope'),
      personName: readText(json, 'personName'),
      personEmail: readText(json, 'personEmail'),
      personId: readInt(json, 'personId'),
      personType: readText(json, 'personType'),
    });
  }

  toJson(): Record<string, string | number | null> {
    return {
      access_token: orNull(this.access_token),
      token_type: orNull(this.token_type),
      refresh_token: orNull(this.refresh_token),
      expires_in: orNull(this.expires_in),
      scope: orNull(this.scope),
      personName: orNull(this.personName),
      personEmail: orNull(this.personEmail),
      personId: orNull(this.personId),
      personType: orNull(this.personType),
    };
  }

  get hasAccessToSellingArea(): boolean {
    return this.personType === 'TECHNICIAN';
  }

  toString(): string {
    return 'LoginInfo';
  }
}
