/*
 * Checks drawDirection by recording the commands it sends and comparing their names, order and
 * arguments. One journey is drawn twice, found online and found offline, and then a journey with
 * nothing found is drawn. recordingMap supplies both the map and the list it fills, where each
 * entry holds the command's name followed by its arguments.
 */
import { describe, expect, it } from 'vitest';
import { PointStartEndStop } from '../database/models/start_end_point.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { drawDirection } from './bus_direction.tsx';
import { PolylinePoint } from './first_guidance.ts';
import { recordingMap } from './recording_map.ts';

const p = (lat: number) => new LatLng(lat, 106.7);
const changLatLng = (q: { latitude: number; longitude: number }) => new LatLng(q.latitude, q.longitude);
/**
 * The empty walk must send no command, and the empty list between two filled ones must vanish when
 * the stops are joined into 1, 2, 3.
 */
const drawn = {
  walkLines: [[p(10.1), p(10.2)], []],
  busLines: [new PolylinePoint('#2A9D8F', [p(10.2), p(10.5)]), new PolylinePoint('#000000', [p(10.6), p(10.8)])],
  stopLists: [
    [new PointStartEndStop({ id: 1 }), new PointStartEndStop({ id: 2 })],
    [],
    [new PointStartEndStop({ id: 3 })],
  ],
};

describe('the first guidance on its map', () => {
  it.each([
    ['found online', false, ['removeLine', 'setPolyline', 'setLine', 'setLine', 'setListMakerStop']],
    [
      'found offline, with the walks to and from the rides',
      true,
      ['removeLine', 'setPolyline', 'setLine', 'setLine', 'setPolyline', 'setPolyline', 'setListMakerStop'],
    ],
  ])('a journey %s is drawn in one pass that replaces the last', (_label, offline, commands) => {
    const { map, sent } = recordingMap();
    const model = {
      isOfflineFindAddress: offline,
      startLocation: { latitude: 10.0, longitude: 106.7 },
      endLocation: { latitude: 10.9, longitude: 106.7 },
      changLatLng,
    };
    drawDirection(map, model, drawn);
    expect(sent.map((c) => c[0])).toEqual(commands);
    expect(sent.filter((c) => c[0] === 'setLine').map((c) => c[2])).toEqual(['#2A9D8F', '#000000']);
    const stops = sent.find((c) => c[0] === 'setListMakerStop')!;
    expect([(stops[1] as { id: number }[]).map((s) => s.id), stops[2], stops[3]]).toEqual([[1, 2, 3], 20, 40]);
    if (offline) {
      // The first setPolyline is the decoded walk from 10.1 to 10.2, so it is cut off. What
      // remains joins the start at 10.0 to the first ride's first point, and the last ride's last
      // point to the end at 10.9.
      const [toFirst, fromLast] = sent.filter((c) => c[0] === 'setPolyline').slice(1);
      expect(toFirst[1]).toEqual([p(10.0), p(10.2)]);
      expect(fromLast[1]).toEqual([p(10.8), p(10.9)]);
    }
  });

  it('sends nothing but the clearing for a journey with nothing found', () => {
    const { map, sent } = recordingMap();
    drawDirection(
      map,
      { isOfflineFindAddress: true, startLocation: null, endLocation: null, changLatLng },
      {
        walkLines: [],
        busLines: [],
        stopLists: [[]],
      },
    );
    // The offline flag alone adds no walks, since without bus lines there is no ride end to join
    // them to.
    expect(sent.map((c) => c[0])).toEqual(['removeLine']);
  });
});
