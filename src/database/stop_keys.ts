/**
 * The stop search next to the data. Each stop's four searched texts (name, house number,
 * street, zone) are kept in a temporary table of the connection, lower-cased both as written
 * and folded (no diacritics), so a search compares plain texts and runs no code per row. The
 * table is made when the connection opens; temporary triggers mark it stale whenever stop rows,
 * or the variants that serve them, change (an offline update, a change set), and the next
 * search makes it again. The file's own schema is left as it is.
 */
import type { Row } from './connection.ts';
import type { SyncEngine } from './engine.ts';
import { searchFold, searchText } from '../foundation/remove_accents.ts';

/** Most stops a non-empty key gives. */
export const STOPS_FOUND = 10;

const FIELDS = ['name', 'address_no', 'street', 'zone'] as const;

const SETUP: readonly string[] = [
  `CREATE TEMP TABLE stop_keys (id INTEGER PRIMARY KEY, served INTEGER NOT NULL,
    ${FIELDS.map((f) => `${f}_t TEXT NOT NULL, ${f}_f TEXT NOT NULL`).join(', ')})`,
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
    ['route_var', 'UPDATE OF route_id, route_var_id'],
  ].map(
    ([table, event], i) =>
      `CREATE TEMP TRIGGER stop_keys_stale_${i} AFTER ${event} ON main.${table}
        BEGIN UPDATE temp.stop_keys_state SET stale = 1 WHERE stale = 0; END`,
  ),
];

const FILL = `INSERT INTO temp.stop_keys
  SELECT id, id IN (SELECT s.stop_id FROM route_var_stop s
      JOIN route_var v ON s.route_var_id = v.route_var_id AND s.route_id = v.route_id),
    ${FIELDS.map((f) => `search_text(ifnull(${f}, '')), search_fold(search_text(ifnull(${f}, '')))`).join(', ')}
  FROM stop WHERE id IS NOT NULL`;

/** Makes the table when the connection has none, and again when a write has made it stale. */
export function prepareStopKeys(engine: SyncEngine): void {
  const made =
    engine.run(`SELECT 1 FROM temp.sqlite_master WHERE type = 'table' AND name = 'stop_keys_state'`).rows.length > 0;
  if (made && Number(engine.run('SELECT stale FROM temp.stop_keys_state').rows[0]?.stale) === 0) return;
  if (!made) for (const sql of SETUP) engine.run(sql);
  engine.run('DELETE FROM temp.stop_keys');
  engine.run(FILL);
  engine.run('UPDATE temp.stop_keys_state SET stale = 0');
}

const any = (suffix: 't' | 'f') => `(${FIELDS.map((f) => `instr(${f}_${suffix}, ?) > 0`).join(' OR ')})`;

const directionLine = `CASE WHEN v.end_stop IS NULL THEN NULL ELSE v.end_stop || ' (' || group_concat(v.route_no, ',') || ')' END`;

/**
 * Params: the key as written ×4 (the rank), folded ×4 (the match), whether a folded match is
 * enough, the key as written ×4 (the match when it is not), the limit. The stops are picked
 * first; only theirs are joined with their variants.
 */
const FIND = `WITH picked AS (
    SELECT id, ${any('t')} AS exact FROM temp.stop_keys
    WHERE served AND ${any('f')} AND (? OR ${any('t')})
    ORDER BY exact DESC, id LIMIT ?)
  SELECT id, name, address_no, street, zone, lat, lng, favorite, stop_type,
    group_concat(dir_line, char(10)) AS direction, routes
  FROM (SELECT p.exact, c.id, c.name, c.address_no, c.street, c.zone, c.lat, c.lng, c.routes, c.favorite, c.stop_type,
      ${directionLine} AS dir_line
    FROM picked p JOIN stop c ON c.id = p.id
    JOIN route_var_stop s ON c.id = s.stop_id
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
