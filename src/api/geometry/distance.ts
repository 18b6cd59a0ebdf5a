/*
 * Computes distances, midpoints and path lengths on a sphere from coordinates in degrees. The
 * distance and midpoint functions accept missing arguments and catch their own errors, giving a
 * fallback value, whereas GeoPoint throws on a bad coordinate, so path lengths work on points
 * already checked. The single distance and the path length use different Earth radii, so their
 * results for the same two points differ slightly.
 */
import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { PrintLog } from '../../foundation/print_log.ts';

type Degrees = number | null | undefined;

const PI = 3.141592653589793;

/**
 * Tests the type, not truthiness, so a coordinate of 0 is accepted. NaN passes too, being a
 * number.
 */
function required(...values: Degrees[]): number[] {
  return values.map((v, i) => {
    if (typeof v !== 'number') throw new TypeError(`Argument ${i + 1} is missing`);
    return v;
  });
}

/** Half away from zero (1234.5 gives 1235). */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Great-circle distance in whole metres (haversine, radius 6371 km); 0 on a missing argument. */
export function distance(lat1: Degrees, lng1: Degrees, lat2: Degrees, lng2: Degrees): number {
  try {
    const [a1, o1, a2, o2] = required(lat1, lng1, lat2, lng2);
    const dLat = ((a2 - a1) * PI) / 180 / 2;
    const dLng = ((o2 - o1) * PI) / 180 / 2;
    const a = Math.sin(dLat) ** 2 + Math.cos((a1 * PI) / 180) * Math.cos((a2 * PI) / 180) * Math.sin(dLng) ** 2;
    const d = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371 * 1000;
    // Catches what required lets through: a NaN argument makes d NaN, and the throw turns it into
    // a report and a result of 0. A caller can't tell that 0 from two equal points.
    if (!Number.isFinite(d)) throw new RangeError(`Distance is not a finite number: ${d}`);
    return roundHalfAway(d);
  } catch (e) {
    reportFailure(e, { funtion: 'distance', fileName: 'distance', suffix: CrashSuffix.blank });
    return 0;
  }
}

const DEG_TO_RAD = 0.017453292519943295;
const RAD_TO_DEG = 57.29577951308232;

/** The midpoint of the great-circle arc, {"lat", "lng"} in degrees; nothing on a missing argument (logged only). */
export function midPoint(
  lat1: Degrees,
  lng1: Degrees,
  lat2: Degrees,
  lng2: Degrees,
): { lat: number; lng: number } | undefined {
  try {
    const [a1, o1, a2, o2] = required(lat1, lng1, lat2, lng2);
    const p1 = a1 * DEG_TO_RAD;
    const p2 = a2 * DEG_TO_RAD;
    const l1 = o1 * DEG_TO_RAD;
    const dl = (o2 - o1) * DEG_TO_RAD;
    // bx and by are the second point's horizontal part, measured from the first point's meridian.
    // From (0, 0) to (0, 90) they are about 0 and 1, so lm is atan2(1, 1), or 45 degrees.
    const bx = Math.cos(p2) * Math.cos(dl);
    const by = Math.cos(p2) * Math.sin(dl);
    const pm = Math.atan2(Math.sin(p1) + Math.sin(p2), Math.sqrt((Math.cos(p1) + bx) ** 2 + by ** 2));
    const lm = l1 + Math.atan2(by, Math.cos(p1) + bx);
    return { lat: pm * RAD_TO_DEG, lng: lm * RAD_TO_DEG };
  } catch (e) {
    PrintLog.printLogTryCatch({ e, funtion: 'midPoint', fileName: 'distance' });
    return undefined;
  }
}

/** A latitude and longitude in degrees, checked on creation. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The range test is negated as a whole so that NaN, for which both comparisons are false, is
    // refused as well.
    if (!(latitude >= -90 && latitude <= 90)) throw new RangeError(`Latitude out of range: ${latitude}`);
    if (!(longitude >= -180 && longitude <= 180)) throw new RangeError(`Longitude out of range: ${longitude}`);
  }
}

/**
 * Larger than the 6371 km in distance: one degree of latitude is about 111319 m here and 111195 m
 * there.
 */
const EARTH_RADIUS_M = 6378137;

export class PolyUtil {
  /** Haversine of the central angle; arguments in radians. */
  static havDistance(lat1: number, lat2: number, dLng: number): number {
    return Math.sin((lat1 - lat2) * 0.5) ** 2 + Math.sin(dLng * 0.5) ** 2 * Math.cos(lat1) * Math.cos(lat2);
  }

  /** Length of the chain in metres (radius 6378137 m); 0.0 for fewer than two points. */
  static computeLength(path: readonly GeoPoint[]): number {
    if (path.length < 2) return 0.0;
    const rad = (d: number) => (d / 180) * Math.PI;
    let prevLat = rad(path[0].latitude);
    let prevLng = rad(path[0].longitude);
    let sum = 0;
    // The loop starts at the first point again, which adds 0 because the previous point is then
    // the point itself.
    for (const p of path) {
      const lat = rad(p.latitude);
      const lng = rad(p.longitude);
      // Adds the central angle in radians; the radius is applied once, after the loop. The sign of
      // the longitude difference does not matter, as its sine is squared.
      sum += 2 * Math.asin(Math.sqrt(PolyUtil.havDistance(prevLat, lat, prevLng - lng)));
      prevLat = lat;
      prevLng = lng;
    }
    return sum * EARTH_RADIUS_M;
  }
}
