import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changeSetSignedBytes } from '../src/database/change_set_signature.ts';
import { digest } from './auth.ts';
import type { ServiceModule } from './context.ts';
import { fail, ok } from './envelope.ts';
import { loopbackOnly } from './loopback.ts';
import { privateDir, privateFile, type Store } from './store.ts';

/**
 * The main server's offline data: "/db_version" (change sets of statements
 * newer than the device's version, each signed with the configured Ed25519
 * key as its "sig") and the five "/getAll…" tables, each
 * answering the rows changed after the device's newest change stamp "wt",
 * with "_del" for removed rows and their stamp as "wt2".
 *
 * The server's copy of the network starts as the shipped database
 * (build/main.sqlite, every row stamped 0) in its own file beside the
 * stand-in's store; each change stamps its rows with a time in milliseconds,
 * always above every earlier stamp, and a removed row stays as a tombstone.
 * Loopback-only dev endpoints change rows and add change sets, so an update
 * can be seen end to end.
 */
export const SHIPPED_DB = path.resolve(import.meta.dirname, '..', 'build', 'main.sqlite');

type Kind = 'int' | 'real' | 'text';
interface Served {
  table: string;
  listKey: string;
  path: string;
  columns: [string, string, Kind][];
}

const SERVED: Served[] = [
  {
    table: 'route',
    listKey: 'routes',
    path: '/getAllRoutes',
    columns: [
      ['id', 'id', 'int'],
      ['route_color', 'r_color', 'text'],
      ['route_id', 'r_id', 'int'],
      ['route_name', 'r_name', 'text'],
      ['route_no', 'r_no', 'text'],
      ['route_sort_order', 'r_sort_order', 'int'],
      ['route_text_color', 'r_text_color', 'text'],
      ['favorite', 'favorite', 'int'],
      ['orgs', 'orgs', 'text'],
      ['numberOfSeats', 'numberOfSeats', 'text'],
      ['tickets', 'tickets', 'text'],
    ],
  },
  {
    table: 'route_var_stop',
    listKey: 'route_var_stop',
    path: '/getAllRoute_Var_Stop',
    columns: [
      ['id', 'id', 'int'],
      ['route_id', 'rid', 'int'],
      ['route_var_id', 'rvid', 'int'],
      ['stop_id', 'sid', 'int'],
      ['stop_order', 'sor', 'int'],
      ['distance', 'dis', 'real'],
    ],
  },
  {
    table: 'route_var',
    listKey: 'route_var',
    path: '/getAllRoute_Var',
    columns: [
      ['id', 'id', 'int'],
      ['distance', 'dis', 'real'],
      ['end_stop', 'ens', 'text'],
      ['outbound', 'ob', 'int'],
      ['route_id', 'rid', 'int'],
      ['route_no', 'rno', 'text'],
      ['route_var_id', 'rvid', 'int'],
      ['route_var_name', 'rvn', 'text'],
      ['route_var_short_name', 'rvsn', 'text'],
      ['running_time', 'rt', 'int'],
      ['start_stop', 'sts', 'text'],
      ['time_table_id', 'tiid', 'int'],
    ],
  },
  {
    table: 'map_point',
    listKey: 'map_point',
    path: '/getAllMap_Point',
    columns: [
      ['id', 'id', 'int'],
      ['lat', 'lt', 'real'],
      ['lng', 'lg', 'real'],
      ['point_order', 'po', 'int'],
      ['route_id', 'rid', 'int'],
      ['route_var_id', 'rvid', 'int'],
    ],
  },
  {
    table: 'stop',
    listKey: 'stops',
    path: '/getAllStops',
    columns: [
      ['id', 'id', 'int'],
      ['address_no', 'address_no', 'text'],
      ['code', 'code', 'text'],
      ['lat', 'lat', 'real'],
      ['lng', 'lng', 'real'],
      ['name', 'name', 'text'],
      ['routes', 'routes', 'text'],
      ['search', 'search', 'text'],
      ['status', 'status', 'text'],
      ['stop_type', 'stop_type', 'text'],
      ['street', 'street', 'text'],
      ['support_disability', 'support_disability', 'text'],
      ['ward', 'ward', 'text'],
      ['zone', 'zone', 'text'],
      ['favorite', 'favorite', 'int'],
    ],
  },
];

