/**
 * Typed reads of a result row: a missing key or a NULL gives none; a value of
 * another kind than the field's makes the row fail to build.
 */
export type RowMap = Record<string, unknown>;

function wrong(key: string, want: string, v: unknown): never {
  throw new TypeError(`Row key "${key}" holds ${typeof v} where ${want} is due`);
}

export function int(m: RowMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : wrong(key, 'an integer', v);
}

export function real(m: RowMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' ? v : wrong(key, 'a number', v);
}

export function text(m: RowMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : wrong(key, 'a text', v);
}

/** A map written back: every key in order, none as null. */
export function mapOf(entries: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(entries.map(([k, v]) => [k, v ?? null]));
}
