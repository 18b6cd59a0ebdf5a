// The step list of the trip guidance for one journey of the journey search:
// lines for its map and step records with the stops of each ride, completed
// from the local bus database.
import { DatabaseHelper } from '../../database/database_helper.ts';
import { Bloc, type Equatable } from '../../foundation/bloc.ts';
import { crashReportText, CrashSuffix, runtimeType } from '../../foundation/failure.ts';
import { PrintLog } from '../../foundation/print_log.ts';
import { platform } from '../../platform/platform.ts';
import { LatLng } from '../../mapoffline/lat_lng.ts';
import { LineRouteSearch, StepBusModel } from './models.ts';

/** What the step list reads of one leg of a journey. */
export interface JourneyLeg {
  distance?: string | null;
  fare?: number | null;
  getOff?: string | null;
  getInLat?: number | null;
  getInLng?: number | null;
  getOffLat?: number | null;
  getOffLng?: number | null;
  routeNo?: string | null;
}

export interface ShapePoint {
  latitude?: number | null;
  longitude?: number | null;
}

/** What the step list reads of a journey of the journey search. */
export interface JourneyRouteInfo {
  detail?: JourneyLeg[] | null;
  /** One entry per bus leg, in the order of the bus legs. */
  coordRoute?: Map<string, ShapePoint[]> | Record<string, ShapePoint[]> | null;
}

/** One stop of a ride, as the stop query gives it. */
export interface RideStop {
  routeColor?: string | null;
}

/** The queries of the app's database that the step list uses. */
export interface StepPanelDatabase<S extends RideStop = RideStop> {
  getRoute(routeNo: string): Promise<{ routeColor?: string | null } | null | undefined>;
  getStartEndStop(
    startLat: number,
    startLng: number,
    endLat: number,
    endLng: number,
    routeNo: string,
  ): Promise<{ startPoint?: number | null; endPoint?: number | null; outbound?: number | null }[]>;
  getPointStartEndStop(fromOrder: number, toOrder: number, routeNo: string, outbound: number): Promise<S[]>;
}

export const WALK_LINE_COLOR = '#607D8B';
export const DEFAULT_ROUTE_COLOR = '#4b4b4b';

export abstract class ListStepPanelEvent {}

export class OnFetchListStepPanelEvent extends ListStepPanelEvent {
  constructor(readonly routeInfo: JourneyRouteInfo) {
    super();
  }
}

export abstract class ListStepPanelState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class InitialListStepPanelState extends ListStepPanelState {}

export class SuccessFetchListStepPanelState extends ListStepPanelState {
  constructor(
    readonly listStepBus: StepBusModel[],
    readonly listLineRoute: LineRouteSearch[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.listStepBus, this.listLineRoute];
  }
}

export class FailureFetchListStepPanelState extends ListStepPanelState {}

const FILE = 'list_step_panel_bloc';

/** The name after the leg's bracketed stop code: the last piece after "] ". */
function stepName(getOff: string | null | undefined): string {
  if (typeof getOff !== 'string') throw new TypeError('A leg needs its "getOff" text');
  const pieces = getOff.split('] ');
  return pieces[pieces.length - 1];
}

function wholeNumber(text: string | null | undefined): number {
  const t = text ?? '0';
  if (!/^[+-]?\d+$/.test(t)) throw new TypeError(`Not a whole number of metres: "${t}"`);
  return Number.parseInt(t, 10);
}

function coordinate(v: number | null | undefined): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('A leg or shape point lacks a coordinate');
  return v;
}

const latLng = (lat: number | null | undefined, lng: number | null | undefined) =>
  new LatLng(coordinate(lat), coordinate(lng));

function entries(coordRoute: JourneyRouteInfo['coordRoute']): ShapePoint[][] {
  if (!coordRoute) throw new TypeError('The journey has no "coordRoute"');
  return coordRoute instanceof Map ? [...coordRoute.values()] : Object.values(coordRoute);
}

export class ListStepPanelBloc extends Bloc<ListStepPanelEvent, ListStepPanelState> {
  constructor(private readonly database: StepPanelDatabase = DatabaseHelper.instance) {
    super(new InitialListStepPanelState());
  }

  get initialState(): ListStepPanelState {
    return new InitialListStepPanelState();
  }

  protected async *mapEventToState(event: ListStepPanelEvent): AsyncGenerator<ListStepPanelState, void, undefined> {
    if (!(event instanceof OnFetchListStepPanelEvent)) return;
    yield* this._mapEventToState(event);
  }

