/*
 * Converts a premises address between JSON and an object, with the id read as an integer and the
 * other fields driven by one key list.
 */
import { asObject, type Fields, orNull, readInt, readText } from './json-reader';

/**
 * Both fromJson and toJson loop over this list, so a text field left out of it would be neither
 * read nor written.
 */
const TEXT_KEYS = ['street', 'number', 'complement', 'neighborhood', 'cep', 'uf', 'city', 'typeValue'] as const;

/** The postal address of a premises. */
export class AddressModel {
  id?: number;
  street?: string;
  number?: string;
  complement?: string;
  neighborhood?: string;
  cep?: string;
  uf?: string;
  city?: string;
  typeValue?: string;

  constructor(init: Fields<AddressModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): AddressModel {
    const json = asObject(value);
    const address = new AddressModel({ id: readInt(json, 'id') });
    for (const key of TEXT_KEYS) address[key] = readText(json, key);
    return address;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: orNull(this.id) };
    for (const key of TEXT_KEYS) json[key] = orNull(this[key]);
    return json;
  }
}
