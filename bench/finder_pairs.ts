// The fixed origin–destination pairs of the finder benchmark: 200 pairs of
// positions over the city, each a random served stop moved up to ±300 m, the
// two ends at least 2 km apart. Seeded, and committed as finder_pairs.json;
// `npx tsx bench/finder_pairs.ts` writes the file again (the same pairs for
// the same source data).
import fs from 'node:fs';
import path from 'node:path';
import { seeded } from '../src/finder/testing/fixture.ts';
import { greatCircleDistance } from '../src/finder/model.ts';

export interface Position {
  lat: number;
  lng: number;
}

export interface PairsFile {
  seed: number;
  pairs: { from: Position; to: Position }[];
}

export const PAIRS_FILE = path.resolve(import.meta.dirname, 'finder_pairs.json');
const SEED = 20240521;
/** The city's urban area. */
const BOX = { south: 10.65, north: 10.95, west: 106.55, east: 106.85 };

export function readPairs(): PairsFile {
  return JSON.parse(fs.readFileSync(PAIRS_FILE, 'utf8')) as PairsFile;
}

function makePairs(): PairsFile {
  const stops = new Map<number, Position>();
  for (const line of fs
    .readFileSync(path.resolve(import.meta.dirname, '../data/network/stops.json'), 'utf8')
    .split('\n')) {
    if (!line.trim()) continue;
    for (const s of (JSON.parse(line) as { Stops: { StopId: number; Lat: number; Lng: number }[] }).Stops) {
      if (s.Lat > BOX.south && s.Lat < BOX.north && s.Lng > BOX.west && s.Lng < BOX.east)
        stops.set(s.StopId, { lat: s.Lat, lng: s.Lng });
    }
  }
  const list = [...stops.entries()].sort((a, b) => a[0] - b[0]).map(([, p]) => p);
  const rnd = seeded(SEED);
  const near = (): Position => {
    const s = list[Math.floor(rnd() * list.length)];
    const round = (x: number) => Math.round(x * 1e6) / 1e6;
    return { lat: round(s.lat + ((rnd() - 0.5) * 600) / 111320), lng: round(s.lng + ((rnd() - 0.5) * 600) / 109400) };
  };
  const pairs: PairsFile['pairs'] = [];
  while (pairs.length < 200) {
    const from = near();
    const to = near();
    if (greatCircleDistance(from.lat, from.lng, to.lat, to.lng) >= 2000) pairs.push({ from, to });
  }
  return { seed: SEED, pairs };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  fs.writeFileSync(PAIRS_FILE, JSON.stringify(makePairs(), null, 0).replace(/\},\{"from"/g, '},\n{"from"') + '\n');
  console.log(`wrote ${PAIRS_FILE}`);
}
