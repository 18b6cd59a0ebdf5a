/**
 * The schema of the local bus database: seven tables, declared exactly as the
 * app has always declared them (the declared types set SQLite's column
 * affinity). No index, trigger or view is declared.
 */
import { DbError, type SqlRunner } from './connection.ts';

export const TABLE_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS map_point (id integer, lat double NOT NULL, lng double NOT NULL, point_order integer NOT NULL, route_id bigint, route_var_id bigint, wt double, PRIMARY KEY (route_id, route_var_id, point_order))`,
  `CREATE TABLE IF NOT EXISTS route (id integer, route_color varchar, route_id bigint NOT NULL, route_name varchar, route_no varchar NOT NULL, route_sort_order integer, route_text_color varchar, favorite INTEGER DEFAULT 0, wt double, PRIMARY KEY (route_id))`,
  `CREATE TABLE IF NOT EXISTS route_var (id integer, distance double NOT NULL, end_stop varchar, outbound integer NOT NULL, route_id bigint, route_no varchar, route_var_id bigint NOT NULL, route_var_name varchar, route_var_short_name varchar, running_time integer NOT NULL, start_stop varchar, time_table_id int, wt double, PRIMARY KEY (route_id, route_var_id))`,
  `CREATE TABLE IF NOT EXISTS route_var_stop (id integer, route_id bigint, route_var_id bigint, stop_id bigint, stop_order integer NOT NULL, wt double, distance double, PRIMARY KEY (route_id, route_var_id, stop_id))`,
  `CREATE TABLE IF NOT EXISTS stop (id bigint NOT NULL, address_no varchar, code varchar, lat double NOT NULL, lng double NOT NULL, name varchar, routes varchar, search varchar, status varchar, stop_type varchar, street varchar, support_disability varchar, ward varchar, zone varchar, favorite INTEGER DEFAULT 0, wt double, PRIMARY KEY (id))`,
  `CREATE TABLE IF NOT EXISTS stop_to_stop (id integer, stop_id double NOT NULL, stop_id_to double NOT NULL, distance double NOT NULL, distance_g double, wt double, PRIMARY KEY (stop_id, stop_id_to))`,
  `CREATE TABLE IF NOT EXISTS version (_id integer primary key autoincrement, version text not null)`,
];

/** The tables of the app's own data, in the order the schema declares them. */
export const APP_TABLES = [
  'map_point',
  'route',
  'route_var',
  'route_var_stop',
  'stop',
  'stop_to_stop',
  'version',
] as const;

/**
 * What the shipped database carries beyond the seven statements: three text
 * columns of `route` and the `time_table` table. `createTable` adds neither.
 */
export const SHIPPED_EXTRA_STATEMENTS: readonly string[] = [
  `ALTER TABLE route ADD COLUMN orgs varchar`,
  `ALTER TABLE route ADD COLUMN numberOfSeats varchar`,
  `ALTER TABLE route ADD COLUMN tickets varchar`,
  `CREATE TABLE IF NOT EXISTS time_table (time_table_id integer NOT NULL, route_id bigint NOT NULL, route_var_id bigint NOT NULL, route_var_short_name varchar, start_date varchar, end_date varchar, start_stop varchar, end_stop varchar, is_current integer, running_time varchar, headway varchar, total_trip integer, operation_time varchar, apply_dates varchar, PRIMARY KEY (route_id, time_table_id))`,
];

/** The tables a usable database must hold rows in (the shipped copy is installed again otherwise). */
export const PROBED_TABLES = [
  'map_point',
  'route',
  'route_var',
  'route_var_stop',
  'stop',
  'stop_to_stop',
  'time_table',
] as const;

/**
 * Every table and column that the statements above name, by table (names in
 * lower case): a database that lacks one is not a usable copy.
 */
export const REQUIRED_COLUMNS: Readonly<Record<string, readonly string[]>> = (() => {
  const out: Record<string, string[]> = {};
  for (const sql of [...TABLE_STATEMENTS, ...SHIPPED_EXTRA_STATEMENTS]) {
    const created = /^CREATE TABLE IF NOT EXISTS (\w+) \((.*)\)$/i.exec(sql);
    const added = /^ALTER TABLE (\w+) ADD COLUMN (\w+)/i.exec(sql);
    if (created) {
      const defs = created[2].split(/,(?![^(]*\))/).map((d) => d.trim().split(/\s+/)[0].toLowerCase());
      out[created[1]] = defs.filter((d) => !['primary', 'unique', 'check', 'foreign', 'constraint'].includes(d));
    } else if (added) out[added[1]].push(added[2].toLowerCase());
  }
  return out;
})();

/**
 * Issues the seven statements in one trip; every one runs, and the first
 * failure, if any, is passed on after all have run. Tables that exist are left
 * as they are, extra columns included.
 */
export async function createTable(conn: SqlRunner): Promise<void> {
  const results = await conn.batch(
    TABLE_STATEMENTS.map((sql) => ({ sql })),
    { continueOnError: true },
  );
  const failed = results.find((r) => 'error' in r);
  if (failed && 'error' in failed) throw new DbError(failed.error);
}
