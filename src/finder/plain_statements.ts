// The journey statements written out in plain SQL: every combination of
// variant stops is joined and its bus distance summed over `route_var_stop`.
// They are far too slow for a search on the whole network; they define what
// the fast route-table computation must return, and the tests and the
// verification script compare the two.
import type { FinderConnection, Row } from './network.ts';

const marks = (n: number): string => {
  if (n === 0) throw new Error('a journey statement needs at least one start and one end candidate');
  return Array.from({ length: n }, () => '?').join(',');
};

/** The bus distance of the rows of variant `v` after stop row `from` up to row `to`. */
const range = (r: string, v: string, from: string, to: string): string =>
  `(${r}.route_id = ${v}.route_id AND ${r}.route_var_id = ${v}.route_var_id AND ${r}.stop_order > ${from}.stop_order AND ${r}.stop_order <= ${to}.stop_order)`;

export function directSql(starts: number, ends: number): string {
  return `SELECT min(sum_distance) AS distance, stop1, order1, route1, routevar1, stop2, order2 FROM (
    SELECT r1.stop_id AS stop1, r1.stop_order AS order1, r1.route_id AS route1, r1.route_var_id AS routevar1,
           r2.stop_id AS stop2, r2.stop_order AS order2,
           (SELECT sum(r3.distance) FROM route_var_stop r3 WHERE ${range('r3', 'r1', 'r1', 'r2')}) AS sum_distance
    FROM route_var_stop r1
    JOIN route_var_stop r2 ON r2.route_id = r1.route_id AND r2.route_var_id = r1.route_var_id AND r2.stop_order > r1.stop_order
    WHERE r1.stop_id IN (${marks(starts)}) AND r2.stop_id IN (${marks(ends)})
  ) GROUP BY stop1, stop2 ORDER BY distance`;
}

export function oneTransferSql(starts: number, ends: number): string {
  return `SELECT min(sum_distance) AS distance, stop_a, stop_order_a, route_id_a, route_var_id_a, stop_b, stop_order_b,
      route_id_b, route_var_id_b, stop_c, route_id_c, route_var_id_c, stop_order_c, stop_d, route_id_d, route_var_id_d, stop_order_d FROM (
    SELECT a.stop_id AS stop_a, a.stop_order AS stop_order_a, a.route_id AS route_id_a, a.route_var_id AS route_var_id_a,
           b.stop_id AS stop_b, b.stop_order AS stop_order_b, b.route_id AS route_id_b, b.route_var_id AS route_var_id_b,
           c.stop_id AS stop_c, c.route_id AS route_id_c, c.route_var_id AS route_var_id_c, c.stop_order AS stop_order_c,
           d.stop_id AS stop_d, d.route_id AS route_id_d, d.route_var_id AS route_var_id_d, d.stop_order AS stop_order_d,
           (SELECT sum(r.distance) FROM route_var_stop r WHERE ${range('r', 'a', 'a', 'b')} OR ${range('r', 'c', 'c', 'd')}) AS sum_distance
    FROM route_var_stop d
    JOIN route_var_stop c ON c.route_id = d.route_id AND c.route_var_id = d.route_var_id AND c.stop_order < d.stop_order
    JOIN route_var_stop b ON b.stop_id = c.stop_id
    JOIN route_var_stop a ON a.route_id = b.route_id AND a.route_var_id = b.route_var_id AND a.stop_order < b.stop_order
    WHERE d.stop_id IN (${marks(ends)}) AND a.stop_id IN (${marks(starts)})
  ) GROUP BY stop_a, stop_b, stop_d ORDER BY distance`;
}

export function twoTransferSql(starts: number, ends: number): string {
  return `SELECT min(sum_distance) AS distance, stop_a, stop_b, stop_d, stop_f,
      route_id_a, route_var_id_a, route_id_c, route_var_id_c, route_id_e, route_var_id_e FROM (
    SELECT a.stop_id AS stop_a, b.stop_id AS stop_b, d.stop_id AS stop_d, f.stop_id AS stop_f,
           a.route_id AS route_id_a, a.route_var_id AS route_var_id_a, c.route_id AS route_id_c, c.route_var_id AS route_var_id_c,
           e.route_id AS route_id_e, e.route_var_id AS route_var_id_e,
           (SELECT sum(r.distance) FROM route_var_stop r
             WHERE ${range('r', 'a', 'a', 'b')} OR ${range('r', 'c', 'c', 'd')} OR ${range('r', 'e', 'e', 'f')}) AS sum_distance
    FROM route_var_stop a
    JOIN route_var_stop b ON b.route_id = a.route_id AND b.route_var_id = a.route_var_id AND b.stop_order > a.stop_order
    JOIN route_var_stop c ON c.stop_id = b.stop_id
    JOIN route_var_stop d ON d.route_id = c.route_id AND d.route_var_id = c.route_var_id AND d.stop_order > c.stop_order
    JOIN route_var_stop e ON e.stop_id = d.stop_id
    JOIN route_var_stop f ON f.route_id = e.route_id AND f.route_var_id = e.route_var_id AND f.stop_order > e.stop_order
    WHERE a.stop_id IN (${marks(starts)}) AND f.stop_id IN (${marks(ends)})
  ) GROUP BY route_id_a, route_var_id_a, route_id_c, route_var_id_c, route_id_e, route_var_id_e ORDER BY distance`;
}

export type Level = 1 | 2 | 3;

/** Runs one plain journey statement with the candidates' stop ids bound in list order. */
export function runPlain(
  db: FinderConnection,
  level: Level,
  starts: readonly number[],
  ends: readonly number[],
): Promise<Row[]> {
  if (level === 1) return db.query(directSql(starts.length, ends.length), [...starts, ...ends]);
  if (level === 2) return db.query(oneTransferSql(starts.length, ends.length), [...ends, ...starts]);
  return db.query(twoTransferSql(starts.length, ends.length), [...starts, ...ends]);
}

/** Indexes that keep the plain statements usable on the whole network (tests and verification only). */
export const PLAIN_INDEXES = [
  'CREATE INDEX IF NOT EXISTS verify_rvs_stop ON route_var_stop(stop_id)',
  'CREATE INDEX IF NOT EXISTS verify_rvs_order ON route_var_stop(route_id, route_var_id, stop_order)',
];
