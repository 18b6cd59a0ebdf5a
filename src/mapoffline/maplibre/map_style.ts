/*
 * Builds the MapLibre style of the base map from the zoom range and optional bounds of an opened
 * tile file. The style has one vector source and a stack of layers drawn in array order, the first
 * at the bottom; the road table is turned into line layers and spliced in between the buildings
 * and the railways. Tiles and glyphs are addressed through two schemes of the app's own, so
 * prepareMapLibre has to register their handlers before a map loads this style.
 */
import type { StyleSpecification, LayerSpecification, ExpressionSpecification } from 'maplibre-gl';
import type { TileFileInfo } from '../../database/tiles/tile_file.ts';

export const ATTRIBUTION = '© OpenStreetMap contributors';
/**
 * The handler finds zoom, column and row by matching three numbers at the end of the address, so
 * the tile template below has to keep ending in them.
 */
export const TILE_PROTOCOL = 'mbtiles';
/**
 * The handler matches lower-case letters alone before "://"; a digit or dash in this name would
 * make the match fail and leave the labels without glyphs.
 */
export const GLYPH_PROTOCOL = 'mapglyphs';
/** The base map's source: the shipped tile file. */
export const CITY_SOURCE = 'city';
/**
 * The view also asks by this id whether the base tiles are loaded, so the layers, the source's key
 * and that check have to agree.
 */
const SOURCE = CITY_SOURCE;
/**
 * Must equal an entry of GLYPH_FONTS letter for letter. MapLibre joins the fonts of a list with
 * commas into one stack name, so a second font here would match no shipped font and the text would
 * get no glyphs.
 */
const REGULAR = ['Noto Sans Regular'];
const MEDIUM = ['Noto Sans Medium'];
/**
 * A feature without a Latin name gets an empty text and so no label.
 */
const NAME: ExpressionSpecification = ['coalesce', ['get', 'name:latin'], ''];

type Layer = LayerSpecification;
/**
 * Stops alternate zoom and value, with zooms rising; outside them the nearest end value holds.
 * Growth is slow at first: for 12, 0.6, 18, 12 at zoom 15 the share is (1.5^3 - 1) / (1.5^6 - 1) =
 * 0.229, which gives about 3.2 and not the 6.3 of a straight line.
 */
const zoomed = (...stops: number[]): ExpressionSpecification => [
  'interpolate',
  ['exponential', 1.5],
  ['zoom'],
  ...stops,
];
/**
 * A feature with no class falls to the last value, false, and is left out. MapLibre rejects an
 * empty or repeated label list, so pass at least one class and none twice.
 */
const classIs = (...classes: string[]): ExpressionSpecification => ['match', ['get', 'class'], classes, true, false];

/** Roads by class: casing colour, fill colour, and widths (in pixels) at zoom 12 and 18. */
const ROADS: {
  id: string;
  classes: string[];
  fill: string;
  casing: string;
  w12: number;
  w18: number;
  /**
   * May lie below 12, where the width no longer shrinks: the major roads keep 2.2 pixels from zoom
   * 5 up to 12.
   */
  minzoom: number;
}[] = [
  {
    id: 'path',
    classes: ['path', 'pedestrian', 'track'],
    fill: '#f7f6f2',
    casing: '#dedbd3',
    w12: 0.4,
    w18: 4,
    minzoom: 14,
  },
  { id: 'service', classes: ['service'], fill: '#ffffff', casing: '#dcd9d1', w12: 0.4, w18: 7, minzoom: 13 },
  { id: 'minor', classes: ['minor'], fill: '#ffffff', casing: '#d6d2c9', w12: 0.6, w18: 12, minzoom: 12 },
  { id: 'tertiary', classes: ['tertiary'], fill: '#ffffff', casing: '#cfcac0', w12: 1, w18: 16, minzoom: 10 },
  { id: 'secondary', classes: ['secondary'], fill: '#fffdf6', casing: '#cbc4b4', w12: 1.4, w18: 18, minzoom: 9 },
  { id: 'primary', classes: ['primary'], fill: '#fdf8ea', casing: '#c9bfa6', w12: 1.8, w18: 20, minzoom: 7 },
  { id: 'major', classes: ['trunk', 'motorway'], fill: '#faf1dc', casing: '#c4b594', w12: 2.2, w18: 22, minzoom: 5 },
];

