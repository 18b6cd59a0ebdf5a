import { GeoPoint } from './distance.ts';

/**
 * Decodes a line in the encoded polyline algorithm format (precision 1e5).
 * A text that ends inside a value, or whose values do not pair up, fails.
 */
export function decodePolyline(encoded: string): GeoPoint[] {
  const values: number[] = [];
  let i = 0;
  while (i < encoded.length) {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (i >= encoded.length) throw new RangeError('The encoded line ends inside a value');
      chunk = encoded.charCodeAt(i++) - 63;
      // Beyond 63 bits a chunk contributes nothing.
      if (shift * 5 < 64) result += (chunk & 0x1f) * 2 ** (shift * 5);
      shift++;
    } while (chunk >= 32);
    const half = Math.floor(result / 2);
    values.push((result % 2 === 1 ? -half - 1 : half) * 1e-5);
  }
  for (let k = 2; k < values.length; k++) values[k] += values[k - 2];
  if (values.length % 2 !== 0) throw new RangeError('The encoded line holds an odd count of values');
  const points: GeoPoint[] = [];
  for (let k = 0; k < values.length; k += 2) points.push(new GeoPoint(values[k], values[k + 1]));
  return points;
}