  private async *_mapEventToState(
    event: OnFetchListStepPanelEvent,
  ): AsyncGenerator<ListStepPanelState, void, undefined> {
    try {
      const lines = await this.getLineRouteSearch(event.routeInfo);
      const steps = await this.getDBStartStopEndStop(event.routeInfo);
      yield new SuccessFetchListStepPanelState(steps, lines);
    } catch (e) {
      PrintLog.printLogTryCatch({ e, funtion: FILE, fileName: FILE, className: runtimeType(this) });
      try {
        platform().crash.recordError(
          crashReportText('bloc', FILE, e, CrashSuffix.inClass(this)),
          e instanceof Error ? e.stack : undefined,
          false,
        );
      } catch {
        // reporting never reaches the state machine
      }
      yield new FailureFetchListStepPanelState();
    }
  }

  /** The walking lines in leg order, then one line per bus leg from its shape; any other failure gives none. */
  async getLineRouteSearch(routeInfo: JourneyRouteInfo): Promise<LineRouteSearch[]> {
    try {
      const lines: LineRouteSearch[] = [];
      const busLegs: JourneyLeg[] = [];
      for (const leg of routeInfo.detail ?? throwMissing('detail')) {
        if (leg.routeNo == null)
          lines.push(
            new LineRouteSearch({
              color: WALK_LINE_COLOR,
              walkLine: [latLng(leg.getInLat, leg.getInLng), latLng(leg.getOffLat, leg.getOffLng)],
            }),
          );
        else busLegs.push(leg);
      }
      const shapes = entries(routeInfo.coordRoute).map((points) => points.map((p) => latLng(p.latitude, p.longitude)));
      const busLines = await Promise.all(
        shapes.map(async (routeLine, k) => {
          const leg = busLegs[k];
          if (!leg) return null;
          const route = await this.database.getRoute(leg.routeNo!).catch(() => null);
          if (!route) return null;
          return new LineRouteSearch({ color: route.routeColor ?? DEFAULT_ROUTE_COLOR, routeLine });
        }),
      );
      for (const l of busLines) if (l) lines.push(l);
      return lines;
    } catch {
      return [];
    }
  }

  /**
   * One record per leg, with a running clock: walking at 1 m/s, the bus at
   * 5 m/s. A bus leg whose stops the database cannot place on its route is
   * left out; one whose ride has no stops makes the whole list empty, as does
   * any failure.
   */
  async getDBStartStopEndStop(routeInfo: JourneyRouteInfo): Promise<StepBusModel[]> {
    try {
      const steps: StepBusModel[] = [];
      let t = 0;
      for (const leg of routeInfo.detail ?? throwMissing('detail')) {
        const d = wholeNumber(leg.distance);
        if (leg.routeNo == null) {
          t += d;
          steps.push(
            new StepBusModel({
              isWalk: true,
              name: stepName(leg.getOff),
              distance: leg.distance ?? undefined,
              timeStart: t,
              fare: leg.fare ?? undefined,
              duration: 0,
            }),
          );
          continue;
        }
        const ends = await this.database.getStartEndStop(
          coordinate(leg.getInLat),
          coordinate(leg.getInLng),
          coordinate(leg.getOffLat),
          coordinate(leg.getOffLng),
          leg.routeNo,
        );
        if (ends.length === 0) continue;
        const { startPoint, endPoint, outbound } = ends[0];
        if (startPoint == null || endPoint == null || outbound == null || startPoint === endPoint) return [];
        const stops = await this.database.getPointStartEndStop(
          Math.min(startPoint, endPoint),
          Math.max(startPoint, endPoint),
          leg.routeNo,
          outbound,
        );
        if (stops.length === 0) return [];
        const ride = Math.trunc(d / 5);
        steps.push(
          new StepBusModel({
            isWalk: false,
            name: stepName(leg.getOff),
            distance: leg.distance ?? undefined,
            timeStart: t,
            color: stops[0].routeColor ?? DEFAULT_ROUTE_COLOR,
            routeNo: leg.routeNo,
            fare: leg.fare ?? undefined,
            listStop: stops,
            duration: Math.trunc(ride / stops.length),
          }),
        );
        t += ride;
      }
      return steps;
    } catch {
      return [];
    }
  }
}

function throwMissing(name: string): never {
  throw new TypeError(`The journey has no "${name}"`);
}
