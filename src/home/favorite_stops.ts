import { useEffect, useRef } from 'react';
import { ChangeNotifier } from '../app/change_notifier.ts';

/** A listed record of a stop, as far as its heart is drawn from it. */
export interface FlaggedStop {
  id?: number | null;
  favorite?: number | null;
}

/**
 * Told after every favourite flag written (a stop's or a route's): hearts drawn from listed
 * records redraw, and lists read from the database read again.
 */
export const favoriteFlags = new ChangeNotifier();

/** The lists of stop records that a screen in the page stack holds, while it holds them. */
const listed = new Set<() => readonly FlaggedStop[]>();

/** Lists the records `records()` gives among those every written flag reaches; the answer unlists them. */
export function listStops(records: () => readonly FlaggedStop[]): () => void {
  const entry = () => records();
  listed.add(entry);
  return () => listed.delete(entry);
}

/** `listStops` for as long as the calling view is mounted; `records` may change from one drawing to the next. */
export function useListedStops(records: () => readonly FlaggedStop[]): void {
  const latest = useRef(records);
  latest.current = records;
  useEffect(() => listStops(() => latest.current()), []);
}

/**
 * After a favourite write that changed the stop's row: every listed record of that stop takes the
 * written flag, so that a card drawn from it later (the sheet opened again, the list scrolled
 * back, a screen shown again after the one above it closed) shows the stored value.
 */
export function noteFavoriteStop(lists: Iterable<readonly FlaggedStop[]>, stopId: number, value: number): void {
  for (const list of lists) for (const s of list) if (s.id === stopId) s.favorite = value;
}

/**
 * Writes a stop's flag, wherever its heart is. Once a row has changed, every listed record of the
 * stop follows it and the hearts on screen redraw.
 */
export function favoriteWriter(
  write: (value: number, stopId: number) => Promise<number | null>,
): (value: number, stopId: number) => Promise<number | null> {
  return async (value, stopId) => {
    const changed = await write(value, stopId);
    if (changed) {
      noteFavoriteStop(
        [...listed].map((records) => records()),
        stopId,
        value,
      );
      favoriteFlags.notifyListeners();
    }
    return changed;
  };
}

/** Writes a route's flag: the favourite lists on screen read theirs again once a row has changed. */
export function favoriteRouteWriter(
  write: (value: number, routeNo: string) => Promise<number | null>,
): (value: number, routeNo: string) => Promise<number | null> {
  return async (value, routeNo) => {
    const changed = await write(value, routeNo);
    if (changed) favoriteFlags.notifyListeners();
    return changed;
  };
}
