/**
 * Typed reads of decoded JSON for the answer models. A key that is absent or
 * null leaves its field empty (undefined); a value of another kind fails the
 * whole read with a FormatError naming the key (never the value, which may
 * be a secret). A real accepts any number; an integer only a whole number.
 */

export type JsonMap = Record<string, unknown>;

export class FormatError extends Error {
  override readonly name = 'FormatException';
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  if (v === null) return 'null';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  return typeof v === 'object' ? 'object' : typeof v;
}

function wrongKind(key: string, wanted: string, v: unknown): never {
  throw new FormatError(`"${key}" should be ${wanted}, got ${kindOf(v)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The value itself as a JSON object; anything else fails. */
export function asMap(v: unknown, what = 'the answer'): JsonMap {
  if (!isJsonMap(v)) throw new FormatError(`${what} should be an object, got ${kindOf(v)}`);
  return v;
}

const present = (m: JsonMap, key: string) => m[key] !== undefined && m[key] !== null;

export function readText(m: JsonMap, key: string): string | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  return typeof v === 'string' ? v : wrongKind(key, 'a text', v);
}

export function readInt(m: JsonMap, key: string): number | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : wrongKind(key, 'an integer', v);
}

/** A real: any JSON number (an integer reads as the same real). */
export function readReal(m: JsonMap, key: string): number | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : wrongKind(key, 'a number', v);
}

/** A number kept as it came, integer or real. */
export const readNumber = readReal;

export function readBool(m: JsonMap, key: string): boolean | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  return typeof v === 'boolean' ? v : wrongKind(key, 'a flag', v);
}

/** Any JSON value, unchecked. */
export function readAny(m: JsonMap, key: string): unknown {
  return present(m, key) ? m[key] : undefined;
}

export function readObject<T>(m: JsonMap, key: string, read: (v: JsonMap) => T): T | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  return isJsonMap(v) ? read(v) : wrongKind(key, 'an object', v);
}

export function readList<T>(m: JsonMap, key: string, read: (v: JsonMap) => T): T[] | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  if (!Array.isArray(v)) return wrongKind(key, 'a list', v);
  return v.map((item, i) => (isJsonMap(item) ? read(item) : wrongKind(`${key}[${i}]`, 'an object', item)));
}

export function readTextList(m: JsonMap, key: string): string[] | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  if (!Array.isArray(v)) return wrongKind(key, 'a list', v);
  return v.map((item, i) => (typeof item === 'string' ? item : wrongKind(`${key}[${i}]`, 'a text', item)));
}

/** A list whose items are taken as they came. */
export function readAnyList(m: JsonMap, key: string): unknown[] | undefined {
  if (!present(m, key)) return undefined;
  const v = m[key];
  return Array.isArray(v) ? [...v] : wrongKind(key, 'a list', v);
}

/** For toJson: an empty field is written as null. */
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** For toJson of nested models and lists of them. */
export function jsonOf(v: { toJson(): JsonMap } | undefined): JsonMap | null {
  return v === undefined ? null : v.toJson();
}

export function jsonListOf(v: { toJson(): JsonMap }[] | undefined): JsonMap[] | null {
  return v === undefined ? null : v.map((x) => x.toJson());
}
