// Value types of the offline journey finder. None of them is stored: they live
// for one search and belong to the search that made them.

const EARTH_RADIUS_M = 6378137;
const RAD = 3.141592653589793 / 180;

/** Haversine distance in metres on a sphere of radius 6378137 m. */
export function greatCircleDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dPhi = phi2 - phi1;
  const dLambda = (lng2 - lng1) * RAD;
  const s1 = Math.sin(dPhi / 2);
  const s2 = Math.sin(dLambda / 2);
  const a = s1 * s1 + Math.cos(phi1) * Math.cos(phi2) * s2 * s2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

/** A stop, or a position that is no stop (stop id 0, empty name). */
export class Point {
  constructor(
    public stopId: number,
    public latitude: number,
    public longtitude: number,
    public stopName: string,
  ) {}

  toMap(): { stopId: number; stopName: string; latitude: number; longtitude: number } {
    return { stopId: this.stopId, stopName: this.stopName, latitude: this.latitude, longtitude: this.longtitude };
  }
}

/** One route variant; (-1, -1) marks a walking hop. */
export class RouteId_RouteVarId {
  constructor(
    public routeId: number,
    public routeVarId: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RouteId_RouteVarId && other.routeId === this.routeId && other.routeVarId === this.routeVarId
    );
  }

  get hashCode(): number {
    return this.routeId + this.routeVarId;
  }

  get isWalk(): boolean {
    return this.routeId === -1 && this.routeVarId === -1;
  }
}

export const WALK = (): RouteId_RouteVarId => new RouteId_RouteVarId(-1, -1);

/** How one route variant of a journey is shown; "-1", "-1" for a walking hop. */
export class RouteNo_Outbound {
  constructor(
    public routeNo: string,
    public outbound: string,
  ) {}
}

/** One journey from a start position to an end position. */
export class Path {
  /** Metres on foot: start position to first stop plus last stop to end position. */
  walkingLength = 0.0;
  /** Metres by bus. */
  distance = 0.0;
  listPoint: Point[] = [];
  listRouteId_RouteVarId: RouteId_RouteVarId[] = [];
  listRouteNo_Outbound: RouteNo_Outbound[] = [];
  /** Minutes of the whole journey, set by `caculateTime`. */
  time = 0;

  /** Orders by walking length alone. */
  compareTo(other: Path): number {
    if (this.walkingLength > other.walkingLength) return 1;
    if (this.walkingLength === other.walkingLength) return 0;
    return -1;
  }

  /** Two journeys are equal when they ride the same sequence of variants. */
  equals(other: unknown): boolean {
    if (!(other instanceof Path)) return false;
    const a = this.listRouteId_RouteVarId;
    const b = other.listRouteId_RouteVarId;
    return a.length === b.length && a.every((v, i) => v.equals(b[i]));
  }

  get hashCode(): number {
    return this.listPoint.length + this.listRouteId_RouteVarId.length + this.listRouteNo_Outbound.length;
  }

  /**
   * Walking at 5 km/h and the bus at 30 km/h; the hours are multiplied by 100/3
   * (not 60), which is how the journey times have always been shown.
   */
  caculateTime(): void {
    const t = ((this.walkingLength / 1000 / 5) * 100) / 3 + ((this.distance / 1000 / 30) * 100) / 3;
    this.time = roundHalfAwayFromZero(t);
  }
}

export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A start stop and an end stop taken together. */
export class PairStopId {
  constructor(
    public startStopId: number,
    public endStopId: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PairStopId && other.startStopId === this.startStopId && other.endStopId === this.endStopId;
  }

  get hashCode(): number {
    return 2 * this.startStopId;
  }
}

/** The key of one edge of the graph search. */
export class KeyGraph {
  readonly routeId_routeVarId: RouteId_RouteVarId;

  constructor(
    routeId_routeVarId: RouteId_RouteVarId,
    public startStopId: number,
    public endStopId: number,
  ) {
    this.routeId_routeVarId = new RouteId_RouteVarId(routeId_routeVarId.routeId, routeId_routeVarId.routeVarId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KeyGraph &&
      other.routeId_routeVarId.equals(this.routeId_routeVarId) &&
      other.startStopId === this.startStopId &&
      other.endStopId === this.endStopId
    );
  }

  get hashCode(): number {
    return this.routeId_routeVarId.routeId + this.routeId_routeVarId.routeVarId + this.startStopId + this.endStopId;
  }
}

/** A candidate stop with its distance from a position. */
export class Line {
  constructor(
    public point: Point,
    public origin: Point,
    public distance: number,
  ) {}

  static getDistance(a: Point, b: Point): number {
    return WalkingPath.getDistance(a, b);
  }

  compareTo(other: Line): number {
    if (this.distance > other.distance) return 1;
    if (this.distance === other.distance) return 0;
    return -1;
  }
}

/** Every walk of the finder is measured as this straight line. */
export class WalkingPath {
  static getDistance(a: Point, b: Point): number {
    return greatCircleDistance(a.latitude, a.longtitude, b.latitude, b.longtitude);
  }
}

/**
 * A set that keeps insertion order and treats two members as one when
 * `equals` says so (the hash code narrows the search, as in a hash set).
 */
export class EqualitySet<T extends { equals(o: unknown): boolean; hashCode: number }> {
  private readonly buckets = new Map<number, T[]>();
  private readonly items: T[] = [];

  /** Adds the value unless an equal one is there; true when it was added. */
  add(value: T): boolean {
    const h = value.hashCode;
    const bucket = this.buckets.get(h);
    if (bucket?.some((x) => x.equals(value))) return false;
    if (bucket) bucket.push(value);
    else this.buckets.set(h, [value]);
    this.items.push(value);
    return true;
  }

  get size(): number {
    return this.items.length;
  }

  toList(): T[] {
    return [...this.items];
  }
}
