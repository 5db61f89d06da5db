import { FlowVehiclePhotosType } from './flow-vehicle-photos-type-enum';
import { asObject, checkKinds, type Fields, JsonTypeError, parseIntText, readInt, readRecord, readRecordList, readText, required } from './json-reader';

/** One stored photo of a vehicle. */
export class Photos {
  constructor(
    public identifier: FlowVehiclePhotosType,
    public url?: string,
  ) {}

  static fromJson(value: unknown): Photos {
    const json = asObject(value);
    const text = required('identifier', readText(json, 'identifier'), 'text');
    const slot = parseIntText(text);
    if (slot === undefined) throw new JsonTypeError('identifier', 'slot number as text', 'text');
    const photo = new Photos(FlowVehiclePhotosType.forValue(slot), readText(json, 'url'));
    checkKinds(json, {
      id: 'integer',
      localId: 'integer',
      fileSize: 'integer',
      createDate: 'integer',
      createPersonId: 'integer',
      name: 'text',
      extension: 'text',
      fileContentType: 'text',
      tag: 'text',
    });
    return photo;
  }
}

/** The vehicle's data sheet. */
export class Info {
  year?: number;
  modelYear?: number;
  /** Kilometres. */
  odometer?: number;
  plate?: string;
  model?: string;
  state?: string;
  color?: string;
  city?: string;
  brand?: string;

  constructor(init: Fields<Info> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Info {
    const json = asObject(value);
    const info = new Info({
      year: readInt(json, 'year'),
      modelYear: readInt(json, 'modelYear'),
      odometer: readInt(json, 'odometer'),
      plate: readText(json, 'plate'),
      model: readText(json, 'model'),
      state: readText(json, 'state'),
      color: readText(json, 'color'),
      city: readText(json, 'city'),
      brand: readText(json, 'brand'),
    });
    checkKinds(json, { type: 'integer', chassis: 'text' });
    return info;
  }
}

/** The vehicle record of a tracker premises. */
export class VehicleConfiguration {
  name?: string;
  photos: Photos[] = [];
  info?: Info;

  constructor(init: Fields<VehicleConfiguration> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): VehicleConfiguration {
    const json = asObject(value);
    const configuration = new VehicleConfiguration({
      name: readText(json, 'name'),
      photos: readRecordList(json, 'photos', Photos.fromJson) ?? [],
      info: readRecord(json, 'info', Info.fromJson),
    });
    checkKinds(json, { coverPhotoId: 'text' });
    return configuration;
  }
}
