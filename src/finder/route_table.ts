// The route-table statements of the finder (direct, one transfer, two
// transfers), computed from running sums of the variants' distances.
//
// A bus distance from position i to position j of a variant is cum[j] − cum[i].
// Each statement keeps, per group, the combination with the least summed bus
// distance. That minimum splits leg by leg: the best first leg to a stop is a
// prefix maximum of cum over the start candidates before it, the best last leg
// from a stop a suffix minimum over the end candidates after it, and the legs
// in between chain by prefix minima along each variant. So no group needs its
// combinations enumerated. Among combinations of equal distance the first found
// is kept (the statements leave that choice to the engine).
import type { FinderNetwork, Variant } from './network.ts';

/** A ride on one variant from position `from` to position `to`. */
export interface Leg {
  variant: number;
  from: number;
  to: number;
}

export interface DirectRow {
  distance: number;
  stop1: number;
  order1: number;
  route1: number;
  routevar1: number;
  stop2: number;
  order2: number;
}

export interface OneTransferRow {
  distance: number;
  stop_a: number;
  stop_order_a: number;
  route_id_a: number;
  route_var_id_a: number;
  stop_b: number;
  stop_order_b: number;
  route_id_b: number;
  route_var_id_b: number;
  stop_c: number;
  route_id_c: number;
  route_var_id_c: number;
  stop_order_c: number;
  stop_d: number;
  route_id_d: number;
  route_var_id_d: number;
  stop_order_d: number;
}

export interface TwoTransferRow {
  distance: number;
  stop_a: number;
  stop_b: number;
  stop_d: number;
  stop_f: number;
  route_id_a: number;
  route_var_id_a: number;
  route_id_c: number;
  route_var_id_c: number;
  route_id_e: number;
  route_var_id_e: number;
}

/** One group of a journey statement: its least distance and the legs of the combination holding it. */
export interface Combination {
  distance: number;
  legs: Leg[];
}

/** The positions along a variant whose stops are flagged candidates. */
function candidatePositions(v: Variant, flagged: Uint8Array): number[] {
  const out: number[] = [];
  for (let k = 0; k < v.stops.length; k++) if (v.stops[k] >= 0 && flagged[v.stops[k]]) out.push(k);
  return out;
}

/**
 * Direct journeys: per pair of a start candidate and an end candidate that one
 * variant serves in this order, the variant with the least bus distance.
 */
export function directCombinations(
  net: FinderNetwork,
  starts: Uint8Array,
  ends: Uint8Array,
  visit: (c: Combination) => void,
): void {
  const n = net.stopCount;
  const best = new Map<number, Combination>();
  for (const v of net.variants) {
    const from = candidatePositions(v, starts);
    if (from.length === 0) continue;
    const to = candidatePositions(v, ends);
    for (const i of from) {
      for (const j of to) {
        if (j <= i) continue;
        const d = v.cum[j] - v.cum[i];
        const key = v.stops[i] * n + v.stops[j];
        const cur = best.get(key);
        if (cur === undefined || d < cur.distance)
          best.set(key, { distance: d, legs: [{ variant: v.index, from: i, to: j }] });
      }
    }
  }
  for (const c of best.values()) visit(c);
}

/**
 * For every stop s that some variant reaches from a start candidate: per start
 * candidate, the least first leg to s (when `forward`); or, when not, for
 * every stop s from which a variant reaches an end candidate: per end
 * candidate, the least last leg from s. Keyed by s, then by the candidate.
 */
function legsByStop(net: FinderNetwork, cands: Uint8Array, forward: boolean): Map<number, Map<number, Combination>> {
  const out = new Map<number, Map<number, Combination>>();
  for (const v of net.variants) {
    const at = candidatePositions(v, cands);
    for (const c of at) {
      const lo = forward ? c + 1 : 0;
      const hi = forward ? v.stops.length : c;
      for (let k = lo; k < hi; k++) {
        const s = v.stops[k];
        if (s < 0) continue;
        const d = forward ? v.cum[k] - v.cum[c] : v.cum[c] - v.cum[k];
        let m = out.get(s);
        if (!m) out.set(s, (m = new Map()));
        const cand = v.stops[c];
        const cur = m.get(cand);
        if (cur === undefined || d < cur.distance) {
          m.set(cand, {
            distance: d,
            legs: [forward ? { variant: v.index, from: c, to: k } : { variant: v.index, from: k, to: c }],
          });
        }
      }
    }
  }
  return out;
}

