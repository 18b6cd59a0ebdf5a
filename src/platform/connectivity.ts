/** A failed look-up of a host (the host could not be reached at all). */
export class LookupError extends Error {
  override readonly name = 'LookupError';
}

/**
 * Reachability of the hosts the app talks to. A browser cannot resolve names, so a "look-up"
 * asks the host's health address; any answer counts as the host being found.
 */
export interface Connectivity {
  /** The device reports a network connection. */
  isOnline(): boolean;
  /**
   * Completes with the addresses found for the host of `root` (a server root, "" for the app's
   * own origin); fails with a LookupError when it cannot be reached. Gives up when `signal` aborts.
   */
  lookup(root: string, signal: AbortSignal): Promise<string[]>;
}

export type FakeHostState = 'up' | 'down' | 'hang' | 'empty';

/** Connectivity for tests: each root is up, down (look-up error), hanging or answering nothing. */
export class FakeConnectivity implements Connectivity {
  online = true;
  readonly hosts = new Map<string, FakeHostState>();
  readonly lookups: string[] = [];

  constructor(public fallback: FakeHostState = 'up') {}

  isOnline(): boolean {
    return this.online;
  }

  lookup(root: string, signal: AbortSignal): Promise<string[]> {
    this.lookups.push(root);
    const state = this.hosts.get(root) ?? this.fallback;
    if (state === 'up') return Promise.resolve(['127.0.0.1']);
    if (state === 'empty') return Promise.resolve([]);
    if (state === 'down') return Promise.reject(new LookupError(`Failed host lookup: '${root}'`));
    return new Promise((_resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
  }
}
