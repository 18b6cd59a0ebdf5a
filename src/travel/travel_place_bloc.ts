/*
 * Turns user actions on one travel place into states a screen can draw, with one bloc each for the
 * details, the near places, the comments, a new comment, a rating and the saved mark. Each bloc
 * takes an event, awaits a repository call or the settings store, and yields the outcome as its
 * next state. The three loading blocs catch errors and answer with a failure state, while the
 * sending and saving blocs derive success or failure from the result they get back. The blocs hold
 * no references to each other; only the saved mark outlives them, as a list of ids in the settings
 * that isSavedTravelPlace reads again.
 */
import type { ReponseTravelCommentModel } from '../api/models/rep_travel_comment_model.ts';
import type { TouristPlace } from '../api/models/rep_travel_model.ts';
import type { RequestNearTravelModel } from '../api/models/req_near_travel_model.ts';
import type { RequestTravelAddCommentModel } from '../api/models/req_travel_add_comment_model.ts';
import type { RequestTravelCommentModel } from '../api/models/req_travel_comment_model.ts';
import type { RequestTravelDetailsModel } from '../api/models/req_travel_details_model.ts';
import type { RequestTravelRating } from '../api/models/req_travel_rating_model.ts';
import { addTravelCommentToRepository } from '../api/repository/add_travel_comment_repository.ts';
import { addTravelRatingToRepository } from '../api/repository/add_travel_rating_repository.ts';
import { getNearTravelDataFromRepository } from '../api/repository/get_near_travel_repository.ts';
import { getTravelCommentFromRepository } from '../api/repository/get_travel_comment_repository.ts';
import { getTravelDetailsFromRepository } from '../api/repository/get_travel_details_repository.ts';
import { Bloc, type Equatable } from '../foundation/bloc.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { SpUtil } from '../foundation/sp_util.ts';

/** A state or event compared by its class and the data it lists. */
abstract class Value implements Equatable {
  /**
   * A subclass that carries data has to override this with every field that matters; otherwise two
   * instances with different data list the same empty props.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

// One place's details.
export abstract class TravelDetailsDataState extends Value {}
export class TravelDetailsDataUninitial extends TravelDetailsDataState {}
export class LoadingTravelDetailsDataState extends TravelDetailsDataState {}
export class LoadedTravelDetailsDataState extends TravelDetailsDataState {
  constructor(readonly touristPlace: TouristPlace) {
    super();
  }
  override get props() {
    return [this.touristPlace];
  }
}
/**
 * The request went through but brought no place; an error thrown by the request gives the failure
 * state instead.
 */
export class EmptyTravelDetailsDataState extends TravelDetailsDataState {}
export class FailureTravelDetailsDataState extends TravelDetailsDataState {}

export abstract class TravelDetailsDataEvent extends Value {}
/**
 * With isShowLoading false the bloc skips the loading state, so the last state remains current
 * during the request.
 */
export class FetchTravelDetailsDataEvent extends TravelDetailsDataEvent {
  constructor(
    readonly requestTravelDetailsModel: RequestTravelDetailsModel,
    readonly isShowLoading: boolean,
  ) {
    super();
  }
  override get props() {
    return [this.requestTravelDetailsModel, this.isShowLoading];
  }
}

/** Loads one place; a reload without the loading view keeps the page until the place arrives. */
export class TravelDetailsDataBloc extends Bloc<TravelDetailsDataEvent, TravelDetailsDataState> {
  constructor() {
    super(new TravelDetailsDataUninitial());
  }

