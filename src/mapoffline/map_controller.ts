import { LatLng } from './lat_lng.ts';
import { MethodChannel, type CodecMap, type CodecValue } from './method_channel.ts';

/** The channel of one map view: "offline_maps_" and the view id in decimal. */
export function mapChannelName(viewId: number): string {
  return `offline_maps_${viewId}`;
}

type Listener = () => void;

/** What the commands take as a position: a `LatLng`, or any latitude and longitude pair, normalised on the way. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

function requirePosition(position: MapPosition | null | undefined, command: string): LatLng {
  if (!position || typeof position.latitude !== 'number' || typeof position.longitude !== 'number') {
    throw new TypeError(`${command} needs a position`);
  }
  return LatLng.from(position);
}

const wire = (points: readonly MapPosition[]): number[][] => points.map((p) => LatLng.from(p).toJson());

/** The line's arguments, with its id when it has one. */
const named = (args: CodecMap, id: string | undefined): CodecMap => (id === undefined ? args : { ...args, id });

/**
 * The command side of one offline map view. Each command is one call on the view's channel; when the map side has
 * answered it, the controller notifies its listeners. An error answer rejects the command and notifies nobody.
 * Once its view has gone (`dispose`) the controller sends nothing: its commands complete at once, drawing nothing.
 */
export class MapController {
  readonly viewId: number;
  private readonly _channel: MethodChannel;
  private readonly listeners = new Set<Listener>();
  private readonly disposeListeners = new Set<Listener>();
  private disposed = false;

  private constructor(viewId: number, channel: MethodChannel) {
    this.viewId = viewId;
    this._channel = channel;
  }

  /** Opens the view's channel and resolves once the map side has answered "map#waitForMap". */
  static async init(id: number): Promise<MapController> {
    const channel = new MethodChannel(mapChannelName(id));
    await channel.invokeMethod('map#waitForMap');
    return new MapController(id, channel);
  }

