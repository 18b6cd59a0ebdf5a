import { describe, expect, it } from 'vitest';
import { haversine, placeStopsOnLine } from './network_geometry.ts';

// About 111 m per 0.001° of latitude; the longitude scale is cos(10.77°).
const at = (dLat: number, dLng: number) => ({ lat: 10.77 + dLat, lng: 106.7 + dLng });

describe('placeStopsOnLine', () => {
  it('measures a straight line and places stops beside it in order', () => {
    const line = [at(0, 0), at(0.01, 0)];
    const r = placeStopsOnLine(line, [at(0, 0.0001), at(0.005, -0.0002), at(0.01, 0)]);
    expect(r.length).toBeCloseTo(haversine(line[0], line[1]), -1);
    expect(r.stops.map((s) => Math.round(s.along))).toEqual([0, Math.round(r.length / 2), Math.round(r.length)]);
    expect(r.stops[1].offset).toBeGreaterThan(20);
    expect(r.stops[1].offset).toBeLessThan(25);
  });

  it('keeps each visit of a loop at the pass that fits the order of travel', () => {
    // Out along one street and back along the same street: the return stop lies
    // on both passes, and must land on the second.
    const line = [at(0, 0), at(0.01, 0), at(0.0101, 0.0001), at(0, 0.0001)];
    const stops = [at(0, 0), at(0.008, 0), at(0.003, 0.00005), at(0, 0.0001)];
    const r = placeStopsOnLine(line, stops);
    const along = r.stops.map((s) => s.along);
    expect([...along].sort((a, b) => a - b)).toEqual(along);
    expect(along[2]).toBeGreaterThan(r.length / 2);
    expect(along[3]).toBeCloseTo(r.length, 0);
  });
});
