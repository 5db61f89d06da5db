import { asObject, type Fields, isInteger, type JsonObject, parseIntText, readBool, readInt, readText } from './json-reader';

/**
 * A device id the cloud writes as text ("12"); a whole JSON number is the same id. Absent, empty,
 * not a number or of another kind gives undefined: a room without its default camera, never a
 * premises that cannot be read.
 */
export function readIdText(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isInteger(value)) return value;
  return typeof value === 'string' ? parseIntText(value) : undefined;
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
