// The texts of a journey card, worked out from its legs at every drawing.
import { isWalkLeg, legMetres, stopNameShown, type Detail, type RouteInfo } from './direction2_models.ts';
import { travelScore } from './list_search_results_bloc.ts';

/** A distance: below 100 the metres with no decimals and " m", from 100 on kilometres with one decimal and " km". */
export function mToKm2(metres: number | null | undefined = 0): string {
  const m = metres ?? 0;
  // toFixed rounds the exact stored value, an exact half going up, as the card must.
  if (m < 100) return `${m.toFixed(0)} m`;
  return `${(m / 1000).toFixed(1)} km`;
}

/** A fare in thousands of đồng, rounded, with "k". */
export function fareTOK(fare: number | null | undefined = 0): string {
  return `${((fare ?? 0) / 1000).toFixed(0)}k`;
}

/** A fare as the cards show it, with " VNĐ"; "-- VNĐ" when it is not known (never a made-up 0). */
export function fareLabel(amount: string | number | null | undefined): string {
  return `${amount ?? '--'} VNĐ`;
}

const legs = (j: RouteInfo): Detail[] => j.detail ?? [];

/** Travel time (the journey list's travel score) at 1 m/s on foot and 5 m/s by bus, in Vietnamese whatever the language. */
export function durationTime(j: RouteInfo): string {
  const seconds = travelScore(j);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - hours * 3600) / 60);
  return hours !== 0 ? `${hours} giờ ${minutes} phút` : `${minutes} phút`;
}

export function distanceBus(j: RouteInfo): string {
  return mToKm2(legs(j).reduce((s, d) => s + legMetres(d), 0));
}

/** The whole fare; "--" when a leg has none, since a sum with an unknown part is unknown. */
export function distanceFare(j: RouteInfo): string {
  const l = legs(j);
  if (l.some((d) => d.fare === undefined)) return '--';
  return fareTOK(l.reduce((s, d) => s + (d.fare ?? 0), 0));
}

/** A leg's distance as a real number (NaN when it is none). */
export const legReal = (d: Detail | undefined): number => Number.parseFloat(d?.distance ?? '');

/** The sentence on the first step: a walk to a stop, or the bus to take there. */
export type Header = { kind: 'walk'; distance: string; stop: string } | { kind: 'bus'; routeNo: string; stop: string };

export function headerOf(j: RouteInfo): Header {
  const [first, second] = legs(j);
  const stop = stopNameShown(first?.getOff);
  const d = legReal(first);
  if (d > 0) return { kind: 'walk', distance: mToKm2(d), stop };
  const chosen = first?.routeNo === undefined ? second : first;
  return { kind: 'bus', routeNo: chosen?.routeNo ?? '', stop };
}

export function headerText(h: Header): string {
  return h.kind === 'walk' ? `Đi bộ ${h.distance} đến trạm ${h.stop}` : `Đón xe ${h.routeNo} tại trạm ${h.stop}`;
}

/** The leg chain: which legs show, and how. */
export type ChainItem = { kind: 'start' } | { kind: 'walk'; distance: string } | { kind: 'bus'; routeNo: string };

export function chainOf(detail: readonly Detail[]): ChainItem[] {
  const items: ChainItem[] = [];
  detail.forEach((d, i) => {
    if (!(legReal(d) > 0)) return;
    if (i === 0) items.push({ kind: 'start' });
    else if (isWalkLeg(d)) items.push({ kind: 'walk', distance: mToKm2(legReal(d)) });
    else items.push({ kind: 'bus', routeNo: d.routeNo ?? '' });
  });
  return items;
}
