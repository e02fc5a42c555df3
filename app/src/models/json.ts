/** A JSON object as delivered by the GraphQL client. */
export type JsonMap = { [key: string]: unknown };

/** A value of the wrong JSON type (or a required key left out) while decoding a record. */
export class DecodingError extends Error {
  /**
   * The key that failed, with its position for a list element, such as "shipments[2]". It is the
   * key nearest the fault, not the full path from the outer record.
   */
  readonly key: string;

  constructor(key: string, problem: string) {
    super(`Cannot decode "${key}": ${problem}`);
    this.name = 'DecodingError';
    this.key = key;
  }
}

/**
 * Names null and arrays separately, since typeof reports both as "object" and the message would
 * read "expected object, got object".
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): DecodingError {
  return new DecodingError(key, `expected ${expected}, got ${typeName(value)}`);
}

/**
 * Narrows to a key-value object. Null and arrays must be excluded by hand, because both pass the
 * typeof test.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks that the input of a `fromJson` is a JSON object. */
export function asMap(value: unknown, key = '(record)'): JsonMap {
  // The default key stands for the record itself, as no field name is known at this point; callers
  // that walk a list pass the index instead.
  if (!isMap(value)) throw wrongType(key, 'object', value);
  return value;
}

/** Missing and null alike give null. */
function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

export function readString(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'string', value);
  return value;
}

export function readNumber(json: JsonMap, key: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  // Refuses NaN and the infinities, whose type is also "number", so later arithmetic starts from a
  // finite value.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'number', value);
  return value;
}

export function readInt(json: JsonMap, key: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  // Accepts 3 and 3.0, which are the same number in JavaScript, and refuses 3.5. Integers beyond
  // the safe range pass as well.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'integer', value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

/** A nested record, decoded only when its key is present and not null. */
export function readObject<T>(json: JsonMap, key: string, fromJson: (map: JsonMap) => T): T | null {
  const value = present(json, key);
  if (value === null) return null;
  if (!isMap(value)) throw wrongType(key, 'object', value);
  return fromJson(value);
}

/**
 * Like readObject, but a missing or null value throws, so the result type has no null.
 */
export function requireObject<T>(json: JsonMap, key: string, fromJson: (map: JsonMap) => T): T {
  const value = readObject(json, key, fromJson);
  if (value === null) throw new DecodingError(key, 'required value is missing');
  return value;
}

/**
 * Keeps a missing list (null) apart from an empty one ([]). One bad element fails the whole list
 * instead of being skipped, so positions match the input.
 */
export function readList<T>(json: JsonMap, key: string, fromJson: (map: JsonMap) => T): T[] | null {
  const value = present(json, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'array', value);
  return value.map((element, index) => {
    // For key "transactions" and a null second element, the error names "transactions[1]" and says
    // "expected object, got null".
    if (!isMap(element)) throw wrongType(`${key}[${index}]`, 'object', element);
    return fromJson(element);
  });
}
