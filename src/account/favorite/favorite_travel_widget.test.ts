/*
 * Checks the distance label of a saved place using points due north of a fixed position, where the
 * distance depends on latitude alone.
 */
import { describe, expect, it } from 'vitest';
import { TouristPlace } from '../../api/models/rep_travel_model.ts';
import { placeDistanceText } from '../../travel/travel_style.ts';

const me = { latitude: 10.7721, longitude: 106.6983 };

describe('saved place distance', () => {
  // Kilometres are cut down, not rounded: 990 m gives 0.0 and 2,346 m gives 2.0.
  it.each([
    [0.0089, '[0.0 km] '], // about 990 m
    [0.0091, '[1.0 km] '], // about 1,012 m
    [0.0211, '[2.0 km] '], // about 2,346 m
  ])('a place %d° north shows "%s"', (north, label) => {
    expect(placeDistanceText(me, new TouristPlace({ lat: me.latitude + north, lng: me.longitude }))).toBe(label);
  });

  it('shows no distance without the user position or the place position', () => {
    expect(placeDistanceText(null, new TouristPlace({ lat: 10.78, lng: 106.7 }))).toBe('');
    expect(placeDistanceText(me, new TouristPlace({ name: 'Dinh Độc Lập' }))).toBe('');
  });
});
