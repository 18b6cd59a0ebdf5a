/**
 * The offline data update run at start-up: for each of five tables, ask the
 * main server for the rows changed after the table's newest change stamp, then
 * merge each table's answer in one transaction of its own, next to the data
 * (procedures.ts). A failing row rolls its table back, so the next run asks
 * again from the same stamp and no change is skipped. Progress goes to a plain
 * callback pair (the app's MainModel fits it), clamped to [0, 1].
 */
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import type { DbConnection } from './connection.ts';
import { DatabaseHelper } from './database_helper.ts';
import { mainServerAddress, postRaw } from './post_json.ts';
import type { ApplyResult, EnvelopeSummary } from './procedures.ts';
import { mergeOf, TABLE_MERGES } from './update_tables.ts';

/** Where the update's progress goes: MainModel's getter and setter. */
export interface DownloadProgress {
  getdownloadPercentage(): number;
  setdownloadPercentage(value: number): Promise<void> | void;
}

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

async function setProgress(model: DownloadProgress, v: number): Promise<void> {
  await model.setdownloadPercentage(clamp(v));
}

function raise(model: DownloadProgress, by: number): Promise<void> {
  return setProgress(model, model.getdownloadPercentage() + by);
}

/** A table's accepted answer, decoded and staged next to the data. */
export interface TableAnswer {
  table: string;
  summary: EnvelopeSummary;
}

/**
 * Posts one table's request and accepts the answer when the status is 200 to
 * 400, the body is an envelope and "success" is true; otherwise shows the last
 * server message (as text) and gives none. Never fails.
 */
export async function postData(
  url: string,
  body: unknown,
  conn: DbConnection,
  table: string,
): Promise<TableAnswer | null> {
  const site = { funtion: 'postData', fileName: 'update_database', suffix: CrashSuffix.topLevel };
  try {
    const res = await postRaw(url, body, 7000, 7000);
    if (!res) return null;
    const summary = await conn.call<EnvelopeSummary>('stageUpdate', { body: new Uint8Array(res.body), table });
    if (!summary.decoded || !summary.readable) {
      reportFailure(new Error(summary.error ?? 'Unreadable answer'), site);
      return null;
    }
    if (res.status >= 200 && res.status <= 400 && summary.success) return { table, summary };
    if (summary.handle !== undefined) await conn.call('dropUpdate', { handles: [summary.handle] });
    const last = summary.messages[summary.messages.length - 1];
    if (summary.messages.length > 0) Toast.show(typeof last === 'string' ? last : JSON.stringify(last ?? null));
    else reportFailure(new Error(`Refused answer (HTTP ${res.status}) without a message`), site);
    return null;
  } catch (e) {
    reportFailure(e, site);
    return null;
  }
}

/** Asks for one table's changes after its newest change stamp ("wt" 0.0 when there is none). */
export async function getDataUpdate(a: {
  db: DatabaseHelper;
  mainModel: DownloadProgress;
  nameTable: string;
  token: string;
  url: string;
}): Promise<TableAnswer | null> {
  let rows: Record<string, unknown>[] = [];
  if (!(await a.db.statusDb)) rows = await a.db.getInt('max(wt)', a.nameTable);
  await raise(a.mainModel, 0.01);
  const value = rows.length > 0 ? rows[0]['max(wt)'] : null;
  if (value !== null && value !== undefined && typeof value !== 'number')
    throw new TypeError('The newest change stamp is not a number');
  const wt = typeof value === 'number' ? value : 0.0;
  const conn = await a.db.db;
  if (!conn) return null;
  const answer = await postData(a.url, { auth_token: a.token, wt }, conn, a.nameTable);
  if (answer) await raise(a.mainModel, 0.01);
  return answer;
}

/** The whole update; never fails to its caller and ends with the progress at 0.9. */
export async function updateDatabase({ mainModel }: { mainModel: DownloadProgress }): Promise<void> {
  const helper = DatabaseHelper.instance;
  const answers: (TableAnswer | null)[] = [];
  let conn: DbConnection | null = null;
  try {
    // No update for a device that never signed in, nor while the database is marked broken.
    if (SpUtil.getString('userName', '') === '' || (await helper.statusDb)) return;
    const token = SpUtil.getString('auth_token', '');
    const settled = await Promise.allSettled(
      TABLE_MERGES.map((m) =>
        getDataUpdate({ db: helper, mainModel, nameTable: m.table, token, url: mainServerAddress(m.path) }),
      ),
    );
    // Every answer is kept, so that what one staged is let go of even when another request failed.
    answers.push(...settled.map((r) => (r.status === 'fulfilled' ? r.value : null)));
    const failed = settled.find((r) => r.status === 'rejected');
    conn = await helper.db;
    if (failed) throw failed.reason;
    if (!conn?.isOpen) return;
    const present = answers.filter((a): a is TableAnswer => a !== null);
    const lengthData = present.reduce((n, a) => n + a.summary.count, 0);
    let x = 1;
    // In request order: the tables before an answer whose "data" is no object are applied and
    // stay; that answer ends the update, and the ones after it wait for a later start.
    for (const a of present) {
      if (a.summary.data === 'bad') throw new TypeError(`The answer of table ${a.table} holds no data object`);
      if (a.summary.handle === undefined) continue;
      const handle = a.summary.handle;
      a.summary.handle = undefined;
      const r = await conn.call<ApplyResult>('applyUpdate', { handle, lengthData, x }, (e) => {
        const p = (e as { progress?: number }).progress;
        if (typeof p === 'number') void setProgress(mainModel, p);
      });
      x = r.x;
      if (!r.ok) {
        const m = mergeOf(a.table);
        reportFailure(new Error(r.error), { funtion: m.funtion, fileName: m.fileName, suffix: CrashSuffix.topLevel });
      }
    }
  } catch (e) {
    reportFailure(e, { funtion: 'updateDatabase', fileName: 'update_database', suffix: CrashSuffix.topLevel });
  } finally {
    const left = answers.flatMap((a) => (a?.summary.handle !== undefined ? [a.summary.handle] : []));
    if (left.length > 0 && conn?.isOpen) await conn.call('dropUpdate', { handles: left }).catch(() => undefined);
    await setProgress(mainModel, 0.9);
  }
}