  protected async *mapEventToState(event: TravelDetailsDataEvent): AsyncGenerator<TravelDetailsDataState> {
    if (!(event instanceof FetchTravelDetailsDataEvent)) return;
    if (event.isShowLoading) yield new LoadingTravelDetailsDataState();
    // The outcome is chosen inside the try and yielded after it, so the catch covers the fetch
    // alone and both paths meet in a single final yield.
    let next: TravelDetailsDataState;
    try {
      const place = await getTravelDetailsFromRepository({
        requestTravelDetailsModel: event.requestTravelDetailsModel,
      });
      next = place ? new LoadedTravelDetailsDataState(place) : new EmptyTravelDetailsDataState();
    } catch {
      next = new FailureTravelDetailsDataState();
    }
    yield next;
  }
}

// The places near one place. The four specific states extend the initial one.
export abstract class TravelNearDataState extends Value {}
/**
 * Because the loading, loaded, empty and failure states derive from this class, an instanceof
 * check against it matches them as well. Test for the specific states first.
 */
export class TravelNearDataInitial extends TravelNearDataState {}
export class LoadingTravelNearDataState extends TravelNearDataInitial {}
export class LoadedTravelNearDataState extends TravelNearDataInitial {
  constructor(readonly touristPlaces: TouristPlace[]) {
    super();
  }
  override get props() {
    return [this.touristPlaces];
  }
}
export class EmptyTravelNearDataState extends TravelNearDataInitial {}
export class FailureTravelNearDataState extends TravelNearDataInitial {}

export abstract class TravelNearDataEvent extends Value {}
export class OnFetchTravelNearDataEvent extends TravelNearDataEvent {
  constructor(readonly requestNearTravelModel: RequestNearTravelModel) {
    super();
  }
  override get props() {
    return [this.requestNearTravelModel];
  }
}

export class TravelNearDataBloc extends Bloc<TravelNearDataEvent, TravelNearDataState> {
  constructor() {
    super(new TravelNearDataInitial());
  }

  protected async *mapEventToState(event: TravelNearDataEvent): AsyncGenerator<TravelNearDataState> {
    if (!(event instanceof OnFetchTravelNearDataEvent)) return;
    // Unlike the details bloc, this one goes through loading on each fetch, so a list shown before
    // is replaced at once.
    yield new LoadingTravelNearDataState();
    let next: TravelNearDataState;
    try {
      const places = await getNearTravelDataFromRepository({ requestNearTravelModel: event.requestNearTravelModel });
      // A missing list is thrown into the catch below and ends as a failure, whereas an empty
      // array is a valid answer and gives the empty state.
      if (!places) throw new Error('No near places');
      next = places.length > 0 ? new LoadedTravelNearDataState(places) : new EmptyTravelNearDataState();
    } catch {
      next = new FailureTravelNearDataState();
    }
    yield next;
  }
}

// The comments of one place: no loading and no empty state.
export abstract class TravelCommentDataState extends Value {}
export class TravelCommentDataUninitial extends TravelCommentDataState {}
export class LoadedTravelCommentDataState extends TravelCommentDataState {
  constructor(readonly comments: ReponseTravelCommentModel[]) {
    super();
  }
  override get props() {
    return [this.comments];
  }
}
export class FailureTravelCommentDataState extends TravelCommentDataState {}

export abstract class TravelCommentDataEvent extends Value {}
export class FetchTravelCommentDataEvent extends TravelCommentDataEvent {
  constructor(readonly requestTravelCommentModel: RequestTravelCommentModel) {
    super();
  }
  override get props() {
    return [this.requestTravelCommentModel];
  }
}

/**
 * With no loading state, comments already loaded stay the current state until the new answer
 * arrives, so fetching again after a comment was sent does not blank the list.
 */
export class TravelCommentDataBloc extends Bloc<TravelCommentDataEvent, TravelCommentDataState> {
  constructor() {
    super(new TravelCommentDataUninitial());
  }

  protected async *mapEventToState(event: TravelCommentDataEvent): AsyncGenerator<TravelCommentDataState> {
    if (!(event instanceof FetchTravelCommentDataEvent)) return;
    let next: TravelCommentDataState;
    try {
      const comments = await getTravelCommentFromRepository({
        requestTravelCommentModel: event.requestTravelCommentModel,
      });
      if (!comments) throw new Error('No comment list');
      // No comments is an ordinary loaded state with an empty array, so a reader of this state can
      // use the array without a separate empty case. Only a missing list or a thrown error counts
      // as failure.
      next = new LoadedTravelCommentDataState(comments.length > 0 ? comments : []);
    } catch {
      next = new FailureTravelCommentDataState();
    }
    yield next;
  }
}

// The comment box: form states, every one delivered.
export class TravelAddCommentState {
  /**
   * These states do not extend Value, so two of them with the same flags remain separate objects,
   * and a second failure in a row is a new state rather than a repeat of the first. The
   * constructor is private: instances come from the four factories below or from copyWith.
   */
  private constructor(
    readonly isValidComment: boolean,
    readonly isSubmitting: boolean,
    readonly isSuccess: boolean,
    readonly isFailure: boolean,
  ) {}
  /**
   * The text counts as valid until the first edit event says otherwise.
   */
  static empty = () => new TravelAddCommentState(true, false, false, false);
  static loading = () => new TravelAddCommentState(true, true, false, false);
  static success = () => new TravelAddCommentState(true, false, true, false);
  static failure = () => new TravelAddCommentState(true, false, false, true);

