import { decodeStoredValue, encodeStoredValue, type KeyValueStore, type StoredValue } from './key_value_store.ts';

/** In-memory settings store for tests: keeps the encoded texts, so `raw` shows what storage would hold. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly raw = new Map<string, string>();
  /** Number of times the store was opened (readAll). */
  opened = 0;
  /** When set, opening fails with this error. */
  failOpen: Error | null = null;
  /** When true, writes report failure and change nothing. */
  failWrites = false;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, encodeStoredValue(v));
  }

  async readAll(): Promise<Map<string, StoredValue>> {
    this.opened++;
    if (this.failOpen) throw this.failOpen;
    const out = new Map<string, StoredValue>();
    for (const [k, text] of this.raw) {
      const v = decodeStoredValue(text);
      if (v !== undefined) out.set(k, v);
    }
    return out;
  }

  async get(key: string): Promise<StoredValue | undefined> {
    return decodeStoredValue(this.raw.get(key));
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    if (this.failWrites) return false;
    this.raw.set(key, encodeStoredValue(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.raw.delete(key);
    return true;
  }
}
