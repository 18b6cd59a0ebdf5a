import type { LatLng } from './lat_lng.ts';

/**
 * The camera of a tile-map view: where it looks and how close. No screen of this build draws a
 * tile map; the shared state keeps one controller from the start all the same.
 */
export class TileMapController {
  center: LatLng | null = null;
  zoom: number | null = null;

  move(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
  }
}