/**
 * One-transfer journeys: per boarding stop a, transfer stop b and alighting
 * stop d, the pair of variants with the least summed bus distance. The two legs
 * are independent given the three stops, so the group's minimum is the least
 * first leg a→b plus the least second leg b→d.
 */
export function oneTransferCombinations(
  net: FinderNetwork,
  starts: Uint8Array,
  ends: Uint8Array,
  visit: (c: Combination) => void,
): void {
  const first = legsByStop(net, starts, true);
  const last = legsByStop(net, ends, false);
  for (const [b, byStart] of first) {
    const byEnd = last.get(b);
    if (!byEnd) continue;
    for (const l1 of byStart.values()) {
      for (const l2 of byEnd.values()) {
        visit({ distance: l1.distance + l2.distance, legs: [l1.legs[0], l2.legs[0]] });
      }
    }
  }
}

/**
 * Per variant with an end candidate: for each position p, the least ride from
 * p to a later end candidate (cum of the candidate − cum[p]) and that
 * candidate's position; NaN where no end candidate follows.
 */
function lastLegTable(v: Variant, ends: Uint8Array): { best: Float64Array; arg: Int32Array } | null {
  const n = v.stops.length;
  const best = new Float64Array(n).fill(NaN);
  const arg = new Int32Array(n).fill(-1);
  let any = false;
  // suffix minimum of cum over the end-candidate positions after p
  let minCum = Infinity;
  let minPos = -1;
  for (let p = n - 1; p >= 0; p--) {
    const q = p + 1;
    if (q < n) {
      const s = v.stops[q];
      if (s >= 0 && ends[s] && v.cum[q] <= minCum) {
        // ≤ keeps the earliest candidate among equal sums
        minCum = v.cum[q];
        minPos = q;
      }
    }
    if (minPos >= 0) {
      best[p] = minCum - v.cum[p];
      arg[p] = minPos;
      any = true;
    }
  }
  return any ? { best, arg } : null;
}

/**
 * Per variant with a start candidate: for each position j, the least ride
 * from an earlier start candidate to j (cum[j] − cum of the candidate) and that
 * candidate's position; NaN where none precedes.
 */
function firstLegTable(v: Variant, starts: Uint8Array): { best: Float64Array; arg: Int32Array } | null {
  const n = v.stops.length;
  const best = new Float64Array(n).fill(NaN);
  const arg = new Int32Array(n).fill(-1);
  let any = false;
  let maxCum = -Infinity;
  let maxPos = -1;
  for (let j = 0; j < n; j++) {
    const i = j - 1;
    if (i >= 0) {
      const s = v.stops[i];
      if (s >= 0 && starts[s] && v.cum[i] > maxCum) {
        maxCum = v.cum[i];
        maxPos = i;
      }
    }
    if (maxPos >= 0) {
      best[j] = v.cum[j] - maxCum;
      arg[j] = maxPos;
      any = true;
    }
  }
  return any ? { best, arg } : null;
}

export interface TwoTransferOptions {
  /**
   * Also give the groups in which one variant is ridden twice. The search
   * refuses every journey of such a group, and each group holds one triple of
   * variants, so the search leaves them out.
   */
  repeatedVariants?: boolean;
}

/**
 * Two-transfer journeys: per triple of variants (A from a start candidate to
 * b, C from b to d, E from d to an end candidate), the stops with the least
 * summed bus distance.
 */
