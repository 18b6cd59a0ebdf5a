/*
 * Checks how found journeys are ordered, filtered and turned into states of the results page. The
 * pure functions are tested first on journeys written as short leg codes. The bloc tests then send
 * fetch or update events with faked dependencies, wait for the bloc to settle and read the
 * collected states. A `SortModel` is shared by reference between the test and its events, so
 * changes made with `copyWith` count for the next update. The sorting orders rearrange the list
 * they are given, which several expectations rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { RouteSql } from '../database/models/route_sql.ts';
import { Data, Detail, RequestDirection2Model, ResponseDirection2Model, RouteInfo } from './direction2_models.ts';
import {
  FailureFetchDataState,
  getRouteInFos1,
  getRouteInFos2,
  getRouteInFos3,
  ListSearchResultsBloc,
  LoadingListSearchState,
  NoInternetState,
  normaliseRouteNumber,
  OnFetchDataEvent,
  OnUpdateDataEvent,
  SortModel,
  SuccessFetchDataState,
  type ListSearchResultsDeps,
  type ListSearchResultsState,
} from './list_search_results_bloc.ts';

/** A journey from its legs: "w300" walks 300 m, "b5000:08" rides route 08 for 5000 m. */
function journey(title: string, ...legs: string[]): RouteInfo {
  // The first letter is the kind, and the rest splits at the colon: "b5000:08" gives distance
  // "5000" and route "08". The distance stays a string, so a malformed one such as "w12.5" reaches
  // the code under test unchanged.
  const detail = legs.map((l) => {
    const [kind, rest] = [l[0], l.slice(1)];
    const [metres, routeNo] = rest.split(':');
    // A walk has an undefined route number, a bus at least an empty one. "b10:" is thus still a
    // bus leg, just one without a number.
    return new Detail({ distance: metres, routeNo: kind === 'b' ? (routeNo ?? '') : undefined });
  });
  return new RouteInfo({ title, detail, stops: [] });
}
const titles = (list: readonly RouteInfo[]) => list.map((j) => j.title);
const route = (no: string, favorite: number) => new RouteSql({ routeNo: no, favorite });

describe('ordering and filtering', () => {
  it('orders by travel time, each bus leg divided on its own', () => {
    const a = journey('A', 'w300', 'b5000:01'); // 300 + 1000
    const b = journey('B', 'w800', 'b2000:02'); // 800 + 400
    const c = journey('C', 'b9:03', 'b9:04', 'w1198'); // 1 + 1 + 1198 = 1200, after B (stable)
    const list = [a, b, c];
    // The same array comes back, sorted in place, so the next line can read the order from `list`.
    expect(getRouteInFos1(list)).toBe(list);
    expect(titles(list)).toEqual(['B', 'C', 'A']);
  });

  // The walks are 150, 100 and 50 + 100 = 150 m, so A and C tie and keep their order. By travel
  // time C would come first with 150 s, against 350 s for A and 4100 s for B.
  it('orders by walking alone, keeping equal scores in order', () => {
    const list = [
      journey('A', 'w150', 'b1000:01'),
      journey('B', 'w100', 'b20000:02'),
      journey('C', 'w50', 'b1:03', 'w100'),
    ];
    expect(titles(getRouteInFos2(list))).toEqual(['B', 'A', 'C']);
  });

  it.each([
    // favourite route numbers, the journey's bus leg → kept
    [[' 19 '], 'b10:1', false],
    [['108'], 'b10:08', false],
    [['01'], 'b10:', false],
    [['08'], 'b10: 08 ', true],
    [['D4'], 'b10:d4', true],
    [['19', '08'], 'b10:08', true],
  ])('with the favourites %j keeps a journey on "%s": %s (the whole number must be a favourite)', (favs, leg, kept) => {
    // The second journey has no bus leg, so it is dropped in every row, whatever the favourites
    // are.
    const list = [journey('J', 'w1', leg), journey('walk', 'w10')];
    expect(
      titles(
        getRouteInFos3(
          list,
          favs.map((no) => route(no, 1)),
        ),
      ),
    ).toEqual(kept ? ['J'] : []);
  });

  // Trimming comes before the length check, and one remaining character gets the zero. Empty text
  // stays empty, which the bloc takes as no filter.
  it.each([
    ['8', '08'],
    ['  12 ', '12'],
    ['108', '108'],
    ['D4', 'd4'],
    ['', ''],
  ])('stores the route number "%s" as "%s"', (typed, stored) => {
    expect(normaliseRouteNumber(typed)).toBe(stored);
  });
});

/**
 * What a bloc test works with; `states` starts with the initial state, since listening delivers
 * the current one at once.
 */
