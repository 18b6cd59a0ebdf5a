/**
 * Remote configuration: text values published by the service, fetched on demand. Values become
 * visible to `getString` only after `activate`, so a fetch never changes what a running check reads.
 */
export interface RemoteConfigPort {
  /** Asks the server for the published values unless a fetch younger than `maxAgeMs` is kept; fails when unreachable or throttled. */
  fetch(maxAgeMs: number): Promise<void>;
  /** Makes the last fetched values the active ones; true when they differ from the previous ones. */
  activate(): Promise<boolean>;
  /** The active value of a key, "" when it has none. */
  getString(key: string): string;
}

/** Remote-configuration keys with the lowest build number still accepted, per store. */
export const FORCE_UPDATE_KEY_ANDROID = 'force_update_current_version_android';
export const FORCE_UPDATE_KEY_IOS = 'force_update_current_version_ios';

/** Keeps fetched and active values; shared by the browser implementation and the in-memory fake. */
export abstract class CachedRemoteConfig implements RemoteConfigPort {
  private fetched: Record<string, string> | null = null;
  private fetchedAt = -Infinity;
  private active: Record<string, string> = {};

  protected abstract load(): Promise<Record<string, string>>;

  async fetch(maxAgeMs: number): Promise<void> {
    if (this.fetched && Date.now() - this.fetchedAt < maxAgeMs) return;
    this.fetched = await this.load();
    this.fetchedAt = Date.now();
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    const next = this.fetched;
    const changed = JSON.stringify(next) !== JSON.stringify(this.active);
    this.active = next;
    return changed;
  }

  getString(key: string): string {
    return Object.prototype.hasOwnProperty.call(this.active, key) ? this.active[key] : '';
  }
}

/** In-memory remote configuration for tests: set `values` or `failure` before a fetch. */
export class MemoryRemoteConfig extends CachedRemoteConfig {
  fetches = 0;
  failure: Error | null = null;
  constructor(public values: Record<string, string> = {}) {
    super();
  }
  protected async load(): Promise<Record<string, string>> {
    this.fetches++;
    if (this.failure) throw this.failure;
    return { ...this.values };
  }
}