/**
 * Rows run from paths up to motorways, and later rows are drawn over earlier ones, so the order of
 * the table decides which road lies on top at a crossing.
 */
function roadLayers(): Layer[] {
  const casings: Layer[] = [];
  const fills: Layer[] = [];
  for (const r of ROADS) {
    // A road with no brunnel value passes the second test too, so plain roads and bridges are
    // drawn and tunnels are not.
    const filter: ExpressionSpecification = ['all', classIs(...r.classes), ['!=', ['get', 'brunnel'], 'tunnel']];
    // The casing shows as an edge of 0.4 pixels on both sides at zoom 12 and 1 pixel at zoom 18: a
    // minor road is 1.4 under 0.6, then 14 under 12.
    casings.push({
      id: `road-${r.id}-casing`,
      type: 'line',
      source: SOURCE,
      'source-layer': 'transportation',
      minzoom: r.minzoom,
      filter,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': r.casing, 'line-width': zoomed(12, r.w12 + 0.8, 18, r.w18 + 2) },
    });
    fills.push({
      id: `road-${r.id}`,
      type: 'line',
      source: SOURCE,
      'source-layer': 'transportation',
      minzoom: r.minzoom,
      filter,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': r.fill, 'line-width': zoomed(12, r.w12, 18, r.w18) },
    });
  }
  // With the casings all below the fills, the fills of crossing roads run into each other; casing
  // and fill pushed in pairs would draw an edge line across the junction.
  return [...casings, ...fills];
}

/**
 * A calm base map over the OpenMapTiles layers of the shipped file: pale land, soft water and parks, white roads by
 * class, buildings from zoom 15, and place and street names in Vietnamese (`name:latin`). Bus markers and route
 * lines are drawn above it in stronger colours.
 */
