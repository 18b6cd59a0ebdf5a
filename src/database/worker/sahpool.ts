/**
 * Installs an "opfs-sahpool" storage pool, waiting for a page that is going
 * away to let go of it. Each file of the pool can be held by one worker only;
 * right after a reload the old page's worker may still hold them for a moment,
 * and the install then fails with NoModificationAllowedError. That is not a
 * broken database: try again shortly, and only give up when it lasts.
 *
 * A failed install must never take the stored files with it: by default the
 * library answers a failed install by deleting the whole pool (the database
 * with the user's favourites, or the stored map), so every install here asks
 * it to keep them.
 */
export interface PoolOptions {
  name: string;
  initialCapacity: number;
}

interface PoolHost<P> {
  config: { error: (...args: unknown[]) => void; warn: (...args: unknown[]) => void };
  installOpfsSAHPoolVfs(
    options: PoolOptions & {
      forceReinitIfPreviouslyFailed?: boolean;
      preserveOnInitFailure?: boolean;
      verbosity?: number;
    },
  ): Promise<P>;
}

/** Waits between tries, in ms: about three seconds in all. */
export const POOL_RETRY_WAITS_MS = [50, 100, 200, 400, 800, 1600];

export function isHeldElsewhere(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return (
    e?.name === 'NoModificationAllowedError' ||
    /Access Handles cannot be created|NoModificationAllowedError/.test(String(e?.message ?? error))
  );
}

export async function installPoolWhenFree<P>(
  sqlite3: PoolHost<P>,
  options: PoolOptions,
  waitsMs: readonly number[] = POOL_RETRY_WAITS_MS,
): Promise<P> {
  for (let attempt = 0; ; attempt++) {
    const last = attempt >= waitsMs.length;
    // While a retry is still to come, the library's own error lines about the held files are only warnings.
    const report = sqlite3.config.error;
    if (!last) sqlite3.config.error = sqlite3.config.warn;
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        ...options,
        forceReinitIfPreviouslyFailed: attempt > 0,
        preserveOnInitFailure: true,
        // The pool's own log lines would call a held file an error; only the last try may.
        ...(last ? {} : { verbosity: 0 }),
      });
    } catch (error) {
      if (last || !isHeldElsewhere(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, waitsMs[attempt]));
    } finally {
      sqlite3.config.error = report;
    }
  }
}
