import { useEffect, useRef, type ReactNode } from 'react';
import { retryingLoader } from '../foundation/retrying_loader.ts';
import { LatLng } from './lat_lng.ts';
import { MapController } from './map_controller.ts';
import { APP_MAP_ASSETS, MapOfflineOptions } from './map_offline_options.ts';
import { assetUrl } from './maplibre/assets.ts';
import { tileClient } from './maplibre/tile_client.ts';
import { asMap, bad } from './map_scene.ts';
import type { CodecMap, CodecValue, MethodCall } from './method_channel.ts';
import {
  allocateViewId,
  OfflineMapViewType,
  viewFactory,
  type PlatformViewFactory,
  type PlatformViewHandle,
} from './platform_views.ts';

export interface MapOfflineProps {
  /** Start options; camera reports update this same object in place. */
  mapOptions?: MapOfflineOptions;
  /** The current pop-up (a `CopyWidget`), laid beneath the map so that it can be captured. */
  popup?: ReactNode;
  onMapCreate?: (controller: MapController) => void;
  onMapClick?: (position: LatLng) => void;
  onMapLongClick?: (position: LatLng) => void;
  onMapMove?: (options: MapOfflineOptions) => void;
  /** A marker was tapped: its values, and true for a bus stop, false for a public toilet. */
  onMarkerClick?: (marker: CodecMap, isStop: boolean) => void;
  onDirectionClick?: (isDirection: boolean) => void;
}

function double(method: string, map: CodecMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') bad(method, `"${key}" must be a double`);
  return value;
}

function positionOf(method: string, value: CodecValue): LatLng {
  const map = asMap(method, value);
  return new LatLng(double(method, map, 'lat'), double(method, map, 'lng'));
}

/** Reads a camera report completely before anything is changed, so a malformed one changes nothing. */
function cameraOf(method: string, value: CodecValue): MapOfflineOptions {
  const map = asMap(method, value);
  const zoom = map.zoom;
  if (typeof zoom !== 'number' || Number.isNaN(zoom)) bad(method, '"zoom" must be a number');
  const rotation = map.rotation;
  if (rotation !== undefined && rotation !== null && typeof rotation !== 'number')
    bad(method, '"rotation" must be a double');
  return new MapOfflineOptions({ zoom: Math.floor(zoom), rotation: rotation ?? null, center: positionOf(method, map) });
}

/** Turns one call of the map side into the view's callbacks; every call is answered with null. */
export function handleMapCall(call: MethodCall, props: MapOfflineProps): null {
  const { method } = call;
  switch (method) {
    case 'map#onMapClick': {
      const at = positionOf(method, call.arguments);
      props.onMapClick?.(at);
      break;
    }
    case 'map#onMapLongClick': {
      const at = positionOf(method, call.arguments);
      props.onMapLongClick?.(at);
      break;
    }
    case 'map#onMapDoubleClick':
      positionOf(method, call.arguments);
      break;
    case 'map#update':
    case 'map#move': {
      const camera = cameraOf(method, call.arguments);
      const options = props.mapOptions;
      options?.updatesMap(camera);
      if (method === 'map#move' && options) props.onMapMove?.(options);
      break;
    }
    case 'marker#onMarkerStopClick':
    case 'marker#onMarkerWCClick': {
      const marker = asMap(method, call.arguments);
      props.onMarkerClick?.(marker, method === 'marker#onMarkerStopClick');
      break;
    }
    case 'marker#onMarkerDiretionClick': {
      const flag = asMap(method, call.arguments).isDirection;
      if (typeof flag !== 'boolean') bad(method, '"isDirection" must be a bool');
      props.onDirectionClick?.(flag);
      break;
    }
    default:
      break;
  }
  return null;
}

/**
 * The web build's map side: MapLibre over the shipped tile file, loaded on first use; a load that
 * failed (the connection dropped) is tried again by the next map.
 */
const loadMapSide = retryingLoader(() => import('./maplibre/maplibre_view.ts'));
const loadDefaultFactory = (): Promise<PlatformViewFactory> => loadMapSide().then((m) => m.createMapLibreView);

