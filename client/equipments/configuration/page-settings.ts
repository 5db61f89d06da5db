import type { Configuration } from '../../model/equipment';
import type { JsonObject } from '../../model/json-reader';

/**
 * A device's settings as the cloud holds them while its preference page is open: the fetched
 * map, with every store the cloud accepted written in. The smart button stores its whole map at
 * once, so that map must never carry a value that an accepted row already changed.
 */
export class PageSettings {
  constructor(private readonly configuration: Configuration) {}

  get map(): Readonly<JsonObject> {
    return this.configuration.map;
  }

  /** Writes accepted values in; with `output` into that output's entry. */
  accept(values: Record<string, unknown>, output?: number): void {
    const target = output === undefined ? this.configuration.map : this.outputEntry(output);
    for (const [key, value] of Object.entries(values)) target[key] = value as JsonObject[string];
    if (output === undefined && typeof values['name'] === 'string') this.configuration.name = values['name'];
  }

  private outputEntry(output: number): JsonObject {
    const map = this.configuration.map;
    let list = map['endPoints'];
    if (!Array.isArray(list)) {
      list = [];
      map['endPoints'] = list;
    }
    const entries = list as JsonObject[];
    let entry = entries.find((e) => typeof e === 'object' && e !== null && e['endPoint'] === output);
    if (!entry) {
      entry = { endPoint: output };
      entries.push(entry);
    }
    return entry;
  }
}
