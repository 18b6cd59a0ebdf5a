import fs from 'node:fs';
import path from 'node:path';
import { loadNetwork, metresBetween } from './network.ts';
import { searchFold, searchText } from '../src/foundation/remove_accents.ts';

/**
 * Named places the stand-in's place calls search: every stop of the network
 * (name, street, ward, district) and the named points of interest of
 * `data/places/osm_pois.json`. Matching ignores case and Vietnamese accents.
 */

export interface GazetteerEntry {
  placeId: string;
  name: string;
  /** Full address text, the name first. */
  address: string;
  lat: number;
  lng: number;
  /** Folded words of the name and of the whole address. */
  nameWords: string[];
  words: string[];
  folded: string;
}

export interface Poi {
  class: string;
  subclass: string;
  name: string | null;
  lat: number;
  lon: number;
}

/** Lower case without accents, "đ" (and its look-alike "ð") as "d": the app's own search form, folded. */
export function fold(text: string): string {
  return searchFold(searchText(text));
}

const wordsOf = (text: string) =>
  fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** A named place: its name, the rest of its address in parts, its position. */
export function gazetteerEntry(
  placeId: string,
  name: string,
  parts: string[],
  lat: number,
  lng: number,
): GazetteerEntry {
  const address = [name, ...parts.filter((p) => p && p.trim() !== '')].join(', ');
  return { placeId, name, address, lat, lng, nameWords: wordsOf(name), words: wordsOf(address), folded: fold(address) };
}

export interface Gazetteer {
  entries: GazetteerEntry[];
  byId: Map<string, GazetteerEntry>;
  pois: Poi[];
}

const cache = new Map<string, Gazetteer>();

export function loadGazetteer(sourceDataDir: string): Gazetteer {
  const dir = path.resolve(sourceDataDir);
  const hit = cache.get(dir);
  if (hit) return hit;
  const net = loadNetwork(dir);
  const entries: GazetteerEntry[] = [];
  for (const s of net.stops.values()) {
    const street = [s.AddressNo && s.AddressNo !== s.Name ? s.AddressNo : '', s.Street].filter(Boolean).join(' ');
    entries.push(gazetteerEntry(`stop:${s.StopId}`, s.Name, [street, s.Ward, s.Zone], s.Lat, s.Lng));
  }
  const poiFile = path.join(dir, 'places', 'osm_pois.json');
  const pois = fs.existsSync(poiFile) ? (JSON.parse(fs.readFileSync(poiFile, 'utf8')) as Poi[]) : [];
  pois.forEach((p, i) => {
    if (p.name && p.name.trim() !== '') entries.push(gazetteerEntry(`poi:${i}`, p.name.trim(), [], p.lat, p.lon));
  });
  const g = { entries, byId: new Map(entries.map((e) => [e.placeId, e])), pois };
  cache.set(dir, g);
  return g;
}

/** True when the query's words begin consecutive words of the name, in order. */
function beginsRun(words: string[], q: string[]): boolean {
  for (let i = 0; i + q.length <= words.length; i++) if (q.every((w, k) => words[i + k].startsWith(w))) return true;
  return false;
}

/** Bonus of a query word that is a whole word of the name: more than the nearest place can gain. */
const WHOLE_WORD = 24;

/**
 * Entries matching every word of the query (each a prefix of a word of the
 * entry), best first: matches in the name before matches elsewhere, a word
 * typed in full ("an" for "An Lạc") before one that only begins a longer word
 * ("Anh"), the query's words in the name's order, then the nearest to the bias
 * position, when one is given.
 */
export function searchPlaces(
  g: Gazetteer,
  query: string,
  bias: { lat: number; lng: number } | null,
  limit = 10,
): GazetteerEntry[] {
  const q = wordsOf(query);
  if (q.length === 0) return [];
  const scored: { e: GazetteerEntry; score: number }[] = [];
  for (const e of g.entries) {
    if (!q.every((w) => e.words.some((x) => x.startsWith(w)))) continue;
    const name = e.nameWords;
    const inName = q.filter((w) => name.some((x) => x.startsWith(w))).length;
    const whole = q.filter((w) => name.includes(w)).length;
    let score =
      inName * 10 + whole * WHOLE_WORD + (beginsRun(name, q) ? 15 : 0) + (e.placeId.startsWith('poi:') ? 3 : 0);
    if (bias) score -= Math.min(20, metresBetween(bias.lat, bias.lng, e.lat, e.lng) / 1000);
    scored.push({ e, score });
  }
  scored.sort((a, b) => b.score - a.score);
  const seen = new Set<string>();
  const out: GazetteerEntry[] = [];
  for (const { e } of scored) {
    // Stops on both sides of a street share name and address: one suggestion each.
    if (seen.has(e.address)) continue;
    seen.add(e.address);
    out.push(e);
    if (out.length >= limit) break;
  }
  return out;
}

/** The entry nearest to a position, within the radius. */
export function nearestPlace(g: Gazetteer, lat: number, lng: number, radiusM = 500): GazetteerEntry | null {
  let best: GazetteerEntry | null = null;
  let bestD = radiusM;
  const box = radiusM / 100000;
  for (const e of g.entries) {
    if (Math.abs(e.lat - lat) > box || Math.abs(e.lng - lng) > box) continue;
    const d = metresBetween(lat, lng, e.lat, e.lng);
    if (d <= bestD) {
      bestD = d;
      best = e;
    }
  }
  return best;
}
