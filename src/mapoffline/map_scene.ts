/*
 * Turns channel calls into typed commands, and commands into changes of a mutable scene. Decoding
 * checks the arguments and builds a command without touching a scene, so a refused call has
 * nothing to apply. Applying then trusts the types and only assigns, adds or clears. Most drawn
 * things have a visibility flag stored beside their data, so they can be hidden and shown again
 * without being sent anew. The last functions work the other way and shape what the map reports
 * back.
 */
import { LatLng } from './lat_lng.ts';
import { PlatformException, type CodecMap, type CodecValue } from './method_channel.ts';

/**
 * The map side's reading of the commands that arrive on a view's channel, shared by the MapLibre view and the
 * in-memory fake: each call is decoded (a malformed argument is answered with an error and changes nothing) and
 * applied to a plain description of what the map shows.
 */

export interface MarkerList {
  items: CodecMap[];
  size: number;
  clickSize: number;
}

export interface BusMarkers {
  items: CodecMap[];
  asset: string;
  tooltipAsset: string;
  size: number;
  tooltipSize: number;
}

export interface DrawnLine {
  kind: 'line' | 'polyline';
  points: LatLng[];
  color: string | null;
  width: number;
  /** The caller's name of the line: a line sent again under the same name replaces the one drawn. */
  id: string | null;
}

export interface MapScene {
  /** The camera the last "camera#move" asked for. */
  camera: { center: LatLng; zoom: number } | null;
  /**
   * Null until a list arrives and again after removeStops; a list with no items is a different
   * state.
   */
  stops: MarkerList | null;
  toilets: MarkerList | null;
  toiletsVisible: boolean;
  buses: BusMarkers | null;
  direction: { position: LatLng; size: number; anchorX: number; anchorY: number } | null;
  directionVisible: boolean;
  lines: DrawnLine[];
  /**
   * Rows follow the same naming rule as lines: a row with a known id is replaced, one with a null
   * id is added.
   */
  lineStops: { points: LatLng[]; size: number; id: string | null }[];
  start: LatLng | null;
  startVisible: boolean;
  end: LatLng | null;
  endVisible: boolean;
  location: LatLng | null;
  locationVisible: boolean;
  bitmap: { position: LatLng | null; data: Uint8Array; size: number } | null;
  bitmapVisible: boolean;
}

/**
 * Each call builds new arrays, so two scenes never share their lines. Toilets start visible
 * because the command that brings them leaves their flag alone, while direction, start, end and
 * bitmap switch their own flags on when they arrive.
 */
export function emptyScene(): MapScene {
  return {
    camera: null,
    stops: null,
    toilets: null,
    toiletsVisible: true,
    buses: null,
    direction: null,
    directionVisible: false,
    lines: [],
    lineStops: [],
    start: null,
    startVisible: false,
    end: null,
    endVisible: false,
    location: null,
    locationVisible: false,
    bitmap: null,
    bitmapVisible: false,
  };
}

/**
 * The type field selects the variant in applyToScene. That switch has no default case, so a
 * variant added here without a case there would change nothing when applied.
 */
export type MapCommand =
  | { type: 'waitForMap' }
  | { type: 'move'; center: LatLng; zoom: number }
  | { type: 'stops'; list: MarkerList }
  | { type: 'removeStops' }
  | { type: 'toilets'; list: MarkerList }
  | { type: 'toiletsVisible'; visible: boolean }
  | { type: 'buses'; buses: BusMarkers }
  | { type: 'direction'; position: LatLng; size: number; anchorX: number; anchorY: number }
  | { type: 'directionVisible'; visible: boolean }
  | { type: 'lineStops'; points: LatLng[]; size: number; id: string | null }
  | { type: 'line'; line: DrawnLine }
  | { type: 'removeLines' }
  | { type: 'start'; position: LatLng }
  | { type: 'end'; position: LatLng }
  | { type: 'startVisible'; visible: boolean }
  | { type: 'endVisible'; visible: boolean }
  | { type: 'location'; position: LatLng; create: boolean }
  | { type: 'locationVisible'; visible: boolean }
  | { type: 'bitmap'; position: LatLng | null; data: Uint8Array; size: number }
  | { type: 'bitmapVisible'; visible: boolean }
  | { type: 'rotationReset'; time: number };

