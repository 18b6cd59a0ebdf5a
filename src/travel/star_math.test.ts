/*
 * Checks the pure functions behind the travel screens with tables of inputs and results: star
 * drawing and dragging, category ids and pictures, and distance, price and opening-hour figures.
 */
import { describe, expect, it } from 'vitest';
import { dragRating, starKinds } from './star_math.ts';
import { categoryIcons, isOpenAt, kmText, priceK } from './travel_style.ts';
import { ratingPicture } from './rating_dialog.tsx';
import { getCategoryId } from './travel_screen.tsx';

describe('stars', () => {
  it.each<[number, boolean, string]>([
    [0, false, 'eeeee'],
    [5, false, 'fffff'],
    [3.2, false, 'fffhe'],
    [3.0, false, 'fffee'],
    [2.5, true, 'fffee'],
    [2.4, true, 'ffhee'],
  ])('rating %d (half ratings %s) draws %s', (rating, half, drawn) => {
    // The first letters of full, half and empty spell the row, so 3.2 without half ratings reads
    // fffhe.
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
    // Here x counts star widths of 25 px without gaps; -1 and 9 are clamped to 0 and 5.
    expect(dragRating(x * 25, 25, 5, half)).toBeCloseTo(v);
  });

  // Stars of 16 with gaps of 2: star n (from 1) spans 18(n − 1) to 18(n − 1) + 16.
  it.each([
    [72, false, 4], // the left edge of the fifth star
    [70, true, 4], // the gap after the fourth star
    [27, true, 1.5625], // 9 px into the second star
    [88, false, 5],
  ])('with gaps, a drag to x = %d (half ratings %s) reports %d', (x, half, v) => {
    // For x = 27 the pitch is 18, so star index 1 is hit 9 px in: 1 + 9 / 16 = 1.5625.
    expect(dragRating(x, 16, 5, half, 2)).toBeCloseTo(v);
  });
});

describe('categories', () => {
  // An unknown name shares the id 0 with "Tất Cả".
  it.each([
    ['Tất Cả', 0],
    ['Ăn Uống', 1],
    ['Khách Sạn', 2],
    ['Tham Quan', 3],
    ['Cà phê', 0],
  ])('%s has the id %d', (name, id) => expect(getCategoryId({ name, icon: '' })).toBe(id));

  it.each([
    [0, 'photo'],
    [1, 'eat'],
    [2, 'hotel'],
    [3, 'photo'],
    [undefined, 'photo'],
  ] as const)('the rating dialog of category %s shows the %s picture', (id, picture) => {
    expect(ratingPicture(id)).toBe(categoryIcons[picture]);
  });
});

describe('figures of a place', () => {
  // Metres are cut down to whole kilometres, not rounded, and the trailing space is part of the
  // text.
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

  // 22:30 in Ho Chi Minh City.
  const late = new Date('2026-01-05T15:30:00Z');
  // The closing time itself counts as closed, and an end before the start runs past midnight, as
  // in 18h to 2h30. Hours that are absent or not a time give closed.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['8:00', '23:00', true],
    ['08:00', '22:30', false],
    ['18h', '2h30', true],
    ['23:00', '06:00', false],
    ['0:00', '24:00', true],
    [undefined, '23:00', false],
    ['Cả ngày', '23:00', false],
  ])('hours %s to %s at 22:30: open %s', (start, end, open) => expect(isOpenAt(start, end, late)).toBe(open));
});