export function twoTransferCombinations(
  net: FinderNetwork,
  starts: Uint8Array,
  ends: Uint8Array,
  visit: (c: Combination) => void,
  options: TwoTransferOptions = {},
): void {
  const { variants, variantsAtStop } = net;
  const nv = variants.length;
  const firstTables = variants.map((v) => firstLegTable(v, starts));
  const lastTables = variants.map((v) => lastLegTable(v, ends));
  const posOnA = new Int32Array(net.stopCount).fill(-1);
  const seenC = new Int32Array(nv).fill(-1);
  const stampE = new Int32Array(nv).fill(-1);
  const bestE = new Float64Array(nv);
  const argE = new Int32Array(nv * 4);
  let stamp = 0;
  for (const A of variants) {
    const L1 = firstTables[A.index];
    if (!L1) continue;
    // stops of A reachable from a start candidate, and the variants through them
    const cs: number[] = [];
    for (let j = 0; j < A.stops.length; j++) {
      const s = A.stops[j];
      if (s < 0 || Number.isNaN(L1.best[j])) continue;
      posOnA[s] = j;
      for (const { variant } of variantsAtStop[s]) {
        if (variant !== A.index && seenC[variant] !== A.index) {
          seenC[variant] = A.index;
          cs.push(variant);
        }
      }
    }
    cs.sort((x, y) => x - y);
    for (const ci of cs) {
      const C = variants[ci];
      const touched: number[] = [];
      stamp++;
      let gMin = Infinity;
      let gPos = -1;
      for (let m = 0; m < C.stops.length; m++) {
        const s = C.stops[m];
        if (s < 0) continue;
        if (gPos >= 0) {
          const l2 = C.cum[m] + gMin;
          for (const { variant: ei, pos: p } of variantsAtStop[s]) {
            if (ei === A.index || ei === ci) continue;
            const R = lastTables[ei];
            if (!R || Number.isNaN(R.best[p])) continue;
            const total = l2 + R.best[p];
            if (stampE[ei] !== stamp || total < bestE[ei]) {
              if (stampE[ei] !== stamp) touched.push(ei);
              stampE[ei] = stamp;
              bestE[ei] = total;
              const o = ei * 4;
              argE[o] = gPos;
              argE[o + 1] = m;
              argE[o + 2] = p;
              argE[o + 3] = R.arg[p];
            }
          }
        }
        const j = posOnA[s];
        if (j >= 0) {
          const g = L1.best[j] - C.cum[m];
          if (g < gMin) {
            gMin = g;
            gPos = m;
          }
        }
      }
      for (const ei of touched) {
        const o = ei * 4;
        const k = argE[o];
        const bOnA = posOnA[C.stops[k]];
        visit({
          distance: bestE[ei],
          legs: [
            { variant: A.index, from: L1.arg[bOnA], to: bOnA },
            { variant: ci, from: k, to: argE[o + 1] },
            { variant: ei, from: argE[o + 2], to: argE[o + 3] },
          ],
        });
      }
    }
    for (let j = 0; j < A.stops.length; j++) if (A.stops[j] >= 0) posOnA[A.stops[j]] = -1;
  }
  if (options.repeatedVariants) repeatedVariantCombinations(net, starts, ends, visit);
}

/** Rank of the valid stops of a variant: count[k] = number of positions < k whose stop is in `stop`. */
function validCounts(v: Variant): Int32Array {
  const c = new Int32Array(v.stops.length + 1);
  for (let k = 0; k < v.stops.length; k++) c[k + 1] = c[k] + (v.stops[k] >= 0 ? 1 : 0);
  return c;
}

function firstValidAfter(v: Variant, k: number): number {
  for (let x = k + 1; x < v.stops.length; x++) if (v.stops[x] >= 0) return x;
  return -1;
}

/**
 * The two-transfer groups that ride one variant twice (A = C, C = E, A = E or
 * all three). When A and E are one variant, a stretch ridden on both legs
 * counts once.
 */