  /**
   * The ?? operator falls back only on null or undefined, so an explicit false does override a
   * flag that was true.
   */
  copyWith(f: { isValidComment?: boolean; isSubmitting?: boolean; isSuccess?: boolean; isFailure?: boolean }) {
    return new TravelAddCommentState(
      f.isValidComment ?? this.isValidComment,
      f.isSubmitting ?? this.isSubmitting,
      f.isSuccess ?? this.isSuccess,
      f.isFailure ?? this.isFailure,
    );
  }

  /**
   * Sets the validity and clears the other three flags, so editing after a failed send also
   * removes the failure: (true, false, false, true) with a blank text becomes (false, false,
   * false, false). The parameter is spelled isValidCommnet, and callers have to use that spelling.
   */
  update({ isValidCommnet }: { isValidCommnet: boolean }) {
    return this.copyWith({ isValidComment: isValidCommnet, isSubmitting: false, isSuccess: false, isFailure: false });
  }
}

export abstract class TravelAddCommentEvent extends Value {}
export class OnEdittingTravelAddCommentEvent extends TravelAddCommentEvent {
  constructor(readonly comment: string) {
    super();
  }
  override get props() {
    return [this.comment];
  }
}
export class OnPressedButtonTravelAddCommentEvent extends TravelAddCommentEvent {
  constructor(readonly requestTravelAddCommentModel: RequestTravelAddCommentModel) {
    super();
  }
  override get props() {
    return [this.requestTravelAddCommentModel];
  }
}

export class TravelAddCommentBloc extends Bloc<TravelAddCommentEvent, TravelAddCommentState> {
  constructor() {
    super(TravelAddCommentState.empty());
  }

  protected async *mapEventToState(event: TravelAddCommentEvent): AsyncGenerator<TravelAddCommentState> {
    if (event instanceof OnEdittingTravelAddCommentEvent) {
      // Blank text is invalid: '   ' trims to '' and gives false, while ' ok ' gives true. The new
      // state is built from the current one, not from a factory.
      yield this.state.update({ isValidCommnet: event.comment.trim() !== '' });
    } else if (event instanceof OnPressedButtonTravelAddCommentEvent) {
      // Yielded before the await, so the form can show that it is sending while the request runs.
      yield TravelAddCommentState.loading();
      const sent = await addTravelCommentToRepository({
        requestTravelAddCommentModel: event.requestTravelAddCommentModel,
      });
      // Both outcomes reset isSubmitting and set isValidComment back to true, since the factories
      // start afresh instead of copying the current state.
      yield sent ? TravelAddCommentState.success() : TravelAddCommentState.failure();
    }
  }
}

// A rating.
export class TravelRatingState {
  /**
   * The arguments are positional booleans in the order loading, success, failure. The factories
   * set at most one of them, so a reader never meets two flags at once.
   */
  private constructor(
    readonly isLoading: boolean,
    readonly isSuccess: boolean,
    readonly isFailure: boolean,
  ) {}
  static empty = () => new TravelRatingState(false, false, false);
  static loading = () => new TravelRatingState(true, false, false);
  static success = () => new TravelRatingState(false, true, false);
  static failure = () => new TravelRatingState(false, false, true);
}

export abstract class TravelRatingEvent extends Value {}
export class OnChangedTravelRatingEvent extends TravelRatingEvent {
  constructor(readonly requestTravelRating: RequestTravelRating) {
    super();
  }
  override get props() {
    return [this.requestTravelRating];
  }
}

export class TravelRatingBloc extends Bloc<TravelRatingEvent, TravelRatingState> {
  constructor() {
    super(TravelRatingState.empty());
  }

