// The finder's last resort: one best-first search over a graph of bus hops
// (from a stop to any later stop of a variant) and walking hops (the stored
// stop-to-stop walks), steered by a 45° direction filter on bus hops and ended
// at the first stop near the destination that it touches.
import { Path, Point, RouteId_RouteVarId, WalkingPath, WALK } from './model.ts';
import type { FinderNetwork, WalkLink } from './network.ts';
import { createListRouteNo_Outbound } from './route_table_search.ts';

/** The finder's infinite distance and key. */
export const MAX = 1000000.0;

/**
 * The vertex to settle next: among the unvisited members of `frontier`, in its
 * order, the one with the least key (the last of equal keys); −1 when none has
 * a key of at most MAX.
 */
export function minF(
  keys: ArrayLike<number>,
  visited: ArrayLike<boolean | number | undefined>,
  frontier: Iterable<number>,
  _ignored?: unknown,
): number {
  let best = MAX;
  let chosen = -1;
  for (const v of [...frontier]) {
    const flag = visited[v];
    if (flag === undefined || flag) continue;
    if (keys[v] <= best) {
      best = keys[v];
      chosen = v;
    }
  }
  return chosen;
}

/**
 * Appends to `path.listPoint` the stops of the parent chain from `firstStopId`
 * to `lastStopId`, first stop first.
 */
export function createListOrderedStop(
  lastStopId: number,
  firstStopId: number,
  parents: ReadonlyMap<number, number>,
  stopsById: ReadonlyMap<number, Point>,
  path: Path,
): void {
  const list: Point[] = [stopsById.get(lastStopId)!];
  let s: number | undefined = lastStopId;
  while (s !== firstStopId && s !== undefined) {
    const parent = parents.get(s);
    if (parent === undefined) break;
    list.push(stopsById.get(parent)!);
    s = parent;
  }
  for (let i = list.length - 1; i >= 0; i--) path.listPoint.push(list[i]);
}

/**
 * Shortens a graph journey in place: two hops in a row on one variant (or two
 * walks) become one, and a leading walk is dropped. Lengths and time stay.
 */
export function reduceRoute(path: Path | null | undefined): void {
  if (!path) return;
  const v = path.listRouteId_RouteVarId;
  let i = 1;
  while (i < v.length) {
    if (v[i].equals(v[i - 1])) {
      v.splice(i - 1, 1);
      path.listRouteNo_Outbound.splice(i - 1, 1);
      path.listPoint.splice(i, 1);
    } else i++;
  }
  if (v.length > 0 && v[0].isWalk) {
    v.splice(0, 1);
    path.listPoint.splice(0, 1);
    path.listRouteNo_Outbound.splice(0, 1);
  }
}

/** The angle in degrees at `c` between the target and `v`; NaN when undefined. */
export function findAngle(c: Point, target: Point, v: Point): number {
  const a = WalkingPath.getDistance(c, target);
  const b = WalkingPath.getDistance(v, c);
  const d = WalkingPath.getDistance(v, target);
  return (Math.acos((a * a + b * b - d * d) / (2 * a * b)) * 180) / Math.PI;
}

/** How the next vertex is chosen: the plain scan of `minF`, or a heap that picks the same vertex. */
export type Selection = 'heap' | 'scan';

interface Frontier {
  add(v: number): void;
  /** The next vertex to settle, or −1. */
  select(): number;
}

/** The frontier as `minF` scans it: insertion order, least key, last of equal keys. */
function scanFrontier(keys: Float64Array, visited: Uint8Array): Frontier {
  const members = new Set<number>();
  return {
    add: (v) => void members.add(v),
    select: () => minF(keys, visited, members),
  };
}

/**
 * The same choice through a binary heap ordered by key, then by latest
 * insertion; a key only ever falls, so an entry whose key is no longer the
 * vertex's is stale and skipped.
 */
function heapFrontier(keys: Float64Array, visited: Uint8Array): Frontier {
  const inserted = new Int32Array(keys.length).fill(-1);
  let count = 0;
  const heapKey: number[] = [];
  const heapSeq: number[] = [];
  const heapV: number[] = [];
  const less = (i: number, j: number): boolean =>
    heapKey[i] < heapKey[j] || (heapKey[i] === heapKey[j] && heapSeq[i] > heapSeq[j]);
  const swap = (i: number, j: number): void => {
    [heapKey[i], heapKey[j]] = [heapKey[j], heapKey[i]];
    [heapSeq[i], heapSeq[j]] = [heapSeq[j], heapSeq[i]];
    [heapV[i], heapV[j]] = [heapV[j], heapV[i]];
  };
  const push = (v: number): void => {
    heapKey.push(keys[v]);
    heapSeq.push(inserted[v]);
    heapV.push(v);
    let i = heapV.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!less(i, p)) break;
      swap(i, p);
      i = p;
    }
  };
  const pop = (): void => {
    const last = heapV.length - 1;
    swap(0, last);
    heapKey.pop();
    heapSeq.pop();
    heapV.pop();
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < heapV.length && less(l, m)) m = l;
      if (r < heapV.length && less(r, m)) m = r;
      if (m === i) break;
      swap(i, m);
      i = m;
    }
  };
  return {
    add: (v) => {
      if (inserted[v] < 0) inserted[v] = count++;
      push(v); // also on a fallen key: the older entry goes stale
    },
    select: () => {
      while (heapV.length > 0) {
        const v = heapV[0];
        const k = heapKey[0];
        if (visited[v] || k !== keys[v] || !(k <= MAX)) {
          pop();
          continue;
        }
        return v;
      }
      return -1;
    },
  };
}

