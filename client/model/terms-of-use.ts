import { asObject, readInt, readText } from './json-reader';

/** The terms of use now in force for the company. */
export class TermsOfUse {
  constructor(
    public companyId?: number,
    public companyName?: string,
    /** The terms themselves, an HTML fragment. */
    public term?: string,
    public version?: string,
  ) {}

  static fromJson(value: unknown): TermsOfUse {
    const json = asObject(value);
    return new TermsOfUse(readInt(json, 'companyId'), readText(json, 'companyName'), readText(json, 'term'), readText(json, 'version'));
  }
}
