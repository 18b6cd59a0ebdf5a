/*
 * Checks how asset names become served addresses, and which font and range pairs get a glyph
 * address.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, glyphUrl } from './assets.ts';

describe('map assets', () => {
  it.each([
    ['assets/hochiminh.mbtiles', '/hochiminh.mbtiles'],
    ['assets/offline/iconTorv-04.png', '/images/offline/iconTorv-04.png'],
    ['assets/marker_bus.png', '/images/marker_bus.png'],
    ['assets/images/empty-01.png', '/images/empty-01.png'],
  ])('%s is served at %s', (name, url) => {
    expect(assetUrl(name)).toBe(url);
  });

  it('reads only the shipped glyph ranges of the shipped fonts', () => {
    expect(glyphUrl('Noto Sans Regular', '7680-7935')).toBe('/fonts/Noto%20Sans%20Regular/7680-7935.pbf');
    // The font is a shipped one but this range is not in the list, so the answer is null.
    expect(glyphUrl('Noto Sans Regular', '19968-20223')).toBeNull();
    expect(glyphUrl('../../secret', '0-255')).toBeNull();
  });
});
