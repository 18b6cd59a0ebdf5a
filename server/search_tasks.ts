import fs from 'node:fs';
import os from 'node:os';
import { isMainThread, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { move } from 'piscina';
import { BetterSqliteEngine } from '../src/database/node_connection.ts';
import { findJourneys } from '../src/finder/procedure.ts';
import { directionsAnswer } from './directions.ts';
import { journeyDataOf, placeNameAt, routeInfoOf } from './direction2.ts';
import { ok } from './envelope.ts';
import { loadGazetteer, searchPlaces } from './gazetteer.ts';
import { SHIPPED_DB } from './offline_data.ts';

/**
 * The searches that take the stand-in milliseconds of CPU each: the journey finder (for the
 * journey search and the older directions call) and the place-name scans. They run in the
 * search pool's worker threads, each of which opens the shipped network database read-only
 * (the journeys read their stops and lines from it), so the request thread stays free; a
 * thread reads the named places only for the place scans and the names of journeys' ends.
 */

export interface Position {
  lat: number;
  lng: number;
}

export type SearchTask =
  | { kind: 'journeys'; start: Position; end: Position }
  | { kind: 'directions'; from: Position; to: Position }
  | { kind: 'places'; query: string; bias: Position | null; limit: number };

/** A place-name match, as the place calls answer it. */
export interface PlaceHit {
  placeId: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
}

export interface SearchSettings {
  sourceDataDir: string;
  /** The search threads' niceness, where it differs from `SEARCH_NICENESS`. */
  niceness?: number;
}

const settings = (workerData ?? {}) as SearchSettings;

/**
 * Searches are background work beside the request thread: a search thread runs at a lower
 * priority, so that a busy machine still gives the request thread its turn (on Linux the
 * priority is the calling thread's own; elsewhere this may lower the whole process, or fail).
 */
export const SEARCH_NICENESS = 10;
if (!isMainThread) {
  try {
    os.setPriority(0, settings.niceness ?? SEARCH_NICENESS);
  } catch {
    // Not allowed here: the search runs at the usual priority.
  }
}

let network: { engine: BetterSqliteEngine; data: ReturnType<typeof journeyDataOf> } | null | undefined;

/** The shipped network, opened at the first search; null without it. */
function openNetwork() {
  if (network !== undefined) return network;
  if (!fs.existsSync(SHIPPED_DB)) return (network = null);
  const engine = new BetterSqliteEngine(new Database(SHIPPED_DB, { readonly: true, fileMustExist: true }));
  network = { engine, data: journeyDataOf(engine.db) };
  return network;
}

/**
 * The finished answer as UTF-8 JSON bytes, handed over to the request thread without a copy:
 * journey answers are large, and writing them here keeps that work off the request thread too.
 */
const answerBytes = (data: unknown) => move(new TextEncoder().encode(JSON.stringify(ok(data)))) as Uint8Array;

/** Runs one search; the journey and directions answers come as the envelope's JSON bytes. */
export function runSearch(task: SearchTask): unknown {
  switch (task.kind) {
    case 'journeys': {
      const net = openNetwork();
      if (!net) return answerBytes({ routeInfo: [] });
      const { start, end } = task;
      const answer = findJourneys(net.engine, {
        start: { latitude: start.lat, longitude: start.lng },
        end: { latitude: end.lat, longitude: end.lng },
      });
      // The name of the end is a scan over every place: here too, not on the request thread.
      const endName = answer.journeys.length > 0 ? placeNameAt(settings.sourceDataDir, end) : '';
      const routeInfo = answer.journeys
        .map((j) => routeInfoOf(j, start, end, net.data, endName))
        .filter((r) => r !== null);
      return answerBytes({ routeInfo });
    }
    case 'directions': {
      const net = openNetwork();
      if (!net) throw new Error(`No network database at ${SHIPPED_DB}`);
      return answerBytes({ routeInfo: directionsAnswer(net.engine, task.from, task.to) });
    }
    case 'places':
      return searchPlaces(loadGazetteer(settings.sourceDataDir), task.query, task.bias, task.limit).map(
        (e): PlaceHit => ({ placeId: e.placeId, name: e.name, address: e.address, lat: e.lat, lng: e.lng }),
      );
  }
}
