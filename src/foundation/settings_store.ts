import { platform } from '../platform/platform.ts';
import type { StoredValue } from '../platform/key_value_store.ts';
import { SECURE_PREFIX } from '../platform/secure_store.web.ts';
import { isCredentialKey } from './sp_keys.ts';

/**
 * The device settings store as the whole app sees it: one map from key to value, loaded into
 * memory when opened, answering reads from that copy at once and applying a write to the copy
 * at once and to storage behind it. Credential keys go to the protected store, every other key to
 * the key-value store; callers use the same keys for both.
 */
export class SettingsStore {
  private readonly writes = new Map<string, Promise<boolean>>();

  private constructor(private readonly values: Map<string, StoredValue>) {}

  static async open(): Promise<SettingsStore> {
    const { keyValue, secure } = platform();
    const values = new Map<string, StoredValue>();
    const plain = await keyValue.readAll();
    for (const [k, v] of plain) {
      if (k.startsWith(SECURE_PREFIX)) continue;
      if (isCredentialKey(k)) {
        // A credential kept in the clear (written before it was protected): move it.
        if (typeof v === 'string' && (await secure.set(k, v))) await keyValue.remove(k);
        continue;
      }
      values.set(k, v);
    }
    for (const [k, v] of await secure.readAll()) if (isCredentialKey(k)) values.set(k, v);
    // Credentials moved above are already in `values` through the secure store read.
    for (const [k, v] of plain) if (isCredentialKey(k) && typeof v === 'string' && !values.has(k)) values.set(k, v);
    return new SettingsStore(values);
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Writes a value (none removes the key); completes with the storage's success flag. */
  set(key: string, value: StoredValue | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) {
      this.values.delete(key);
    } else {
      this.values.set(key, Array.isArray(value) ? [...value] : value);
    }
    // Writes of one key reach storage in the order they were made.
    const previous = this.writes.get(key) ?? Promise.resolve(true);
    const next = previous.then(() => this.persist(key, value));
    this.writes.set(key, next);
    void next.finally(() => {
      if (this.writes.get(key) === next) this.writes.delete(key);
    });
    return next;
  }

  private async persist(key: string, value: StoredValue | null | undefined): Promise<boolean> {
    const { keyValue, secure } = platform();
    try {
      if (isCredentialKey(key)) {
        if (value === null || value === undefined) return await secure.remove(key);
        if (typeof value !== 'string') return false;
        return await secure.set(key, value);
      }
      if (value === null || value === undefined) return await keyValue.remove(key);
      return await keyValue.set(key, value);
    } catch {
      return false;
    }
  }
}

let pending: Promise<SettingsStore> | null = null;

/** The shared settings store, opened once; a failed opening is tried again at the next call. */
export function openSettingsStore(): Promise<SettingsStore> {
  if (!pending) {
    pending = SettingsStore.open();
    pending.catch(() => (pending = null));
  }
  return pending;
}

/** Forgets the opened store (tests only). */
export function resetSettingsStore(): void {
  pending = null;
}
