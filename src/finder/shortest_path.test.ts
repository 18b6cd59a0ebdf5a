/*
 * Tests the finder's entry point, which runs the route-table search and turns to the graph search
 * only when that ends with code 4. Each case builds a small network and checks the journeys, the
 * trace that the search fills in, and how often the walking links were asked for. That last count
 * shows whether the graph search was reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadNetwork, loadWalkLinks } from './network.ts';
import { searchJourneys, type SearchTrace } from './shortest_path.ts';
import { openFixture, placed, position, type FixtureNetwork } from './testing/fixture.ts';
import { journeyText } from './testing/reference_search.ts';

// Start position at 0 m, end position 8 km east; stops 1 and 2 near the start
// (1 nearest), 8 and 9 near the end (8 nearest), 4 and 5 in between.
const stops = placed({
  1: [100, 0],
  2: [300, 0],
  4: [2500, 0],
  5: [5500, 0],
  8: [7900, 0],
  9: [7700, 0],
  30: [40000, 0],
});
const start = position(0, 0);
const end = position(8000, 0);
const ride = (routeId: number, ids: number[]): FixtureNetwork['variants'][number] => ({
  routeId,
  routeVarId: 1,
  stops: ids.map((id, i) => [id, i === 0 ? 0 : 2500]),
});

/**
 * The database is closed before the search starts, so searchJourneys has to work from the loaded
 * data alone.
 */
async function search(net: FixtureNetwork, from = start, to = end) {
  const db = openFixture(net);
  const loaded = await loadNetwork(db);
  const walkLinks = await loadWalkLinks(db, loaded);
  db.close();
  const links = vi.fn(() => walkLinks);
  const trace: SearchTrace = { code: 0, graphJourney: false };
  const journeys = searchJourneys(loaded, from, to, links, {}, trace);
  return { journeys: journeys.map(journeyText), trace, linksRead: links.mock.calls.length };
}

describe('finder entry', () => {
  it('answers no journey when a position has no stop within 1200 m', async () => {
    const net = { stops, variants: [ride(1, [1, 8])] };
    expect(await search(net, position(0, 5000))).toEqual({
      journeys: [],
      trace: { code: 0, graphJourney: false },
      linksRead: 0,
    });
    expect(await search(net, start, position(8000, 5000))).toMatchObject({ journeys: [] });
  });

  // One direct journey and one with a transfer make two, hence code 2. The direct one comes first
  // despite walking 600 m against 200 m, since levels are added in order.
  it('does not run the graph search after codes 1 to 3', async () => {
    const net = { stops, variants: [ride(1, [1, 4]), ride(2, [4, 8]), ride(3, [2, 9])] };
    expect(await search(net)).toEqual({
      journeys: ['2-9 3/1', '1-4-8 1/1>2/1'],
      trace: { code: 2, graphJourney: false },
      linksRead: 0,
    });
  });

  // Stops 4 and 5 are 2500 m from the nearer position, so the route tables find nothing. The
  // journey ends at 8 although the link from 5 to 9 is shorter; its walking leg shows as -1/-1.
  it('adds the graph journey after code 4, from the nearest start stop towards the nearest end stop', async () => {
    const net: FixtureNetwork = {
      stops,
      variants: [ride(1, [4, 5])],
      walks: [
        [1, 4, 2600],
        [2, 4, 2300],
        [5, 8, 2500],
        [5, 9, 2300],
      ],
    };
    expect(await search(net)).toEqual({
      journeys: ['4-5-8 1/1>-1/-1'],
      trace: { code: 4, graphJourney: true },
      linksRead: 1,
    });
  });

  // The graph search did run, as linksRead shows; graphJourney stays false because its journey was
  // already in the result.
  it('keeps one journey when the graph finds the route-table journey again', async () => {
    const net = { stops, variants: [ride(1, [1, 4, 8])] };
    expect(await search(net)).toEqual({ journeys: ['1-8 1/1'], trace: { code: 4, graphJourney: false }, linksRead: 1 });
  });

  // Stop 1, the nearest to the start, leads only to 30, and nothing reaches 8, while the route
  // tables may use 2 and 9.
  it('gives the route-table journeys when the graph finds nothing', async () => {
    const net = { stops, variants: [ride(1, [2, 9]), ride(2, [1, 30])] };
    expect(await search(net)).toEqual({ journeys: ['2-9 1/1'], trace: { code: 4, graphJourney: false }, linksRead: 1 });
  });

  // Stop 77 drops out of the middle of its variant and 78 off the front of the other, yet both
  // remain rideable.
  it('ignores rows and links naming a stop missing from the stop table', async () => {
    const net: FixtureNetwork = {
      stops,
      variants: [ride(1, [1, 77, 8]), ride(2, [78, 2, 9])],
      walks: [
        [1, 79, 10],
        [79, 8, 10],
      ],
    };
    const { journeys } = await search(net);
    expect(journeys).toEqual(['1-8 1/1', '2-9 2/1']);
  });
});