export class OfflineNetwork {
  readonly db: Database.Database;
  private last: number;

  constructor(file: string, shipped = SHIPPED_DB) {
    if (!fs.existsSync(file)) {
      if (!fs.existsSync(shipped)) throw new Error(`The shipped database ${shipped} is missing; build it first`);
      privateDir(path.dirname(file));
      fs.copyFileSync(shipped, `${file}.tmp`);
      const db = new Database(privateFile(`${file}.tmp`));
      db.exec(`${SERVED.map((s) => `ALTER TABLE ${s.table} ADD COLUMN _del integer NOT NULL DEFAULT 0;`).join('\n')}
        CREATE TABLE change_set (v text PRIMARY KEY, idx integer NOT NULL, statements text NOT NULL);`);
      db.close();
      fs.renameSync(`${file}.tmp`, file);
    }
    this.db = new Database(privateFile(file));
    this.db.pragma('journal_mode = WAL');
    this.last = Math.max(
      0,
      ...SERVED.map(
        (s) => (this.db.prepare(`SELECT max(wt) AS m FROM ${s.table}`).get() as { m: number | null }).m ?? 0,
      ),
    );
  }

  /** A change time in milliseconds, above every stamp given before. */
  stamp(): number {
    this.last = Math.max(Date.now(), this.last + 1);
    return this.last;
  }

  rowsAfter(s: Served, wt: number): Record<string, unknown>[] {
    const cols = s.columns.map(([c]) => c).join(', ');
    const rows = this.db.prepare(`SELECT ${cols}, wt, _del FROM ${s.table} WHERE wt > ? ORDER BY wt`).all(wt) as Record<
      string,
      unknown
    >[];
    return rows.map((r) => {
      const out: Record<string, unknown> = {};
      for (const [c, k] of s.columns) out[k] = r[c];
      out.wt2 = r.wt;
      out._del = r._del === 1;
      return out;
    });
  }

  changeSetsAfter(v: string | null): { index: number; v: string; s: { id: number; q: string }[] }[] {
    const sets = this.db.prepare('SELECT v, idx, statements FROM change_set ORDER BY idx').all() as {
      v: string;
      idx: number;
      statements: string;
    }[];
    return sets
      .filter((c) => v === null || versionAbove(c.v, v))
      .map((c) => ({
        index: c.idx,
        v: c.v,
        s: (JSON.parse(c.statements) as string[]).map((q, i) => ({ id: i + 1, q })),
      }));
  }

  moveStop(id: number, lat: number, lng: number): number {
    return this.db
      .prepare('UPDATE stop SET lat = ?, lng = ?, wt = ? WHERE id = ? AND _del = 0')
      .run(lat, lng, this.stamp(), id).changes;
  }

  renameRoute(routeId: number, name: string): number {
    return this.db
      .prepare('UPDATE route SET route_name = ?, wt = ? WHERE route_id = ? AND _del = 0')
      .run(name, this.stamp(), routeId).changes;
  }

  /** Removes a variant with its stops and line points (tombstones). */
  removeVariant(routeId: number, routeVarId: number): number {
    const wt = this.stamp();
    return this.db.transaction(() =>
      ['route_var', 'route_var_stop', 'map_point'].reduce(
        (n, t) =>
          n +
          this.db
            .prepare(`UPDATE ${t} SET _del = 1, wt = ? WHERE route_id = ? AND route_var_id = ? AND _del = 0`)
            .run(wt, routeId, routeVarId).changes,
        0,
      ),
    )();
  }

  /** Adds a change set; false when one of that version exists already. */
  addChangeSet(v: string, statements: string[]): boolean {
    if (this.db.prepare('SELECT 1 FROM change_set WHERE v = ?').get(v)) return false;
    const idx = (this.db.prepare('SELECT count(*) AS n FROM change_set').get() as { n: number }).n + 1;
    this.db
      .prepare('INSERT INTO change_set (v, idx, statements) VALUES (?, ?, ?)')
      .run(v, idx, JSON.stringify(statements));
    return true;
  }

  close(): void {
    this.db.close();
  }
}

function versionAbove(a: string, b: string): boolean {
  const na = Number(a);
  const nb = Number(b);
  return Number.isFinite(na) && Number.isFinite(nb) ? na > nb : a > b;
}

