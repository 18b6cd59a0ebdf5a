/**
 * The stop search next to the data. Each stop's four searched texts (name, house number,
 * street, zone) are kept in a temporary table of the connection, both in the one form a search
 * compares (`searchText`: lower case, one placement of each tone) and folded (no diacritics),
 * so a search compares plain texts and runs no code per row. The table is made when the
 * connection opens (its texts worked out in one pass of code over one JSON list, not by a
 * function call per row), so it always holds the form of the code that runs; temporary triggers
 * mark it stale whenever stop rows, or the variants that serve them, change (an offline update,
 * a change set), and the next search makes it again. The file's own schema is left as it is.
 */
import type { Row } from './connection.ts';
import type { SyncEngine } from './engine.ts';
import { searchFold, searchText } from '../foundation/remove_accents.ts';
import { directionLine } from './queries.ts';

/** Most stops a non-empty key gives. */
export const STOPS_FOUND = 10;

const FIELDS = ['name', 'address_no', 'street', 'zone'] as const;

const SETUP: readonly string[] = [
  `CREATE TEMP TABLE stop_keys (id INTEGER PRIMARY KEY, served INTEGER NOT NULL,
    ${FIELDS.map((f) => `${f}_t TEXT NOT NULL, ${f}_f TEXT NOT NULL`).join(', ')})`,
  // Which variants pass each stop, found by the stop (the file's own table is keyed by variant).
  'CREATE TEMP TABLE stop_visits (stop_id INTEGER, route_id INTEGER, route_var_id INTEGER)',
  'CREATE INDEX temp.stop_visits_by_stop ON stop_visits (stop_id)',
  'CREATE TEMP TABLE stop_keys_state (stale INTEGER NOT NULL)',
  'INSERT INTO temp.stop_keys_state VALUES (1)',
  ...[
    ['stop', `INSERT`],
    ['stop', `DELETE`],
    ['stop', `UPDATE OF id, ${FIELDS.join(', ')}`],
    ['route_var_stop', 'INSERT'],
    ['route_var_stop', 'DELETE'],
    ['route_var_stop', 'UPDATE'],
    ['route_var', 'INSERT'],
    ['route_var', 'DELETE'],
    ['route_var', 'UPDATE'],
  ].map(
    ([table, event], i) =>
      `CREATE TEMP TRIGGER stop_keys_stale_${i} AFTER ${event} ON main.${table}
        BEGIN UPDATE temp.stop_keys_state SET stale = 1 WHERE stale = 0; END`,
  ),
];

/** Every stop as one JSON list (one value crosses to the code, not one per row and column). */
const SOURCE = `SELECT json_group_array(json_array(id, id IN (SELECT s.stop_id FROM route_var_stop s
      JOIN route_var v ON s.route_var_id = v.route_var_id AND s.route_id = v.route_id),
    ${FIELDS.join(', ')})) AS stops
  FROM stop WHERE id IS NOT NULL`;

/** Param: the rows as one JSON list of lists, in the table's column order. */
const FILL = `INSERT INTO temp.stop_keys
  SELECT ${Array.from({ length: 2 + 2 * FIELDS.length }, (_, i) => `json_extract(value, '$[${i}]')`).join(', ')}
  FROM json_each(?)`;

/** Each stop's id, whether a variant serves it, and each searched text as written and folded. */
function keysOf(stops: readonly unknown[][]): unknown[][] {
  // Streets and zones repeat: each distinct text is worked out once.
  const known = new Map<string, readonly [string, string]>();
  const forms = (value: unknown) => {
    const text = typeof value === 'string' ? value : value == null ? '' : String(value);
    let f = known.get(text);
    if (!f) {
      const typed = searchText(text);
      f = [typed, searchFold(typed)];
      known.set(text, f);
    }
    return f;
  };
  return stops.map(([id, served, ...texts]) => [id, served ? 1 : 0, ...texts.flatMap(forms)]);
}

/** Makes the table when the connection has none, and again when a write has made it stale. */
export function prepareStopKeys(engine: SyncEngine): void {
  const made =
    engine.run(`SELECT 1 FROM temp.sqlite_master WHERE type = 'table' AND name = 'stop_keys_state'`).rows.length > 0;
  if (made && Number(engine.run('SELECT stale FROM temp.stop_keys_state').rows[0]?.stale) === 0) return;
  if (!made) for (const sql of SETUP) engine.run(sql);
  engine.run('DELETE FROM temp.stop_visits');
  engine.run('INSERT INTO temp.stop_visits SELECT stop_id, route_id, route_var_id FROM route_var_stop');
  engine.run('DELETE FROM temp.stop_keys');
  const stops = JSON.parse(String(engine.run(SOURCE).rows[0]?.stops ?? '[]')) as unknown[][];
  engine.run(FILL, [JSON.stringify(keysOf(stops))]);
  engine.run('UPDATE temp.stop_keys_state SET stale = 0');
}

const any = (suffix: 't' | 'f') => `(${FIELDS.map((f) => `instr(${f}_${suffix}, ?) > 0`).join(' OR ')})`;

/**
 * Params: the key as written ×4 (the rank), folded ×4 (the match), whether a folded match is
 * enough, the key as written ×4 (the match when it is not), the limit. The stops are picked
 * first; only theirs are joined with their variants.
 */
const FIND = `WITH picked AS MATERIALIZED (
    SELECT id, ${any('t')} AS exact FROM temp.stop_keys
    WHERE served AND ${any('f')} AND (? OR ${any('t')})
    ORDER BY exact DESC, id LIMIT ?)
  SELECT id, name, address_no, street, zone, lat, lng, favorite, stop_type,
    group_concat(dir_line, char(10)) AS direction, routes
  FROM (SELECT p.exact, c.id, c.name, c.address_no, c.street, c.zone, c.lat, c.lng, c.routes, c.favorite, c.stop_type,
      ${directionLine} AS dir_line
    FROM picked p CROSS JOIN stop c ON c.id = p.id
    CROSS JOIN temp.stop_visits s ON c.id = s.stop_id
    JOIN route_var v ON s.route_var_id = v.route_var_id AND s.route_id = v.route_id
    GROUP BY c.id, c.name, c.address_no, c.street, c.zone, c.lat, c.lng, c.routes, c.favorite, c.stop_type,
      v.outbound, v.end_stop)
  GROUP BY id, name, address_no, street, zone, lat, lng, favorite, stop_type
  ORDER BY max(exact) DESC, id`;

/**
 * The served stops whose name, house number, street or zone holds the key (not empty). A key
 * with diacritics matches only texts that hold it with those diacritics; a key without them
 * matches texts that hold it as typed or without their diacritics. Case is ignored, for
 * accented letters too. Texts that hold the key as typed come first, each group in id order.
 */
export function findStops(engine: SyncEngine, key: string): Row[] {
  prepareStopKeys(engine);
  const typed = searchText(key);
  const folded = searchFold(typed);
  const plain = folded === typed ? 1 : 0;
  const t4 = [typed, typed, typed, typed];
  return engine.run(FIND, [...t4, ...[folded, folded, folded, folded], plain, ...t4, STOPS_FOUND]).rows;
}
