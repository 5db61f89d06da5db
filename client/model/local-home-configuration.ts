import { asObject, type Fields, readBool, readDecimal, readInt, readText } from './json-reader';

/** The central's settings of a home premises. */
export class LocalHomeConfiguration {
  name?: string;
  message?: string;
  timeZone?: string;
  /** Seconds before the alarm arms when armed by a fingerprint (30 to 300). */
  alarmTime?: number;
  /** Seconds after which a fired alarm silences and re-arms (0 to 300, 0 never). */
  rearmTime?: number;
  beepAlarm?: boolean;
  accelerometerAlarm?: boolean;
  lockVolume?: boolean;
  lockPersonRegister?: boolean;
  enableCameraStream?: boolean;
  enableClaimMonitoring?: boolean;
  /** 0 (off) to 3. */
  volume?: number;
  /** Reais per kWh; the cloud keeps the text the row sent ("0.80"). */
  priceEnergy?: number;
  ethDHCP?: boolean;

  constructor(init: Fields<LocalHomeConfiguration> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LocalHomeConfiguration {
    const json = asObject(value);
    return new LocalHomeConfiguration({
      name: readText(json, 'name'),
      message: readText(json, 'message'),
      timeZone: readText(json, 'timeZone'),
      alarmTime: readInt(json, 'alarmTime'),
      rearmTime: readInt(json, 'rearmTime'),
      beepAlarm: readBool(json, 'beepAlarm'),
      accelerometerAlarm: readBool(json, 'accelerometerAlarm'),
      lockVolume: readBool(json, 'lockVolume'),
      lockPersonRegister: readBool(json, 'lockPersonRegister'),
      enableCameraStream: readBool(json, 'enableCameraStream'),
      enableClaimMonitoring: readBool(json, 'enableClaimMonitoring'),
      volume: readInt(json, 'volume'),
      // Stored as the text typed in its row.
      priceEnergy: readDecimal(json, 'priceEnergy'),
      ethDHCP: readBool(json, 'ethDHCP'),
    });
  }
}
