import { asObject, type Fields, type JsonObject, parseIntText, readBool, readInt, readText } from './json-reader';

/**
 * A device id the cloud writes as text ("12"): absent, empty or not a number gives undefined;
 * a JSON number in its place is refused like any value of the wrong kind.
 */
export function readIdText(json: JsonObject, key: string): number | undefined {
  return parseIntText(readText(json, key) ?? '');
}

/** A room or area of a premises. */
export class Environment {
  id?: number;
  name?: string;
  photoId?: string;
  defaultAmbientSensor?: number;
  defaultCamera?: number;
  /** The tile shows the default camera's thumbnail in place of the photo. */
  useCameraThumbnail?: boolean;

  constructor(init: Fields<Environment> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Environment {
    const json = asObject(value);
    return new Environment({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      photoId: readText(json, 'photoId'),
      defaultAmbientSensor: readIdText(json, 'defaultAmbientSensor'),
      defaultCamera: readIdText(json, 'defaultCamera'),
      useCameraThumbnail: readBool(json, 'useCameraThumbnail'),
    });
  }

  copy(): Environment {
    return new Environment({ ...this });
  }
}