/** Refuses a call whose argument does not fit; the caller gets the error as the answer. */
export function bad(method: string, what: string): never {
  // The never return type lets TypeScript narrow a value after a failed check calls this, which is
  // why the helpers below can return the value without a cast.
  throw new PlatformException('bad-args', `${method}: ${what}`);
}

/**
 * In JavaScript null, arrays and byte arrays also have the type object, so each is ruled out by
 * its own test.
 */
export function asMap(method: string, value: CodecValue): CodecMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    bad(method, 'the argument must be a map');
  }
  return value;
}

/**
 * A missing key reads as undefined and is refused like any wrong type. Only the type is checked,
 * not the range.
 */
function num(method: string, value: CodecValue, name: string): number {
  if (typeof value !== 'number') bad(method, `"${name}" must be a number`);
  return value;
}

function bool(method: string, value: CodecValue, name: string): boolean {
  if (typeof value !== 'boolean') bad(method, `"${name}" must be a bool`);
  return value;
}

function text(method: string, value: CodecValue, name: string): string {
  if (typeof value !== 'string') bad(method, `"${name}" must be a text`);
  return value;
}

/**
 * Latitude comes first. [10.77] is refused as too short, while entries after the second are
 * ignored.
 */
function position(method: string, value: CodecValue, name: string): LatLng {
  if (!Array.isArray(value) || value.length < 2 || typeof value[0] !== 'number' || typeof value[1] !== 'number') {
    bad(method, `"${name}" must be a [lat, lng] list`);
  }
  return new LatLng(value[0], value[1]);
}

function positions(method: string, value: CodecValue, name: string): LatLng[] {
  if (!Array.isArray(value)) bad(method, `"${name}" must be a list`);
  // The index goes into the name, so an error points at the broken entry, for example
  // "lineStop[3]".
  return value.map((item, i) => position(method, item, `${name}[${i}]`));
}

/**
 * Only the outer shape of each item is checked; the maps themselves are passed on as they came,
 * with their fields unread.
 */
function items(method: string, value: CodecValue, name: string): CodecMap[] {
  if (!Array.isArray(value)) bad(method, `"${name}" must be a list`);
  return value.map((item) => asMap(method, item));
}

/** The optional name under which a line is drawn; absent or null draws it beside the others. */
function lineId(method: string, value: CodecValue | undefined): string | null {
  return value === undefined || value === null ? null : text(method, value, 'id');
}

/**
 * Reads the form with named lat and lng keys, which start and end use; the location commands send
 * a two-number list instead.
 */
function latLngOf(method: string, args: CodecValue): LatLng {
  const m = asMap(method, args);
  return new LatLng(num(method, m.lat, 'lat'), num(method, m.lng, 'lng'));
}

function bytes(method: string, value: CodecValue): Uint8Array {
  // A byte array is handed on without a copy, so the command shares it with the caller.
  if (value instanceof Uint8Array) return value;
  // Uint8Array.from keeps the low eight bits of each number, so 255 stays 255 and 256 becomes 0.
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) return Uint8Array.from(value as number[]);
  bad(method, '"data" must be bytes');
}

