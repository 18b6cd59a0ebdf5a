/*
 * Exercises the channel's decoding and the scene it fills, without drawing a map. Calls go through
 * decodeMapCommand and then applyToScene, as pairs of method and argument, and the resulting scene
 * is compared. The tap payloads are checked directly on plain items.
 */
import { describe, expect, it } from 'vitest';
import { applyToScene, decodeMapCommand, emptyScene, stopTapPayload, toiletTapPayload } from './map_scene.ts';
import type { CodecValue } from './method_channel.ts';

describe('the map side', () => {
  it('reports a tapped stop with the values it was drawn with, the two-word keys in mixed case', () => {
    const item = {
      id: 7,
      name: 'Chợ Bến Thành',
      routes: '19',
      direction: 'Lượt đi',
      stop_type: 'Nhà chờ',
      route_no: '19',
      address_no: '2',
      street: 'Lê Lợi',
      zone: 'Quận 1',
      lat: 10.77,
      lng: 106.7,
      extra: 1,
    };
    // The extra key is missing from the result because only listed keys are copied.
    expect(stopTapPayload(item)).toEqual({
      id: 7,
      name: 'Chợ Bến Thành',
      routes: '19',
      direction: 'Lượt đi',
      stopType: 'Nhà chờ',
      routeNo: '19',
      addressNo: '2',
      street: 'Lê Lợi',
      zone: 'Quận 1',
      lat: 10.77,
      lng: 106.7,
    });
    // Here favorite, id and type are dropped.
    expect(
      toiletTapPayload({ address: 'Lê Lợi', favorite: false, id: 1, lat: 10.77, lng: 106.7, name: 'WC', type: 1 }),
    ).toEqual({ name: 'WC', address: 'Lê Lợi', lat: 10.77, lng: 106.7 });
  });

  // Each row breaks one rule: a list of the wrong length, a map where a list belongs or the
  // reverse, a wrong value type, a missing key or an unknown method.
  it.each<[string, CodecValue]>([
    ['camera#move', [10.77, 106.7]],
    ['camera#move', { lat: 10.77, lng: 106.7, zoom: 16 }],
    ['maker#listMakerStop', { stops: {}, size: 20, clickSize: 40 }],
    ['maker#listMakerWC', { toilet: [], size: '15', clickSize: 15 }],
    ['marker#hideWc', { hide: 'true' }],
    ['marker#createDirection', { position: [10.77], size: 18, anchorX: -9, anchorY: -4 }],
    ['line#createLine', { line: [[10.77, 106.7]], width: 4, color: 7 }],
    ['start#create', [10.77, 106.7]],
    ['location#edit', { lat: 10.77, lng: 106.7 }],
    ['marker#createBitmap', { position: null, data: 'png', size: 180 }],
    ['map#rotationReset', {}],
    ['map#unknown', null],
  ])('refuses %s %j', (method, args) => {
    // Decoding alone must throw, so that no command exists that could be applied to a scene.
    expect(() => decodeMapCommand(method, args)).toThrow();
  });

  it('keeps earlier lines until they are removed, and replaces the marker lists', () => {
    const scene = emptyScene();
    for (const [method, args] of [
      ['line#createPolyline', { polyline: [[10.77, 106.7]], color: '#607D8B', width: 4 }],
      ['line#createPolyline', { polyline: [[10.78, 106.7]], color: '#E53935', width: 4 }],
      ['line#createLineStops', { lineStop: [[10.77, 106.7]], size: 18 }],
      ['maker#listMakerStop', { stops: [{ id: 1 }], size: 20, clickSize: 40 }],
      ['maker#listMakerStop', { stops: [{ id: 2 }], size: 25, clickSize: 50 }],
    ] as [string, CodecValue][]) {
      applyToScene(scene, decodeMapCommand(method, args));
    }
    // Neither line has an id, so the second is added after the first instead of replacing it.
    expect(scene.lines.map((l) => l.color)).toEqual(['#607D8B', '#E53935']);
    // Items and both sizes come from the second call alone; the lists are not merged.
    expect(scene.stops).toEqual({ items: [{ id: 2 }], size: 25, clickSize: 50 });
    applyToScene(scene, decodeMapCommand('line#remove', null));
    // One command clears the lines and the stop rows together.
    expect([scene.lines, scene.lineStops]).toEqual([[], []]);
  });

  it('replaces a line or stop row sent again under its id, and keeps the unnamed ones beside it', () => {
    const scene = emptyScene();
    for (const [method, args] of [
      ['line#createLine', { line: [[10.77, 106.7]], color: '#111111', width: 4, id: 'journey-1' }],
      ['line#createPolyline', { polyline: [[10.78, 106.7]], color: '#222222', width: 4, id: 'journey-0' }],
      ['line#createLine', { line: [[10.79, 106.7]], color: '#333333', width: 4, id: 'journey-1' }],
      ['line#createLine', { line: [[10.8, 106.7]], color: '#444444', width: 4 }],
      ['line#createLine', { line: [[10.8, 106.7]], color: '#444444', width: 4, id: null }],
      ['line#createLineStops', { lineStop: [[10.77, 106.7]], size: 18, id: 'stops' }],
      ['line#createLineStops', { lineStop: [[10.78, 106.7]], size: 18, id: 'stops' }],
    ] as [string, CodecValue][]) {
      applyToScene(scene, decodeMapCommand(method, args));
    }
    // The resent journey-1 keeps its first place with the new colour, even though it now comes
    // from the third call. An absent id and a null id both count as unnamed, so the two equal grey
    // lines stay side by side.
    expect(scene.lines.map((l) => [l.id, l.color])).toEqual([
      ['journey-1', '#333333'],
      ['journey-0', '#222222'],
      [null, '#444444'],
      [null, '#444444'],
    ]);
    expect(scene.lineStops.map((r) => r.points[0].latitude)).toEqual([10.78]);
    // The empty point list and the null colour are valid, so the numeric id is what gets refused;
    // the pattern makes sure of that.
    expect(() => decodeMapCommand('line#createLine', { line: [], color: null, width: 4, id: 7 })).toThrow(/"id"/);
  });
});