  /** The view's channel; the map view installs its handler of incoming calls on it. */
  get channel(): MethodChannel {
    return this._channel;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** True once the map view has gone. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs `listener` when the map view goes (at once if it has gone); answers the function that removes it. */
  onDispose(listener: Listener): () => void {
    if (this.disposed) {
      listener();
      return () => undefined;
    }
    this.disposeListeners.add(listener);
    return () => this.disposeListeners.delete(listener);
  }

  /** The map view has gone: nothing more is sent, the listeners are let go, and the holders are told. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this._channel.setMethodCallHandler(null);
    const told = [...this.disposeListeners];
    this.disposeListeners.clear();
    for (const listener of told) listener();
  }

  private async send(method: string, args: CodecValue = null): Promise<void> {
    if (this.disposed) return;
    try {
      await this._channel.invokeMethod(method, args);
    } catch (error) {
      // The view went while the command waited its turn: there is nothing left to draw it on.
      if (this.disposed) return;
      throw error;
    }
    this.notifyListeners();
  }

  /** Moves the camera to the position at that zoom. */
  async move(position: MapPosition, zoom: number): Promise<void> {
    const at = requirePosition(position, 'move');
    if (typeof zoom !== 'number') throw new TypeError('move needs a zoom');
    const args = at.toJson();
    args.push(zoom);
    return this.send('camera#move', args);
  }

  /** Shows exactly these bus-stop markers (map forms of stop rows), replacing those of an earlier call. */
  setListMakerStop(stops: readonly CodecMap[], size: number, clickSize: number): Promise<void> {
    return this.send('maker#listMakerStop', { stops: [...stops], size, clickSize });
  }

  removeListMakerStop(): Promise<void> {
    return this.send('marker#removeListMarkerStop');
  }

  /** Shows exactly these public-toilet markers, replacing those of an earlier call. */
  setListMakerWc(toilets: readonly CodecMap[], size: number, clickSize: number): Promise<void> {
    return this.send('maker#listMakerWC', { toilet: [...toilets], size, clickSize });
  }

  /** true shows the public-toilet markers, false hides them. */
  setHideListWc(flag: boolean): Promise<void> {
    return this.send('marker#hideWc', { hide: flag });
  }

  /** One marker per running bus ("lat", "lng", "plateNo", "numberBus"), with its label. */
  createListMarkerBus(
    buses: readonly CodecMap[],
    asset: string,
    tooltipAsset: string,
    size: number,
    tooltipSize: number,
  ): Promise<void> {
    return this.send('marker#createListBus', {
      data: [...buses],
      asset,
      assetTool: tooltipAsset,
      size,
      sizeTool: tooltipSize,
    });
  }

  async createMarkerDirection(position: MapPosition, size: number, anchorX: number, anchorY: number): Promise<void> {
    const at = requirePosition(position, 'createMarkerDirection');
    return this.send('marker#createDirection', { position: at.toJson(), size, anchorX, anchorY });
  }

  /** true shows the direction marker, false hides it. */
  hideMarkerDirection(flag: boolean): Promise<void> {
    return this.send('marker#hideDirection', { isShow: flag });
  }

  /**
   * A stop dot of that size at each point. With an `id` the dots replace those sent before under
   * the same id, so a redraw never piles them up.
   */
  setLineStops(points: readonly MapPosition[], size: number, id?: string): Promise<void> {
    return this.send('line#createLineStops', named({ lineStop: wire(points), size }, id));
  }

  /** A route line; with an `id` it replaces the line sent before under the same id. */
  setLine(points: readonly MapPosition[], color: string | null, width: number, id?: string): Promise<void> {
    return this.send('line#createLine', named({ line: wire(points), width, color }, id));
  }

  /** A walking line; with an `id` it replaces the line sent before under the same id. */
  setPolyline(points: readonly MapPosition[], color: string, width: number, id?: string): Promise<void> {
    return this.send('line#createPolyline', named({ polyline: wire(points), color, width }, id));
  }

  /** Removes what the three line commands drew. */
  removeLine(): Promise<void> {
    return this.send('line#remove');
  }

  async createMarkerStart(position: MapPosition): Promise<void> {
    const at = requirePosition(position, 'createMarkerStart');
    return this.send('start#create', { lat: at.latitude, lng: at.longitude });
  }

  async createMarkerEnd(position: MapPosition): Promise<void> {
    const at = requirePosition(position, 'createMarkerEnd');
    return this.send('end#create', { lat: at.latitude, lng: at.longitude });
  }

  /** The start marker's visibility: false hides it. */
  hideMarkerStart(flag: boolean): Promise<void> {
    return this.send('start#hide', { hideStart: flag });
  }

  /** The end marker's visibility: false hides it. */
  hideMarkerEnd(flag: boolean): Promise<void> {
    return this.send('end#hide', { hideEnd: flag });
  }

  async createLocation(position: MapPosition): Promise<void> {
    return this.send('location#create', requirePosition(position, 'createLocation').toJson());
  }

  async editLocation(position: MapPosition): Promise<void> {
    return this.send('location#edit', requirePosition(position, 'editLocation').toJson());
  }

  /** true shows the location dot, false hides it. */
  hideLocation(flag: boolean): Promise<void> {
    return this.send('location#hide', { hide: flag });
  }

  /** Shows the pop-up image (PNG bytes) at the position, in place of an earlier one. */
  createBitmap(
    position: MapPosition | null | undefined,
    image: Uint8Array | null | undefined,
    size: number,
  ): Promise<void> {
    const at = position ? LatLng.from(position).toJson() : null;
    return this.send('marker#createBitmap', { position: at, data: image ?? [], size });
  }

  /** true shows the pop-up image, false hides it. */
  showBitmap(flag: boolean): Promise<void> {
    return this.send('marker#hideBitmap', { isShow: flag });
  }

  /** Turns the map back to north over `time` seconds. */
  onResetRotation(time?: number | null): Promise<void> {
    return this.send('map#rotationReset', { time: time ?? 1.0 });
  }
}