/** Whether a token belongs to a signed-in device (only digests are kept). */
function tokenKnown(store: Store, token: unknown, userName?: unknown): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const d = digest(token);
  if (userName === undefined)
    return store.prepare('SELECT 1 FROM user_devices WHERE token_digest = ?').get(d) !== undefined;
  return (
    typeof userName === 'string' &&
    store
      .prepare(
        'SELECT 1 FROM user_devices d JOIN users u ON u.id = d.user_id WHERE d.token_digest = ? AND u.user_name = ?',
      )
      .get(d, userName) !== undefined
  );
}

/** The change-set signing key of the configuration; fails at start on a text that is not one. */
export function changeSetKey(pkcs8Base64: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey({ key: Buffer.from(pkcs8Base64, 'base64'), format: 'der', type: 'pkcs8' });
  } catch (e) {
    throw new Error(`CHANGE_SET_SIGNING_KEY is no PKCS#8 private key in base64: ${(e as Error).message}`);
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('CHANGE_SET_SIGNING_KEY must be an Ed25519 key');
  return key;
}

const body = (req: FastifyRequest) =>
  typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
const unauthorized = (reply: FastifyReply) => reply.code(401).send(fail(401, 'Unauthorized'));
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export const offlineData: ServiceModule = (app, { config, store }) => {
  let net: OfflineNetwork | null = null;
  const signingKey = changeSetKey(config.changeSetSigningKey);
  const network = () => (net ??= new OfflineNetwork(path.join(config.dataDir, 'offline_network.sqlite')));
  app.addHook('onClose', async () => net?.close());

  app.post('/db_version', async (req, reply) => {
    const b = body(req);
    // A device that has not signed in yet (its first start syncs before the device sign-in) is
    // refused in the answer, as the sign-in refuses, not by the status: nothing went wrong.
    if (b.auth_token === '' || b.auth_token === undefined || b.auth_token === null) return fail(401, 'Unauthorized');
    if (!tokenKnown(store, b.auth_token, b.id)) return unauthorized(reply);
    if (b.v !== null && b.v !== undefined && typeof b.v !== 'string')
      return reply.code(400).send(fail(400, '"v" must be a text or null'));
    const dboff = network()
      .changeSetsAfter((b.v as string | null | undefined) ?? null)
      .map((set) => {
        const queries = set.s.map((e) => e.q);
        return { ...set, sig: sign(null, changeSetSignedBytes(set.v, queries), signingKey).toString('base64') };
      });
    return ok({ dboff });
  });

  for (const s of SERVED) {
    app.post(s.path, async (req, reply) => {
      const b = body(req);
      if (!tokenKnown(store, b.auth_token)) return unauthorized(reply);
      // A device sends the newest stamp it holds, or 0: a stamp below 0 would ask for every row.
      const wt = num(b.wt);
      if (wt === null || wt < 0) return reply.code(400).send(fail(400, '"wt" must be a number of 0 or more'));
      return ok({ [s.listKey]: network().rowsAfter(s, wt) });
    });
  }

  const dev = { preHandler: loopbackOnly };
  app.post('/dev/network/change', dev, async (req, reply) => {
    const b = body(req);
    const n = network();
    let changed = 0;
    if (b.kind === 'moveStop' && num(b.id) !== null && num(b.lat) !== null && num(b.lng) !== null)
      changed = n.moveStop(b.id as number, b.lat as number, b.lng as number);
    else if (b.kind === 'renameRoute' && num(b.routeId) !== null && typeof b.name === 'string')
      changed = n.renameRoute(b.routeId as number, b.name);
    else if (b.kind === 'removeVariant' && num(b.routeId) !== null && num(b.routeVarId) !== null)
      changed = n.removeVariant(b.routeId as number, b.routeVarId as number);
    else return reply.code(400).send(fail(400, 'Unknown change'));
    return ok({ changed });
  });

  app.post('/dev/network/change_set', dev, async (req, reply) => {
    const b = body(req);
    if (typeof b.v !== 'string' || !Array.isArray(b.statements) || !b.statements.every((q) => typeof q === 'string')) {
      return reply.code(400).send(fail(400, 'A change set needs "v" and a list of "statements"'));
    }
    if (!network().addChangeSet(b.v, b.statements as string[]))
      return reply.code(409).send(fail(409, `A change set of version "${b.v}" exists already`));
    return ok({ v: b.v });
  });
};
