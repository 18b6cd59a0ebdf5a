import fs from 'node:fs';
import path from 'node:path';

/**
 * The bus network as the stand-in serves it, read once per source folder from
 * `data/network/*.json` (JSON Lines). `vars.json` carries its ids as numbers,
 * `stops.json` and `paths.json` as texts: every join casts them to numbers
 * first and matches on (RouteId, RouteVarId).
 */

/** One stop as the source describes it. */
export interface SourceStop {
  StopId: number;
  Code: string;
  Name: string;
  StopType: string;
  Zone: string;
  Ward: string;
  AddressNo: string;
  Street: string;
  SupportDisability: string;
  Status: string;
  Lat: number;
  Lng: number;
  Search: string;
  Routes: string;
}

/** One variant (direction) of a route, with its stops in travel order and its drawn line. */
export interface Variant {
  routeId: number;
  routeVarId: number;
  routeVarName: string;
  routeVarShortName: string;
  routeNo: string;
  startStop: string;
  endStop: string;
  /** Length in metres, as the source gives it. */
  distance: number;
  outbound: boolean;
  /** Minutes from the first stop to the last. */
  runningTime: number;
  stops: SourceStop[];
  line: { lat: number[]; lng: number[] };
}

export interface Route {
  routeId: number;
  routeNo: string;
  /** The outbound variant's name without its "Lượt đi: " prefix (the source has no route names). */
  name: string;
  variants: Variant[];
}

export interface Network {
  routes: Route[];
  variants: Variant[];
  /** Every distinct stop by id (a stop served by several variants appears once). */
  stops: Map<number, SourceStop>;
  /** The variants that call at each stop, in network order. */
  variantsAtStop: Map<number, Variant[]>;
  variant(routeId: number, routeVarId: number): Variant | undefined;
}

function readJsonLines(file: string): unknown[] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line, i) => {
      try {
        return JSON.parse(line) as unknown;
      } catch (err) {
        throw new Error(`${path.basename(file)} line ${i + 1} is not JSON: ${(err as Error).message}`);
      }
    });
}

const key = (routeId: unknown, routeVarId: unknown) => `${Number(routeId)}:${Number(routeVarId)}`;

export function routeNameOf(outboundVarName: string): string {
  return outboundVarName.replace(/^\s*Lượt đi:\s*/u, '').trim();
}

export function readNetwork(sourceDataDir: string): Network {
  const dir = path.join(sourceDataDir, 'network');
  const stopLines = new Map<string, SourceStop[]>();
  for (const row of readJsonLines(path.join(dir, 'stops.json')) as {
    RouteId: string;
    RouteVarId: string;
    Stops: SourceStop[];
  }[]) {
    stopLines.set(key(row.RouteId, row.RouteVarId), row.Stops);
  }
  const lines = new Map<string, { lat: number[]; lng: number[] }>();
  for (const row of readJsonLines(path.join(dir, 'paths.json')) as {
    RouteId: string;
    RouteVarId: string;
    lat: number[];
    lng: number[];
  }[]) {
    lines.set(key(row.RouteId, row.RouteVarId), { lat: row.lat, lng: row.lng });
  }

  const routes: Route[] = [];
  const variants: Variant[] = [];
  const byKey = new Map<string, Variant>();
  const stops = new Map<number, SourceStop>();
  const variantsAtStop = new Map<number, Variant[]>();

  for (const group of readJsonLines(path.join(dir, 'vars.json')) as Record<string, unknown>[][]) {
    const own: Variant[] = [];
    for (const v of group) {
      const k = key(v.RouteId, v.RouteVarId);
      const variant: Variant = {
        routeId: Number(v.RouteId),
        routeVarId: Number(v.RouteVarId),
        routeVarName: String(v.RouteVarName ?? ''),
        routeVarShortName: String(v.RouteVarShortName ?? ''),
        routeNo: String(v.RouteNo ?? ''),
        startStop: String(v.StartStop ?? ''),
        endStop: String(v.EndStop ?? ''),
        distance: Number(v.Distance ?? 0),
        outbound: v.Outbound === true,
        runningTime: Number(v.RunningTime ?? 0),
        stops: stopLines.get(k) ?? [],
        line: lines.get(k) ?? { lat: [], lng: [] },
      };
      own.push(variant);
      variants.push(variant);
      byKey.set(k, variant);
      for (const s of variant.stops) {
        if (!stops.has(s.StopId)) stops.set(s.StopId, s);
        const at = variantsAtStop.get(s.StopId) ?? [];
        if (!at.includes(variant)) at.push(variant);
        variantsAtStop.set(s.StopId, at);
      }
    }
    if (own.length === 0) continue;
    const outbound = own.find((v) => v.outbound) ?? own[0];
    routes.push({
      routeId: own[0].routeId,
      routeNo: own[0].routeNo,
      name: routeNameOf(outbound.routeVarName),
      variants: own,
    });
  }

  return {
    routes,
    variants,
    stops,
    variantsAtStop,
    variant: (routeId, routeVarId) => byKey.get(key(routeId, routeVarId)),
  };
}

const cache = new Map<string, Network>();

/** The network of a source folder, read at the first call and shared afterwards. */
export function loadNetwork(sourceDataDir: string): Network {
  const dir = path.resolve(sourceDataDir);
  let net = cache.get(dir);
  if (!net) {
    net = readNetwork(dir);
    cache.set(dir, net);
  }
  return net;
}

/** Great-circle distance in metres (haversine, mean Earth radius). */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}
