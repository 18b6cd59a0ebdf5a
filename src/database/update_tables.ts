/**
 * How the server's changed rows of each table are merged: the answer's list
 * key, the look-up, update and delete conditions, and where every column's
 * value comes from. Pure data and statement building, shared by the engine
 * side (procedures.ts) and the tests.
 */
import type { SqlValue } from './connection.ts';

/** "value": the JSON value with its own type (true/false as 1/0); "text": its text form. */
type Kind = 'value' | 'text';

export interface TableMerge {
  table: string;
  listKey: string;
  path: string;
  /** Function and file names of the merge, as its failure reports carry them. */
  funtion: string;
  fileName: string;
  /** Column, JSON key, binding. */
  columns: readonly (readonly [string, string, Kind])[];
  /** Columns of the look-up condition: the table's own key, by which a row is updated and a tombstone deletes. */
  lookup: readonly string[];
  /** Columns an update leaves alone (the user's favourite flag). */
  keepOnUpdate: readonly string[];
}

const v = (col: string, key: string): readonly [string, string, Kind] => [col, key, 'value'];
const t = (col: string, key: string): readonly [string, string, Kind] => [col, key, 'text'];

export const TABLE_MERGES: readonly TableMerge[] = [
  {
    table: 'route',
    listKey: 'routes',
    path: '/getAllRoutes',
    funtion: 'updateRoutes',
    fileName: 'update_routes',
    columns: [
      v('favorite', 'favorite'),
      v('id', 'id'),
      t('route_color', 'r_color'),
      v('route_id', 'r_id'),
      t('route_name', 'r_name'),
      t('route_no', 'r_no'),
      v('route_sort_order', 'r_sort_order'),
      t('route_text_color', 'r_text_color'),
      v('wt', 'wt2'),
      t('orgs', 'orgs'),
      t('numberOfSeats', 'numberOfSeats'),
      t('tickets', 'tickets'),
    ],
    lookup: ['route_id'],
    keepOnUpdate: ['favorite'],
  },
  {
    table: 'route_var_stop',
    listKey: 'route_var_stop',
    path: '/getAllRoute_Var_Stop',
    funtion: 'updateRouteVarStop',
    fileName: 'update_route_var',
    columns: [
      v('id', 'id'),
      v('route_id', 'rid'),
      v('route_var_id', 'rvid'),
      v('stop_id', 'sid'),
      v('stop_order', 'sor'),
      v('wt', 'wt2'),
      v('distance', 'dis'),
    ],
    lookup: ['route_id', 'route_var_id', 'stop_id'],
    keepOnUpdate: [],
  },
  {
    table: 'route_var',
    listKey: 'route_var',
    path: '/getAllRoute_Var',
    funtion: 'updateRouteVar',
    fileName: 'update_route_var_stop',
    columns: [
      v('id', 'id'),
      v('distance', 'dis'),
      t('end_stop', 'ens'),
      v('outbound', 'ob'),
      v('route_id', 'rid'),
      t('route_no', 'rno'),
      v('route_var_id', 'rvid'),
      t('route_var_name', 'rvn'),
      t('route_var_short_name', 'rvsn'),
      v('running_time', 'rt'),
      t('start_stop', 'sts'),
      v('time_table_id', 'tiid'),
      v('wt', 'wt2'),
    ],
    lookup: ['route_id', 'route_var_id'],
    keepOnUpdate: [],
  },
  {
    table: 'map_point',
    listKey: 'map_point',
    path: '/getAllMap_Point',
    funtion: 'updateMapPoint',
    fileName: 'update_map_point',
    columns: [
      v('id', 'id'),
      v('lat', 'lt'),
      v('lng', 'lg'),
      v('point_order', 'po'),
      v('route_id', 'rid'),
      v('route_var_id', 'rvid'),
      v('wt', 'wt2'),
    ],
    lookup: ['route_id', 'route_var_id', 'point_order'],
    keepOnUpdate: [],
  },
  {
    table: 'stop',
    listKey: 'stops',
    path: '/getAllStops',
    funtion: 'updatesStops',
    fileName: 'update_stops',
    columns: [
      v('id', 'id'),
      t('address_no', 'address_no'),
      t('code', 'code'),
      v('lat', 'lat'),
      v('lng', 'lng'),
      t('name', 'name'),
      t('routes', 'routes'),
      t('search', 'search'),
      t('status', 'status'),
      t('stop_type', 'stop_type'),
      t('street', 'street'),
      t('support_disability', 'support_disability'),
      t('ward', 'ward'),
      t('zone', 'zone'),
      v('favorite', 'favorite'),
      v('wt', 'wt2'),
    ],
    lookup: ['id'],
    keepOnUpdate: ['favorite'],
  },
];

export function mergeOf(table: string): TableMerge {
  const m = TABLE_MERGES.find((x) => x.table === table);
  if (!m) throw new Error(`No merge for table "${table}"`);
  return m;
}

export function bindValue(value: unknown, kind: Kind, key: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (kind === 'text') {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  } else {
    if (typeof value === 'string' || typeof value === 'number') return value;
    if (typeof value === 'boolean') return value ? 1 : 0;
  }
  throw new Error(`"${key}" holds a value that cannot be stored (${Array.isArray(value) ? 'a list' : typeof value})`);
}

export interface MergeStatements {
  lookup: string;
  update: string;
  insert: string;
  remove: string;
  /** The JSON key of each column of the look-up condition (which the update and the delete share), in order. */
  lookupKeys: string[];
  updateCols: (readonly [string, string, Kind])[];
}

/** The four fixed statements of a table's merge; every value is a bound parameter. */
export function mergeStatements(m: TableMerge): MergeStatements {
  const keyOf = (col: string) => m.columns.find((c) => c[0] === col)![1];
  const where = (cols: readonly string[]) => cols.map((c) => `${c} = ?`).join(' AND ');
  const updateCols = m.columns.filter((c) => !m.keepOnUpdate.includes(c[0]));
  return {
    lookup: `SELECT 1 FROM ${m.table} WHERE ${where(m.lookup)} LIMIT 1`,
    update: `UPDATE ${m.table} SET ${updateCols.map((c) => `${c[0]} = ?`).join(', ')} WHERE ${where(m.lookup)}`,
    insert: `INSERT INTO ${m.table} (${m.columns.map((c) => c[0]).join(', ')}) VALUES (${m.columns.map(() => '?').join(', ')})`,
    remove: `DELETE FROM ${m.table} WHERE ${where(m.lookup)}`,
    lookupKeys: m.lookup.map(keyOf),
    updateCols,
  };
}

/** The progress step: every hundredth of the total (every row below 200 rows); the fraction, or none. */
export function progressAt(lengthData: number, x: number): number | null {
  if (!Number.isFinite(lengthData) || !Number.isFinite(x) || lengthData <= 0)
    throw new Error('Progress needs a row total and a counter');
  const step = Math.floor(lengthData / 100) || 1;
  if (x % step !== 0) return null;
  const f = x / lengthData;
  return f < 1 ? f : null;
}
