import { asObject, type JsonKind, readBool, readText } from './json-reader';

const KEYS = [
  ['guideUrl', 'text'],
  ['manualUrl', 'text'],
  ['faqUrl', 'text'],
  ['suportEmail', 'text'],
  ['helpEnable', 'true/false'],
  ['panicNotificationEnable', 'true/false'],
  ['allowDisablePanic', 'true/false'],
  ['allowConfigAlarmableCamera', 'true/false'],
  ['allowDisplayGeolocation', 'true/false'],
  ['keyCoercionEnable', 'true/false'],
  ['ipCameraSupportEnable', 'true/false'],
  ['myMakesInstallation', 'true/false'],
  ['supportPhone1', 'text'],
  ['talkToUsEnable', 'true/false'],
  ['fixedRearmTime', 'true/false'],
  ['hasCameraMonitoring', 'true/false'],
  ['hikvisionSupportEnable', 'true/false'],
] as const satisfies ReadonlyArray<readonly [string, JsonKind]>;

/** The serving company's switches for one premises. */
export class CompanyConfig {
  guideUrl?: string;
  manualUrl?: string;
  faqUrl?: string;
  /** The cloud's spelling. */
  suportEmail?: string;
  helpEnable?: boolean;
  panicNotificationEnable?: boolean;
  allowDisablePanic?: boolean;
  allowConfigAlarmableCamera?: boolean;
  allowDisplayGeolocation?: boolean;
  /** Lets the premises settings show the duress-code fields. */
  keyCoercionEnable?: boolean;
  ipCameraSupportEnable?: boolean;
  myMakesInstallation?: boolean;
  /** Dialled by the vehicle map's service card when the service has no phone of its own. */
  supportPhone1?: string;
  talkToUsEnable?: boolean;
  fixedRearmTime?: boolean;
  hasCameraMonitoring?: boolean;
  hikvisionSupportEnable?: boolean;

  static fromJson(value: unknown): CompanyConfig {
    const json = asObject(value);
    const config = new CompanyConfig();
    const fields = config as unknown as Record<string, unknown>;
    for (const [key, kind] of KEYS) fields[key] = kind === 'text' ? readText(json, key) : readBool(json, key);
    return config;
  }

  /** Every key, in the cloud's order, absent values as null. */
  toJson(): Record<string, string | boolean | null> {
    const fields = this as unknown as Record<string, string | boolean | undefined>;
    const json: Record<string, string | boolean | null> = {};
    for (const [key] of KEYS) json[key] = fields[key] ?? null;
    return json;
  }
}
