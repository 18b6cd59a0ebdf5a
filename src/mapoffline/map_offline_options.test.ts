/*
 * Pins down how start options become the creation map and how a camera is merged into them. The
 * cases cover an empty object, a fully set one and an in-place update from a second object.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng.ts';
import { APP_MAP_ASSETS, MapOfflineOptions } from './map_offline_options.ts';

describe('MapOfflineOptions', () => {
  it('writes only the two zoom limits, as null, when nothing is set', () => {
    // A zoom or rotation written as null would fail here, because toEqual tells null from a
    // missing key.
    expect(new MapOfflineOptions().toMap()).toEqual({ minZoom: null, maxZoom: null });
  });

  it('writes all thirteen keys in their order when everything is set', () => {
    const map = new MapOfflineOptions({
      zoom: 16,
      minZoom: 10,
      maxZoom: 20,
      rotation: 0,
      center: new LatLng(10.7721, 106.6983),
      ...APP_MAP_ASSETS,
    }).toMap();
    // The key list is compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(map)).toEqual([
      'zoom',
      'minZoom',
      'maxZoom',
      'rotation',
      'center',
      'assetData',
      'assetStop',
      'assetStopStation',
      'assetWc',
      'locationIcon',
      'locationPointIcon',
      'selectPointIcon',
      'directionIcon',
    ]);
    expect(map.center).toEqual([10.7721, 106.6983]);
    expect(map.assetData).toBe('assets/hochiminh.mbtiles');
  });

  it('takes only the camera of another options object', () => {
    const mine = new MapOfflineOptions({
      zoom: 13,
      minZoom: 10,
      maxZoom: 20,
      rotation: 0,
      center: new LatLng(1, 2),
      ...APP_MAP_ASSETS,
    });
    const theirs = new MapOfflineOptions({
      zoom: 15,
      rotation: 12.5,
      center: new LatLng(10.77, 106.7),
      minZoom: 3,
      assetStop: 'x',
    });
    const returned = mine.updatesMap(theirs);
    // The other object's minZoom of 3 and its assetStop must not get across.
    expect(mine).toMatchObject({
      zoom: 15,
      rotation: 12.5,
      minZoom: 10,
      maxZoom: 20,
      assetStop: APP_MAP_ASSETS.assetStop,
    });
    expect(mine.center?.equals(new LatLng(10.77, 106.7))).toBe(true);
    // The returned map describes the other object, so it does carry minZoom 3.
    expect(returned).toEqual(theirs.toMap());
  });
});
