/*
 * Drives the travel blocs with the repositories replaced by mocks, and checks the order of the
 * states they emit as well as the calls they make. Each test sets the mock's answer, adds events,
 * waits for settled and then compares the recorded states. The user u1 with the token t1 is signed
 * in before each test, on fresh fake storage. The mocks have to be registered before the bloc
 * modules load, which is why those are imported dynamically.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Data, ReponseTravelModel, TouristPlace } from '../api/models/rep_travel_model.ts';
import { RequestNearTravelModel } from '../api/models/req_near_travel_model.ts';
import { RequestTravelAddCommentModel } from '../api/models/req_travel_add_comment_model.ts';
import { RequestTravelCommentModel } from '../api/models/req_travel_comment_model.ts';
import { RequestTravelRating } from '../api/models/req_travel_rating_model.ts';
import { RequestTravelDetailsModel } from '../api/models/req_travel_details_model.ts';
import type { RequestTravelModel } from '../api/models/req_travel_model.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import type { Bloc } from '../foundation/bloc.ts';
import { signInForTests } from '../foundation/identity_testing.ts';

/**
 * Vitest lifts vi.mock above the imports, so the functions its factories use must be created in
 * vi.hoisted to exist by then.
 */
const repo = vi.hoisted(() => ({
  all: vi.fn(),
  byCondition: vi.fn(),
  details: vi.fn(),
  addComment: vi.fn(),
  near: vi.fn(),
  comments: vi.fn(),
  rating: vi.fn(),
}));
vi.mock('../api/repository/get_travel_all_repository.ts', () => ({ getTravelAllFromRepository: repo.all }));
vi.mock('../api/repository/get_travel_by_condition_repository.ts', () => ({
  getTravelByConditionFromRepository: repo.byCondition,
}));
vi.mock('../api/repository/get_travel_details_repository.ts', () => ({ getTravelDetailsFromRepository: repo.details }));
vi.mock('../api/repository/add_travel_comment_repository.ts', () => ({
  addTravelCommentToRepository: repo.addComment,
}));
vi.mock('../api/repository/get_near_travel_repository.ts', () => ({ getNearTravelDataFromRepository: repo.near }));
vi.mock('../api/repository/get_travel_comment_repository.ts', () => ({
  getTravelCommentFromRepository: repo.comments,
}));
vi.mock('../api/repository/add_travel_rating_repository.ts', () => ({ addTravelRatingToRepository: repo.rating }));

const { OnChangedRadioButtonEvent, OnPressedTravelSearchEvent, TravelDataBloc, TravelSearchBloc } =
  await import('./travel_list_bloc.ts');
const place = await import('./travel_place_bloc.ts');

/**
 * Listening delivers the current state at once, so a recording made before the first event begins
 * with the initial state.
 */
function record<S>(bloc: Bloc<unknown, S>): string[] {
  const seen: string[] = [];
  bloc.listen((s) => seen.push((s as object).constructor.name));
  return seen;
}
/**
 * Places get the ids 1 to n. With n = 0 this is a successful answer without places, which must
 * lead to the empty state, unlike null, which leads to the failure state.
 */
const answerOf = (n: number) =>
  new ReponseTravelModel(200, new Data(Array.from({ length: n }, (_, i) => new TouristPlace({ id: i + 1 }))));

beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  // Resets the call counts, so toHaveBeenCalledTimes counts the calls of one test only.
  vi.clearAllMocks();
  await signInForTests('u1', 't1');
});

