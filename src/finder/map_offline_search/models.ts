// The two models of the trip guidance's step list: a line for its map and a step record.
import type { LatLng } from '../../mapoffline/lat_lng.ts';

/** One line of the guidance map: a bus leg's shape, or a walking leg's two ends. */
export class LineRouteSearch {
  color?: string | null;
  routeLine?: LatLng[];
  walkLine?: LatLng[];

  constructor(fields: { color?: string | null; routeLine?: LatLng[]; walkLine?: LatLng[] }) {
    Object.assign(this, fields);
  }
}

/** One step of the list, walking or by bus. */
export class StepBusModel<S = unknown> {
  isWalk?: boolean;
  /** Where the step ends: the leg's alighting name without its bracketed code. */
  name?: string;
  /** Metres, as the leg's text gives them. */
  distance?: string;
  /** Seconds from departure: at the end of a walk, at boarding for a ride. */
  timeStart?: number;
  /** Seconds from one stop of the ride to the next (0 for a walk). */
  duration?: number;
  color?: string;
  routeNo?: string;
  fare?: number;
  /** The stops of the ride from boarding to alighting, both included. */
  listStop?: S[];

  constructor(fields: Partial<StepBusModel<S>>) {
    Object.assign(this, fields);
  }
}
