/**
 * The app's one entry to the local bus database: opening (install of the
 * shipped copy, repair, build-number check), the error flag, the on-open
 * version sync and every route, stop and geometry query.
 */
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { Lock } from '../foundation/lock.ts';
import { mZarnoBuildNumber } from '../foundation/name.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { platform } from '../platform/platform.ts';
import type { DbConnection, Row, SqlValue } from './connection.ts';
import {
  FAVOURITE_ROUTES_SQL,
  FAVOURITE_STOPS_SQL,
  favouritesOf,
  markFavourites,
  type Favourites,
} from './favourites.ts';
import type { DbHost } from './host.ts';
import type { TileSource } from './tiles/tile_file.ts';
import type { BusStop } from './models/bus_stop.ts';
import type { RouteSearch, RouteSql, StopSearch } from './models/route_sql.ts';
import type { PointStartEndPolyline, PointStartEndStop, StartEndPoint } from './models/start_end_point.ts';
import { StopBus } from './models/stop_bus.ts';
import * as Q from './queries.ts';
import { retryingLoader } from '../foundation/retrying_loader.ts';
import { PROBED_TABLES } from './schema.ts';
import { versionSync } from './version_sync.ts';
import { createBrowserHost } from './worker/worker_host.ts';

export const DB_NAME = 'main.sqlite';
export const DB_ASSET = 'db.zip';
const FILE = 'database_helper';

/** A text read as a whole number; anything else counts as 0. */
function wholeNumber(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : 0;
}

/** Whether the shipped database is older than this build's (nothing is stored here). */
export function checkVerDBDevice(): boolean {
  try {
    return wholeNumber(SpUtil.getString('mZarnoBuildNumber', '0')) < wholeNumber(mZarnoBuildNumber);
  } catch (e) {
    reportFailure(e, { funtion: 'checkVerDBDevices', fileName: FILE, suffix: CrashSuffix.closingBrace });
    return false;
  }
}

/** Records this build's number once its database is in place; the stored number only grows. */
async function recordBuildNumber(): Promise<void> {
  if (wholeNumber(SpUtil.getString('mZarnoBuildNumber', '0')) < wholeNumber(mZarnoBuildNumber)) {
    await SpUtil.putString('mZarnoBuildNumber', mZarnoBuildNumber);
  }
}

/** Errors that say the file itself is damaged: the next opening installs the shipped copy again. */
const DAMAGED_FILE = /database disk image is malformed|file is not a database/i;

let hostFactory: () => DbHost = createBrowserHost;

/** The statements and row models of the screens opened after home, loaded at the first of their reads. */
const routeReads = retryingLoader(() => import('./route_reads.ts'));

