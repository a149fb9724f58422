/** A decoded JSON object, read only through its own keys. */
export type JsonObject = { readonly [key: string]: unknown };

/** A downloaded file that does not follow its format. */
export class FormatError extends TypeError {
  override name = 'FormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not an array`);
  return value;
}

/** The value of an own key; inherited names such as "constructor" are never read. */
export function ownField(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function readString(object: JsonObject, key: string): string {
  const value = ownField(object, key);
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a string`);
  return value;
}

export function readInteger(object: JsonObject, key: string): number {
  const value = ownField(object, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new FormatError(`"${key}" is not an integer`);
  return value;
}

/** Copies an object of texts keyed by language code into a new map; every value must be a string. */
export function readTextMap(object: JsonObject, key: string): Map<string, string> {
  const source = asObject(ownField(object, key), `"${key}"`);
  const texts = new Map<string, string>();
  for (const [code, text] of Object.entries(source)) {
    if (typeof text !== 'string') throw new FormatError(`"${key}"."${code}" is not a string`);
    texts.set(code, text);
  }
  return texts;
}
