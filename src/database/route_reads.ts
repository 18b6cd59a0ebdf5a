/**
 * The reads only screens opened after home make: a stop's routes, the routes, a route's points
 * and stops, the stretch of a journey between two points, with the row models they give. A chunk
 * of its own, loaded at the first of them (database_helper.ts). Every value from a caller is a
 * bound parameter; only the comparison and sort direction of the stops of a route are chosen
 * here, from a fixed table.
 */
export { BusStop } from './models/bus_stop.ts';
export { RouteSearch, RouteSql, StopSearch } from './models/route_sql.ts';
export { PointStartEndPolyline, PointStartEndStop, StartEndPoint } from './models/start_end_point.ts';

/** Params: stop id. */
export const BUS_DETAIL = `SELECT route.*, stop.id AS stop_id, stop.lat AS lat, stop.lng AS lng, stop.name AS stop_name,
    min(route_var_stop.stop_order) AS stop_order, route_var.route_var_id AS route_var_id, route_var.outbound AS outbound,
    route_var.end_stop AS end_stop
  FROM route
  JOIN route_var ON route.route_id = route_var.route_id
  JOIN route_var_stop ON route_var.route_id = route_var_stop.route_id AND route_var.route_var_id = route_var_stop.route_var_id
  JOIN stop ON route_var_stop.stop_id = stop.id
  WHERE stop.id = ?
  GROUP BY route.route_id`;

const nearestPair = (order: string) => `,
  s AS (SELECT ${order} AS o, ob, (lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) AS d FROM cand ORDER BY d LIMIT 2),
  e AS (SELECT ${order} AS o, ob, (lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) AS d FROM cand ORDER BY d LIMIT 2)
  SELECT s.o AS StartPoint, e.o AS EndPoint, s.ob AS outbound, s.d + e.d AS t1
  FROM s JOIN e ON s.ob = e.ob AND e.o >= s.o
  ORDER BY t1 ASC LIMIT 1`;

/** Params: route number, then start lat ×2, lng ×2, end lat ×2, lng ×2. */
export const START_END_STOP = `WITH cand AS (SELECT b.stop_order AS so, c.outbound AS ob, a.lat AS lat, a.lng AS lng
    FROM stop a JOIN route_var_stop b ON a.id = b.stop_id
    JOIN route_var c ON b.route_var_id = c.route_var_id AND b.route_id = c.route_id
    WHERE c.route_no = ?)${nearestPair('so')}`;

const routeShape = `FROM route a JOIN route_var b ON a.route_id = b.route_id
    JOIN map_point c ON a.route_id = c.route_id AND b.route_var_id = c.route_var_id`;

/** Params: route number, outbound, then start lat ×2, lng ×2, end lat ×2, lng ×2. */
export const START_END_POLYLINE = `WITH cand AS (SELECT c.point_order AS po, b.outbound AS ob, c.lat AS lat, c.lng AS lng
    ${routeShape}
    WHERE a.route_no = ? AND b.outbound = ?)${nearestPair('po')}`;

/** Params: route number, outbound, from order, to order. */
export const POINT_START_END_STOP = `SELECT stop.id, stop.stop_type, stop.name, stop.address_no, stop.street, stop.zone, stop.lat,
    stop.lng, stop.favorite, stop.code, route.route_no, route.route_color, route.route_name, route_var_stop.stop_order,
    route_var.distance
  FROM route
  JOIN route_var ON route.route_id = route_var.route_id
  JOIN route_var_stop ON route_var.route_id = route_var_stop.route_id AND route_var.route_var_id = route_var_stop.route_var_id
  JOIN stop ON route_var_stop.stop_id = stop.id
  WHERE route.route_no = ? AND route_var.outbound = ? AND route_var_stop.stop_order BETWEEN ? AND ?
  ORDER BY route_var_stop.stop_order ASC`;

/** Params: route number, outbound, from order, to order. */
export const POINT_START_END_POLYLINE = `SELECT c.id, c.lat, c.lng, c.point_order, a.route_color
  ${routeShape}
  WHERE a.route_no = ? AND b.outbound = ? AND c.point_order BETWEEN ? AND ?
  ORDER BY c.point_order ASC`;

export const ROUTE_BY_NO = 'SELECT * FROM route WHERE route_no = ? LIMIT 1';

/** One row per route, joined with its first outbound variant, or its first other one when it has none. */
export const ROUTES = `SELECT r.id, r.route_color, r.route_id, r.route_name, r.route_no, r.route_sort_order, r.favorite,
    r.route_text_color, r.orgs, r.numberOfSeats, r.tickets, rv.route_var_id, rv.outbound
  FROM Route r
  INNER JOIN route_var rv ON rv.route_id = r.route_id AND rv.route_var_id = (
    SELECT v.route_var_id FROM route_var v WHERE v.route_id = r.route_id
    ORDER BY v.outbound = 1 DESC, v.route_var_id LIMIT 1)
  WHERE r.route_name LIKE '%' OR r.route_no LIKE '%'
  ORDER BY r.route_id`;

/** Params: route id, outbound. */
export const ROUTE_POINTS = `SELECT m.id AS id, m.lat AS lat, m.lng AS lng, m.point_order
  FROM map_point m JOIN route_var b ON m.route_id = b.route_id AND m.route_var_id = b.route_var_id
  WHERE m.route_id = ? AND b.outbound = ?
  ORDER BY m.point_order ASC`;

/** Params: lat ×2, lng ×2, route id, outbound. */
export const MAP_POINT_ORDER = `SELECT c.point_order, b.outbound, (c.lat - ?) * (c.lat - ?) + (c.lng - ?) * (c.lng - ?) AS startpoint
  ${routeShape}
  WHERE a.route_id = ? AND b.outbound = ?
  ORDER BY startpoint ASC LIMIT 1`;

/** The stops of a route direction from (or up to) a stop order: the comparison and direction by the fixed table. */
export function stopsOfRoute(isSmall: boolean, outbound: number): string {
  const [cmp, dir] =
    isSmall && outbound === 1 ? ['<=', 'ASC'] : isSmall && outbound === 0 ? ['>=', 'DESC'] : ['>=', 'ASC'];
  return `SELECT s.*, rv.route_var_name AS route_var_name
  FROM route_var rv
  JOIN route_var_stop rvs ON rv.route_id = rvs.route_id AND rv.route_var_id = rvs.route_var_id
  JOIN stop s ON rvs.stop_id = s.id
  WHERE rv.route_id = ? AND rv.outbound = ? AND rvs.stop_order ${cmp} ?
  ORDER BY rvs.stop_order ${dir}`;
}
