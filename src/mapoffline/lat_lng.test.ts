/*
 * Checks how a position clamps its latitude, wraps its longitude, compares with other values, and
 * turns into its list and text forms.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng.ts';

describe('LatLng', () => {
  it.each([
    [91, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [10.7721, 106.6983, 10.7721, 106.6983],
  ])('normalises (%d, %d) to (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    // Clamping hands back the bound itself, so exact equality holds. A wrapped longitude goes
    // through a shift and a remainder, hence the tolerance: 190 becomes 370, then 10, then -170.
    expect(p.latitude).toBe(wantLat);
    expect(p.longitude).toBeCloseTo(wantLng, 10);
  });

  it('keeps an in-range longitude exactly as given', () => {
    expect(new LatLng(10.7721, 106.6983).longitude).toBe(106.6983);
  });

  it('lets a NaN latitude pass unchanged', () => {
    // NaN fails both comparisons of the clamp, so neither bound replaces it.
    expect(new LatLng(NaN, 0).latitude).toBeNaN();
  });

  it('is equal by value after normalisation, and only to another LatLng', () => {
    expect(new LatLng(10, 200).equals(new LatLng(10, -160))).toBe(true);
    expect(new LatLng(10, 106).equals(new LatLng(10, 106.5))).toBe(false);
    expect(new LatLng(10, 106).equals({ latitude: 10, longitude: 106 })).toBe(false);
  });

  it('has a fresh two-element wire form and a text form with whole numbers as x.0', () => {
    const p = new LatLng(10.5, 106.75);
    const wire = p.toJson();
    expect(wire).toEqual([10.5, 106.75]);
    // `MapController.move` appends the zoom to this list; a shared list would carry that extra
    // number into later calls.
    wire.push(17);
    expect(p.toJson()).toEqual([10.5, 106.75]);
    expect(String(p)).toBe('LatLng(10.5, 106.75)');
    expect(String(new LatLng(10, 106))).toBe('LatLng(10.0, 106.0)');
  });

  it('takes any value with a latitude and a longitude', () => {
    expect(LatLng.from({ latitude: 10, longitude: 190 }).equals(new LatLng(10, -170))).toBe(true);
  });
});
