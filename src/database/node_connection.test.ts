/*
 * Runs the Node connection and the schema creation against a real SQLite engine. Connections are
 * in memory, except in the test on the shipped database, which works on a temporary copy. Whatever
 * a test opens goes into one shared list that is emptied and closed after each test, so a failed
 * assertion leaves no connection open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeConnection } from './node_connection.ts';
import { APP_TABLES, createTable, REQUIRED_COLUMNS, TABLE_STATEMENTS } from './schema.ts';
import { SHIPPED_DB } from '../../scripts/build_network_db.ts';

const open: NodeConnection[] = [];
const mem = () => {
  const c = NodeConnection.open(':memory:');
  open.push(c);
  return c;
};
// splice(0) empties the list while handing its contents over, so the next test starts with none. A
// test that has already closed its connection gets it closed again here, so close must accept a
// second call.
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()));
});

describe('the connection interface on Node', () => {
  it('lets nothing interleave into an open transaction', async () => {
    const conn = mem();
    await conn.execute('CREATE TABLE t (v integer)');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Not awaited here: the callback stops at the gate, and waiting for it before release() would
    // hang the test.
    const tx = conn.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await gate;
      await t.execute('INSERT INTO t VALUES (2)');
      return 'done';
    });
    // Issued while the transaction waits: it must run after COMMIT, not inside.
    const outside = conn.execute('INSERT INTO t VALUES (3)');
    // Queued behind both the transaction and the outside insert. Had that insert slipped in at the
    // gate, the rows would read 1,3,2.
    const seen = conn.query('SELECT group_concat(v) AS vs FROM t');
    release();
    expect(await tx).toBe('done');
    await outside;
    expect(await seen).toEqual([{ vs: '1,2,3' }]);
  });

  it('rolls a failing transaction back and passes the failure on', async () => {
    const conn = mem();
    await conn.execute('CREATE TABLE t (v integer NOT NULL)');
    await expect(
      conn.transaction(async (t) => {
        await t.execute('INSERT INTO t VALUES (1)');
        await t.execute('INSERT INTO t VALUES (NULL)');
      }),
    ).rejects.toThrow(/NOT NULL/);
    // Zero rows shows that the first insert, which had succeeded, was undone along with the
    // failing one.
    expect(await conn.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    // The connection is usable again, and the runner of an ended transaction is not.
    let kept: { execute(sql: string): Promise<unknown> } | undefined;
    // Lets the runner escape its callback, to show that it stops working once the transaction has
    // ended.
    await conn.transaction(async (t) => {
      kept = t;
    });
    await expect(kept!.execute('INSERT INTO t VALUES (5)')).rejects.toThrow(/ended/);
  });

  it('runs a batch in order, stopping at a failure unless told to go on', async () => {
    const conn = mem();
    await conn.execute('CREATE TABLE t (v integer)');
    const stmts = [
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'SELECT * FROM missing' },
      { sql: 'SELECT v FROM t' },
    ];
    await expect(conn.batch(stmts)).rejects.toThrow(/no such table/);
    const items = await conn.batch(stmts, { continueOnError: true });
    // The SELECT sees two rows, one from each run: the first batch threw at its second statement,
    // but its insert stayed, so a batch is no transaction.
    expect(items).toEqual([
      { rows: [], changes: 1 },
      { error: expect.stringMatching(/no such table/) },
      { rows: [{ v: 1 }, { v: 1 }], changes: 0 },
    ]);
  });

  it('refuses more than one statement in one text, and calls after closing', async () => {
    const conn = mem();
    await expect(conn.execute('CREATE TABLE a (x); DROP TABLE a')).rejects.toThrow(/more than one statement/);
    await conn.close();
    await expect(conn.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('createTable', () => {
  const tables = async (c: NodeConnection) =>
    (
      await c.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    ).map((r) => r.name);

  it('gives an empty database the seven tables and nothing else', async () => {
    const conn = mem();
    await createTable(conn);
    expect(await tables(conn)).toEqual([
      'map_point',
      'route',
      'route_var',
      'route_var_stop',
      'stop',
      'stop_to_stop',
      'version',
    ]);
    expect(TABLE_STATEMENTS).toHaveLength(7);
  });

  it('changes nothing in the shipped database, whose extras stay', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-'));
    const file = path.join(dir, 'main.sqlite');
    fs.copyFileSync(SHIPPED_DB, file);
    const conn = NodeConnection.open(file);
    open.push(conn);
    const schema = () => conn.query('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    // The snapshot includes the SQL text of each object, so a changed column would show as well as
    // an added or dropped table.
    const before = await schema();
    await createTable(conn);
    expect(await schema()).toEqual(before);
    expect(await tables(conn)).toContain('time_table');
    expect((await conn.query('PRAGMA table_info(route)')).map((c) => c.name)).toEqual(
      expect.arrayContaining(['orgs', 'numberOfSeats', 'tickets']),
    );
    // The columns a replacement must hold are exactly those of the shipped copy.
    for (const [table, columns] of Object.entries(REQUIRED_COLUMNS))
      expect((await conn.query(`PRAGMA table_info(${table})`)).map((c) => String(c.name).toLowerCase())).toEqual(
        columns,
      );
    // The loop above checks just the tables REQUIRED_COLUMNS names; this pins the list itself, so
    // a forgotten table is noticed.
    expect(Object.keys(REQUIRED_COLUMNS).sort()).toEqual([...APP_TABLES, 'time_table'].sort());
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fails with the first failure after every statement has run', async () => {
    const conn = mem();
    await conn.execute('CREATE TABLE other (x)');
    // Tables and indexes share one namespace in SQLite, so this index makes the creation of table
    // route fail. The six other tables must still appear below.
    await conn.execute('CREATE INDEX route ON other (x)');
    await expect(createTable(conn)).rejects.toThrow();
    expect(await tables(conn)).toEqual([
      'map_point',
      'other',
      'route_var',
      'route_var_stop',
      'stop',
      'stop_to_stop',
      'version',
    ]);
  });
});