export function cityStyle(info: TileFileInfo): StyleSpecification {
  // Areas come first, then lines, then names, so that no fill hides a label. MapLibre places the
  // labels of upper layers first, so where names collide the major places at the end win over
  // minor places and streets. The view adds its own layers after these, which puts them on top.
  const layers: Layer[] = [
    { id: 'background', type: 'background', paint: { 'background-color': '#f3f1ec' } },
    {
      id: 'landuse-residential',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'landuse',
      filter: classIs('residential', 'suburb', 'neighbourhood'),
      paint: { 'fill-color': '#efece5', 'fill-opacity': zoomed(10, 0.8, 16, 0.4) },
    },
    {
      id: 'landuse-public',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'landuse',
      filter: classIs('school', 'university', 'college', 'kindergarten', 'hospital', 'library'),
      paint: { 'fill-color': '#f1ebe3' },
    },
    {
      id: 'landcover-green',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'landcover',
      filter: classIs('grass', 'wood', 'forest', 'farmland', 'wetland'),
      paint: { 'fill-color': '#dfeacf', 'fill-opacity': 0.8 },
    },
    {
      id: 'park',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'park',
      paint: { 'fill-color': '#d8e7c8', 'fill-opacity': 0.9 },
    },
    {
      id: 'landuse-pitch',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'landuse',
      filter: classIs('pitch', 'stadium', 'playground', 'cemetery'),
      paint: { 'fill-color': '#e0ebd3' },
    },
    { id: 'water', type: 'fill', source: SOURCE, 'source-layer': 'water', paint: { 'fill-color': '#bcd6e4' } },
    { id: 'ocean', type: 'fill', source: SOURCE, 'source-layer': 'ocean', paint: { 'fill-color': '#bcd6e4' } },
    {
      id: 'waterway',
      type: 'line',
      source: SOURCE,
      'source-layer': 'waterway',
      paint: { 'line-color': '#bcd6e4', 'line-width': zoomed(10, 0.6, 18, 6) },
    },
    {
      id: 'aeroway',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'aeroway',
      minzoom: 11,
      filter: ['==', ['geometry-type'], 'Polygon'],
      paint: { 'fill-color': '#e8e6e1' },
    },
    {
      id: 'building',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'building',
      minzoom: 15,
      paint: { 'fill-color': '#e5e1d9', 'fill-outline-color': '#d9d4ca', 'fill-opacity': zoomed(15, 0.4, 17, 1) },
    },
    ...roadLayers(),
    {
      id: 'rail',
      type: 'line',
      source: SOURCE,
      'source-layer': 'transportation',
      minzoom: 12,
      filter: classIs('rail', 'subway'),
      paint: { 'line-color': '#c7c3bb', 'line-width': 1, 'line-dasharray': [3, 2] },
    },
    {
      id: 'boundary',
      type: 'line',
      source: SOURCE,
      'source-layer': 'boundary',
      filter: ['<=', ['get', 'admin_level'], 6],
      paint: { 'line-color': '#cbbfcf', 'line-width': 0.8, 'line-dasharray': [4, 2] },
    },
    {
      id: 'water-name',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'water_name',
      layout: { 'text-field': NAME, 'text-font': REGULAR, 'text-size': 12 },
      paint: { 'text-color': '#5d86a0', 'text-halo-color': '#ffffff', 'text-halo-width': 1 },
    },
    {
      id: 'street-name',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'transportation_name',
      minzoom: 13,
      filter: classIs('primary', 'secondary', 'tertiary', 'minor', 'trunk', 'motorway', 'pedestrian', 'service'),
      layout: {
        'symbol-placement': 'line',
        'text-field': NAME,
        'text-font': REGULAR,
        'text-size': zoomed(13, 10, 18, 14),
        'text-max-angle': 30,
        'symbol-spacing': 300,
      },
      paint: { 'text-color': '#5f5b55', 'text-halo-color': '#ffffff', 'text-halo-width': 1.4 },
    },
    {
      id: 'place-minor',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'place',
      minzoom: 12,
      filter: classIs('suburb', 'quarter', 'neighbourhood', 'village', 'locality', 'hamlet'),
      layout: { 'text-field': NAME, 'text-font': MEDIUM, 'text-size': 12, 'text-max-width': 8 },
      paint: { 'text-color': '#7a746b', 'text-halo-color': '#f6f5f1', 'text-halo-width': 1.5 },
    },
    {
      id: 'place-major',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'place',
      maxzoom: 14,
      filter: classIs('city', 'town', 'district'),
      layout: { 'text-field': NAME, 'text-font': MEDIUM, 'text-size': zoomed(8, 12, 13, 16), 'text-max-width': 8 },
      paint: { 'text-color': '#4f4a44', 'text-halo-color': '#f6f5f1', 'text-halo-width': 1.8 },
    },
  ];
  // The braces in the glyph and tile addresses without a dollar sign are left for MapLibre to fill
  // in. Past the source's maxzoom it goes on stretching the last tiles, so the camera may zoom
  // further than the file does. Bounds are left out altogether when the file gives none.
  return {
    version: 8,
    name: 'city',
    glyphs: `${GLYPH_PROTOCOL}://{fontstack}/{range}`,
    sources: {
      [SOURCE]: {
        type: 'vector',
        tiles: [`${TILE_PROTOCOL}://city/{z}/{x}/{y}`],
        minzoom: info.minzoom,
        maxzoom: info.maxzoom,
        ...(info.bounds ? { bounds: info.bounds } : {}),
        attribution: ATTRIBUTION,
      },
    },
    layers,
  };
}