export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _db: DbConnection | null = null;
  private static readonly _lock = new Lock();
  private static _host: DbHost | null = null;
  /**
   * Set while the file is being swapped (its favourites read, the file replaced and reopened):
   * a favourite write then waits for the swap, so that it lands in the file that stays.
   */
  private static swapping = false;

  constructor() {
    if (DatabaseHelper._instance) return DatabaseHelper._instance;
    DatabaseHelper._instance = this;
  }

  static get instance(): DatabaseHelper {
    return new DatabaseHelper();
  }

  /**
   * Where work that can wait runs (the stop search's texts of a connection just opened): at once
   * unless the app says otherwise; the app hands it on until it is idle after its start-up.
   */
  static laterWork: (work: () => void) => void = (work) => queueMicrotask(work);

  /** Sets where database files live (the worker in a browser; a folder in Node) and forgets the connection. */
  static setHost(factory: () => DbHost): void {
    hostFactory = factory;
    DatabaseHelper._host = null;
    DatabaseHelper._db = null;
  }

  /**
   * Starts the database engine (its worker, the engine and its storage) ahead of the first
   * opening, so that the opening finds it ready; opens and reads nothing.
   */
  static warmUp(): void {
    void DatabaseHelper.host()
      .exists(DB_NAME)
      .catch(() => undefined);
  }

  /** The map's tile file, read by the database's own engine (its worker). */
  static get tiles(): TileSource {
    const tiles = DatabaseHelper.host().tiles;
    if (!tiles) throw new Error('This database host reads no map tiles');
    return tiles;
  }

  private static host(): DbHost {
    if (!DatabaseHelper._host) {
      DatabaseHelper._host = hostFactory();
    }
    return DatabaseHelper._host;
  }

  /** The open connection; the first caller opens the database under the lock, the others wait and share it. */
  get db(): Promise<DbConnection | null> {
    const held = DatabaseHelper._db;
    if (held?.isOpen) return Promise.resolve(held);
    return DatabaseHelper._lock.synchronized(() => this.connectionLocked());
  }

  /** The connection, opening the database when there is none; only while the lock is held. */
  private async connectionLocked(): Promise<DbConnection | null> {
    if (!DatabaseHelper._db?.isOpen) DatabaseHelper._db = await this.initDb2();
    return DatabaseHelper._db;
  }

  /** The database error flag, read afresh at every call. */
  get statusDb(): Promise<boolean> {
    return Promise.resolve(SpUtil.getBool('isDatabaseError', false));
  }

  /**
   * Prepares the file and opens it. The shipped copy is installed when the file
   * is missing, the error flag is set, this build is newer than the installed
   * copy, or the file has no table or an empty or unreadable one. An install
   * never replaces the file under an open connection, and writes the user's
   * favourites into the new copy before it is put in place; the build number
   * is recorded as soon as it is. When the install fails, a stored file that
   * passes the checks stays in use and the old build number makes the next
   * start try again; only when no usable file is left is the database marked
   * broken.
   */
  async initDb2(): Promise<DbConnection | null> {
    const host = DatabaseHelper.host();
    try {
      const exists = await host.exists(DB_NAME);
      const flagged = await this.statusDb;
      let install = !exists || flagged || checkVerDBDevice();
      let check: DbConnection | null = null;
      if (!install) {
        check = await this.reloadDB(DB_NAME, false);
        install = (await this.checkDBHasTable(check)) || (await this.checkTableHasData(check));
      }
      if (!install && check) {
        // The file passed its checks on this connection: it serves on, with the version sync as its on-open step.
        await this._onOpen(check);
        return check;
      }
      if (install) {
        await DatabaseHelper.swap(async () => {
          const favourites = exists ? await this.readFavourites() : null;
          await DatabaseHelper.closeCurrent();
          try {
            await this.deleteAndCopy(DB_NAME, DB_ASSET, favourites);
            await recordBuildNumber();
          } catch (e) {
            if (!exists || !(await this.storedFileIsSound())) throw e;
          }
        });
      }
      const conn = await this.reloadDB(DB_NAME, true);
      if (install && flagged) await SpUtil.putBool('isDatabaseError', false);
      return conn;
    } catch (e) {
      await SpUtil.putBool('isDatabaseError', true);
      reportFailure(e, { funtion: 'initDb2', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
      return DatabaseHelper._db?.isOpen ? DatabaseHelper._db : null;
    }
  }

  /**
   * Replaces the file by the archive's database (checked before it is put in place), with the
   * favourites marked in it; fails clearly, leaving the file as it was.
   */
  async deleteAndCopy(path: string, assetPath: string, favourites: Favourites | null = null): Promise<void> {
    try {
      const archive = new Uint8Array(await platform().assets.load(assetPath));
      await DatabaseHelper.host().install(path, archive, favourites ? markFavourites(favourites) : []);
    } catch (e) {
      reportFailure(e, { funtion: 'deleteAndCopy', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
      throw e;
    }
  }

  /**
   * Whether the stored file passes the catalogue, table and integrity checks (run only after a
   * failed install); an unusable file is left closed.
   */
  private async storedFileIsSound(): Promise<boolean> {
    let sound = false;
    try {
      const conn = await this.reloadDB(DB_NAME, false);
      const check = (await conn.query('PRAGMA quick_check')).map((r) => Object.values(r)[0]);
      sound =
        check.length === 1 &&
        check[0] === 'ok' &&
        !(await this.checkDBHasTable(conn)) &&
        !(await this.checkTableHasData(conn));
    } catch {
      sound = false;
    }
    if (!sound) await DatabaseHelper.closeCurrent();
    return sound;
  }

  /**
   * Puts a downloaded archive's database in place of the current one and reopens it without
   * the version sync. Queries and favourite writes wait meanwhile; the archive is checked
   * before the swap, so a broken or partial download leaves the old file as it was (and
   * reopened). The favourites are written into the new copy before it is put in place.
   * Fails with the archive's error.
   */
  async replaceDatabase(archive: Uint8Array): Promise<DbConnection> {
    return DatabaseHelper._lock.synchronized(() =>
      DatabaseHelper.swap(async () => {
        const favourites = await this.readFavourites();
        await DatabaseHelper.closeCurrent();
        try {
          await DatabaseHelper.host().install(DB_NAME, archive, favourites ? markFavourites(favourites) : []);
        } finally {
          // Installed or not, the app goes on with the file now in place.
          await this.reloadDB(DB_NAME, false);
        }
        return DatabaseHelper._db!;
      }),
    );
  }

  /** Runs a swap of the file (under the lock), with favourite writes held until it has ended. */
  private static async swap<T>(work: () => Promise<T>): Promise<T> {
    DatabaseHelper.swapping = true;
    try {
      return await work();
    } finally {
      DatabaseHelper.swapping = false;
    }
  }

  /** True when the catalogue holds no table at all. */
  async checkDBHasTable(conn: DbConnection): Promise<boolean> {
    return (await conn.query('SELECT name FROM sqlite_master')).length === 0;
  }

  /** True when one of the probed tables is missing, unreadable or empty. */
  async checkTableHasData(conn: DbConnection): Promise<boolean> {
    const results = await conn.transaction((tx) =>
      tx.batch(
        PROBED_TABLES.map((t) => ({ sql: `SELECT 1 from ${t} LIMIT 1` })),
        { continueOnError: true },
      ),
    );
    return results.some((r) => 'error' in r || r.rows.length === 0);
  }

  /**
   * Opens the file as a new connection, with the version sync as its on-open
   * step when asked; the connection it replaces is closed. Does not catch.
   */
  async reloadDB(path: string, withVersionSync: boolean): Promise<DbConnection> {
    await DatabaseHelper.closeCurrent();
    const conn = await DatabaseHelper.host().open(path);
    try {
      // Recorded as version 1; a file that already is one is not written to.
      const [version] = await conn.query('PRAGMA user_version');
      if (Number(version?.user_version) !== 1) await conn.execute('PRAGMA user_version = 1');
      if (withVersionSync === true) await this._onOpen(conn);
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
    DatabaseHelper._db = conn;
    // The stop search's folded texts, made once for this connection when there is time for it (a
    // search makes them too), so that they hold up neither the start-up's steps nor the map's tiles.
    DatabaseHelper.laterWork(() => {
      if (DatabaseHelper._db === conn && conn.isOpen) void conn.call('prepareStopKeys', null).catch(() => undefined);
    });
    return conn;
  }

  /** The on-open step: the seven tables, then the server's change sets (see version_sync.ts). */
  private async _onOpen(conn: DbConnection): Promise<void> {
    if (await this.statusDb) return;
    await versionSync(conn, this);
  }

  private static async closeCurrent(): Promise<void> {
    const old = DatabaseHelper._db;
    DatabaseHelper._db = null;
    if (old?.isOpen) await old.close().catch(() => undefined);
  }

  private async readFavourites(): Promise<Favourites | null> {
    let conn: DbConnection | null = null;
    try {
      conn = DatabaseHelper._db?.isOpen ? DatabaseHelper._db : await DatabaseHelper.host().open(DB_NAME);
      return favouritesOf(await conn.query(FAVOURITE_ROUTES_SQL), await conn.query(FAVOURITE_STOPS_SQL));
    } catch {
      return null; // a broken file has no favourites to give
    } finally {
      if (conn && conn !== DatabaseHelper._db) await conn.close().catch(() => undefined);
    }
  }

  /** A failure that says the file is damaged marks it, so that the next opening repairs it. */
  private async noteFailure(e: unknown): Promise<void> {
    if (DAMAGED_FILE.test(e instanceof Error ? e.message : String(e))) await SpUtil.putBool('isDatabaseError', true);
  }

  async close(): Promise<void> {
    const conn = await this.db;
    await conn?.close();
  }

  /** Runs `work` on the connection when the database is usable; nothing otherwise. */
  private async whenUsable<T>(work: (conn: DbConnection) => Promise<T>): Promise<T | null> {
    if (await this.statusDb) return null;
    const conn = await this.db;
    if (!conn) return null;
    try {
      return await work(conn);
    } catch (e) {
      await this.noteFailure(e);
      throw e;
    }
  }

  /** Runs a query when the database is usable; the empty result otherwise. */
  private read(sql: string, params: readonly SqlValue[] = []): Promise<Row[] | null> {
    return this.whenUsable((conn) => conn.query(sql, params));
  }

  /** Runs a procedure next to the data when the database is usable; nothing otherwise. */
  private readNextToData<T>(name: string, args: unknown): Promise<T | null> {
    return this.whenUsable((conn) => conn.call<T>(name, args));
  }

  /** "select <expression> from <table>"; both come from the calling code, never from outside. */
  async getInt(column: string, nameTable: string): Promise<Row[]> {
    if (!/^[A-Za-z_][\w() ,*]*$/.test(column) || !/^[A-Za-z_]\w*$/.test(nameTable))
      throw new Error('Not a column expression or table');
    return (await this.read(`select ${column} from ${nameTable}`)) ?? [];
  }

  async getRoute(routeNo: string): Promise<RouteSql | null> {
    const R = await routeReads();
    const rows = await this.read(R.ROUTE_BY_NO, [routeNo]);
    return rows && rows.length > 0 ? R.RouteSql.fromMap(rows[0]) : null;
  }

  async getRoutes(): Promise<RouteSql[]> {
    const R = await routeReads();
    return ((await this.read(R.ROUTES)) ?? []).map(R.RouteSql.fromMap);
  }

  async getRouteByRouteNo(a: { routeId: number; outbound: number; routeVarId?: number }): Promise<RouteSearch[]> {
    const R = await routeReads();
    return ((await this.read(R.ROUTE_POINTS, [a.routeId, a.outbound])) ?? []).map(R.RouteSearch.fromMap);
  }

  async getMapPointOrder(a: {
    lat: number;
    lng: number;
    routeId: number;
    outbound: number;
    routeVarId?: number;
  }): Promise<number | null> {
    const R = await routeReads();
    const rows = await this.read(R.MAP_POINT_ORDER, [a.lat, a.lat, a.lng, a.lng, a.routeId, a.outbound]);
    if (!rows) return null;
    return rows.length > 0 ? Number(rows[0].point_order) : -1;
  }

  async getStopByRouteNo(a: {
    routeId: number;
    outbound: number;
    stopOrder?: number;
    isSmall?: boolean;
  }): Promise<StopSearch[]> {
    const R = await routeReads();
    const sql = R.stopsOfRoute(a.isSmall === true, a.outbound);
    return ((await this.read(sql, [a.routeId, a.outbound, a.stopOrder ?? -1])) ?? []).map(R.StopSearch.fromMap);
  }

  async getFavoriteRoute(): Promise<RouteSql[]> {
    const R = await routeReads();
    return ((await this.read('SELECT * FROM route WHERE favorite=1')) ?? []).map(R.RouteSql.fromMap);
  }

  async getFavoriteStop(): Promise<StopBus[]> {
    return ((await this.read('SELECT * FROM stop WHERE favorite=1')) ?? []).map(StopBus.fromMap);
  }

  /**
   * A favourite write: under the lock, so it waits for an opening or a replacement in progress
   * and then writes to the connection in place. A write that cannot be made answers 0.
   */
  private async write(sql: string, params: readonly SqlValue[]): Promise<number | null> {
    if (await this.statusDb) return null;
    const run = async (conn: DbConnection) => {
      try {
        return (await conn.execute(sql, params)).changes;
      } catch (e) {
        await this.noteFailure(e);
        reportFailure(e, { funtion: 'setFavorite', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
        return 0;
      }
    };
    // An open file takes the write at once, also while its version sync still holds the lock
    // (the first taps after a start); only a swap of the file, or no open file, makes it wait.
    const open = DatabaseHelper._db;
    if (open?.isOpen && !DatabaseHelper.swapping) return run(open);
    return DatabaseHelper._lock.synchronized(async () => {
      const conn = await this.connectionLocked();
      return conn ? run(conn) : null;
    });
  }

  async setFavoriteRoute(value: number, routeNo: string): Promise<number | null> {
    return this.write('UPDATE route SET favorite = ? WHERE route_no = ?', [value, routeNo]);
  }

  async setFavoriteStop(value: number, stopId: number): Promise<number | null> {
    return this.write('UPDATE stop SET favorite = ? WHERE id = ?', [value, stopId]);
  }

  async getStopsByCamera(p: { latitude: number; longitude: number }): Promise<StopBus[]> {
    const { latitude: a, longitude: b } = p;
    return ((await this.read(Q.STOPS_BY_CAMERA, [a, a, b, b, a, a, b, b])) ?? []).map(StopBus.fromMap);
  }

  /**
   * The stops whose name, house number, street or zone contains the text: every served stop for
   * the empty text, else at most 10, those holding the text as typed first. A text with
   * diacritics matches only those diacritics; one without matches with or without them. Case
   * is ignored; "%" and "_" stand for themselves. See stop_keys.ts.
   */
  async getStopsByNameLike(searchText: string): Promise<StopBus[]> {
    const rows =
      searchText === ''
        ? await this.read(Q.ALL_STOPS_BY_NAME)
        : await this.readNextToData<Row[]>('findStops', { key: searchText });
    return (rows ?? []).map(StopBus.fromMap);
  }

  async getBusDetail(stopId: number): Promise<BusStop[]> {
    const R = await routeReads();
    return ((await this.read(R.BUS_DETAIL, [stopId])) ?? []).map(R.BusStop.fromMap);
  }

  async getStartEndStop(
    startLat: number,
    startLng: number,
    endLat: number,
    endLng: number,
    routeNo: string,
  ): Promise<StartEndPoint[]> {
    const R = await routeReads();
    const params = [routeNo, startLat, startLat, startLng, startLng, endLat, endLat, endLng, endLng];
    return ((await this.read(R.START_END_STOP, params)) ?? []).map(R.StartEndPoint.fromMap);
  }

  async getPointStartEndStop(
    fromOrder: number,
    toOrder: number,
    routeNo: string,
    outbound: number,
  ): Promise<PointStartEndStop[]> {
    const R = await routeReads();
    return ((await this.read(R.POINT_START_END_STOP, [routeNo, outbound, fromOrder, toOrder])) ?? []).map(
      R.PointStartEndStop.fromMap,
    );
  }

  async getStartEndPolyline(
    startLat: number,
    startLng: number,
    endLat: number,
    endLng: number,
    routeNo: string,
    outbound: number,
  ): Promise<StartEndPoint[]> {
    const R = await routeReads();
    const params = [routeNo, outbound, startLat, startLat, startLng, startLng, endLat, endLat, endLng, endLng];
    return ((await this.read(R.START_END_POLYLINE, params)) ?? []).map(R.StartEndPoint.fromMap);
  }

  async getPointStartEndPolyline(
    fromOrder: number,
    toOrder: number,
    routeNo: string,
    outbound: number,
  ): Promise<PointStartEndPolyline[]> {
    const R = await routeReads();
    return ((await this.read(R.POINT_START_END_POLYLINE, [routeNo, outbound, fromOrder, toOrder])) ?? []).map(
      R.PointStartEndPolyline.fromMap,
    );
  }

  /** Forgets the connection and the host (tests). */
  static async resetForTests(): Promise<void> {
    await DatabaseHelper.closeCurrent();
    DatabaseHelper._host = null;
  }
}
