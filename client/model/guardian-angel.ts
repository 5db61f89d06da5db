import { asObject, checkKinds, type Fields, readBool, readFloat, readText } from './json-reader';

/** State of a guardian-angel watch; the three constants are compared by identity. */
export class GuardianAngelState {
  static readonly ON = new GuardianAngelState('ON');
  static readonly OFF = new GuardianAngelState('OFF');
  static readonly DEVIATION = new GuardianAngelState('DEVIATION');
  /** Any other text the cloud sends; equal to none of the three. The spelling is the cloud's. */
  static readonly UNKNOWN = new GuardianAngelState('UNKOWN');
  static readonly values: readonly GuardianAngelState[] = [GuardianAngelState.ON, GuardianAngelState.OFF, GuardianAngelState.DEVIATION];

  private constructor(readonly value: string) {}

  static by(value: string | undefined): GuardianAngelState {
    return GuardianAngelState.values.find((state) => state.value === value) ?? GuardianAngelState.UNKNOWN;
  }

  toString(): string {
    return this.value;
  }
}

/** The guardian-angel watch of a vehicle: a watched trip towards a destination. */
export class GuardianAngel {
  state: GuardianAngelState = GuardianAngelState.OFF;
  latitude?: number;
  longitude?: number;
  address?: string;
  title?: string;

  constructor(init: Fields<GuardianAngel> = {}) {
    Object.assign(this, init);
  }

  /** Reads a premises' "guardianAngel" object or the content of its websocket event. */
  static fromJson(value: unknown): GuardianAngel {
    const json = asObject(value);
    const stateText = readText(json, 'state');
    const state =
      stateText !== undefined ? GuardianAngelState.by(stateText) : readBool(json, 'active') === true ? GuardianAngelState.ON : GuardianAngelState.OFF;
    const angel = new GuardianAngel({
      state,
      latitude: readFloat(json, 'latitude'),
      longitude: readFloat(json, 'longitude'),
      address: readText(json, 'address'),
      title: readText(json, 'title'),
    });
    checkKinds(json, { eta: 'integer' });
    return angel;
  }
}