/** Decodes one call of a view's channel; unknown methods are refused as not implemented. */
export function decodeMapCommand(method: string, args: CodecValue): MapCommand {
  // Kept as a function so that the map check runs only for commands that need a map. Calls with a
  // list argument, or with an argument that is not read, would otherwise be refused.
  const m = () => asMap(method, args);
  switch (method) {
    case 'map#waitForMap':
      return { type: 'waitForMap' };
    case 'camera#move': {
      // Exactly three numbers are required here, stricter than position, which tolerates extra
      // entries.
      if (!Array.isArray(args) || args.length !== 3 || !args.every((v) => typeof v === 'number')) {
        bad(method, 'the argument must be [lat, lng, zoom]');
      }
      const [lat, lng, zoom] = args as number[];
      return { type: 'move', center: new LatLng(lat, lng), zoom };
    }
    case 'maker#listMakerStop': {
      const a = m();
      const list = {
        items: items(method, a.stops, 'stops'),
        size: num(method, a.size, 'size'),
        clickSize: num(method, a.clickSize, 'clickSize'),
      };
      return { type: 'stops', list };
    }
    case 'marker#removeListMarkerStop':
      return { type: 'removeStops' };
    case 'maker#listMakerWC': {
      const a = m();
      const list = {
        items: items(method, a.toilet, 'toilet'),
        size: num(method, a.size, 'size'),
        clickSize: num(method, a.clickSize, 'clickSize'),
      };
      return { type: 'toilets', list };
    }
    case 'marker#hideWc':
      // The flag is passed on unchanged, so true under this key means the toilets are shown. The
      // hide keys of start, end and location work the same way.
      return { type: 'toiletsVisible', visible: bool(method, m().hide, 'hide') };
    case 'marker#createListBus': {
      const a = m();
      const buses: BusMarkers = {
        items: items(method, a.data, 'data'),
        asset: text(method, a.asset, 'asset'),
        tooltipAsset: text(method, a.assetTool, 'assetTool'),
        size: num(method, a.size, 'size'),
        tooltipSize: num(method, a.sizeTool, 'sizeTool'),
      };
      return { type: 'buses', buses };
    }
    case 'marker#createDirection': {
      const a = m();
      return {
        type: 'direction',
        position: position(method, a.position, 'position'),
        size: num(method, a.size, 'size'),
        anchorX: num(method, a.anchorX, 'anchorX'),
        anchorY: num(method, a.anchorY, 'anchorY'),
      };
    }
    case 'marker#hideDirection':
      return { type: 'directionVisible', visible: bool(method, m().isShow, 'isShow') };
    case 'line#createLineStops': {
      const a = m();
      return {
        type: 'lineStops',
        points: positions(method, a.lineStop, 'lineStop'),
        size: num(method, a.size, 'size'),
        id: lineId(method, a.id),
      };
    }
    case 'line#createLine':
    case 'line#createPolyline': {
      const a = m();
      // The kind doubles as the name of the argument that holds the points: createLine reads them
      // from "line", createPolyline from "polyline".
      const kind = method === 'line#createLine' ? 'line' : 'polyline';
      // A colour may be absent or null, and both become null; a value of another type is still
      // refused.
      const color = a.color === null || a.color === undefined ? null : text(method, a.color, 'color');
      return {
        type: 'line',
        line: {
          kind,
          points: positions(method, a[kind], kind),
          color,
          width: num(method, a.width, 'width'),
          id: lineId(method, a.id),
        },
      };
    }
    case 'line#remove':
      return { type: 'removeLines' };
    case 'start#create':
      return { type: 'start', position: latLngOf(method, args) };
    case 'end#create':
      return { type: 'end', position: latLngOf(method, args) };
    case 'start#hide':
      return { type: 'startVisible', visible: bool(method, m().hideStart, 'hideStart') };
    case 'end#hide':
      return { type: 'endVisible', visible: bool(method, m().hideEnd, 'hideEnd') };
    case 'location#create':
    case 'location#edit':
      // Both methods move the location, but the create flag lets only the first one make it
      // visible.
      return { type: 'location', position: position(method, args, 'position'), create: method === 'location#create' };
    case 'location#hide':
      return { type: 'locationVisible', visible: bool(method, m().hide, 'hide') };
    case 'marker#createBitmap': {
      const a = m();
      // The bitmap may come without a position; one that is given must still be a valid pair.
      const at = a.position === null || a.position === undefined ? null : position(method, a.position, 'position');
      return { type: 'bitmap', position: at, data: bytes(method, a.data), size: num(method, a.size, 'size') };
    }
    case 'marker#hideBitmap':
      return { type: 'bitmapVisible', visible: bool(method, m().isShow, 'isShow') };
    case 'map#rotationReset':
      return { type: 'rotationReset', time: num(method, m().time, 'time') };
    default:
      // The separate code lets a caller tell an unknown method from a known one with bad
      // arguments.
      throw new PlatformException('not-implemented', `${method} is not a map command`);
  }
}

