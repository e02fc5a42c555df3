import { DecodingError, asMap, readBool, readString, type JsonMap } from './json';

/** An id the backend writes as a text of digits; a whole number is taken as it is. */
function readDigitsId(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const id = Number(value);
    if (Number.isSafeInteger(id)) return id;
  }
  throw new DecodingError(key, 'expected a text of digits');
}

/** A branch of the courier company. */
export class Branch {
  id: number | null;
  name: string | null;
  /** The company's main branch. */
  main: boolean | null;

  constructor({
    id = null,
    name = null,
    main = null,
  }: { id?: number | null; name?: string | null; main?: boolean | null } = {}) {
    this.id = id;
    this.name = name;
    this.main = main;
  }

  static fromJson(input: unknown): Branch {
    const json = asMap(input);
    return new Branch({
      id: readDigitsId(json, 'id'),
      name: readString(json, 'name'),
      main: readBool(json, 'main'),
    });
  }

  toJson(): { id: string | null; name: string | null; main: boolean | null } {
    return { id: this.id === null ? null : String(this.id), name: this.name, main: this.main };
  }
}
