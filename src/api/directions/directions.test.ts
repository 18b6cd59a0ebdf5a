/*
 * Checks the directions models from JSON to typed fields, with no network or platform set up. The
 * first test reads a nested response through DirectionsResponse.read, which passes each level on
 * to the next model; the others call single models to pin down their edge cases. Together they fix
 * which input is an error, which leaves a field undefined and how values print as text.
 */
import { describe, expect, it } from 'vitest';
import { Bounds, Location, stringToTravelMode, TravelMode } from './core.ts';
import { DirectionsResponse, Fare, GeocodedWaypoint, Leg, Route, Step } from './directions.ts';

describe('directions-format types', () => {
  it('reads a response tree, numbers kept as they came', () => {
    const r = DirectionsResponse.read({
      status: 'OK',
      routes: [
        {
          legs: [
            {
              duration: { value: 90, text: '2 phút' },
              start_location: { lat: 10, lng: 106 },
              steps: [
                {
                  travel_mode: 'TRANSIT',
                  html_instructions: 'Đi xe buýt',
                  transit_details: { headway: 7.5, num_stops: 3, line: { name: '03 - Bến Thành', short_name: '03' } },
                },
              ],
            },
          ],
          waypoint_order: [0, 1],
          fare: { value: 7, currency: 'VND' },
        },
      ],
    });
    const leg = r.routes![0].legs![0];
    expect(leg.duration?.value).toBe(90);
    // A whole coordinate prints with ".0", so the numbers 10 and 106 come out as "10.0,106.0".
    expect(leg.startLocation?.toString()).toBe('10.0,106.0');
    const step = leg.steps![0];
    expect(step).toMatchObject({ travelMode: TravelMode.transit, htmlInstructions: 'Đi xe buýt' });
    // toMatchObject compares just the listed fields, so the stops and times that this step lacks
    // do not matter here.
    expect(step.transitDetails).toMatchObject({
      headway: 7.5,
      numStops: 3,
      line: { name: '03 - Bến Thành', shortName: '03' },
    });
    expect(r.routes![0].fare).toMatchObject({ value: 7, currency: 'VND' });
  });

  // Case is ignored, and an unknown mode such as "ferry" gives undefined without failing the step;
  // a missing travel_mode does fail, as the next table shows.
  it.each([
    ['TRANSIT', TravelMode.transit],
    ['Walking', TravelMode.walking],
    ['ferry', undefined],
  ])('mode text %s', (text, mode) => {
    expect(stringToTravelMode(text)).toBe(mode);
    expect(Step.fromJson({ travel_mode: text }).travelMode).toBe(mode);
  });

  // Each row holds a function, not a result, so that the error is thrown inside expect, where
  // toThrow can catch it.
  it.each([
    ['a step without travel_mode', () => Step.fromJson({ html_instructions: 'x' })],
    ['a location with lat alone', () => Location.fromJson({ lat: 10.5 })],
    ['a duration_in_traffic that is a text', () => Leg.fromJson({ duration_in_traffic: 'soon' })],
    ['a leg list item that is no object', () => Route.fromJson({ legs: [1] })],
    ['an absent response', () => DirectionsResponse.read(undefined)],
    ['a waypoint type that is no text', () => GeocodedWaypoint.fromJson({ types: [1] })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow();
  });

  // An absent key and an explicit null both read as undefined, while an empty list stays a list,
  // so callers can tell "not sent" from "none".
  it('tells an absent list from an empty one, and null from a value', () => {
    expect(Route.fromJson({}).legs).toBeUndefined();
    expect(Route.fromJson({ legs: [] }).legs).toEqual([]);
    expect(Leg.fromJson({ duration_in_traffic: null }).durationInTraffic).toBeUndefined();
  });

  // partialMatch is a text, not a flag: an absent value gives the four letters "null", which is
  // truthy.
  it('writes partial_match as the text form of what came', () => {
    expect(GeocodedWaypoint.fromJson({}).partialMatch).toBe('null');
    expect(GeocodedWaypoint.fromJson({ partial_match: true }).partialMatch).toBe('true');
  });

  it('keeps an integer fare as an integer and a real as a real', () => {
    expect(Fare.fromJson({ value: 7 }).value).toBe(7);
    expect(Fare.fromJson({ value: 7.5 }).value).toBe(7.5);
  });

  // Bounds prints the northeast corner first, then "|" and the southwest corner.
  it('prints locations and bounds', () => {
    expect(new Location({ lat: 10.762622, lng: 106.660172 }).toString()).toBe('10.762622,106.660172');
    const b = Bounds.fromJson({ northeast: { lat: 10.8, lng: 106.7 }, southwest: { lat: 10.7, lng: 106.6 } });
    expect(b.toString()).toBe('10.8,106.7|10.7,106.6');
  });

  // The constructor takes property names such as startAddress, where fromJson reads keys such as
  // start_address; fields may be left out or given as undefined.
  it('builds a leg from its ten fields', () => {
    const leg = new Leg({ steps: [], startAddress: 'A', endAddress: 'B', duration: undefined });
    expect(leg).toMatchObject({ steps: [], startAddress: 'A', endAddress: 'B' });
  });
});
