import { LookupError, type Connectivity } from './connectivity.ts';

/** Asks `<root>/health`; the host counts as found when any HTTP answer comes back. */
export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  async lookup(root: string, signal: AbortSignal): Promise<string[]> {
    if (!this.isOnline()) throw new LookupError('No network connection');
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
    const url = new URL(`${root}/health`, base);
    try {
      const res = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal });
      // Read to its end: an answer left unread holds its connection, and a browser opens only a
      // few to one server. Any answer counts, also one cut short.
      await res.arrayBuffer().catch(() => undefined);
    } catch (e) {
      if (signal.aborted) throw signal.reason;
      throw new LookupError(`Failed host lookup: '${url.host}' (${String(e)})`);
    }
    return [url.host];
  }
}
