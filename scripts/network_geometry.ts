/**
 * Plane geometry for the network build. Each variant is measured in a local
 * equirectangular projection around its own first point (metres on a sphere of
 * mean radius 6,371,008.8 m); across the city's extent (about 100 km) this is
 * within a fraction of a per cent of the great-circle length.
 */
export interface LatLng {
  lat: number;
  lng: number;
}

const R = 6371008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function haversine(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface XY {
  x: number;
  y: number;
}

function projector(origin: LatLng): (p: LatLng) => XY {
  const k = Math.cos(origin.lat * RAD);
  return (p) => ({ x: (p.lng - origin.lng) * RAD * R * k, y: (p.lat - origin.lat) * RAD * R });
}

export interface Placement {
  /** Position along the line, in metres from its first point. */
  along: number;
  /** Distance from the stop to the line at that position, in metres. */
  offset: number;
}

export interface LinePlacement {
  length: number;
  stops: Placement[];
}

/**
 * Places each stop, in travel order, on the line: every stop lands on its own
 * nearest-possible spot such that the positions never go backwards, and the
 * total of the stop-to-line offsets is least (a dynamic programme over the
 * line's segments). A line that passes a stop twice, or doubles back near it,
 * thus keeps each stop at the pass that fits the order of travel.
 */
export function placeStopsOnLine(line: readonly LatLng[], stops: readonly LatLng[]): LinePlacement {
  if (line.length < 2) throw new Error('A line needs at least two points');
  const proj = projector(line[0]);
  const pts = line.map(proj);
  const segs = pts.length - 1;
  const cum = new Float64Array(pts.length);
  for (let j = 0; j < segs; j++) cum[j + 1] = cum[j] + Math.hypot(pts[j + 1].x - pts[j].x, pts[j + 1].y - pts[j].y);
  const n = stops.length;
  if (n === 0) return { length: cum[segs], stops: [] };

  // t[i][j], d[i][j]: projection of stop i on segment j.
  const sp = stops.map(proj);
  const t: Float64Array[] = [];
  const d: Float64Array[] = [];
  for (const p of sp) {
    const ti = new Float64Array(segs);
    const di = new Float64Array(segs);
    for (let j = 0; j < segs; j++) {
      const u = projectOn(pts[j], pts[j + 1], p);
      ti[j] = u;
      di[j] = distAt(pts[j], pts[j + 1], p, u);
    }
    t.push(ti);
    d.push(di);
  }

  // cost[i][j]: least total offset of stops 0..i with stop i on segment j, coming
  // either from an earlier segment (back = k) or from the same one, where stop i
  // may not lie behind stop i-1 (its spot is then moved up to stop i-1's).
  const cost: Float64Array[] = [Float64Array.from(d[0])];
  const back: Int32Array[] = [new Int32Array(segs).fill(-1)];
  const at: Float64Array[] = [Float64Array.from(t[0])];
  for (let i = 1; i < n; i++) {
    const ci = new Float64Array(segs);
    const bi = new Int32Array(segs);
    const ai = new Float64Array(segs);
    let best = Infinity;
    let bestK = -1;
    for (let j = 0; j < segs; j++) {
      ci[j] = d[i][j] + best;
      bi[j] = bestK;
      ai[j] = t[i][j];
      const u = Math.max(t[i][j], at[i - 1][j]);
      const same = cost[i - 1][j] + distAt(pts[j], pts[j + 1], sp[i], u);
      if (same < ci[j]) {
        ci[j] = same;
        bi[j] = j;
        ai[j] = u;
      }
      if (cost[i - 1][j] < best) {
        best = cost[i - 1][j];
        bestK = j;
      }
    }
    cost.push(ci);
    back.push(bi);
    at.push(ai);
  }
  let j = 0;
  for (let k = 1; k < segs; k++) if (cost[n - 1][k] < cost[n - 1][j]) j = k;
  const segOf = new Array<number>(n);
  for (let i = n - 1; i >= 0; i--) {
    segOf[i] = j;
    j = back[i][j];
  }
  const out: Placement[] = [];
  let prev = -Infinity;
  for (let i = 0; i < n; i++) {
    const s = segOf[i];
    const u = at[i][s];
    const along = Math.max(prev, cum[s] + u * (cum[s + 1] - cum[s]));
    out.push({ along, offset: distAt(pts[s], pts[s + 1], sp[i], u) });
    prev = along;
  }
  return { length: cum[segs], stops: out };
}

function projectOn(a: XY, b: XY, p: XY): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const len2 = vx * vx + vy * vy;
  const u = len2 === 0 ? 0 : ((p.x - a.x) * vx + (p.y - a.y) * vy) / len2;
  return Math.max(0, Math.min(1, u));
}

function distAt(a: XY, b: XY, p: XY, u: number): number {
  return Math.hypot(a.x + u * (b.x - a.x) - p.x, a.y + u * (b.y - a.y) - p.y);
}
