import * as maplibregl from 'maplibre-gl';
import { a11yName } from '../../foundation/lang/a11y_names.ts';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { LatLng } from '../lat_lng.ts';
import { mapChannelName } from '../map_controller.ts';
import {
  applyToScene,
  cameraReport,
  decodeMapCommand,
  emptyScene,
  stopTapPayload,
  toiletTapPayload,
  type MapCommand,
  type MapScene,
} from '../map_scene.ts';
import { MethodChannel, type CodecMap, type MethodCall } from '../method_channel.ts';
import type { PlatformViewHandle, PlatformViewRequest } from '../platform_views.ts';
import { assetUrl, glyphUrl, keepGlyphsAtHand, keepMarkersAtHand, loadAsset } from './assets.ts';
import { mapColor } from './map_color.ts';
import { ATTRIBUTION, CITY_SOURCE, cityStyle, GLYPH_PROTOCOL, TILE_PROTOCOL } from './map_style.ts';
import { tileClient } from './tile_client.ts';

/** Icons are drawn at three image pixels per screen pixel. */
const ICON_RATIO = 3;
const LONG_PRESS_MS = 500;
const UPDATE_EVERY_MS = 150;
const FALLBACK_ASSETS = {
  assetData: 'assets/hochiminh.mbtiles',
  assetStop: 'assets/offline/iconTorv-04.png',
  assetStopStation: 'assets/offline/iconTorv-02.png',
  assetWc: 'assets/offline/iconTorv-07.png',
  locationPointIcon: 'assets/offline/iconTorv-09.png',
  selectPointIcon: 'assets/offline/iconTorv-06.png',
  directionIcon: 'assets/offline/iconTorv-01.png',
};

let prepared = false;
let assetsKept = false;

/**
 * Once per page: MapLibre's worker, started ahead of the first map (which would otherwise wait for it to load its
 * code), and the tile and glyph readers.
 */
export function prepareMapLibre(): void {
  if (prepared) return;
  prepared = true;
  maplibregl.setWorkerUrl(workerUrl);
  maplibregl.addProtocol(TILE_PROTOCOL, async (params) => {
    const match = /\/(\d+)\/(\d+)\/(\d+)$/.exec(params.url);
    if (!match) throw new Error(`not a tile address: ${params.url}`);
    const { data } = await tileClient.tile(Number(match[1]), Number(match[2]), Number(match[3]));
    return { data: data ?? new ArrayBuffer(0) };
  });
  maplibregl.addProtocol(GLYPH_PROTOCOL, async (params, abort) => {
    const match = /^[a-z]+:\/\/(.+)\/(\d+-\d+)$/.exec(params.url);
    const url = match ? glyphUrl(decodeURIComponent(match[1]), match[2]) : null;
    // A range that is not shipped has no glyphs to give.
    return { data: url ? await loadAsset(url, abort.signal) : new ArrayBuffer(0) };
  });
  maplibregl.prewarm();
}

/** Once per page, when the first map is made: the glyphs and marker images kept for maps made later offline. */
function keepAssetsAtHand(): void {
  if (assetsKept) return;
  assetsKept = true;
  keepGlyphsAtHand();
  keepMarkersAtHand();
}

const mapsByView = new Map<number, maplibregl.Map>();

/** The MapLibre instance of a view, for test pages and benchmarks that watch it render. */
export function mapLibreInstance(viewId: number): maplibregl.Map | undefined {
  return mapsByView.get(viewId);
}

const collection = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });
const point = (p: LatLng, properties: Record<string, unknown> = {}): Feature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
  properties,
});
const lineOf = (points: LatLng[], properties: Record<string, unknown>): Feature<Geometry> => ({
  type: 'Feature',
  geometry: { type: 'LineString', coordinates: points.map((p) => [p.longitude, p.latitude]) },
  properties,
});
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A position in a list item ("lat" and "lng" as numbers, or as numeric texts), or null. */
function itemPosition(item: CodecMap): LatLng | null {
  const lat = num(item.lat) ?? num(Number(item.lat));
  const lng = num(item.lng) ?? num(Number(item.lng));
  return lat === null || lng === null ? null : new LatLng(lat, lng);
}

