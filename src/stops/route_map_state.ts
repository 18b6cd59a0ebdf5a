import { ConfigsApp } from '../api/configs_app.ts';
import { distance, midPoint } from '../api/geometry/distance.ts';
import type { TimetableModel } from '../api/models/timetable_model.ts';
import { getTimetable } from '../api/repository/get_timetable.ts';
import { ChangeNotifier } from '../app/change_notifier.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import { stopsDatabase, type RoutePoint, type RouteStop, type StopsDatabase } from './stops_database.ts';

/** What the route map is opened with; every caller gives a subset (see the callers). */
export interface RouteMapArgs {
  routeNo?: string;
  routeName?: string;
  routeId?: number;
  routeVarId?: number;
  /** The route colour as "#rrggbb"; may be empty or absent. */
  busColor?: string;
  /** The direction to show (0 or 1); -1 when not given. */
  outbound?: number;
  /** The direction a whole route shows first (1 when not given): a route that runs one way only names its own. */
  direction?: number;
  /** 0 or more when opened at a stop. */
  routeSortOrder?: number;
  stopOrder?: number;
  stopId?: number;
  stopName?: string;
  lat?: number;
  lng?: number;
  plateNo?: string;
  isBookingBus?: boolean;
  orgs?: string;
  numberOfSeats?: string;
  tickets?: string;
}

/** The map commands the route map sends. */
export type RouteMapController = Pick<
  MapController,
  'removeLine' | 'setLine' | 'setLineStops' | 'move' | 'createListMarkerBus'
>;

const FILE = 'map_bus';

/** The camera zoom for a line whose ends lie `km` apart. */
export function zoomForSpan(km: number): number {
  if (km > 20) return 10.5;
  if (km > 15) return 11;
  if (km > 10) return 12.5;
  return 13;
}

/**
 * Cuts the points of a direction at the map point of order `p`: the thin part lies on the
 * side of the stop where the listed stops lie (after it for direction 0, before it for 1);
 * the point at the stop belongs to both. Any other direction gives two empty lines.
 */
export function cutAtStop(
  points: readonly RoutePoint[],
  p: number,
  direction: number,
): { thin: LatLng[]; thick: LatLng[] } {
  const thin: LatLng[] = [];
  const thick: LatLng[] = [];
  if (direction !== 0 && direction !== 1) return { thin, thick };
  for (const pt of points) {
    const at = new LatLng(pt.lat ?? 0, pt.lng ?? 0);
    const order = pt.pointOrder ?? -1;
    const onThin = direction === 0 ? order > p : order < p;
    if (order === p) {
      thin.push(at);
      thick.push(at);
    } else (onThin ? thin : thick).push(at);
  }
  return { thin, thick };
}

export interface RouteMapServices {
  db(): StopsDatabase;
  getTimetable(a: { token: string; idUser: string; routeId: number; routeVarId: number }): Promise<number>;
  timetableModel(): TimetableModel | undefined;
  toast(text: string): void;
}

export const routeMapServices = (): RouteMapServices => ({
  db: stopsDatabase,
  getTimetable,
  timetableModel: () => ConfigsApp.timetableModel,
  toast: (t) => Toast.show(t),
});

/** The route map's state: the shown direction, its stops and lines, and this opening's timetable. */
export class RouteMapState extends ChangeNotifier {
  direction = 1;
  listStop: RouteStop[] = [];
  listRouteLatLng: LatLng[] = [];
  listRouteLatLngSmall: LatLng[] = [];
  listStopLatLng: LatLng[] = [];
  /** The answer of this opening's timetable request; none before it or when it failed. */
  timetable: TimetableModel | null = null;
  isBookingBus: boolean;
  private mounted = true;
  private readonly services: RouteMapServices;

  constructor(
    readonly args: RouteMapArgs,
    /** The map controller registered by this screen's map view, when there is one. */
    readonly controller: () => RouteMapController | null,
    services: Partial<RouteMapServices> = {},
  ) {
    super();
    this.services = { ...routeMapServices(), ...services };
    this.isBookingBus = args.isBookingBus ?? false;
    if (args.direction === 0) this.direction = 0;
  }

