/*
 * Checks the accepted colour forms and the fall back to the default grey.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LINE_COLOR, mapColor } from './map_color.ts';

describe('mapColor', () => {
  // Alpha comes first: 80 is 128 / 255 = 0.50196, rounded to 0.502.
  it.each([
    ['#607D8B', '#607D8B'],
    ['607d8b', '#607D8B'],
    ['#fff', '#FFF'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['0xFF00FF00', 'rgba(0, 255, 0, 1)'],
    ['', DEFAULT_LINE_COLOR],
    [null, DEFAULT_LINE_COLOR],
    ['red', DEFAULT_LINE_COLOR],
    ['#12345', DEFAULT_LINE_COLOR],
  ])('%s gives %s', (given, want) => {
    expect(mapColor(given)).toBe(want);
  });
});