/** Resolves after the next frame has been drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Starts what the first map needs, ahead of it: the MapLibre side's code with its worker, and the tile file opened
 * in the background (a map made meanwhile waits for the same opening). Failures are left to the map that needs them.
 */
export function prepareOfflineMap(): void {
  if (viewFactory(OfflineMapViewType)) return;
  void loadMapSide().then(
    (m) => m.prepareMapLibre(),
    () => undefined,
  );
  openTileFileAhead();
}

/**
 * Opens the app's tile file in the background (on a first start: fetches and stores it), as early as the app
 * starts; the map that needs it waits for that same opening.
 */
export function openTileFileAhead(): void {
  void tileClient.open(assetUrl(APP_MAP_ASSETS.assetData)).catch(() => undefined);
}

/**
 * Makes the first map of the page ahead, out of sight, with the options its screen will ask for, while the app is
 * still starting: the first map view asked for with the same assets takes it, already drawn or drawing, and moves
 * it to the camera it asks for. Not where another map side is registered (tests).
 */
export function makeFirstMapAhead(options: MapOfflineOptions): void {
  if (viewFactory(OfflineMapViewType)) return;
  void loadMapSide().then(
    (m) => m.makeFirstMapAhead(options.toMap()),
    () => undefined,
  );
}

/**
 * Settles once the map made ahead has first stood fully drawn, or after `limitMs` at the latest (at once where no
 * map is made ahead, or it failed).
 */
export function firstMapAheadDrawn(limitMs: number): Promise<void> {
  if (viewFactory(OfflineMapViewType)) return Promise.resolve();
  return Promise.race([
    loadMapSide().then(
      (m) => m.firstMapAheadDrawn(),
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
  ]);
}

/**
 * Moves the map made ahead to the camera of `options` (the user's position found meanwhile). Resolves false once no
 * map waits ahead any more.
 */
export function moveFirstMapAhead(options: MapOfflineOptions): Promise<boolean> {
  if (viewFactory(OfflineMapViewType)) return Promise.resolve(false);
  return loadMapSide().then(
    (m) => m.moveFirstMapAhead(options.toMap()),
    () => false,
  );
}

/**
 * The offline map view. The web build takes the Android arrangement: a stack in which the pop-up lies beneath the
 * map view, which fills the area the screen gives it. When the map side is ready the view makes its controller,
 * hands it to `onMapCreate` and from then on turns the map side's calls into the callbacks. Leaving the screen frees
 * the map side (browsers cap the number of WebGL contexts) and disposes the controller, which tells whoever holds it
 * and sends nothing from then on.
 */
export function MapOffline(props: MapOfflineProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const creationParams = (props.mapOptions ?? new MapOfflineOptions()).toMap();
  const params = useRef(creationParams);
  params.current = creationParams;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let disposed = false;
    let handle: PlatformViewHandle | null = null;
    let controller: MapController | null = null;
    const viewId = allocateViewId();

    const onPlatformViewCreated = async (id: number) => {
      const made = await MapController.init(id);
      if (disposed) return;
      controller = made;
      const onMapCreate = latest.current.onMapCreate;
      if (onMapCreate) {
        onMapCreate(made);
        made.channel.setMethodCallHandler((call) => handleMapCall(call, latest.current));
      }
    };

    (async () => {
      // MapLibre's map is made once the page has drawn its first frame, which making it would hold back.
      const factory = viewFactory(OfflineMapViewType) ?? (await Promise.all([loadDefaultFactory(), nextFrame()]))[0];
      if (disposed) return;
      const made = await factory({ viewId, container: element, creationParams: params.current });
      if (disposed) {
        made.dispose();
        return;
      }
      handle = made;
      await onPlatformViewCreated(viewId);
    })().catch((error) => {
      if (!disposed) console.warn(`offline map ${viewId} did not start:`, error);
    });

    return () => {
      disposed = true;
      controller?.dispose();
      handle?.dispose();
    };
  }, []);

  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', top: 0, left: 0 }} aria-hidden="true">
        {props.popup ?? null}
      </div>
      <div ref={container} data-testid="offline-map" style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