const OVERLAY_SOURCES = [
  'm-lines',
  'm-line-stops',
  'm-toilets',
  'm-stops',
  'm-buses',
  'm-direction',
  'm-start',
  'm-end',
  'm-location',
] as const;
type OverlaySource = (typeof OVERLAY_SOURCES)[number];

/** The layout properties the commands change, with their values. */
interface LayoutProperties {
  visibility: 'visible' | 'none';
  'icon-size': number;
  'icon-offset': [number, number];
}

/**
 * The map side of one view on MapLibre: it answers the view's channel, draws what the commands ask over the shipped
 * tiles, and reports taps, long presses, camera moves and marker taps back to the app.
 */
class MapLibreView implements PlatformViewHandle {
  private channel: MethodChannel | null = null;
  private viewId = -1;
  private readonly scene: MapScene = emptyScene();
  readonly ready: Promise<void>;
  /** Settles once the map has first stood fully drawn, or can no longer be (it failed or went away). */
  readonly drawn: Promise<void>;
  private markDrawn: () => void = () => undefined;
  /** The map has stood fully drawn once. */
  private stoodDrawn = false;
  private map: maplibregl.Map | null = null;
  private disposed = false;
  private unlisten: (() => void) | null = null;
  private resizer: ResizeObserver | null = null;
  private readonly iconWidths = new Map<string, number>();
  /** What each overlay source draws now, as the text of its features. */
  private readonly sourceTexts = new Map<OverlaySource, string>();
  private bitmapMarker: maplibregl.Marker | null = null;
  private bitmapUrl: string | null = null;
  private lastUpdate = 0;
  private suppressClick = false;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly assets: typeof FALLBACK_ASSETS;

  /** A view made for a view id at once, or (with none) made ahead and given its id when a screen takes it. */
  constructor(
    private readonly container: HTMLElement,
    private params: CodecMap,
    viewId?: number,
  ) {
    this.assets = assetsOf(params);
    if (viewId !== undefined) this.attach(viewId);
    this.drawn = new Promise<void>((resolve) => (this.markDrawn = resolve));
    this.ready = this.start();
    this.ready.catch(() => this.markDrawn());
    this.ready.catch((error) => {
      if (!this.disposed) console.warn(`offline map ${this.viewId}:`, error);
    });
  }

  /** The view's id: from now on it answers its channel and reports to it. */
  private attach(viewId: number): void {
    this.viewId = viewId;
    this.channel = new MethodChannel(mapChannelName(viewId), 'platform');
    this.channel.setMethodCallHandler((call) => this.handle(call));
    if (this.map) mapsByView.set(viewId, this.map);
    performance.mark(`offline-map:${viewId}:created`);
  }

  /** The camera and zoom limits of `params`: at once when the map is there, else when it is made. */
  moveTo(params: CodecMap): void {
    this.params = params;
    const map = this.map;
    if (!map) return;
    map.setMinZoom(num(params.minZoom) ?? 0);
    map.setMaxZoom(num(params.maxZoom) ?? 20);
    const center = Array.isArray(params.center) ? (params.center as number[]) : null;
    map.jumpTo({
      ...(center ? { center: [center[1], center[0]] as [number, number] } : {}),
      zoom: num(params.zoom) ?? map.getZoom(),
      bearing: num(params.rotation) ?? 0,
    });
  }

  /** True when a view made ahead with these assets can stand for a view asked with `params`. */
  fits(params: CodecMap): boolean {
    const wanted = assetsOf(params);
    return (Object.keys(wanted) as (keyof typeof FALLBACK_ASSETS)[]).every((k) => wanted[k] === this.assets[k]);
  }

  /**
   * Gives a view made ahead to a screen: it moves into the screen's container, takes the camera asked for (before it
   * reports anything, so the move is no camera change of the screen's) and from then on is that screen's view.
   */
  adopt(viewId: number, container: HTMLElement, params: CodecMap): void {
    container.append(this.container);
    this.moveTo(params);
    const map = this.map;
    map?.resize();
    this.attach(viewId);
    if (map) {
      const rendered = () => performance.mark(`offline-map:${viewId}:rendered`);
      // Drawn ahead, the map stands fully drawn in the screen's first frame, unless the camera it takes asks for
      // tiles it had not drawn; the screen's own markers, added from now on, are not the map.
      map.once('render', () => {
        if (this.stoodDrawn && !map.isMoving() && map.isSourceLoaded(CITY_SOURCE)) rendered();
        else map.once('idle', rendered);
      });
      map.triggerRepaint();
    }
  }