describe('the list blocs', () => {
  it('fetch every place at once, and another category only after the search press', async () => {
    repo.all.mockResolvedValue(answerOf(2));
    repo.byCondition.mockResolvedValue(answerOf(0));
    const search = new TravelSearchBloc();
    const data = new TravelDataBloc({ travelSearchBloc: search });
    const seen = record(data);
    await data.settled();
    // Building the bloc fetches nothing; the first request waits for start.
    expect(repo.all).not.toHaveBeenCalled();
    data.start();
    await data.settled();
    expect(repo.all).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['TravelDataUninitial', 'LoadingTravelDataState', 'LoadedTravelDataState']);

    // Choosing a category only changes the search bloc's state; the list is fetched again on the
    // press below.
    search.add(new OnChangedRadioButtonEvent(2));
    await search.settled();
    await data.settled();
    expect(repo.byCondition).not.toHaveBeenCalled();
    search.add(new OnPressedTravelSearchEvent());
    await search.settled();
    await data.settled();
    // The repository receives one object that wraps the request model, so the model is taken out
    // before its JSON is compared.
    const sent = (repo.byCondition.mock.calls[0][0] as { requestTravelModel: RequestTravelModel }).requestTravelModel;
    expect(sent.toJson()).toEqual({
      id: 'u1',
      auth_token: 't1',
      name: '',
      provinCode: 'HCM',
      districtId: 227,
      categoryId: 2,
    });
    // The first three states were checked above; the second fetch adds a loading state and its
    // outcome without going back to the initial one.
    expect(seen.slice(3)).toEqual(['LoadingTravelDataState', 'EmptyTravelDataState']);

    // Both events are added without waiting in between, so the press must already see category 0.
    // That category goes back to the call for all places, the second one in this test.
    search.add(new OnChangedRadioButtonEvent(0));
    search.add(new OnPressedTravelSearchEvent());
    await search.settled();
    await data.settled();
    expect(repo.all).toHaveBeenCalledTimes(2);
  });

  it('give the failure state for a missing answer, and stop fetching once closed', async () => {
    repo.all.mockResolvedValue(null);
    const search = new TravelSearchBloc();
    const data = new TravelDataBloc({ travelSearchBloc: search });
    data.start();
    await data.settled();
    expect(data.state.constructor.name).toBe('FailureTravelDataState');
    // The search bloc stays open and still takes the press; the count of 1 below shows that the
    // closed data bloc no longer reacts to it.
    data.close();
    search.add(new OnPressedTravelSearchEvent());
    await search.settled();
    expect(repo.all).toHaveBeenCalledTimes(1);
  });
});

