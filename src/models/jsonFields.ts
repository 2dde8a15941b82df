/** Strict readers for decoded JSON objects: a wrong type fails with a TypeError. */

export type JsonMap = Record<string, unknown>;

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** A text, or null when the key is missing or null. */
export function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text or null, got ${typeName(v)}`);
  return v;
}

/** A text, or the empty text when the key is missing or null. */
export function textOrEmpty(json: JsonMap, key: string): string {
  return optText(json, key) ?? '';
}

/** A truth value, or false when the key is missing or null. */
export function boolOrFalse(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}": expected a truth value or null, got ${typeName(v)}`);
  return v;
}

export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes a JSON array text whose every element is an object, mapping each in order. */
export function parseObjectList<T>(text: string, fromJson: (json: JsonMap) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`expected a JSON array, got ${typeName(decoded)}`);
  return decoded.map((el, i) => {
    if (!isJsonObject(el)) throw new TypeError(`element ${i}: expected a JSON object, got ${typeName(el)}`);
    return fromJson(el);
  });
}

/** One element of a stored list: `fromJson` of it, which must be an object. */
export function objectEntry<T>(fromJson: (json: JsonMap) => T): (element: unknown) => T {
  return (el) => {
    if (!isJsonObject(el)) throw new TypeError(`expected a JSON object, got ${typeName(el)}`);
    return fromJson(el);
  };
}

/** A truth value, or null when the key is missing or null. */
export function optBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}": expected a truth value or null, got ${typeName(v)}`);
  return v;
}

/** JSON text of a value whose records encode themselves through `toJson()`. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value, function (_key, v: unknown) {
    if (v !== null && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
      return (v as { toJson(): unknown }).toJson();
    }
    return v;
  });
}