  private async start(): Promise<void> {
    const info = await tileClient.open(assetUrl(this.assets.assetData));
    performance.mark(`offline-map:${this.viewId >= 0 ? this.viewId : 'ahead'}:tiles-open`);
    if (this.disposed) throw new Error('the map view went away');
    const center = Array.isArray(this.params.center) ? (this.params.center as number[]) : null;
    const bounds = info.bounds;
    const map = new maplibregl.Map({
      container: this.container,
      style: cityStyle(info),
      center: center
        ? [center[1], center[0]]
        : bounds
          ? [(bounds[0] + bounds[2]) / 2, (bounds[1] + bounds[3]) / 2]
          : [0, 0],
      zoom: num(this.params.zoom) ?? 13,
      bearing: num(this.params.rotation) ?? 0,
      minZoom: num(this.params.minZoom) ?? 0,
      maxZoom: num(this.params.maxZoom) ?? 20,
      attributionControl: { compact: false },
      maplibreLogo: false,
      doubleClickZoom: true,
      pitchWithRotate: false,
      dragRotate: true,
      locale: { 'Map.Title': a11yName('map') },
    });
    this.map = map;
    // The canvas is named in the language in force, and renamed when the page's language changes.
    const renamer = new MutationObserver(() => map.getCanvas().setAttribute('aria-label', a11yName('map')));
    renamer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
    this.unlisten = () => renamer.disconnect();
    if (this.viewId >= 0) mapsByView.set(this.viewId, map);
    // The view follows its container's size (a page that grows or slides in after the map was made).
    if (typeof ResizeObserver !== 'undefined') {
      this.resizer = new ResizeObserver(() => map.resize());
      this.resizer.observe(this.container);
    }
    // For test pages and benchmarks: when the view was made and when it first stood fully drawn.
    if (this.viewId >= 0) {
      const id = this.viewId;
      map.once('idle', () => performance.mark(`offline-map:${id}:rendered`));
    } else map.once('idle', () => performance.mark('offline-map:ahead:rendered'));
    map.once('idle', () => {
      this.stoodDrawn = true;
      this.markDrawn();
    });
    await new Promise<void>((resolve, reject) => {
      map.once('load', () => resolve());
      map.once('remove', () => reject(new Error('the map view went away')));
    });
    await this.addIcons(map);
    this.addOverlays(map);
    this.listen(map);
  }

  private async addImage(map: maplibregl.Map, name: string, asset: string): Promise<void> {
    if (map.hasImage(name)) return;
    const bytes = await loadAsset(assetUrl(asset));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    if (this.disposed || map.hasImage(name)) return;
    map.addImage(name, bitmap, { pixelRatio: ICON_RATIO });
    this.iconWidths.set(name, bitmap.width / ICON_RATIO);
  }

  private async addIcons(map: maplibregl.Map): Promise<void> {
    const a = this.assets;
    await Promise.all([
      this.addImage(map, 'stop', a.assetStop),
      this.addImage(map, 'station', a.assetStopStation),
      this.addImage(map, 'wc', a.assetWc),
      this.addImage(map, 'start', a.locationPointIcon),
      this.addImage(map, 'end', a.selectPointIcon),
      this.addImage(map, 'direction', a.directionIcon),
    ]);
  }

  /** The icon scale that draws `name` `size` screen pixels wide. */
  private iconScale(name: string, size: number): number {
    return size / (this.iconWidths.get(name) ?? 24);
  }