/** The bus hops from one stop: later stops of its variants in adjacency order, each with its least on-route distance. */
interface BusHops {
  to: number[];
  variant: number[];
  units: number[];
}

function busHops(net: FinderNetwork, c: number, seen: Int32Array): BusHops {
  const hops: BusHops = { to: [], variant: [], units: [] };
  const at = new Map<number, number>();
  for (const { variant, pos } of net.variantsAtStop[c]) {
    const v = net.variants[variant];
    for (let k = pos + 1; k < v.stops.length; k++) {
      const s = v.stops[k];
      if (s < 0) continue;
      const d = v.cum[k] - v.cum[pos];
      if (seen[s] !== c) {
        seen[s] = c;
        at.set(s, hops.to.length);
        hops.to.push(s);
        hops.variant.push(variant);
        hops.units.push(d);
      } else {
        const i = at.get(s)!;
        if (d < hops.units[i]) {
          hops.variant[i] = variant;
          hops.units[i] = d;
        }
      }
    }
  }
  return hops;
}

export interface GraphSearchOptions {
  selection?: Selection;
  /** Receives the search's debug lines. */
  debug?: (line: string) => void;
}

/**
 * Runs the graph search from `startStopId` towards the stops near the end
 * position, steering bus hops towards `targetStopId`. Gives the journey, or
 * null when none was reached.
 */
export function dijkstra(
  net: FinderNetwork,
  links: readonly WalkLink[][],
  start: Point,
  end: Point,
  startStopId: number,
  targetStopId: number,
  endCandidates: readonly Point[],
  options: GraphSearchOptions = {},
): Path | null {
  const n = net.stopCount;
  const startV = net.stopIndex.get(startStopId);
  const targetV = net.stopIndex.get(targetStopId);
  if (startV === undefined || targetV === undefined) return null;
  const target = net.points[targetV];
  const isEnd = net.flags(endCandidates);
  const distance = new Float64Array(n).fill(MAX);
  const key = new Float64Array(n).fill(MAX);
  const visited = new Uint8Array(n);
  const parents = new Int32Array(n).fill(-1);
  /** Variant index of the hop into each vertex (−1 for a walk), set with its parent. */
  const edgeRoute = new Map<number, number>();
  const pairKey = (c: number, v: number): number => c * n + v;
  const frontier = (options.selection === 'scan' ? scanFrontier : heapFrontier)(key, visited);
  const seen = new Int32Array(n).fill(-1);
  distance[startV] = 0.0;
  key[startV] = 0.0;
  frontier.add(startV);

  for (let selected = 0; selected < n - 1; selected++) {
    const c = frontier.select();
    if (c < 0 || key[c] === MAX) {
      options.debug?.('No way');
      return null;
    }
    visited[c] = 1;
    const cp = net.points[c];
    // walking hops, each weighed by the last link stored for its stop
    const walkWeight = new Map<number, number>();
    const walks: number[] = [];
    for (const l of links[c]) {
      walkWeight.set(l.to, l.distance);
      walks.push(l.to);
    }
    // bus hops within 45° of the target
    const all = busHops(net, c, seen);
    const bus: number[] = [];
    const busVariant: number[] = [];
    const busWeight: number[] = [];
    for (let i = 0; i < all.to.length; i++) {
      if (findAngle(cp, target, net.points[all.to[i]]) <= 45) {
        bus.push(all.to[i]);
        busVariant.push(all.variant[i]);
        busWeight.push(all.units[i] / net.scale);
      }
    }
    const b = bus.length;
    const count = b + walks.length;
    for (let p = 0; p < count; p++) {
      const v = p < b ? bus[p] : walks[p - b];
      const variant = p < b ? busVariant[p] : -1;
      const weight = p < b ? busWeight[p] : walkWeight.get(v)!;
      if (isEnd[v]) return finish(c, v, variant, weight);
      if (visited[v]) continue;
      const newDistance = distance[c] + weight;
      const newKey = newDistance + WalkingPath.getDistance(cp, net.points[v]);
      if (newKey < key[v]) {
        parents[v] = c;
        key[v] = newKey;
        distance[v] = newDistance;
        edgeRoute.set(pairKey(c, v), variant);
        frontier.add(v);
      }
    }
  }
  return null;

  function finish(c: number, v: number, variant: number, weight: number): Path | null {
    parents[v] = c;
    edgeRoute.set(pairKey(c, v), variant);
    const path = new Path();
    const chain: number[] = [v];
    for (let s = v; s !== startV && parents[s] >= 0; s = parents[s]) chain.push(parents[s]);
    chain.reverse();
    path.listPoint = chain.map((s) => net.points[s]);
    for (let i = 0; i + 1 < chain.length; i++) {
      const e = edgeRoute.get(pairKey(chain[i], chain[i + 1]))!;
      path.listRouteId_RouteVarId.push(
        e < 0 ? WALK() : new RouteId_RouteVarId(net.variants[e].routeId, net.variants[e].routeVarId),
      );
    }
    createListRouteNo_Outbound(net, path);
    if (path.listRouteNo_Outbound.length !== path.listRouteId_RouteVarId.length) return null;
    path.walkingLength =
      WalkingPath.getDistance(path.listPoint[0], start) +
      WalkingPath.getDistance(path.listPoint[path.listPoint.length - 1], end);
    distance[v] = distance[c] + weight;
    path.distance = distance[v];
    path.caculateTime();
    return path;
  }
}
