import { Preferences } from '@capacitor/preferences';
import { committed, requested } from './idb.ts';
import {
  decodeStoredValue,
  encodeStoredValue,
  isStoredValue,
  SETTINGS_DB,
  SETTINGS_STORE,
  type KeyValueStore,
  type StoredValue,
} from './key_value_store.ts';

/** The settings store on Capacitor Preferences (localStorage in a browser, the native store in a package). */
export class PreferencesKeyValueStore implements KeyValueStore {
  async readAll(): Promise<Map<string, StoredValue>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, StoredValue>();
    for (const key of keys) {
      const v = decodeStoredValue((await Preferences.get({ key })).value);
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }

  async get(key: string): Promise<StoredValue | undefined> {
    return decodeStoredValue((await Preferences.get({ key })).value);
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    try {
      await Preferences.set({ key, value: encodeStoredValue(value) });
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await Preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The settings store of a browser, in IndexedDB. A write completes only once it is on disk
 * (durability "strict"), so a value the app shows as saved survives the browser being killed
 * right after; localStorage, where settings were kept before, reaches the disk only later.
 *
 * Entries still in the earlier store (`legacy`) move here at the first reading of a start: they
 * are written here in one durable transaction, and only then removed there, so a start that
 * dies half-way loses nothing and the next one moves them again. Where IndexedDB cannot be
 * opened at all, the earlier store serves this start, and its entries move at a later one.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private opening: Promise<IDBDatabase | null> | null = null;

  constructor(
    private readonly legacy: KeyValueStore = new PreferencesKeyValueStore(),
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  private database(): Promise<IDBDatabase | null> {
    this.opening ??= (async () => {
      const factory = this.factory();
      if (!factory) return null;
      try {
        const open = factory.open(SETTINGS_DB, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(SETTINGS_STORE);
        const db = await requested(open);
        // Another tab of a newer build asks for the database: this one lets it go.
        db.onversionchange = () => db.close();
        return db;
      } catch {
        return null;
      }
    })();
    return this.opening;
  }

  /** Runs one request in its own transaction; for a write, completes once it is on disk. */
  private async run<T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<{ db: false } | { db: true; result: T }> {
    const db = await this.database();
    if (!db) return { db: false };
    const tx = db.transaction(SETTINGS_STORE, mode, { durability: 'strict' });
    const done = committed(tx);
    const result = await requested(request(tx.objectStore(SETTINGS_STORE)));
    await done;
    return { db: true, result };
  }

  /** Moves the earlier store's entries here: written durably first, removed there after. */
  private async moveLegacy(db: IDBDatabase): Promise<void> {
    const old = await this.legacy.readAll();
    if (old.size === 0) return;
    const tx = db.transaction(SETTINGS_STORE, 'readwrite', { durability: 'strict' });
    const done = committed(tx);
    const store = tx.objectStore(SETTINGS_STORE);
    for (const [key, value] of old) store.put(value, key);
    await done;
    for (const key of old.keys()) await this.legacy.remove(key);
  }

  async readAll(): Promise<Map<string, StoredValue>> {
    const db = await this.database();
    if (!db) return this.legacy.readAll();
    await this.moveLegacy(db);
    const tx = db.transaction(SETTINGS_STORE, 'readonly');
    const store = tx.objectStore(SETTINGS_STORE);
    const [keys, values] = await Promise.all([requested(store.getAllKeys()), requested(store.getAll())]);
    const out = new Map<string, StoredValue>();
    keys.forEach((key, i) => {
      if (typeof key === 'string' && isStoredValue(values[i])) out.set(key, values[i] as StoredValue);
    });
    return out;
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const read = await this.run('readonly', (s) => s.get(key) as IDBRequest<unknown>);
    if (!read.db) return this.legacy.get(key);
    return isStoredValue(read.result) ? read.result : undefined;
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    try {
      const written = await this.run('readwrite', (s) => s.put(Array.isArray(value) ? [...value] : value, key));
      return written.db ? true : await this.legacy.set(key, value);
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      const removed = await this.run('readwrite', (s) => s.delete(key));
      return removed.db ? true : await this.legacy.remove(key);
    } catch {
      return false;
    }
  }
}
