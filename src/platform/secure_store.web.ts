import { fromBase64, toBase64 } from './base64.ts';
import { committed, requested } from './idb.ts';
import type { KeyValueStore } from './key_value_store.ts';
import type { SecureStore } from './secure_store.ts';

/** Where the encrypted entries sit in the key-value store; the settings layer hides these keys. */
export const SECURE_PREFIX = 'secure.';

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

/** A fresh AES-GCM key that script can use but never read out. */
export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
}

const DB_NAME = 'hcm-bus-secure';
const DB_STORE = 'keys';
const KEY_ID = 'settings';

/**
 * The device's one settings key, kept in IndexedDB as a non-extractable CryptoKey
 * (made on first use).
 */
export async function indexedDbSecretKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  const db = await requested(open);
  try {
    const existing = await requested(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await generateSecretKey();
    const tx = db.transaction(DB_STORE, 'readwrite');
    // add() fails when another tab stored its key first; that key then wins.
    tx.objectStore(DB_STORE).add(key, KEY_ID);
    try {
      await committed(tx);
      return key;
    } catch {
      const winner = await requested(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Secure store key could not be kept');
    }
  } finally {
    db.close();
  }
}

/**
 * Secrets encrypted with AES-GCM (random 96-bit IV per write, the entry's key as additional
 * data so an entry cannot be moved to another key), stored as text in a key-value store.
 */
export class WebCryptoSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly keySource: () => Promise<CryptoKey> = indexedDbSecretKey,
  ) {}

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.keySource();
      this.keyPromise.catch(() => (this.keyPromise = null));
    }
    return this.keyPromise;
  }

  private async decrypt(key: string, stored: unknown): Promise<string | undefined> {
    if (typeof stored !== 'string') return undefined;
    const [ivText, dataText] = stored.split(':');
    if (!ivText || !dataText) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: ALGORITHM, iv: fromBase64(ivText), additionalData: new TextEncoder().encode(key) },
        await this.key(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, or written under a key this device no longer holds: treated as absent.
      return undefined;
    }
  }

  async readAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const [k, v] of await this.store.readAll()) {
      if (!k.startsWith(SECURE_PREFIX)) continue;
      const name = k.slice(SECURE_PREFIX.length);
      const plain = await this.decrypt(name, v);
      if (plain !== undefined) out.set(name, plain);
    }
    return out;
  }

  async get(key: string): Promise<string | undefined> {
    return this.decrypt(key, await this.store.get(SECURE_PREFIX + key));
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: ALGORITHM, iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        new TextEncoder().encode(value),
      );
      return await this.store.set(SECURE_PREFIX + key, `${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    } catch {
      return false;
    }
  }

  remove(key: string): Promise<boolean> {
    return this.store.remove(SECURE_PREFIX + key);
  }
}
