import { CachedRemoteConfig } from './remote_config.ts';

/**
 * Remote configuration read from the service's `/remote-config` address: an envelope whose
 * "data" maps each key to its text value. Values that are not texts or numbers are left out.
 */
export class WebRemoteConfig extends CachedRemoteConfig {
  constructor(private readonly url: string) {
    super();
  }

  protected async load(): Promise<Record<string, string>> {
    const res = await fetch(this.url, { cache: 'no-store', headers: { Accept: 'application/json' } });
    if (res.status === 429) throw new Error('Remote configuration fetch throttled');
    if (!res.ok) throw new Error(`Remote configuration answered HTTP ${res.status}`);
    return parseRemoteConfig(await res.text());
  }
}

/** Reads the answer of `/remote-config`; a malformed answer is an error, never a partial set of values. */
export function parseRemoteConfig(body: string): Record<string, string> {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new Error('Remote configuration answer is not JSON');
  }
  const data = (json as { data?: unknown } | null)?.data;
  if (
    (json as { success?: unknown } | null)?.success !== true ||
    typeof data !== 'object' ||
    data === null ||
    Array.isArray(data)
  ) {
    throw new Error('Remote configuration answer has no values');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') values[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) values[key] = String(value);
  }
  return values;
}
