/**
 * The version sync run when the database opens: make sure of the seven
 * tables, tell the main server which data version the device holds, and run
 * the change sets it answers with. A set runs only when it carries the server's
 * signature over its version and statements (change_set_signature.ts), checked
 * against the public key of the build before any of its statements runs. Each
 * change set runs in one transaction next to the data (procedures.ts): a set
 * whose signature fails, or a refused, failing or overlong statement, leaves
 * the version where it was and stops the sync (later sets build on it). A
 * failure is logged and reported, never shown.
 */
import { buildSettings } from '../foundation/build_settings.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import {
  changeSetRefusal,
  changeSetVerifier,
  MissingVerifierError,
  type ChangeSetVerifier,
} from './change_set_signature.ts';
import type { DbConnection } from './connection.ts';
import { compareVersions, dbVersionModelFromJson } from './db_version.ts';
import { mainServerAddress, postRaw } from './post_json.ts';
import type { ChangeSetResult } from './procedures.ts';
import { createTable } from './schema.ts';

const FILE = 'database_helper';

/**
 * Set once a device with nothing to check signatures with has said so: it says it once, not at
 * every start.
 */
export const VERIFIER_MISSING_REPORTED = 'changeSetVerifierMissingReported';

/** The longest a change-set statement may run (in the browser's worker, which can interrupt it). */
export const CHANGE_SET_STATEMENT_LIMIT_MS = 5000;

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
  let verifier: Promise<ChangeSetVerifier> | null = null;
  for (const set of model.data?.dboff ?? []) {
    const statements = (set.s ?? []).filter((e) => typeof e.q === 'string').map((e) => e.q as string);
    try {
      verifier ??= changeSetVerifier(buildSettings.changeSetPublicKey);
      const refused = await changeSetRefusal(await verifier, set.v, statements, set.sig);
      if (refused) throw new Error(`Refused change set ${JSON.stringify(set.v ?? null)}: ${refused}`);
      const r = await conn.call<ChangeSetResult>('applyChangeSet', {
        statements,
        limitMs: CHANGE_SET_STATEMENT_LIMIT_MS,
      });
      if (!r.ok) throw new Error(r.error);
    } catch (e) {
      if (e instanceof MissingVerifierError) {
        if (SpUtil.getBool(VERIFIER_MISSING_REPORTED)) return;
        await SpUtil.putBool(VERIFIER_MISSING_REPORTED, true);
      }
      reportFailure(e, { funtion: '_onOpen', fileName: FILE, self, suffix: CrashSuffix.class(self) });
      return;
    }
  }
}