describe('the place blocs', () => {
  const request = new RequestTravelDetailsModel({ id: 'u1', authToken: 't1', touristPlaceId: 7 });

  it('details: loading then loaded; a reload delivers a fresh place without loading; no place is empty', async () => {
    // An implementation rather than a fixed value, so each fetch gets a new TouristPlace object,
    // as a reload would.
    repo.details.mockImplementation(async () => new TouristPlace({ id: 7 }));
    const bloc = new place.TravelDetailsDataBloc();
    const seen = record(bloc);
    bloc.add(new place.FetchTravelDetailsDataEvent(request, true));
    // The second argument decides whether a loading state comes first; with false the second
    // loaded state follows the first directly.
    bloc.add(new place.FetchTravelDetailsDataEvent(request, false));
    await bloc.settled();
    expect(seen).toEqual([
      'TravelDetailsDataUninitial',
      'LoadingTravelDetailsDataState',
      'LoadedTravelDetailsDataState',
      'LoadedTravelDetailsDataState',
    ]);
    // For a single place null means empty, whereas the list bloc above treats null as a failure.
    repo.details.mockResolvedValue(null);
    bloc.add(new place.FetchTravelDetailsDataEvent(request, false));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(place.EmptyTravelDetailsDataState);
  });

  // Joins the names of the fields that are true, and gives an empty string when none is. The
  // rating rows compare these flags where the other rows compare class names.
  const flags = (s: object) =>
    Object.entries(s)
      .filter(([, v]) => v === true)
      .map(([k]) => k)
      .join('+');
  // The part of a bloc the table needs. Since add takes never, blocs with different event types
  // all fit, at the price of the cast where the event is added.
  interface Machine {
    listen(l: (s: object) => void): unknown;
    add(e: never): void;
    settled(): Promise<void>;
    readonly state: unknown;
  }
  // Columns: title, bloc, event, mocked call, its answer and the expected states. Bloc and event
  // are given as functions, so they are built inside the test, after the sign-in.
  it.each<[string, () => Machine, () => unknown, keyof typeof repo, unknown, string[]]>([
    [
      'near places: none near',
      () => new place.TravelNearDataBloc(),
      () => new place.OnFetchTravelNearDataEvent(new RequestNearTravelModel({ lat: 10.77, lng: 106.7, radius: 1000 })),
      'near',
      [],
      ['TravelNearDataInitial', 'LoadingTravelNearDataState', 'EmptyTravelNearDataState'],
    ],
    [
      'near places: a failed call',
      () => new place.TravelNearDataBloc(),
      () => new place.OnFetchTravelNearDataEvent(new RequestNearTravelModel({ lat: 10.77, lng: 106.7, radius: 1000 })),
      'near',
      null,
      ['TravelNearDataInitial', 'LoadingTravelNearDataState', 'FailureTravelNearDataState'],
    ],
    [
      'comments: none yet',
      () => new place.TravelCommentDataBloc(),
      () => new place.FetchTravelCommentDataEvent(new RequestTravelCommentModel({ touristPlaceId: 7 })),
      'comments',
      [],
      ['TravelCommentDataUninitial', 'LoadedTravelCommentDataState'],
    ],
    [
      'a rating the server takes',
      () => new place.TravelRatingBloc(),
      () => new place.OnChangedTravelRatingEvent(new RequestTravelRating({ touristPlaceId: 7, ratelevel: 4 })),
      'rating',
      true,
      ['', 'isLoading', 'isSuccess'],
    ],
    [
      'a rating the server refuses',
      () => new place.TravelRatingBloc(),
      () => new place.OnChangedTravelRatingEvent(new RequestTravelRating({ touristPlaceId: 7, ratelevel: 4 })),
      'rating',
      false,
      ['', 'isLoading', 'isFailure'],
    ],
  ])('%s', async (_n, make, event, call, answer, states) => {
    repo[call].mockResolvedValue(answer);
    const bloc = make();
    const seen: string[] = [];
    bloc.listen((s) => seen.push(call === 'rating' ? flags(s) : s.constructor.name));
    bloc.add(event() as never);
    await bloc.settled();
    expect(seen).toEqual(states);
    // Having no comments is a loaded state with an empty list, not a state of its own, so the list
    // is checked too.
    if (call === 'comments')
      expect((bloc.state as InstanceType<typeof place.LoadedTravelCommentDataState>).comments).toEqual([]);
  });

  it('comment box: sending then clearing gives loading, the outcome, then an invalid blank', async () => {
    let answer!: (v: boolean) => void;
    // The promise's executor runs at once, so answer is set here, and the post stays open until
    // the test calls it.
    repo.addComment.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    const bloc = new place.TravelAddCommentBloc();
    const seen: string[] = [];
    bloc.listen((s) => seen.push([s.isValidComment, s.isSubmitting, s.isSuccess, s.isFailure].map(Number).join('')));
    bloc.add(new place.OnEdittingTravelAddCommentEvent('  \n '));
    bloc.add(new place.OnPressedButtonTravelAddCommentEvent(new RequestTravelAddCommentModel({ comment: 'Hay' })));
    // Added while the post is still open. Its blank state must come after the outcome, or the
    // success would be lost behind the cleared box.
    bloc.add(new place.OnEdittingTravelAddCommentEvent(''));
    await Promise.resolve();
    answer(true);
    await bloc.settled();
    // The digits stand for valid, submitting, success and failure. In order: the initial state,
    // the blank text, the post under way, its success and the cleared box.
    expect(seen).toEqual(['1000', '0000', '1100', '1010', '0000']);
  });

  // Columns: title, list stored before, taps as save flag and id, list stored after, and number of
  // writes. In the second row four taps make three writes, because saving 12 again changes
  // nothing. Unsaving removes every copy of an id in one write, and unsaving an absent id leaves
  // the list unset.
  it.each<[string, string[] | null, [boolean, number][], string[] | null, number]>([
    ['save into an absent list', null, [[true, 12]], ['12'], 1],
    [
      'save twice, then unsave once',
      null,
      [
        [true, 12],
        [true, 7],
        [true, 12],
        [false, 12],
      ],
      ['7'],
      3,
    ],
    ['unsave what is not there', null, [[false, 3]], null, 0],
    ['unsave an id held twice', ['12', '7', '12'], [[false, 12]], ['7'], 1],
  ])('saved places: %s', async (_n, before, taps, stored, writes) => {
    // The list is seeded before the spy is set, so this write is not counted.
    if (before) await SpUtil.putStringList('travelLocation', before);
    const write = vi.spyOn(SpUtil, 'putStringList');
    const bloc = new place.TravelSaveLocationBloc();
    for (const [isSave, id] of taps) bloc.add(new place.OnPressedTravelSaveLocationEvent(isSave, 'travelLocation', id));
    await bloc.settled();
    // Ids go in as numbers and are stored as strings, so 12 comes back as '12'.
    expect(SpUtil.getStringList('travelLocation', null)).toEqual(stored);
    expect(write).toHaveBeenCalledTimes(writes);
    // Holds for the row without any write too: a tap that changes nothing still ends in success.
    expect(bloc.state.isSuccess).toBe(true);
    write.mockRestore();
  });
});
