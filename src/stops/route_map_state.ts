import { ConfigsApp } from '../api/configs_app.ts';
import { distance } from '../api/geometry/distance.ts';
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

/** The size of the map that a camera frames, in CSS pixels. */
export interface Viewport {
  width: number;
  height: number;
}

/** The map's tile size: the world is 512 × 2^zoom pixels wide. */
const WORLD_PX = 512;
/** Kept free around a framed line, within the map that the closed panel leaves in view; at the top, the route badge. */
const MARGIN = 24;
const TOP_MARGIN = 50;

const mercatorX = (lng: number) => (lng + 180) / 360;
const mercatorY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};
const latitudeOf = (y: number) => (360 / Math.PI) * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - 90;

/**
 * The camera that frames a whole line in the map above the closed panel: the middle of the line's
 * bounds in the middle of that part of the map, at the zoom the span of the bounds gives (see
 * `zoomForSpan`), or further out where that zoom would leave a part of the line out of view. A
 * loop, whose two ends meet, is framed by its extent too.
 */
export function cameraFor(line: readonly LatLng[], viewport: Viewport): { centre: LatLng; zoom: number } {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of line) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  const km = distance(south, west, north, east) / 1000;
  const dx = mercatorX(east) - mercatorX(west);
  const dy = mercatorY(south) - mercatorY(north);
  const fit = (room: number, span: number) => (span > 0 ? Math.log2(Math.max(1, room) / (WORLD_PX * span)) : Infinity);
  const zoom =
    Math.floor(
      Math.min(
        zoomForSpan(km),
        fit(viewport.width - 2 * MARGIN, dx),
        fit(viewport.height - PANEL_CLOSED - MARGIN - TOP_MARGIN, dy),
      ) * 10,
    ) / 10;
  // The middle of the bounds stands in the middle of the room left for it, above the centre of the map.
  const lower = (PANEL_CLOSED + MARGIN - TOP_MARGIN) / 2 / (WORLD_PX * 2 ** zoom);
  const centre = new LatLng(latitudeOf((mercatorY(south) + mercatorY(north)) / 2 + lower), (west + east) / 2);
  return { centre, zoom };
}

/** Height of the route map's panel when closed. */
export const PANEL_CLOSED = 75;
/** Where the first opening of the panel stops. */
export const PANEL_FIRST_STOP = 0.45;

/**
 * The floating buttons' reference line, in pixels above the bottom, for the panel at `position`
 * (0 closed, 1 open): 25 below the panel's top edge wherever the panel stands, so the buttons
 * placed 40 and more above the line always stand above the panel (50 with the panel closed).
 */
export function buttonsBottomAt(position: number, openHeight: number): number {
  return PANEL_CLOSED + position * (openHeight - PANEL_CLOSED) - 25;
}

/**
 * Where a tap on the panel's header sends it: a closed panel opens, to the first stop while the
 * first stage holds (and no field of the home screen is collapsed), else fully; an open panel
 * closes; a panel between the two stays (none).
 */
export function headerTapTarget(position: number, stage: 1 | 2, collapsed: boolean): number | null {
  if (position <= 0) return stage === 1 && !collapsed ? PANEL_FIRST_STOP : 1;
  if (position >= 1) return 0;
  return null;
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
  /** The size of the map the camera frames. */
  viewport(): Viewport;
}

/** The map of a phone screen below the title bar, where no map has told its size. */
const screenViewport = (): Viewport =>
  typeof window === 'undefined'
    ? { width: 390, height: 788 }
    : { width: window.innerWidth, height: window.innerHeight - 56 };

export const routeMapServices = (): RouteMapServices => ({
  db: stopsDatabase,
  getTimetable,
  timetableModel: () => ConfigsApp.timetableModel,
  toast: (t) => Toast.show(t),
  viewport: screenViewport,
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
      this.services.toast('Có lỗi xảy ra! Vui lòng thử lại');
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

  /** Sends the lines and stops to the map and frames the whole thick line. */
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
    const { centre, zoom } = cameraFor(thick, this.services.viewport());
    if (Number.isFinite(centre.latitude) && Number.isFinite(centre.longitude)) await map.move(centre, zoom);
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
