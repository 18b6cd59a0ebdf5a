/**
 * The fixed statements of the stop queries home makes (the stops around a point, the stop
 * search); those of the screens opened later are in route_reads.ts. Every value from a caller is
 * a bound parameter.
 */
export const NEAR_LIMIT = 0.00008;

const served = `FROM stop c
  JOIN route_var_stop s ON c.id = s.stop_id
  JOIN route_var v ON s.route_var_id = v.route_var_id AND s.route_id = v.route_id`;

export const directionLine = `CASE WHEN v.end_stop IS NULL THEN NULL ELSE v.end_stop || ' (' || group_concat(v.route_no, ',') || ')' END`;

/** Params: lat, lat, lng, lng, lat, lat, lng, lng. Colours of routes without one are "" so they stay in step with "routes". */
export const STOPS_BY_CAMERA = `SELECT id, name, lat, lng, favorite, stop_type,
    group_concat(dir_line, char(10)) AS direction, group_concat(route_no, ',') AS routes, group_concat(route_color, ',') AS color_list
  FROM (SELECT c.id, c.name, c.lat, c.lng, c.routes, c.favorite, c.stop_type, v.outbound, v.end_stop,
      (c.lat - ?) * (c.lat - ?) + (c.lng - ?) * (c.lng - ?) AS d,
      r.route_no AS route_no, ifnull(r.route_color, '') AS route_color, ${directionLine} AS dir_line
    ${served}
    JOIN route r ON r.id = v.route_id
    WHERE (c.lat - ?) * (c.lat - ?) + (c.lng - ?) * (c.lng - ?) < ${NEAR_LIMIT}
    GROUP BY c.id, c.name, c.lat, c.lng, c.routes, c.favorite, c.stop_type, v.outbound, v.end_stop)
  GROUP BY id, name, lat, lng, favorite, stop_type
  ORDER BY d ASC`;

/**
 * Every served stop with a name, house number, street or zone, with its direction lines (the
 * stop search's empty key). A non-empty key is looked up next to the data (stop_keys.ts).
 */
export const ALL_STOPS_BY_NAME = `SELECT id, name, address_no, street, zone, lat, lng, favorite, stop_type,
    group_concat(dir_line, char(10)) AS direction, routes
  FROM (SELECT c.id, c.name, c.address_no, c.street, c.zone, c.lat, c.lng, c.routes, c.favorite, c.stop_type, ${directionLine} AS dir_line
    ${served}
    WHERE c.name IS NOT NULL OR c.address_no IS NOT NULL OR c.street IS NOT NULL OR c.zone IS NOT NULL
    GROUP BY c.id, c.name, c.address_no, c.street, c.zone, c.lat, c.lng, c.routes, c.favorite, c.stop_type, v.outbound, v.end_stop)
  GROUP BY id, name, address_no, street, zone, lat, lng, favorite, stop_type`;