function repeatedVariantCombinations(
  net: FinderNetwork,
  starts: Uint8Array,
  ends: Uint8Array,
  visit: (c: Combination) => void,
): void {
  const { variants } = net;
  const pos = (v: Variant): Map<number, number> => {
    const m = new Map<number, number>();
    for (let k = 0; k < v.stops.length; k++) if (v.stops[k] >= 0) m.set(v.stops[k], k);
    return m;
  };
  const positions = variants.map(pos);
  const startsOn = variants.map((v) => candidatePositions(v, starts));
  const endsOn = variants.map((v) => candidatePositions(v, ends));
  const counts = variants.map(validCounts);
  const sharing = (x: Variant): number[] => {
    const set = new Set<number>();
    for (let k = 0; k < x.stops.length; k++) {
      if (x.stops[k] < 0) continue;
      for (const { variant } of net.variantsAtStop[x.stops[k]]) if (variant !== x.index) set.add(variant);
    }
    return [...set].sort((p, q) => p - q);
  };
  const keep = (best: Combination | null, distance: number, legs: Leg[]): Combination =>
    best === null || distance < best.distance ? { distance, legs } : best;

  for (const A of variants) {
    const ai = A.index;
    const S = startsOn[ai];
    if (S.length === 0) continue;
    const E = endsOn[ai];
    const cnt = counts[ai];
    // A = C = E: a, b, d, f along A with two stops of `stop` between a and f
    if (E.length > 0) {
      let best: Combination | null = null;
      for (const i of S) {
        for (const q of E) {
          if (q <= i || cnt[q] - cnt[i + 1] < 2) continue;
          const b = firstValidAfter(A, i);
          const d = firstValidAfter(A, b);
          best = keep(best, A.cum[q] - A.cum[i], [
            { variant: ai, from: i, to: b },
            { variant: ai, from: b, to: d },
            { variant: ai, from: d, to: q },
          ]);
        }
      }
      if (best) visit(best);
    }
    for (const oi of sharing(A)) {
      const O = variants[oi];
      const posO = positions[oi];
      const posA = positions[ai];
      // A = C, then E = O: a → (b) → d on A, d → f on O
      {
        let best: Combination | null = null;
        for (const i of S) {
          for (let m = i + 1; m < A.stops.length; m++) {
            const s = A.stops[m];
            if (s < 0 || cnt[m] - cnt[i + 1] < 1) continue;
            const p = posO.get(s);
            if (p === undefined) continue;
            for (const q of endsOn[oi]) {
              if (q <= p) continue;
              const b = firstValidAfter(A, i);
              best = keep(best, A.cum[m] - A.cum[i] + O.cum[q] - O.cum[p], [
                { variant: ai, from: i, to: b },
                { variant: ai, from: b, to: m },
                { variant: oi, from: p, to: q },
              ]);
            }
          }
        }
        if (best) visit(best);
      }
      // C = E = O: a → b on A, b → (d) → f on O
      {
        let best: Combination | null = null;
        const cntO = counts[oi];
        for (const i of S) {
          for (let j = i + 1; j < A.stops.length; j++) {
            const s = A.stops[j];
            if (s < 0) continue;
            const k = posO.get(s);
            if (k === undefined) continue;
            for (const q of endsOn[oi]) {
              if (q <= k || cntO[q] - cntO[k + 1] < 1) continue;
              const d = firstValidAfter(O, k);
              best = keep(best, A.cum[j] - A.cum[i] + O.cum[q] - O.cum[k], [
                { variant: ai, from: i, to: j },
                { variant: oi, from: k, to: d },
                { variant: oi, from: d, to: q },
              ]);
            }
          }
        }
        if (best) visit(best);
      }
      // A = E, C = O: a → b on A, b → d on O, d → f on A; a stretch of A on both legs counts once
      if (E.length > 0) {
        let best: Combination | null = null;
        for (let k = 0; k < O.stops.length; k++) {
          const sb = O.stops[k];
          if (sb < 0) continue;
          const j = posA.get(sb);
          if (j === undefined) continue;
          for (let m = k + 1; m < O.stops.length; m++) {
            const sd = O.stops[m];
            if (sd < 0) continue;
            const p = posA.get(sd);
            if (p === undefined) continue;
            const mid = O.cum[m] - O.cum[k];
            for (const i of S) {
              if (i >= j) continue;
              for (const q of E) {
                if (q <= p) continue;
                const onA =
                  p >= j || i >= q
                    ? A.cum[j] - A.cum[i] + A.cum[q] - A.cum[p]
                    : A.cum[Math.max(j, q)] - A.cum[Math.min(i, p)];
                best = keep(best, onA + mid, [
                  { variant: ai, from: i, to: j },
                  { variant: oi, from: k, to: m },
                  { variant: ai, from: p, to: q },
                ]);
              }
            }
          }
        }
        if (best) visit(best);
      }
    }
  }
}