interface Harness {
  bloc: ListSearchResultsBloc;
  states: ListSearchResultsState[];
  sort: SortModel;
}

/**
 * Connected and without routes unless told otherwise. `search` has no fake default, so a test that
 * sends a fetch event supplies its own unless it stays offline.
 */
function harness(deps: Partial<ListSearchResultsDeps>, type = 1): Harness {
  const bloc = new ListSearchResultsBloc({ isConnected: async () => true, routes: async () => [], ...deps });
  const states: ListSearchResultsState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states, sort: new SortModel(type) };
}

const answerOf = (journeys: RouteInfo[]) =>
  new ResponseDirection2Model({ code: 200, data: new Data({ routeInfo: journeys }) });
const request = new RequestDirection2Model({ id: 'u' });
/**
 * Compares states by class name, which gives a readable list when the sequence is wrong.
 */
const kinds = (states: ListSearchResultsState[]) => states.map((s) => s.constructor.name);

describe('ListSearchResultsBloc', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it('without a connection says so and does not search', async () => {
    let searched = false;
    // The flag proves that the search was not even started; the null result alone would not show
    // it.
    const h = harness({ isConnected: async () => false, search: async () => ((searched = true), null) });
    h.bloc.add(new OnFetchDataEvent(request, h.sort));
    await h.bloc.settled();
    // Loading comes before the connection check, so the page shows progress while that check runs.
    expect(kinds(h.states)).toEqual(['InitialListSearchResultsState', 'LoadingListSearchState', 'NoInternetState']);
    expect(h.states.at(-1)).toBeInstanceOf(NoInternetState);
    expect(searched).toBe(false);
  });

  it('shows the failure view when the search gives nothing', async () => {
    // Null is the search's way of saying it has no answer, and leads to the failure view without
    // an exception.
    const h = harness({ search: async () => null });
    h.bloc.add(new OnFetchDataEvent(request, h.sort));
    await h.bloc.settled();
    expect(h.states.at(-1)).toBeInstanceOf(FailureFetchDataState);
  });

  it('sends the request it was given and orders the answer by the preference', async () => {
    let sent: RequestDirection2Model | undefined;
    // Travel scores are 900 + 20 = 920 and 10 + 20 = 30, so the answer's order has to be reversed.
    const journeys = [journey('slow', 'w900', 'b100:01'), journey('quick', 'w10', 'b100:02')];
    const h = harness({ search: async (r) => ((sent = r), answerOf(journeys)) });
    h.bloc.add(new OnFetchDataEvent(request, h.sort));
    await h.bloc.settled();
    // Identity, not equality: the bloc passes on the very request object from the event.
    expect(sent).toBe(request);
    const last = h.states.at(-1) as SuccessFetchDataState;
    expect(titles(last.shownRouteInfo)).toEqual(['quick', 'slow']);
    // The full list is reordered as well, because sorting by travel time works on the answer's own
    // array.
    expect(titles(last.allRouteInfo!)).toEqual(['quick', 'slow']);
  });

  it('shows each new order when the preference changes after a search', async () => {
    // Chosen so that the two orders disagree: travel takes 10 + 1800 = 1810 s against 300 + 20 =
    // 320 s, while the walks are 10 m against 300 m.
    const journeys = [journey('short walk', 'w10', 'b9000:01'), journey('quick', 'w300', 'b100:02')];
    const h = harness({ search: async () => answerOf(journeys) });
    h.bloc.add(new OnFetchDataEvent(request, h.sort));
    await h.bloc.settled();
    const first = h.states.at(-1) as SuccessFetchDataState;
    expect(titles(first.shownRouteInfo)).toEqual(['quick', 'short walk']);
    // As the page does: the kept journeys are the search's, re-ordered by the new preference.
    h.sort.copyWith({ routeInfo: first.allRouteInfo as RouteInfo[], type: 2 });
    h.bloc.add(new OnUpdateDataEvent(h.sort));
    await h.bloc.settled();
    // And back: each change is shown, though the orderings sort the kept list itself.
    h.sort.copyWith({ type: 1 });
    h.bloc.add(new OnUpdateDataEvent(h.sort));
    await h.bloc.settled();
    // The titles are read only now, after all the sorting. Had the update states held the model's
    // list instead of copies, both would show its latest order here.
    const shown = h.states.filter((s) => s instanceof SuccessFetchDataState).map((s) => titles(s.shownRouteInfo));
    expect(shown).toEqual([
      ['quick', 'short walk'],
      ['short walk', 'quick'],
      ['quick', 'short walk'],
    ]);
  });

  it('with favourites only and no favourite route shows nothing but keeps every journey', async () => {
    const journeys = [journey('B', 'w1', 'b5:02'), journey('A', 'w1', 'b5:01')];
    // The one route has `favorite` 0, so there are no favourites and nothing may be shown.
    const h = harness({ search: async () => answerOf(journeys), routes: async () => [route('01', 0)] }, 3);
    h.bloc.add(new OnFetchDataEvent(request, h.sort));
    await h.bloc.settled();
    const last = h.states.at(-1) as SuccessFetchDataState;
    expect(last.shownRouteInfo).toEqual([]);
    // Still in the order of the answer, since the favourites preference filters without sorting.
    expect(titles(last.allRouteInfo!)).toEqual(['B', 'A']);
  });

  it('re-orders and filters the kept journeys on an update, keeping the route-number filter', async () => {
    const routes = [route('108', 1), route('01', 1), route('55', 0)];
    const h = harness({ search: async () => null, routes: async () => routes });
    h.sort.copyWith({
      routeInfo: [
        journey('108', 'w500', 'b10:108'),
        journey('08', 'w100', 'b5000:08'),
        journey('walk', 'w50'),
        journey('01', 'w10', 'b10:01'),
      ],
    });
    // "8" is stored as "08", and the filter looks for it anywhere in a route number, so 108
    // matches too.
    h.sort.copyWith({ numBus: normaliseRouteNumber('8') });
    h.bloc.add(new OnUpdateDataEvent(h.sort));
    await h.bloc.settled();
    // Travel scores are 502 for "108", 1100 for "08", 50 for "walk" and 12 for "01". After
    // sorting, the number filter leaves 108 before 08.
    expect(titles((h.states.at(-1) as SuccessFetchDataState).shownRouteInfo)).toEqual(['108', '08']);
    // An update carries no full list, as only a search brings new journeys for the page to keep.
    expect((h.states.at(-1) as SuccessFetchDataState).allRouteInfo).toBeUndefined();
    expect(titles(h.sort.routeInfo)).toEqual(['01', 'walk', '108', '08']); // the model's own list was re-ordered

    h.sort.copyWith({ type: 2 });
    h.bloc.add(new OnUpdateDataEvent(h.sort));
    await h.bloc.settled();
    // By walking, 100 m beats 500 m, so the two change places while the number filter stays in
    // force.
    expect(titles((h.states.at(-1) as SuccessFetchDataState).shownRouteInfo)).toEqual(['08', '108']);

    // An empty string clears the filter; leaving `numBus` out would keep "08".
    h.sort.copyWith({ type: 3, numBus: '' });
    h.bloc.add(new OnUpdateDataEvent(h.sort));
    await h.bloc.settled();
    // Favourites do not sort, so the order left by the walking preference remains: 01 with 10 m,
    // then 108 with 500 m. Route 08 is no favourite, and the plain walk has no route.
    expect(titles((h.states.at(-1) as SuccessFetchDataState).shownRouteInfo)).toEqual(['01', '108']);

    // A preference that names no order shows no journeys instead of staying on the loader.
    h.sort.copyWith({ type: 4 });
    h.bloc.add(new OnUpdateDataEvent(h.sort));
    await h.bloc.settled();
    expect(h.states.at(-1)).toBeInstanceOf(SuccessFetchDataState);
    expect((h.states.at(-1) as SuccessFetchDataState).shownRouteInfo).toEqual([]);
  });

  it('an update before the first answer gives an empty list', async () => {
    const h = harness({ search: async () => null });
    h.bloc.add(new OnUpdateDataEvent(h.sort));
    await h.bloc.settled();
    // The initial state is cut off. An update on an empty model still passes through loading and
    // ends in success, not failure.
    expect(h.states.slice(1).map((s) => s.constructor)).toEqual([LoadingListSearchState, SuccessFetchDataState]);
    expect((h.states.at(-1) as SuccessFetchDataState).shownRouteInfo).toEqual([]);
  });

  it('ends a search that breaks on a leg with the failure view and a report', async () => {
    // The search itself succeeds; the error arises when the leg's distance, not a whole number, is
    // read for the travel score.
    const h = harness({ search: async () => answerOf([journey('bad', 'w12.5')]) });
    h.bloc.add(new OnFetchDataEvent(request, h.sort));
    await h.bloc.settled();
    expect(h.states.at(-1)).toBeInstanceOf(FailureFetchDataState);
    // "loadAssets" marks a failure during a fetch; the same error during an update would be
    // reported under "sort".
    expect(fakes.crash.reports()[0].text).toMatch(
      /^Error in function loadAssets in list_search_results .* in class ListSearchResultsBloc$/,
    );
  });
});
