import { Preferences } from '@capacitor/preferences';
import { decodeStoredValue, encodeStoredValue, type KeyValueStore, type StoredValue } from './key_value_store.ts';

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
