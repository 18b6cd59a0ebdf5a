// The next bus of one journey card: one look-up of the arrival prediction for
// the journey's first bus route, at its boarding stop.
import { Bloc, type Equatable } from '../foundation/bloc.ts';
import { isConnectedApicms } from '../foundation/check_network.ts';
import { DioUtils, type DioResponse } from '../foundation/dio_util.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { formatTime } from '../foundation/time.ts';
import { toastState } from '../foundation/toast.ts';
import { distance } from '../api/geometry/distance.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import { predictionUrl } from '../stops/prediction_request.ts';
import { isWalkLeg, legMetres, type Detail } from './direction2_models.ts';

export const PREDICTION_TIMEOUT_MS = 6000;

export abstract class ItemBusResultEvent {}

export class OnFetchDataBusEvent extends ItemBusResultEvent {
  constructor(readonly detail: readonly Detail[] | undefined) {
    super();
  }
}

export abstract class ItemBusResultState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class InitialItemBusResultState extends ItemBusResultState {}
export class FailureFetchDataBusState extends ItemBusResultState {}
export class NoConnectApiCms extends ItemBusResultState {}

export class SuccessFetchDataBusState extends ItemBusResultState {
  constructor(
    readonly plate: string | undefined,
    readonly arrival: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.plate, this.arrival];
  }
}

export const NO_PLATE = '----------';
export const NO_TIME = '--:--';

/** What the card's footer shows in a state: the plate and the arrival time. */
export function footerOf(state: ItemBusResultState): { plate: string; time: string } {
  if (state instanceof SuccessFetchDataBusState) return { plate: state.plate ?? NO_PLATE, time: state.arrival };
  return { plate: NO_PLATE, time: NO_TIME };
}

export const NO_SERVER_TOAST = 'Không thể kết nối đến máy chủ';

export interface ItemBusResultDeps {
  isConnected: () => Promise<boolean>;
  get: (url: string) => Promise<DioResponse | null>;
  /** The platform toast with its default duration, leaving other toasts in place. */
  toast: (text: string) => void;
  /** The id of the local database's stop at a position, or null. */
  stopIdAt: (latitude: number, longitude: number) => Promise<number | null>;
}

/**
 * How far a leg's boarding position may lie from the local stop it stands for: the journey
 * server and the local database may store a stop's position a little differently.
 */
export const BOARDING_STOP_TOLERANCE_M = 5;

/**
 * The stop a bus leg starts at: the local stop nearest to the leg's boarding position, when it
 * stands within the tolerance; else null.
 */
export async function localStopIdAt(latitude: number, longitude: number): Promise<number | null> {
  const near = await DatabaseHelper.instance.getStopsByCamera({ latitude, longitude });
  // Ranked on a flat projection, which is exact enough over a few metres.
  const across = Math.cos((latitude * Math.PI) / 180);
  let nearest: { id: number; lat: number; lng: number; flat: number } | null = null;
  for (const { id, lat, lng } of near) {
    if (id == null || lat == null || lng == null) continue;
    const flat = (lat - latitude) ** 2 + ((lng - longitude) * across) ** 2;
    if (!nearest || flat < nearest.flat) nearest = { id, lat, lng, flat };
  }
  if (!nearest || distance(nearest.lat, nearest.lng, latitude, longitude) > BOARDING_STOP_TOLERANCE_M) return null;
  return nearest.id;
}

const platformToast = (text: string) => toastState.add(text, undefined, false);

/**
 * The toast of the cards of one results page: each text at most once, however many cards
 * meet the same trouble.
 */
export function toastOnce(toast: (text: string) => void = platformToast): (text: string) => void {
  const shown = new Set<string>();
  return (text) => {
    if (shown.has(text)) return;
    shown.add(text);
    toast(text);
  };
}

const defaultDeps = (): ItemBusResultDeps => ({
  isConnected: isConnectedApicms,
  get: (url) =>
    DioUtils.get(url, { options: { connectTimeout: PREDICTION_TIMEOUT_MS, receiveTimeout: PREDICTION_TIMEOUT_MS } }),
  toast: platformToast,
  stopIdAt: localStopIdAt,
});

