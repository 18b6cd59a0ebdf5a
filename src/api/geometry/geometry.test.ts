/*
 * Checks the spherical geometry and the polyline decoder against known values and bad input. A
 * fake platform is installed before each test, and its crash list shows which failures are
 * reported and which are not. Exact results are compared with toBe, computed fractions with
 * toBeCloseTo.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/platform.ts';
import { decodePolyline } from './decode_polyline.ts';
import { distance, GeoPoint, midPoint, PolyUtil } from './distance.ts';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('distance', () => {
  // The expected metres follow from the 6371 km radius: one degree is 6371000 × π / 180 =
  // 111194.93, rounded to 111195.
  it.each([
    ['the same point', [10.762622, 106.660172, 10.762622, 106.660172], 0],
    ['one degree along a meridian', [10, 106, 11, 106], 111195],
    ['Bến Thành to Bến xe buýt Sài Gòn', [10.772566, 106.698012, 10.767676, 106.689362], 1090],
    ['a quarter of the equator', [0, 0, 0, 90], 10007543],
  ])('%s', (_name, [a, b, c, d], metres) => {
    expect(distance(a, b, c, d)).toBe(metres);
    expect(fakes.crash.reports()).toEqual([]);
  });

  it('gives 0 and one crash report for an absent latitude', () => {
    expect(distance(null, 106, 10, 106)).toBe(0);
    expect(fakes.crash.reports()).toHaveLength(1);
    // The pattern is anchored at both ends, so the report has to end in a space.
    expect(fakes.crash.reports()[0].text).toMatch(/^Error in function distance in distance .+ $/);
  });
});

describe('midPoint and computeLength', () => {
  it('finds the midpoint of (0, 0) and (0, 90)', () => {
    const m = midPoint(0, 0, 0, 90)!;
    expect(m.lat).toBeCloseTo(0, 12);
    expect(m.lng).toBeCloseTo(45, 12);
    expect(midPoint(undefined, 0, 0, 90)).toBeUndefined();
    // The midpoint call with a missing latitude just above is logged only, so the crash list stays
    // empty.
    expect(fakes.crash.reports()).toEqual([]);
  });

  it.each([
    ['no point', [], 0],
    ['one point', [[10, 106]], 0],
    [
      'the same point twice',
      [
        [10, 106],
        [10, 106],
      ],
      0,
    ],
  ])('length of %s is 0', (_name, pts, len) => {
    expect(PolyUtil.computeLength(pts.map(([a, b]) => new GeoPoint(a, b)))).toBe(len);
  });

  // The radius here is 6378137 m, and 6378137 × π / 180 gives 111319.49.
  it('measures one degree of latitude on the larger radius', () => {
    expect(PolyUtil.computeLength([new GeoPoint(10, 106), new GeoPoint(11, 106)])).toBeCloseTo(111319.49, 2);
  });

  // Each point breaks one limit; 90 and 180 themselves are allowed.
  it('refuses a point out of range', () => {
    expect(() => new GeoPoint(91, 0)).toThrow(RangeError);
    expect(() => new GeoPoint(0, -180.5)).toThrow(RangeError);
  });
});

describe('decodePolyline', () => {
  it('decodes the standard example', () => {
    // After the first pair the text holds differences: 38.5 + 2.2 gives 40.7, and -120.2 - 0.75
    // gives -120.95.
    const pts = decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(pts).toHaveLength(3);
    [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ].forEach(([lat, lng], i) => {
      // Scaling by 1e-5 and summing leave small floating-point errors, so the comparison is to
      // nine decimals.
      expect(pts[i].latitude).toBeCloseTo(lat, 9);
      expect(pts[i].longitude).toBeCloseTo(lng, 9);
    });
  });

  it('gives an empty list for the empty text', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  // The first text is one complete value with no partner. The second stops on a character whose
  // continuation bit is set, so the decoder runs out of input.
  it.each([
    ['a single value (an odd count)', '_p~iF'],
    ['a text that ends inside a value', '_p~iF~ps|'],
  ])('fails on %s', (_name, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });
});