  get outbound(): number {
    return this.args.outbound ?? -1;
  }

  /** Opened at a stop (no direction switch, the line cut at the stop). */
  get atStop(): boolean {
    return (this.args.routeSortOrder ?? -1) >= 0;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The route load and the timetable request, side by side. */
  async start(): Promise<void> {
    try {
      void this.getRouteStopByRouteNo(this.outbound !== -1 ? this.outbound : this.direction);
      const routeId = this.args.routeId ?? -1;
      const routeVarId = this.args.routeVarId ?? -1;
      const done = await this.services.getTimetable({
        token: SpUtil.getString('auth_token', ''),
        idUser: SpUtil.getString('id', ''),
        routeId,
        routeVarId,
      });
      if (done === 1) {
        PrintLog.printLogDeBug({ log: `getTimetable thành công! với routeId=${routeId}, routeVarId=${routeVarId}` });
        this.timetable = this.services.timetableModel() ?? null;
      }
      this.rebuild();
    } catch (e) {
      this.services.toast('Có lỗĩ xảy ra! Vui lòng thử lại');
      reportFailure(e, { funtion: 'afterFirstLayout', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
    }
  }

  /** The direction switch of a whole route. */
  switchDirection(): Promise<RouteStop[]> {
    this.direction = this.direction === 1 ? 0 : 1;
    this.rebuild();
    return this.getRouteStopByRouteNo(this.direction);
  }

  /** Loads the stops and the line of one direction, stores and draws them. */
  async getRouteStopByRouteNo(direction: number): Promise<RouteStop[]> {
    const db = this.services.db();
    const routeId = this.args.routeId ?? -1;
    const stops = await db.getStopByRouteNo(
      this.outbound === -1
        ? { outbound: direction, routeId, stopOrder: this.args.stopOrder }
        : { outbound: direction, routeId, stopOrder: this.args.stopOrder, isSmall: true },
    );
    if (this.mounted) {
      this.listStop = stops;
      this.rebuild();
    }
    let p = -1;
    if (this.atStop) {
      p =
        (await db.getMapPointOrder({
          lat: this.args.lat ?? 0,
          lng: this.args.lng ?? 0,
          routeId,
          outbound: direction,
        })) ?? -1;
    }
    const points = await db.getRouteByRouteNo({ routeId, routeVarId: this.args.routeVarId, outbound: direction });
    if (this.mounted) {
      if (this.atStop) {
        const { thin, thick } = cutAtStop(points, p, direction);
        this.listRouteLatLngSmall = thin;
        this.listRouteLatLng = thick;
      } else {
        this.listRouteLatLng = points.map((pt) => new LatLng(pt.lat ?? 0, pt.lng ?? 0));
        this.listRouteLatLngSmall = [];
      }
      this.listStopLatLng = stops.map((s) => new LatLng(s.lat ?? 0, s.lng ?? 0));
      this.rebuild();
      await this.draw();
    }
    return stops;
  }

  /** Sends the lines and stops to the map and fits the camera to the line. */
  async draw(): Promise<void> {
    const map = this.controller();
    if (!map || !this.mounted) return;
    const color = this.args.busColor ?? null;
    await map.removeLine();
    const thick = this.listRouteLatLng;
    if (thick.length < 2) return;
    await map.setLine(thick, color, 5);
    if (this.listRouteLatLngSmall.length >= 2) await map.setLine(this.listRouteLatLngSmall, color, 4);
    if (this.listStopLatLng.length >= 2) await map.setLineStops(this.listStopLatLng, 18);
    const first = thick[0];
    const last = thick[thick.length - 1];
    const km = distance(first.latitude, first.longitude, last.latitude, last.longitude) / 1000;
    const mid = midPoint(first.latitude, first.longitude, last.latitude, last.longitude);
    if (mid) await map.move(new LatLng(mid.lat, mid.lng), zoomForSpan(km));
    else if (this.listStopLatLng[0]) await map.move(this.listStopLatLng[0], 15);
  }

  /** The screen is shown (again, after a development re-mount that closed it before it started). */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}
