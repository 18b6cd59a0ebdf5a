/** The browser's settings database (IndexedDB), and its one store of values by key. */
export const SETTINGS_DB = 'hcm-bus-settings';
export const SETTINGS_STORE = 'values';

/** A value the device's key-value settings store can keep: text, flag, number or list of texts. */
export type StoredValue = string | boolean | number | string[];

/**
 * The device's persistent key-value settings store (one map per installation).
 * Values keep their JavaScript type across runs.
 */
export interface KeyValueStore {
  /** Every stored entry; called once when the settings are opened. */
  readAll(): Promise<Map<string, StoredValue>>;
  get(key: string): Promise<StoredValue | undefined>;
  /** Completes with true when the value reached storage. */
  set(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export function isStoredValue(v: unknown): v is StoredValue {
  if (typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

/** Encoding of a value as the text the underlying store keeps. */
export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

/** The value of a stored text, or undefined when the text is not one we wrote (it is then ignored). */
export function decodeStoredValue(text: string | null | undefined): StoredValue | undefined {
  if (text == null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isStoredValue(v) ? v : undefined;
  } catch {
    return undefined;
  }
}
