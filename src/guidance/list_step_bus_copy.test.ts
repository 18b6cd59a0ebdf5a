/*
 * Checks the step list's text and filter helpers directly, and its drawing through the commands
 * that reach the map. A recording map shows the order and arguments of one draw. A fake map side
 * keeps a scene, which shows what remains after many draws.
 */
import { describe, expect, it, vi } from 'vitest';
import { PointStartEndStop } from '../database/models/start_end_point.ts';
import { LineRouteSearch, StepBusModel } from '../finder/map_offline_search/models.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { FakeMapSide } from '../mapoffline/fake_map_side.ts';
import { MapController } from '../mapoffline/map_controller.ts';
import { bellStatus } from './guidance_parts.tsx';
import { recordingMap } from './recording_map.ts';
import { afterCode, drawJourney, shownSteps } from './list_step_bus_copy.tsx';

const p = (lat: number) => new LatLng(lat, 106.7);

describe('the step list', () => {
  it.each([
    ['[BX01] Bến Thành', 'Bến Thành'],
    ['[A] ] x] Chợ Lớn', 'Chợ Lớn'],
    ['Đại học Quốc gia', 'Đại học Quốc gia'],
    ['', null],
    [undefined, null],
  ])('the boarding text of %j is %j', (name, text) => {
    // The cut falls after the last "] ", so brackets inside the code do no harm; a name without
    // one stays whole, and an empty one gives null.
    expect(afterCode(name)).toBe(text);
  });

  // '' converts to 0 while 'abc' and undefined convert to NaN, and none of these is above 0.
  it('shows only steps whose distance is a number above 0', () => {
    const steps = ['120', '0', '', 'abc', '-5', undefined, '35.5'].map((distance) => new StepBusModel({ distance }));
    expect(shownSteps(steps).map((s) => s.distance)).toEqual(['120', '35.5']);
  });

  // The second line has a single point and sends nothing, yet it uses up its index, so the third
  // is journey-2. That one has both shapes, and its route line wins.
  it('draws each line by its kind and all stops of all steps in one marker command', () => {
    const { map, sent } = recordingMap();
    const lines = [
      new LineRouteSearch({ color: '#607D8B', walkLine: [p(10.1), p(10.2)] }),
      new LineRouteSearch({ color: '#607D8B', walkLine: [p(10.1)] }),
      new LineRouteSearch({ color: '#ff0000', routeLine: [p(10.3), p(10.4)], walkLine: [p(1), p(2)] }),
    ];
    const stop = (id: number) => new PointStartEndStop({ id, name: `s${id}`, lat: 10.7, lng: 106.7 });
    const steps = [
      new StepBusModel({ isWalk: true }),
      new StepBusModel({ listStop: [1, 2, 3, 4].map(stop) }),
      new StepBusModel({ listStop: [5, 6, 7, 8, 9, 10].map(stop) }),
    ];
    // The walking step adds no stops, so the markers number 4 + 6 = 10.
    drawJourney(map, lines, steps);
    expect(sent.map((c) => c[0])).toEqual(['setPolyline', 'setLine', 'setListMakerStop']);
    expect(sent[0].slice(2)).toEqual(['#607D8B', 4, 'journey-0']);
    expect(sent[1].slice(2)).toEqual(['#ff0000', 4, 'journey-2']);
    expect(sent[2][1]).toHaveLength(10);
    expect(sent[2].slice(2)).toEqual([20, 40]);
  });

  it('draws a journey again in place of itself: 50 draws leave its own lines on the map', async () => {
    const side = new FakeMapSide(8100);
    const map = await MapController.init(side.viewId);
    const lines = [
      new LineRouteSearch({ color: '#607D8B', walkLine: [p(10.1), p(10.2)] }),
      new LineRouteSearch({ color: '#ff0000', routeLine: [p(10.3), p(10.4)] }),
    ];
    // Each draw reuses the ids journey-0 and journey-1. The calls are not awaited, so the test
    // waits for the marker command, sent last in every draw even without stops.
    for (let i = 0; i < 50; i++) drawJourney(map, lines, [new StepBusModel({ isWalk: true })]);
    await vi.waitFor(() => expect(side.callsOf('maker#listMakerStop')).toHaveLength(50), { timeout: 10_000 });
    expect(side.scene.lines.map((l) => [l.kind, l.color])).toEqual([
      ['polyline', '#607D8B'],
      ['line', '#ff0000'],
    ]);
  });

  it.each([
    [0, '  Bạn sắp tới trạm'],
    [3, '  Còn cách 3 trạm'],
  ])('an armed stop at place %i reads %j in the bell list', (index, text) => {
    expect(bellStatus(index)).toBe(text);
  });
});
