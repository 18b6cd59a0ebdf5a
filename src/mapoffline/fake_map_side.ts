import { LatLng } from './lat_lng.ts';
import { mapChannelName } from './map_controller.ts';
import {
  applyToScene,
  cameraReport,
  decodeMapCommand,
  emptyScene,
  stopTapPayload,
  toiletTapPayload,
  type MapScene,
} from './map_scene.ts';
import { MethodChannel, PlatformException, type CodecMap, type CodecValue, type MethodCall } from './method_channel.ts';
import { registerViewFactory, OfflineMapViewType, type PlatformViewRequest } from './platform_views.ts';

export interface FakeMapSideOptions {
  /** false keeps "map#waitForMap" unanswered until `ready()` is called. */
  readyAtOnce?: boolean;
}

/**
 * An in-memory map side for tests in Node: it answers the view's channel as the MapLibre view does, records every
 * call, keeps what the map would show in `scene`, and plays the user's taps and camera moves back to the app.
 */
export class FakeMapSide {
  readonly viewId: number;
  readonly creationParams: CodecValue;
  readonly calls: MethodCall[] = [];
  readonly scene: MapScene = emptyScene();
  /** Methods that the fake answers with an error, to test how callers take a failing map. */
  readonly failing = new Set<string>();
  rotationResets: number[] = [];
  disposed = false;
  private readonly channel: MethodChannel;
  private readyResolve!: () => void;
  private readonly readyPromise: Promise<void>;

  constructor(viewId: number, creationParams: CodecValue = null, options: FakeMapSideOptions = {}) {
    this.viewId = viewId;
    this.creationParams = creationParams;
    this.readyPromise = new Promise((resolve) => (this.readyResolve = resolve));
    if (options.readyAtOnce !== false) this.readyResolve();
    this.channel = new MethodChannel(mapChannelName(viewId), 'platform');
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  ready(): void {
    this.readyResolve();
  }

  private async handle(call: MethodCall): Promise<null> {
    this.calls.push(call);
    if (this.failing.has(call.method)) throw new PlatformException('map-error', `${call.method} failed`);
    const command = decodeMapCommand(call.method, call.arguments);
    if (command.type === 'waitForMap') await this.readyPromise;
    if (command.type === 'rotationReset') this.rotationResets.push(command.time);
    applyToScene(this.scene, command);
    return null;
  }

  /** The calls of one method, in order. */
  callsOf(method: string): MethodCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  dispose(): void {
    this.disposed = true;
    this.channel.setMethodCallHandler(null);
  }

  // What the user does on the map, sent to the app as the map side would.

  tapMap(at: LatLng): Promise<CodecValue> {
    return this.channel.invokeMethod('map#onMapClick', { lat: at.latitude, lng: at.longitude });
  }

  longPressMap(at: LatLng): Promise<CodecValue> {
    return this.channel.invokeMethod('map#onMapLongClick', { lat: at.latitude, lng: at.longitude });
  }

  doubleTapMap(at: LatLng): Promise<CodecValue> {
    return this.channel.invokeMethod('map#onMapDoubleClick', { lat: at.latitude, lng: at.longitude });
  }

  /** A camera report: "map#move" when the movement ended, "map#update" while it goes on. */
  reportCamera(zoom: number, rotation: number, center: LatLng, ended = true): Promise<CodecValue> {
    return this.channel.invokeMethod(ended ? 'map#move' : 'map#update', cameraReport(zoom, rotation, center));
  }

  tapStop(item: CodecMap): Promise<CodecValue> {
    return this.channel.invokeMethod('marker#onMarkerStopClick', stopTapPayload(item));
  }

  tapToilet(item: CodecMap): Promise<CodecValue> {
    return this.channel.invokeMethod('marker#onMarkerWCClick', toiletTapPayload(item));
  }

  tapDirection(isDirection = true): Promise<CodecValue> {
    return this.channel.invokeMethod('marker#onMarkerDiretionClick', { isDirection });
  }

  /** Sends any call, well formed or not, as the map side. */
  send(method: string, args: unknown): Promise<CodecValue> {
    return this.channel.invokeMethod(method, args);
  }
}

/**
 * Registers the fake as the factory of map views, so that `MapOffline` gets a fake map side; `sides` lists every
 * view made, in order. Call `restore` when done.
 */
export function installFakeMapViews(options: FakeMapSideOptions = {}): { sides: FakeMapSide[]; restore: () => void } {
  const sides: FakeMapSide[] = [];
  const restore = registerViewFactory(OfflineMapViewType, (request: PlatformViewRequest) => {
    const side = new FakeMapSide(request.viewId, request.creationParams, options);
    sides.push(side);
    return side;
  });
  return { sides, restore };
}
