import { asObject, checkKinds, isInteger, isJsonObject, type JsonObject, readInt, readList, readRecord, readRecordList, readText } from './json-reader';
import { Local } from './local';
import { LoggedPerson } from './logged-person';
import { reportModelError } from './model-error-reporter';

/** A video resolution the cloud offers; read only to test its kinds. */
export class Resolutions {
  constructor(
    public id?: number,
    public name?: string,
    public width?: number,
    public height?: number,
    public bitrate?: number,
    public framerate?: number,
  ) {}

  static fromJson(value: unknown): Resolutions {
    const json = asObject(value);
    return new Resolutions(
      readInt(json, 'id'),
      readText(json, 'name'),
      readInt(json, 'width'),
      readInt(json, 'height'),
      readInt(json, 'bitrate'),
      readInt(json, 'framerate'),
    );
  }
}

export class Parameters {
  constructor(public resolutions?: Resolutions[]) {}

  static fromJson(value: unknown): Parameters {
    return new Parameters(readRecordList(asObject(value), 'resolutions', Resolutions.fromJson));
  }
}

function localIdOf(entry: unknown): number | undefined {
  const id = isJsonObject(entry) ? entry['id'] : undefined;
  return isInteger(id) ? id : undefined;
}

/** The whole account as the account download answers it: the signed-in person and every premises. */
export class GetAllInfo {
  constructor(
    public loggedPerson: LoggedPerson | undefined,
    public locals: Local[] = [],
  ) {}

  /**
   * A wrong kind among the answer's own keys refuses it whole. A premises that fails to read is
   * left out, logged with its id and reported, and the others load: one malformed premises must
   * not lock its user out of all the others.
   */
  static fromJson(value: unknown): GetAllInfo {
    const json: JsonObject = asObject(value, 'account');
    const loggedPerson = readRecord(json, 'loggedPerson', LoggedPerson.fromJson);
    const entries = readList(json, 'locals') ?? [];
    checkKinds(json, { currentIosAppVersion: 'text', currentAndroidAppVersion: 'text' });
    readRecord(json, 'parameters', Parameters.fromJson);
    checkKinds(json, { serverDate: 'integer' });

    const locals: Local[] = [];
    entries.forEach((entry, index) => {
      try {
        locals.push(Local.fromJson(entry));
      } catch (error) {
        const localId = localIdOf(entry);
        const reason = error instanceof Error ? error.message : String(error);
        console.warn(`Local ${localId ?? `#${index}`} left out of the account: ${reason}`);
        reportModelError(error, { record: 'Local', localId, index });
      }
    });
    return new GetAllInfo(loggedPerson, locals);
  }
}