/** Adds a drawn item; one with a name replaces the item drawn before under that name. */
function putNamed<T extends { id: string | null }>(items: T[], item: T): void {
  // An unnamed item skips the search, since its null id would otherwise match an earlier unnamed
  // item and replace it.
  const at = item.id === null ? -1 : items.findIndex((x) => x.id === item.id);
  // Writing into the same index keeps the order: with a and b drawn, sending a again leaves it
  // before b.
  if (at >= 0) items[at] = item;
  else items.push(item);
}

/** Applies a decoded command to the description of what the map shows. */
export function applyToScene(scene: MapScene, command: MapCommand): void {
  switch (command.type) {
    case 'move':
      scene.camera = { center: command.center, zoom: command.zoom };
      break;
    case 'stops':
      scene.stops = command.list;
      break;
    case 'removeStops':
      scene.stops = null;
      break;
    case 'toilets':
      scene.toilets = command.list;
      break;
    case 'toiletsVisible':
      // The list is untouched, so toilets hidden now can be shown later, and a new list keeps the
      // current setting.
      scene.toiletsVisible = command.visible;
      break;
    case 'buses':
      scene.buses = command.buses;
      break;
    case 'direction':
      scene.direction = {
        position: command.position,
        size: command.size,
        anchorX: command.anchorX,
        anchorY: command.anchorY,
      };
      // A new direction is shown at once, even if the previous one had been hidden.
      scene.directionVisible = true;
      break;
    case 'directionVisible':
      scene.directionVisible = command.visible;
      break;
    case 'lineStops':
      putNamed(scene.lineStops, { points: command.points, size: command.size, id: command.id });
      break;
    case 'line':
      putNamed(scene.lines, command.line);
      break;
    case 'removeLines':
      // New arrays are assigned instead of emptying the old ones, so code that still holds an old
      // array keeps its contents. Named and unnamed items go alike.
      scene.lines = [];
      scene.lineStops = [];
      break;
    case 'start':
      scene.start = command.position;
      scene.startVisible = true;
      break;
    case 'end':
      scene.end = command.position;
      scene.endVisible = true;
      break;
    case 'startVisible':
      scene.startVisible = command.visible;
      break;
    case 'endVisible':
      scene.endVisible = command.visible;
      break;
    case 'location':
      scene.location = command.position;
      // An edit leaves the flag as it is, so a hidden location can be moved without reappearing.
      if (command.create) scene.locationVisible = true;
      break;
    case 'locationVisible':
      scene.locationVisible = command.visible;
      break;
    case 'bitmap':
      scene.bitmap = { position: command.position, data: command.data, size: command.size };
      scene.bitmapVisible = true;
      break;
    case 'bitmapVisible':
      scene.bitmapVisible = command.visible;
      break;
    // These two commands have no lasting state in the scene, so applying them leaves it unchanged.
    case 'waitForMap':
    case 'rotationReset':
      break;
  }
}

/** What a tapped bus-stop marker reports: its values, the three two-word keys in mixed case. */
export function stopTapPayload(item: CodecMap): CodecMap {
  // Only keys whose reported name differs are listed; the others fall back to their own name in
  // the loop.
  const renamed: Record<string, string> = { stop_type: 'stopType', route_no: 'routeNo', address_no: 'addressNo' };
  const out: CodecMap = {};
  for (const key of [
    'id',
    'name',
    'routes',
    'direction',
    'stop_type',
    'route_no',
    'address_no',
    'street',
    'zone',
    'lat',
    'lng',
  ]) {
    // Testing for the key and not its value keeps a null that was sent, while a missing key stays
    // missing.
    if (key in item) out[renamed[key] ?? key] = item[key];
  }
  return out;
}

/** What a tapped public-toilet marker reports. */
export function toiletTapPayload(item: CodecMap): CodecMap {
  const out: CodecMap = {};
  for (const key of ['name', 'address', 'lat', 'lng']) if (key in item) out[key] = item[key];
  return out;
}

/** The camera report of "map#update" and "map#move". */
export function cameraReport(zoom: number, rotation: number, center: LatLng): CodecMap {
  // Latitude and longitude lie flat beside the zoom, as the view's handler reads them. The zoom is
  // sent unrounded; the handler rounds it down, so 15.7 becomes 15 in the options.
  return { zoom, rotation, lat: center.latitude, lng: center.longitude };
}
