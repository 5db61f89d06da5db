/*
 * Reads the default camera and sensor of an environment leniently, but refuses an answer whose
 * other known keys have the wrong kind.
 */
import { readIdText } from './environment';
import { asObject, checkKinds } from './json-reader';

/** The defaults of one environment, as its settings answer gives them. */
export class EnvironmentConfiguration {
  constructor(
    public defaultCamera?: number,
    public defaultAmbientSensor?: number,
  ) {}

  static fromJson(value: unknown): EnvironmentConfiguration {
    const json = asObject(value);
    // None of these keys is kept, yet a localId of '1' makes the whole answer throw.
    checkKinds(json, { id: 'integer', name: 'text', localId: 'integer', photoId: 'text', useCameraThumbnail: 'true/false' });
    return new EnvironmentConfiguration(readIdText(json, 'defaultCamera'), readIdText(json, 'defaultAmbientSensor'));
  }
}