  private addOverlays(map: maplibregl.Map): void {
    for (const id of OVERLAY_SOURCES) map.addSource(id, { type: 'geojson', data: collection([]) });
    map.addLayer({
      id: 'm-lines',
      type: 'line',
      source: 'm-lines',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    map.addLayer({
      id: 'm-line-stops',
      type: 'circle',
      source: 'm-line-stops',
      paint: {
        'circle-radius': ['get', 'r'],
        'circle-color': '#ffffff',
        'circle-stroke-color': '#37474f',
        'circle-stroke-width': 2,
      },
    });
    const marker = (
      id: OverlaySource,
      extra: maplibregl.SymbolLayerSpecification['layout'] = {},
    ): maplibregl.SymbolLayerSpecification => ({
      id,
      type: 'symbol',
      source: id,
      layout: { 'icon-image': ['get', 'icon'], 'icon-allow-overlap': true, 'icon-ignore-placement': true, ...extra },
    });
    map.addLayer(marker('m-toilets'));
    map.addLayer(marker('m-stops'));
    map.addLayer(marker('m-buses'));
    // Each bus's label (route number and plate) on the tooltip image, stretched around the text, above the bus.
    map.addLayer({
      id: 'm-bus-labels',
      type: 'symbol',
      source: 'm-buses',
      layout: {
        'icon-image': ['get', 'tooltip'],
        'icon-text-fit': 'both',
        'icon-text-fit-padding': [3, 6, 3, 6],
        'icon-allow-overlap': true,
        'text-field': ['get', 'label'],
        'text-font': ['Noto Sans Medium'],
        'text-size': 11,
        'text-anchor': 'bottom',
        'text-offset': ['get', 'offset'],
        'text-max-width': ['get', 'maxWidth'],
        'text-allow-overlap': true,
      },
      paint: { 'text-color': '#0d47a1' },
    });
    map.addLayer(marker('m-direction', { 'icon-anchor': 'top-left' }));
    map.addLayer(marker('m-start', { 'icon-anchor': 'bottom' }));
    map.addLayer(marker('m-end', { 'icon-anchor': 'bottom' }));
    map.addLayer({
      id: 'm-location-halo',
      type: 'circle',
      source: 'm-location',
      paint: { 'circle-radius': 14, 'circle-color': '#1e88e5', 'circle-opacity': 0.18 },
    });
    map.addLayer({
      id: 'm-location',
      type: 'circle',
      source: 'm-location',
      paint: {
        'circle-radius': 6,
        'circle-color': '#1e88e5',
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2.5,
      },
    });
  }

  /**
   * Gives a source its features; the same features again change nothing (the position is handed on
   * every second, moved or not), so the map is not made to cut and draw them anew.
   */
  private setData(id: OverlaySource, features: Feature[]): void {
    const source = this.map?.getSource(id) as maplibregl.GeoJSONSource | undefined;
    if (!source) return;
    const text = JSON.stringify(features);
    if (this.sourceTexts.get(id) === text) return;
    this.sourceTexts.set(id, text);
    source.setData(collection(features));
  }

  /** Sets a layout property; the value it has already changes nothing (MapLibre would draw the map again all the same). */
  private layout<K extends keyof LayoutProperties>(
    map: maplibregl.Map,
    layer: string,
    name: K,
    value: LayoutProperties[K],
  ): void {
    if (JSON.stringify(map.getLayoutProperty(layer, name) ?? null) === JSON.stringify(value)) return;
    map.setLayoutProperty(layer, name, value as never);
  }

  private setVisible(layers: string[], visible: boolean): void {
    const map = this.map;
    for (const layer of layers)
      if (map?.getLayer(layer)) this.layout(map, layer, 'visibility', visible ? 'visible' : 'none');
  }

  private async handle(call: MethodCall): Promise<null> {
    const command = decodeMapCommand(call.method, call.arguments);
    await this.ready;
    if (this.disposed || !this.map) throw new Error('the map view went away');
    applyToScene(this.scene, command);
    await this.draw(this.map, command);
    return null;
  }

  private async draw(map: maplibregl.Map, command: MapCommand): Promise<void> {
    const s = this.scene;
    switch (command.type) {
      case 'waitForMap':
        return;
      case 'move': {
        const center: [number, number] = [command.center.longitude, command.center.latitude];
        // A move to where the camera stands already (home's first move to the position the map was made at) is
        // no glide: the camera is reported as after any move, with one frame drawn instead of a glide's worth.
        const now = map.getCenter();
        const there =
          !map.isMoving() && map.getZoom() === command.zoom && now.lng === center[0] && now.lat === center[1];
        if (there) map.jumpTo({ center, zoom: command.zoom });
        else map.easeTo({ center, zoom: command.zoom, duration: 400 });
        return;
      }
      case 'rotationReset':
        map.rotateTo(0, { duration: Math.max(0, command.time) * 1000 });
        return;
      case 'stops':
      case 'removeStops': {
        const list = s.stops;
        const features = (list?.items ?? []).flatMap((item, i) => {
          const at = itemPosition(item);
          if (!at) return [];
          const icon = String(item.stop_type ?? item.stopType ?? '').startsWith('Bến') ? 'station' : 'stop';
          return [point(at, { i, icon })];
        });
        if (list) this.layout(map, 'm-stops', 'icon-size', this.iconScale('stop', list.size));
        this.setData('m-stops', features);
        return;
      }
      case 'toilets':
      case 'toiletsVisible': {
        const list = s.toilets;
        if (command.type === 'toilets' && list) {
          const features = list.items.flatMap((item, i) => {
            const at = itemPosition(item);
            return at ? [point(at, { i, icon: 'wc' })] : [];
          });
          this.layout(map, 'm-toilets', 'icon-size', this.iconScale('wc', list.size));
          this.setData('m-toilets', features);
        }
        this.setVisible(['m-toilets'], s.toiletsVisible);
        return;
      }
      case 'buses': {
        const buses = s.buses!;
        const icon = `bus:${buses.asset}`;
        const tooltip = `tooltip:${buses.tooltipAsset}`;
        await Promise.all([
          this.addImage(map, icon, buses.asset).catch(() => undefined),
          this.addImage(map, tooltip, buses.tooltipAsset).catch(() => undefined),
        ]);
        // The label sits above the bus icon and is at most the tooltip size wide (in 11-pixel ems).
        const offset = [0, -(buses.size / 2 + 6) / 11];
        const maxWidth = Math.max(3, buses.tooltipSize / 11);
        const features = buses.items.flatMap((item, i) => {
          const at = itemPosition(item);
          const label = [text(item.numberBus), text(item.plateNo)].filter(Boolean).join(' · ');
          const props = {
            i,
            icon: map.hasImage(icon) ? icon : 'stop',
            tooltip: map.hasImage(tooltip) ? tooltip : '',
            label,
            offset,
            maxWidth,
          };
          return at ? [point(at, props)] : [];
        });
        this.layout(map, 'm-buses', 'icon-size', this.iconScale(icon, buses.size));
        this.setData('m-buses', features);
        return;
      }
      case 'direction':
      case 'directionVisible': {
        const d = s.direction;
        if (command.type === 'direction' && d) {
          const scale = this.iconScale('direction', d.size);
          this.layout(map, 'm-direction', 'icon-size', scale);
          this.layout(map, 'm-direction', 'icon-offset', [d.anchorX / scale, d.anchorY / scale]);
          this.setData('m-direction', [point(d.position, { icon: 'direction' })]);
        }
        this.setVisible(['m-direction'], s.directionVisible);
        return;
      }
      case 'line':
      case 'lineStops':
      case 'removeLines':
        this.setData(
          'm-lines',
          s.lines.map((l) => lineOf(l.points, { color: mapColor(l.color), width: Math.max(1, l.width) })),
        );
        this.setData(
          'm-line-stops',
          s.lineStops.flatMap((group) => group.points.map((p) => point(p, { r: Math.max(2, group.size / 3) }))),
        );
        return;
      case 'start':
      case 'startVisible':
        if (s.start) this.setData('m-start', [point(s.start, { icon: 'start' })]);
        this.layout(map, 'm-start', 'icon-size', this.iconScale('start', 32));
        this.setVisible(['m-start'], s.startVisible);
        return;
      case 'end':
      case 'endVisible':
        if (s.end) this.setData('m-end', [point(s.end, { icon: 'end' })]);
        this.layout(map, 'm-end', 'icon-size', this.iconScale('end', 32));
        this.setVisible(['m-end'], s.endVisible);
        return;
      case 'location':
      case 'locationVisible':
        if (s.location) this.setData('m-location', [point(s.location)]);
        this.setVisible(['m-location', 'm-location-halo'], s.locationVisible);
        return;
      case 'bitmap':
      case 'bitmapVisible':
        this.drawBitmap(map);
        return;
    }
  }

  /** The pop-up image: shown at its position, as wide as its size, pointing down at the position. */
  private drawBitmap(map: maplibregl.Map): void {
    const bitmap = this.scene.bitmap;
    if (!bitmap || !bitmap.position || bitmap.data.length === 0 || !this.scene.bitmapVisible) {
      this.bitmapMarker?.remove();
      this.bitmapMarker = null;
      return;
    }
    if (this.bitmapUrl) URL.revokeObjectURL(this.bitmapUrl);
    this.bitmapUrl = URL.createObjectURL(new Blob([bitmap.data as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const img = document.createElement('img');
    img.src = this.bitmapUrl;
    img.alt = '';
    img.dataset.testid = 'map-popup-image';
    img.style.width = `${bitmap.size}px`;
    img.style.pointerEvents = 'none';
    this.bitmapMarker?.remove();
    this.bitmapMarker = new maplibregl.Marker({ element: img, anchor: 'bottom' })
      .setLngLat([bitmap.position.longitude, bitmap.position.latitude])
      .addTo(map);
  }

  private send(method: string, args: CodecMap): void {
    // Calls find no handler when the app installed none; that is how the view wants it.
    this.channel?.invokeMethod(method, args).catch(() => undefined);
  }

  /** The marker under a tap, honouring each list's click size. */
  private markerAt(map: maplibregl.Map, at: maplibregl.Point): { method: string; payload: CodecMap } | null {
    const hit = (layer: OverlaySource, clickSize: number) => {
      if (!map.getLayer(layer) || map.getLayoutProperty(layer, 'visibility') === 'none') return undefined;
      const half = Math.max(4, clickSize / 2);
      return map.queryRenderedFeatures(
        [
          [at.x - half, at.y - half],
          [at.x + half, at.y + half],
        ],
        { layers: [layer] },
      )[0];
    };
    const direction = this.scene.direction && hit('m-direction', Math.max(24, this.scene.direction.size));
    if (direction) return { method: 'marker#onMarkerDiretionClick', payload: { isDirection: true } };
    const stops = this.scene.stops;
    const stop = stops && hit('m-stops', stops.clickSize);
    if (stops && stop)
      return { method: 'marker#onMarkerStopClick', payload: stopTapPayload(stops.items[Number(stop.properties.i)]) };
    const toilets = this.scene.toilets;
    const toilet = toilets && hit('m-toilets', toilets.clickSize);
    if (toilets && toilet)
      return {
        method: 'marker#onMarkerWCClick',
        payload: toiletTapPayload(toilets.items[Number(toilet.properties.i)]),
      };
    return null;
  }

  private listen(map: maplibregl.Map): void {
    const at = (lngLat: maplibregl.LngLat) => new LatLng(lngLat.lat, lngLat.lng);
    map.on('click', (e) => {
      if (this.suppressClick) {
        this.suppressClick = false;
        return;
      }
      const marker = this.markerAt(map, e.point);
      if (marker) this.send(marker.method, marker.payload);
      else {
        const p = at(e.lngLat);
        this.send('map#onMapClick', { lat: p.latitude, lng: p.longitude });
      }
    });
    map.on('dblclick', (e) => {
      const p = at(e.lngLat);
      this.send('map#onMapDoubleClick', { lat: p.latitude, lng: p.longitude });
    });
    const longPress = (lngLat: maplibregl.LngLat) => {
      const p = at(lngLat);
      this.send('map#onMapLongClick', { lat: p.latitude, lng: p.longitude });
    };
    map.on('contextmenu', (e) => longPress(e.lngLat));
    const cancel = () => {
      if (this.longPressTimer) clearTimeout(this.longPressTimer);
      this.longPressTimer = null;
    };
    let start: { x: number; y: number } | null = null;
    map.on('touchstart', (e) => {
      cancel();
      if (e.originalEvent.touches.length !== 1) return;
      start = { x: e.point.x, y: e.point.y };
      const lngLat = e.lngLat;
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = null;
        this.suppressClick = true;
        setTimeout(() => (this.suppressClick = false), 600);
        longPress(lngLat);
      }, LONG_PRESS_MS);
    });
    map.on('touchmove', (e) => {
      if (start && Math.hypot(e.point.x - start.x, e.point.y - start.y) > 10) cancel();
    });
    map.on('touchend', cancel);
    map.on('touchcancel', cancel);
    const report = (method: 'map#update' | 'map#move') => {
      const c = map.getCenter();
      this.send(method, cameraReport(map.getZoom(), map.getBearing(), new LatLng(c.lat, c.lng)));
    };
    map.on('move', () => {
      const now = performance.now();
      if (now - this.lastUpdate < UPDATE_EVERY_MS) return;
      this.lastUpdate = now;
      report('map#update');
    });
    map.on('moveend', () => report('map#move'));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.markDrawn();
    this.unlisten?.();
    if (this.longPressTimer) clearTimeout(this.longPressTimer);
    this.channel?.setMethodCallHandler(null);
    this.bitmapMarker?.remove();
    if (this.bitmapUrl) URL.revokeObjectURL(this.bitmapUrl);
    if (this.viewId >= 0) mapsByView.delete(this.viewId);
    this.resizer?.disconnect();
    this.map?.remove();
    this.map = null;
  }
}

function assetsOf(params: CodecMap): typeof FALLBACK_ASSETS {
  const given = (key: keyof typeof FALLBACK_ASSETS) => text(params[key]) ?? FALLBACK_ASSETS[key];
  return Object.fromEntries(
    Object.keys(FALLBACK_ASSETS).map((k) => [k, given(k as keyof typeof FALLBACK_ASSETS)]),
  ) as typeof FALLBACK_ASSETS;
}

function paramsOf(creationParams: PlatformViewRequest['creationParams']): CodecMap {
  return creationParams &&
    typeof creationParams === 'object' &&
    !Array.isArray(creationParams) &&
    !(creationParams instanceof Uint8Array)
    ? creationParams
    : {};
}

/** The view made ahead, out of sight, until the first map view asked for takes it. */
let ahead: { view: MapLibreView; holder: HTMLElement } | null = null;
let viewsMade = 0;

/**
 * Makes the page's first map ahead, while the app is still starting: out of sight, at the size of the page, with its
 * style, tiles and glyphs loading, so that the first screen to show a map finds it drawn. Once per page, and only
 * before any map view was asked for.
 */
export function makeFirstMapAhead(creationParams: PlatformViewRequest['creationParams']): void {
  if (ahead || viewsMade > 0 || typeof document === 'undefined') return;
  prepareMapLibre();
  keepAssetsAtHand();
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;left:0;top:0;width:100vw;height:100vh;overflow:hidden;visibility:hidden;pointer-events:none;z-index:-1';
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0';
  holder.append(container);
  document.body.append(holder);
  performance.mark('offline-map:ahead:created');
  const view = new MapLibreView(container, paramsOf(creationParams));
  ahead = { view, holder };
  view.ready.catch(() => {
    if (ahead?.view !== view) return;
    ahead = null;
    view.dispose();
    holder.remove();
  });
}

/**
 * Moves the map made ahead to another camera (the user's position found while the app starts), still out of sight.
 * False once no map is waiting ahead (a screen took it, or it failed).
 */
export function moveFirstMapAhead(creationParams: PlatformViewRequest['creationParams']): boolean {
  if (!ahead) return false;
  ahead.view.moveTo(paramsOf(creationParams));
  return true;
}

/**
 * Settles once the map made ahead has first stood fully drawn (at once when none waits ahead, or it
 * failed), so that the screen taking it shows it drawn with its own first frame.
 */
export function firstMapAheadDrawn(): Promise<void> {
  return ahead ? ahead.view.drawn : Promise.resolve();
}

/** The factory of map views for the web build. */
export function createMapLibreView(request: PlatformViewRequest): PlatformViewHandle {
  prepareMapLibre();
  keepAssetsAtHand();
  viewsMade++;
  const params = paramsOf(request.creationParams);
  const made = ahead;
  ahead = null;
  if (made && made.view.fits(params)) {
    const { view, holder } = made;
    view.adopt(request.viewId, request.container, params);
    holder.remove();
    return view;
  }
  if (made) {
    made.view.dispose();
    made.holder.remove();
  }
  return new MapLibreView(request.container, params, request.viewId);
}

export { ATTRIBUTION };
