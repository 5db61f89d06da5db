import { FlowVehiclePhotosType } from './flow-vehicle-photos-type-enum';
import { asObject, checkKinds, type Fields, type JsonObject, parseIntText, readInt, readEachRecord, readRecord, readText, required } from './json-reader';

/** A photo in a slot this client does not know; the configuration skips it. */
export class UnknownPhotoSlotError extends Error {}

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
    if (slot === undefined || !FlowVehiclePhotosType.values.some((type) => type.value === slot)) throw new UnknownPhotoSlotError('No such vehicle photo slot');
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

/**
 * The photos in their slots. The cloud may add slots before the app learns them: a photo in an
 * unknown slot (or one whose slot is not a number) is left out with a log line, and so is a photo
 * that cannot be read, so the vehicle's other photos and data sheet still show.
 */
function readPhotos(json: JsonObject): Photos[] {
  const photos = readEachRecord(json, 'photos', (element) => {
    try {
      return Photos.fromJson(element);
    } catch (error) {
      if (!(error instanceof UnknownPhotoSlotError)) throw error;
      console.warn('Vehicle photo in an unknown slot left out');
      return undefined;
    }
  });
  return (photos ?? []).filter((photo): photo is Photos => photo !== undefined);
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
      photos: readPhotos(json),
      info: readRecord(json, 'info', Info.fromJson),
    });
    checkKinds(json, { coverPhotoId: 'text' });
    return configuration;
  }
}