// ---- rows in the statements' column layout, ordered by distance ----

const byDistanceThen =
  <T extends { distance: number }>(key: (r: T) => number[]) =>
  (x: T, y: T): number => {
    if (x.distance !== y.distance) return x.distance - y.distance;
    const kx = key(x);
    const ky = key(y);
    for (let i = 0; i < kx.length; i++) if (kx[i] !== ky[i]) return kx[i] - ky[i];
    return 0;
  };

export function directRows(net: FinderNetwork, starts: Uint8Array, ends: Uint8Array): DirectRow[] {
  const rows: DirectRow[] = [];
  directCombinations(net, starts, ends, ({ distance, legs: [l] }) => {
    const v = net.variants[l.variant];
    rows.push({
      distance: distance / net.scale,
      stop1: v.stopIds[l.from],
      order1: v.orders[l.from],
      route1: v.routeId,
      routevar1: v.routeVarId,
      stop2: v.stopIds[l.to],
      order2: v.orders[l.to],
    });
  });
  return rows.sort(byDistanceThen((r) => [r.stop1, r.stop2]));
}

export function oneTransferRows(net: FinderNetwork, starts: Uint8Array, ends: Uint8Array): OneTransferRow[] {
  const rows: OneTransferRow[] = [];
  oneTransferCombinations(net, starts, ends, ({ distance, legs: [l1, l2] }) => {
    const a = net.variants[l1.variant];
    const c = net.variants[l2.variant];
    rows.push({
      distance: distance / net.scale,
      stop_a: a.stopIds[l1.from],
      stop_order_a: a.orders[l1.from],
      route_id_a: a.routeId,
      route_var_id_a: a.routeVarId,
      stop_b: a.stopIds[l1.to],
      stop_order_b: a.orders[l1.to],
      route_id_b: a.routeId,
      route_var_id_b: a.routeVarId,
      stop_c: c.stopIds[l2.from],
      route_id_c: c.routeId,
      route_var_id_c: c.routeVarId,
      stop_order_c: c.orders[l2.from],
      stop_d: c.stopIds[l2.to],
      route_id_d: c.routeId,
      route_var_id_d: c.routeVarId,
      stop_order_d: c.orders[l2.to],
    });
  });
  return rows.sort(byDistanceThen((r) => [r.stop_a, r.stop_b, r.stop_d]));
}

export function twoTransferRows(
  net: FinderNetwork,
  starts: Uint8Array,
  ends: Uint8Array,
  options: TwoTransferOptions = { repeatedVariants: true },
): TwoTransferRow[] {
  const rows: TwoTransferRow[] = [];
  twoTransferCombinations(
    net,
    starts,
    ends,
    ({ distance, legs: [l1, l2, l3] }) => {
      const a = net.variants[l1.variant];
      const c = net.variants[l2.variant];
      const e = net.variants[l3.variant];
      rows.push({
        distance: distance / net.scale,
        stop_a: a.stopIds[l1.from],
        stop_b: a.stopIds[l1.to],
        stop_d: c.stopIds[l2.to],
        stop_f: e.stopIds[l3.to],
        route_id_a: a.routeId,
        route_var_id_a: a.routeVarId,
        route_id_c: c.routeId,
        route_var_id_c: c.routeVarId,
        route_id_e: e.routeId,
        route_var_id_e: e.routeVarId,
      });
    },
    options,
  );
  return rows.sort(
    byDistanceThen((r) => [
      r.route_id_a,
      r.route_var_id_a,
      r.route_id_c,
      r.route_var_id_c,
      r.route_id_e,
      r.route_var_id_e,
    ]),
  );
}
