// Puts the offline finder in place at start-up: the browser's database worker
// becomes the one that also runs the finder, the finder's handle reaches the
// app's current connection (so it follows a reload of the database), and the
// network it keeps between searches goes when the device asks for memory.
import { DatabaseHelper as AppDatabase } from '../database/database_helper.ts';
import type { DbHost } from '../database/host.ts';
import { WorkerHost } from '../database/worker/worker_host.ts';
import { platform } from '../platform/platform.ts';
import { DatabaseHelper } from './database_manager.ts';

/** The browser's database host: one dedicated worker, with the finder's procedures. */
export function createFinderBrowserHost(): DbHost {
  return new WorkerHost(
    new Worker(new URL('./finder_worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  );
}

export function installOfflineFinder(): void {
  if (typeof Worker !== 'undefined') AppDatabase.setHost(createFinderBrowserHost);
  DatabaseHelper.instance.useConnection(async () => {
    const db = await AppDatabase.instance.db;
    if (!db) throw new Error('The local bus database cannot be opened');
    return db;
  });
  platform().memoryPressure.listen(() => void DatabaseHelper.instance.releaseNetwork().catch(() => undefined));
}
