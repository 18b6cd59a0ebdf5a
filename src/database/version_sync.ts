/**
 * The version sync run when the database opens: make sure of the seven
 * tables, tell the main server which data version the device holds, and run
 * the change sets it answers with. Each change set runs in one transaction: a
 * refused or failing statement rolls its set back, leaves the version where it
 * was and stops the sync (later sets build on it). Statements are checked
 * first (migration_guard.ts); a failure is logged and reported, never shown.
 */
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import type { DbConnection } from './connection.ts';
import { compareVersions, dbVersionModelFromJson } from './db_version.ts';
import { refuseMigrationStatement } from './migration_guard.ts';
import { mainServerAddress, postRaw } from './post_json.ts';
import { createTable } from './schema.ts';

const FILE = 'database_helper';

export class MigrationRefused extends Error {
  override readonly name = 'MigrationRefused';
}

/** The newest version the device holds, by number, or null. */
export async function newestVersion(conn: DbConnection): Promise<string | null> {
  const rows = await conn.query('SELECT version FROM version');
  const versions = rows.map((r) => String(r.version));
  return versions.length === 0 ? null : versions.reduce((a, b) => (compareVersions(b, a) > 0 ? b : a));
}

export async function versionSync(conn: DbConnection, self: object): Promise<void> {
  await createTable(conn);
  const v = await newestVersion(conn);
  const body = { auth_token: SpUtil.getString('auth_token', ''), id: SpUtil.getString('userName', ''), v };
  if (!(await isConnectedNetwork())) {
    // Read when shown, so the toast speaks the language in force.
    Toast.show(allTranslationsZarno.offline);
    return;
  }
  let answer;
  try {
    answer = await postRaw(mainServerAddress('/db_version'), body, 3000, 3000);
  } catch (e) {
    reportFailure(e, { funtion: '_onOpen', fileName: FILE, self, suffix: CrashSuffix.inClass(self) });
    return;
  }
  if (!answer || answer.status !== 200) return;
  const model = dbVersionModelFromJson(new TextDecoder('utf-8').decode(answer.body));
  if (!model || model.success !== true) return;
  for (const set of model.data?.dboff ?? []) {
    const statements = (set.s ?? []).filter((e) => typeof e.q === 'string').map((e) => e.q as string);
    try {
      await conn.transaction(async (tx) => {
        for (const q of statements) {
          const refused = refuseMigrationStatement(q);
          if (refused) throw new MigrationRefused(`Refused statement (${refused}): ${q}`);
          try {
            await tx.execute(q);
          } catch (e) {
            throw new Error(`${e instanceof Error ? e.message : String(e)} in statement: ${q}`, { cause: e });
          }
        }
      });
    } catch (e) {
      reportFailure(e, { funtion: '_onOpen', fileName: FILE, self, suffix: CrashSuffix.class(self) });
      return;
    }
  }
}
