import { describe, expect, it } from 'vitest';
import { dragRating, starKinds } from './star_math.ts';
import { kmText, priceK } from './travel_style.ts';

describe('stars', () => {
  it.each<[number, boolean, string]>([
    [0, false, 'eeeee'],
    [5, false, 'fffff'],
    [3.2, false, 'fffhe'],
    [3.0, false, 'fffee'],
    [2.5, true, 'fffee'],
    [2.4, true, 'ffhee'],
  ])('rating %d (half ratings %s) draws %s', (rating, half, drawn) => {
    expect(
      starKinds(rating, 5, half)
        .map((k) => k[0])
        .join(''),
    ).toBe(drawn);
  });

  it.each<[number, boolean, number]>([
    [2.6, false, 3],
    [2.6, true, 2.6],
    [9, false, 5],
    [-1, false, 0],
  ])('a drag to %d star widths (half ratings %s) reports %d', (x, half, v) => {
    expect(dragRating(x * 25, 25, 5, half)).toBeCloseTo(v);
  });
});

describe('figures of a place', () => {
  it.each([
    [999, '[0.0 km] '],
    [1000, '[1.0 km] '],
    [3999, '[3.0 km] '],
  ])('%d m reads %s', (m, text) => expect(kmText(m)).toBe(text));

  it.each([
    [999, 0],
    [1000, 1],
    [12500, 12],
  ])('a price of %d shows %dk', (price, k) => expect(priceK(price)).toBe(k));
});