  /**
   * Yields loading, sends the rating, then yields success or failure by whether the result is
   * truthy. The outcome is logged before the last state goes out.
   */
  protected async *mapEventToState(event: TravelRatingEvent): AsyncGenerator<TravelRatingState> {
    if (!(event instanceof OnChangedTravelRatingEvent)) return;
    yield TravelRatingState.loading();
    const sent = await addTravelRatingToRepository({ requestTravelRating: event.requestTravelRating });
    PrintLog.printLogDeBug({ log: sent ? 'sucess' : 'failure' });
    yield sent ? TravelRatingState.success() : TravelRatingState.failure();
  }
}

// Saving a place in the settings list "travelLocation".
export const TRAVEL_LOCATION_KEY = 'travelLocation';

export class TravelSaveLocationState {
  /**
   * The order here is success, failure, loading, which differs from TravelRatingState. Since all
   * three are plain booleans, the compiler does not notice a swapped pair; loading() is (false,
   * false, true) here but (true, false, false) there.
   */
  private constructor(
    readonly isSuccess: boolean,
    readonly isFailure: boolean,
    readonly isLoading: boolean,
  ) {}
  static empty = () => new TravelSaveLocationState(false, false, false);
  static loading = () => new TravelSaveLocationState(false, false, true);
  static sucess = () => new TravelSaveLocationState(true, false, false);
  static failure = () => new TravelSaveLocationState(false, true, false);
}

export abstract class TravelSaveLocationEvent extends Value {}
/**
 * isSave is the wanted result, not a toggle: true puts the id in the list, false takes it out. The
 * key names the settings list to change.
 */
export class OnPressedTravelSaveLocationEvent extends TravelSaveLocationEvent {
  constructor(
    readonly isSave: boolean,
    readonly key: string,
    readonly touristPlaceId: number,
  ) {
    super();
  }
  override get props() {
    return [this.isSave, this.key, this.touristPlaceId];
  }
}

/** Whether a place's id is in the saved list. */
export function isSavedTravelPlace(touristPlaceId: number | undefined): boolean {
  // Ids are stored as strings, so the number 7 is looked up as '7', and a place without an id is
  // never saved. This reads the list under TRAVEL_LOCATION_KEY, so it sees a change made by
  // TravelSaveLocationBloc only if the event carried that same key.
  return touristPlaceId !== undefined && SpUtil.getStringList(TRAVEL_LOCATION_KEY).includes(String(touristPlaceId));
}

export class TravelSaveLocationBloc extends Bloc<TravelSaveLocationEvent, TravelSaveLocationState> {
  constructor() {
    super(TravelSaveLocationState.empty());
  }

  protected async *mapEventToState(event: TravelSaveLocationEvent): AsyncGenerator<TravelSaveLocationState> {
    if (!(event instanceof OnPressedTravelSaveLocationEvent)) return;
    yield TravelSaveLocationState.loading();
    // The list is read anew for each event instead of being kept in the bloc, so changes made
    // elsewhere since the last press are not overwritten by an old copy.
    const stored = SpUtil.getStringList(event.key);
    const id = String(event.touristPlaceId);
    // A place is held once: saving it again, or unsaving one that is not held, writes nothing.
    if (stored.includes(id) === event.isSave) {
      // With ['3', '7'] stored, saving 7 compares true with true and unsaving 9 compares false
      // with false. Both already match the wish, so they report success.
      yield TravelSaveLocationState.sucess();
      return;
    }
    // Builds a new array and leaves the stored one untouched. From ['3', '7'], saving 9 gives
    // ['3', '7', '9'] and unsaving 3 gives ['7']; the filter would also drop any further copies of
    // the id.
    const list = event.isSave ? [...stored, id] : stored.filter((e) => e !== id);
    // Only a result of exactly true counts as written; undefined or any other value ends in the
    // failure state.
    const written = (await SpUtil.putStringList(event.key, list)) === true;
    yield written ? TravelSaveLocationState.sucess() : TravelSaveLocationState.failure();
  }
}