const sameRoute = (a: unknown, routeNo: string) =>
  typeof a === 'string' && a.trim().toLowerCase() === routeNo.trim().toLowerCase();

/**
 * The route's first arrival, in the answer's order, that comes no sooner than `walkSeconds`: a bus
 * that leaves the stop before the passenger can walk there is no next bus. Null when the route has
 * no entry, or no arrival that late.
 */
function firstCatchableArrival(
  body: unknown,
  routeNo: string,
  walkSeconds: number,
): { plate: string | undefined; seconds: number } | null {
  if (!Array.isArray(body)) throw new TypeError('The prediction answer is not a list');
  const entry = body.find((e) => sameRoute((e as { rNo?: unknown } | null)?.rNo, routeNo)) as
    { arrs?: unknown } | undefined;
  if (!entry) return null;
  const arrs = entry.arrs;
  if (!Array.isArray(arrs) || arrs.length === 0) throw new TypeError('The route has no arrivals');
  for (const a of arrs as ({ v?: unknown; t?: unknown } | null)[]) {
    const v = a?.v;
    const t = a?.t;
    if (v !== undefined && v !== null && typeof v !== 'string') throw new TypeError('The plate "v" is not a text');
    if (typeof t !== 'number' || !Number.isInteger(t)) throw new TypeError('The time "t" is not a whole number');
    if (t >= walkSeconds) return { plate: v ?? undefined, seconds: t };
  }
  return null;
}

/** The seconds on foot before the first bus leg, at 1 m/s as the journey's travel time counts them. */
function walkBeforeFirstBus(legs: readonly Detail[]): number {
  let seconds = 0;
  for (const d of legs) {
    if (!isWalkLeg(d)) break;
    seconds += legMetres(d);
  }
  return seconds;
}

export class ItemBusResultBloc extends Bloc<ItemBusResultEvent, ItemBusResultState> {
  private readonly deps: ItemBusResultDeps;

  constructor(deps: Partial<ItemBusResultDeps> = {}) {
    super(new InitialItemBusResultState());
    this.deps = { ...defaultDeps(), ...deps };
  }

  protected async *mapEventToState(event: ItemBusResultEvent): AsyncGenerator<ItemBusResultState> {
    if (!(event instanceof OnFetchDataBusEvent)) return;
    yield new InitialItemBusResultState();
    try {
      const leg = (event.detail ?? []).find((d) => d.routeNo !== undefined);
      if (leg?.routeNo === undefined) throw new TypeError('The journey has no bus leg');
      const routeNo = leg.routeNo;
      // A leg without a route number has no bus to ask about: the placeholders, and nothing to blame.
      if (routeNo.trim() === '') {
        yield new FailureFetchDataBusState();
        return;
      }
      if (!(await this.deps.isConnected())) {
        yield new NoConnectApiCms();
        this.deps.toast(NO_SERVER_TOAST);
        return;
      }
      // The predictions are asked for the stop where the first bus is boarded, and the arrival
      // of that bus's route is taken from them.
      if (leg.getInLat === undefined || leg.getInLng === undefined)
        throw new TypeError('The bus leg has no boarding position');
      const stopId = await this.deps.stopIdAt(leg.getInLat, leg.getInLng);
      if (stopId === null) throw new TypeError('The boarding stop is not in the local database');
      const res = await this.deps.get(predictionUrl(stopId));
      if (!res || res.statusCode !== 200) {
        yield new FailureFetchDataBusState();
        return;
      }
      const body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
      const first = firstCatchableArrival(body, routeNo, walkBeforeFirstBus(event.detail ?? []));
      if (!first) {
        yield new FailureFetchDataBusState();
        return;
      }
      yield new SuccessFetchDataBusState(first.plate, formatTime(first.seconds));
    } catch (e) {
      reportFailure(e, {
        funtion: 'item_bus_result_bloc',
        fileName: 'item_bus_result_bloc',
        self: this,
        suffix: CrashSuffix.inClass(this),
      });
      yield new FailureFetchDataBusState();
    }
  }
}
