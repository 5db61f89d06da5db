import { asObject, checkKinds, isInteger, isJsonObject, type JsonObject, readInt, readLeniently, readList, readRecord, readRecordList, readText } from './json-reader';
import { Local } from './local';
import { LoggedPerson } from './logged-person';
import { type ModelErrorContext, reportModelError } from './model-error-reporter';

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
   * Every value of the wrong kind in the answer but its premises list reads as absent (logged by
   * key and reported): a premises whose central reports its signal as a text, or a person whose
   * name is a number, still loads and shows that field's fallback. A premises that fails to read
   * even so (no id, no rights) is left out, logged with its id and reported, and the others load:
   * one malformed premises must not lock its user out of all the others.
   */
  static fromJson(value: unknown): GetAllInfo {
    const json: JsonObject = asObject(value, 'account');
    // A premises list that cannot be read refuses the answer: read as absent, it would empty the store.
    const entries = readList(json, 'locals') ?? [];
    const { value: loggedPerson, odd } = readLeniently(() => {
      const person = readRecord(json, 'loggedPerson', LoggedPerson.fromJson);
      checkKinds(json, { currentIosAppVersion: 'text', currentAndroidAppVersion: 'text' });
      readRecord(json, 'parameters', Parameters.fromJson);
      checkKinds(json, { serverDate: 'integer' });
      return person;
    });
    noteOdd(odd, { record: 'Account' });

    const locals: Local[] = [];
    entries.forEach((entry, index) => {
      const localId = localIdOf(entry);
      try {
        const read = readLeniently(() => Local.fromJson(entry));
        noteOdd(read.odd, { record: 'Local', localId, index });
        locals.push(read.value);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        console.warn(`Local ${localId ?? `#${index}`} left out of the account: ${reason}`);
        reportModelError(error, { record: 'Local', localId, index });
      }
    });
    return new GetAllInfo(loggedPerson, locals);
  }
}

/** Logs and reports the keys whose values of another kind were read as absent. */
function noteOdd(keys: readonly string[], context: ModelErrorContext): void {
  if (keys.length === 0) return;
  const error = new Error(`values of another kind read as absent: ${[...new Set(keys)].join(', ')}`);
  console.warn(`${context['record']} ${context['localId'] ?? ''}: ${error.message}`);
  reportModelError(error, context);
}
