/*
 * Fetches the list of places for a chosen category and reports it as loading, loaded, empty or
 * failed. Choosing a category only records it in the filter state; the search press marks that
 * state as pressed, and the list bloc reacts to pressed states alone by adding a fetch event to
 * itself. It follows the filter only after start() has been called, and stops when the returned
 * function is called or the bloc is closed. Closing it leaves the filter bloc open.
 */
import { ConfigsApp } from '../api/configs_app.ts';
import { ReponseTravelModel } from '../api/models/rep_travel_model.ts';
import { RequestTravelModel } from '../api/models/req_travel_model.ts';
import { getTravelAllFromRepository } from '../api/repository/get_travel_all_repository.ts';
import { getTravelByConditionFromRepository } from '../api/repository/get_travel_by_condition_repository.ts';
import { Bloc, type Equatable } from '../foundation/bloc.ts';

/** The list filter. Has no equality of its own: every state produced is delivered. */
export class TravelSearchState {
  private constructor(
    readonly provinceCode: string,
    readonly districtId: string,
    readonly categoryId: number,
    readonly isSearchButtonPressed: boolean,
  ) {}

  static initial(): TravelSearchState {
    // The filter begins as pressed, which is what makes the first list load without a tap.
    // Category 0 stands for all places.
    return new TravelSearchState('HCM', '227', 0, true);
  }

  copyWith(f: {
    provinceCode?: string;
    districtId?: string;
    categoryId?: number;
    isSearchButtonPressed?: boolean;
  }): TravelSearchState {
    // Only undefined or null keeps the old value, so 0 and false are taken as given: copyWith({
    // categoryId: 0 }) goes from category 3 back to all places.
    return new TravelSearchState(
      f.provinceCode ?? this.provinceCode,
      f.districtId ?? this.districtId,
      f.categoryId ?? this.categoryId,
      f.isSearchButtonPressed ?? this.isSearchButtonPressed,
    );
  }

  update(f: Parameters<TravelSearchState['copyWith']>[0]): TravelSearchState {
    return this.copyWith(f);
  }
}

export abstract class TravelSearchEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class OnPressedTravelSearchEvent extends TravelSearchEvent {}
export class OnChangedRadioButtonEvent extends TravelSearchEvent {
  constructor(readonly categoryId: number) {
    super();
  }
  override get props() {
    return [this.categoryId];
  }
  override toString() {
    return `RadioButtonChanged { categoryId: ${this.categoryId}}`;
  }
}

/** The list screen's filter: a category choice, and the search press that makes it count. */
export class TravelSearchBloc extends Bloc<TravelSearchEvent, TravelSearchState> {
  constructor() {
    super(TravelSearchState.initial());
  }

  protected async *mapEventToState(event: TravelSearchEvent): AsyncGenerator<TravelSearchState> {
    if (event instanceof OnChangedRadioButtonEvent) {
      // Taking the press back keeps the current list in place: choosing 3 and then 5 fetches
      // nothing, and the next press fetches 5 only.
      yield this.state.update({ categoryId: event.categoryId, isSearchButtonPressed: false });
    } else if (event instanceof OnPressedTravelSearchEvent) {
      yield this.state.update({ isSearchButtonPressed: true });
    }
  }
}

export abstract class TravelDataState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class TravelDataUninitial extends TravelDataState {}
export class LoadingTravelDataState extends TravelDataState {}
export class LoadedTravelDataState extends TravelDataState {
  constructor(readonly reponseTravelModel: ReponseTravelModel) {
    super();
  }
  override get props() {
    return [this.reponseTravelModel];
  }
}
export class EmptyTravelDataState extends TravelDataState {}
export class FailureTravelDataState extends TravelDataState {}

export class FetchTravelDataEvent implements Equatable {
  constructor(readonly requestTravelModel: RequestTravelModel) {}
  get props() {
    return [this.requestTravelModel];
  }
}

/**
 * The place list; once started it follows the filter and fetches again at every search press
 * (the filter's first state, a press, fetches at once).
 */
export class TravelDataBloc extends Bloc<FetchTravelDataEvent, TravelDataState> {
  readonly travelSearchBloc: TravelSearchBloc;
  private travelSearchSubscription: (() => void) | null = null;

  constructor({ travelSearchBloc }: { travelSearchBloc: TravelSearchBloc }) {
    super(new TravelDataUninitial());
    this.travelSearchBloc = travelSearchBloc;
  }

  /** Starts following the filter; answers the stop. */
  start(): () => void {
    // A closed bloc subscribes to nothing, and the caller still gets a function it can call.
    if (this.isClosed) return () => undefined;
    // A second start replaces the first subscription; with both alive, one press would fetch
    // twice.
    this.travelSearchSubscription?.();
    const stop = this.travelSearchBloc.listen((s) => {
      if (s.isSearchButtonPressed !== true) return;
      // The user's id and token are read at each press, so a fetch uses the values current at that
      // time.
      this.add(
        new FetchTravelDataEvent(
          new RequestTravelModel({
            id: ConfigsApp.idUser,
            authToken: ConfigsApp.tokenUser,
            name: '',
            provinCode: 'HCM',
            districtId: 227,
            categoryId: s.categoryId,
          }),
        ),
      );
    });
    this.travelSearchSubscription = stop;
    return () => {
      stop();
      // The comparison protects a newer subscription: if start() ran twice and the first stop is
      // called late, the field still holds the second one, and close() can end it.
      if (this.travelSearchSubscription === stop) this.travelSearchSubscription = null;
    };
  }

  protected async *mapEventToState(event: FetchTravelDataEvent): AsyncGenerator<TravelDataState> {
    yield new LoadingTravelDataState();
    let next: TravelDataState;
    try {
      // Category 0 asks for the whole list and sends no request model; other categories go through
      // the search by condition.
      const request = event.requestTravelModel;
      const answer =
        request.categoryId === 0
          ? await getTravelAllFromRepository()
          : await getTravelByConditionFromRepository({ requestTravelModel: request });
      const places = answer?.data?.touristPlace;
      // Thrown inside the try on purpose, so an answer without a list ends as a failure just like
      // a rejected call. A list that is present but empty is a valid answer and gives the empty
      // state.
      if (!answer || !places) throw new Error('No place list');
      next = places.length > 0 ? new LoadedTravelDataState(answer) : new EmptyTravelDataState();
    } catch {
      next = new FailureTravelDataState();
    }
    yield next;
  }

  override close(): void {
    // The subscription ends before the bloc closes, so no later press can add an event to a closed
    // bloc.
    this.travelSearchSubscription?.();
    this.travelSearchSubscription = null;
    super.close();
  }
}
