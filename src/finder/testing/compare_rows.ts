// Compares the rows of a fast journey statement with those of the plain one.
// Both must hold the same groups with the same least distance, in order of
// distance. Where a group's cheapest combination is not unique the plain
// statement takes whichever row the engine meets first; the fast row must then
// name another combination of exactly that distance.
import type { Row } from '../network.ts';
import type { Level } from '../plain_statements.ts';

type VariantStops = Map<string, Map<number, { order: number; units: number }[]>>;

/** Per variant, its rows by stop id, with distances in tenths of a metre. */
export function variantStops(rows: Row[]): { byStop: Map<string, Map<number, number>>; rows: VariantStops } {
  const byStop = new Map<string, Map<number, number>>();
  const all: VariantStops = new Map();
  for (const r of rows) {
    const key = `${r.route_id}/${r.route_var_id}`;
    if (!byStop.has(key)) byStop.set(key, new Map());
    byStop.get(key)!.set(Number(r.stop_id), Number(r.stop_order));
    if (!all.has(key)) all.set(key, new Map());
    const m = all.get(key)!;
    if (!m.has(0)) m.set(0, []);
    m.get(0)!.push({ order: Number(r.stop_order), units: Math.round(Number(r.distance ?? 0) * 10) });
  }
  return { byStop, rows: all };
}

const legsOf = (level: Level, r: Row): [string, number, number][] => {
  if (level === 1) return [[`${r.route1}/${r.routevar1}`, Number(r.stop1), Number(r.stop2)]];
  if (level === 2) {
    return [
      [`${r.route_id_a}/${r.route_var_id_a}`, Number(r.stop_a), Number(r.stop_b)],
      [`${r.route_id_c}/${r.route_var_id_c}`, Number(r.stop_c), Number(r.stop_d)],
    ];
  }
  return [
    [`${r.route_id_a}/${r.route_var_id_a}`, Number(r.stop_a), Number(r.stop_b)],
    [`${r.route_id_c}/${r.route_var_id_c}`, Number(r.stop_b), Number(r.stop_d)],
    [`${r.route_id_e}/${r.route_var_id_e}`, Number(r.stop_d), Number(r.stop_f)],
  ];
};

/** The bus distance of a row's combination in tenths of a metre (a stretch ridden twice counts once), or null when it is no valid combination. */
export function combinationUnits(level: Level, r: Row, vs: ReturnType<typeof variantStops>): number | null {
  const ranges = new Map<string, [number, number][]>();
  for (const [v, from, to] of legsOf(level, r)) {
    const o1 = vs.byStop.get(v)?.get(from);
    const o2 = vs.byStop.get(v)?.get(to);
    if (o1 === undefined || o2 === undefined || !(o1 < o2)) return null;
    if (!ranges.has(v)) ranges.set(v, []);
    ranges.get(v)!.push([o1, o2]);
  }
  if (level === 2 && (r.stop_b !== r.stop_c || r.route_id_b !== r.route_id_a || r.route_id_d !== r.route_id_c))
    return null;
  let total = 0;
  for (const [v, rs] of ranges) {
    for (const { order, units } of vs.rows.get(v)!.get(0)!) {
      if (rs.some(([lo, hi]) => order > lo && order <= hi)) total += units;
    }
  }
  return total;
}

const groupKey = (level: Level, r: Row): string =>
  level === 1
    ? `${r.stop1}/${r.stop2}`
    : level === 2
      ? `${r.stop_a}/${r.stop_b}/${r.stop_d}`
      : `${r.route_id_a}/${r.route_var_id_a}/${r.route_id_c}/${r.route_var_id_c}/${r.route_id_e}/${r.route_var_id_e}`;

/**
 * Distances agree up to the rounding of a sum of reals: the engine adds a
 * range's distances in the order its plan meets them, the fast path subtracts
 * exact running sums.
 */
export function sameDistance(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a));
}

export interface Comparison {
  /** Problems found; empty when the fast rows stand for the plain ones. */
  problems: string[];
  /** Groups whose fast row names another combination of the same least distance. */
  ties: number;
}

export function compareRows(level: Level, plain: Row[], fast: Row[], vs: ReturnType<typeof variantStops>): Comparison {
  const problems: string[] = [];
  let ties = 0;
  for (let i = 1; i < fast.length; i++) {
    if (Number(fast[i].distance) < Number(fast[i - 1].distance)) problems.push(`fast rows out of order at ${i}`);
  }
  for (let i = 1; i < plain.length; i++) {
    if (Number(plain[i].distance) < Number(plain[i - 1].distance)) problems.push(`plain rows out of order at ${i}`);
  }
  const byKey = new Map(plain.map((r) => [groupKey(level, r), r]));
  if (byKey.size !== plain.length) problems.push('plain rows repeat a group');
  if (fast.length !== plain.length) problems.push(`${fast.length} fast rows against ${plain.length} plain rows`);
  for (const f of fast) {
    const k = groupKey(level, f);
    const p = byKey.get(k);
    if (!p) {
      problems.push(`fast group ${k} is not in the plain rows`);
      continue;
    }
    if (!sameDistance(Number(f.distance), Number(p.distance)))
      problems.push(`group ${k}: distance ${f.distance} against ${p.distance}`);
    const same = Object.keys(p).every((c) =>
      c === 'distance' ? sameDistance(Number(p[c]), Number(f[c])) : Number(p[c]) === Number(f[c]),
    );
    if (same) continue;
    const units = combinationUnits(level, f, vs);
    if (units === null || units !== Math.round(Number(p.distance) * 10)) {
      problems.push(
        `group ${k}: fast row ${JSON.stringify(f)} is no cheapest combination (plain ${JSON.stringify(p)})`,
      );
    } else ties++;
  }
  return { problems: problems.slice(0, 10), ties };
}
