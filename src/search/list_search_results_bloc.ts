// The journey list of the results page: one search, then orderings and
// filters of the journeys already received, by the user's journey preference.
import { Bloc, type Equatable } from '../foundation/bloc.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import type { RouteSql } from '../database/models/route_sql.ts';
import {
  isWalkLeg,
  legMetres,
  type RequestDirection2Model,
  type ResponseDirection2Model,
  type RouteInfo,
} from './direction2_models.ts';
import { postDirectionSearch2 } from './post_direction_search2.ts';

/** The journey preference: 1 least travel time, 2 shortest walk, 3 favourite routes only. */
export type JourneyPreference = number;

/** The page's journeys and the user's current choice, shared by reference between the page and its events. */
export class SortModel {
  constructor(
    public type: JourneyPreference,
    public numBus: string | undefined = undefined,
    /** The model's own list of every journey of the last search. */
    readonly routeInfo: RouteInfo[] = [],
  ) {}

  /** Changes the model itself: a given journey list replaces the contents of the model's own list. */
  copyWith({
    type,
    numBus,
    routeInfo,
  }: {
    type?: number;
    numBus?: string;
    routeInfo?: readonly RouteInfo[];
  }): SortModel {
    if (type !== undefined) this.type = type;
    if (numBus !== undefined) this.numBus = numBus;
    if (routeInfo !== undefined) {
      const given = [...routeInfo];
      this.routeInfo.length = 0;
      this.routeInfo.push(...given);
    }
    return this;
  }

  toString(): string {
    return `Sort Model search results: {\ntype: ${this.type},\nnumBus: ${this.numBus},\nrouteInfo: ${this.routeInfo}\n}`;
  }
}

export abstract class ListSearchResultsEvent {}

export class OnFetchDataEvent extends ListSearchResultsEvent {
  constructor(
    readonly requestModel: RequestDirection2Model,
    readonly sortModel: SortModel,
  ) {
    super();
  }
}

export class OnUpdateDataEvent extends ListSearchResultsEvent {
  constructor(readonly sortModel: SortModel) {
    super();
  }
}

export abstract class ListSearchResultsState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class InitialListSearchResultsState extends ListSearchResultsState {}
export class LoadingListSearchState extends ListSearchResultsState {}
export class NoInternetState extends ListSearchResultsState {}
export class FailureFetchDataState extends ListSearchResultsState {}

export class SuccessFetchDataState extends ListSearchResultsState {
  constructor(
    /** The journeys to show, in order; may be the sort model's own list, so read-only for the page. */
    readonly shownRouteInfo: readonly RouteInfo[],
    /** Every journey of the answer; given by a search only. */
    readonly allRouteInfo?: readonly RouteInfo[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.shownRouteInfo, this.allRouteInfo];
  }
}

/** Seconds on foot at 1 m/s and by bus at 5 m/s, each bus leg divided on its own. */
export function travelScore(j: RouteInfo): number {
  return (j.detail ?? []).reduce((sum, d) => sum + (isWalkLeg(d) ? legMetres(d) : Math.floor(legMetres(d) / 5)), 0);
}

/** Metres on foot; bus legs are not read. */
export function walkScore(j: RouteInfo): number {
  return (j.detail ?? []).reduce((sum, d) => sum + (isWalkLeg(d) ? legMetres(d) : 0), 0);
}

function sortInPlace(journeys: RouteInfo[], score: (j: RouteInfo) => number): RouteInfo[] {
  const scored = journeys.map((j, i) => ({ j, i, s: score(j) }));
  scored.sort((a, b) => a.s - b.s || a.i - b.i);
  scored.forEach((x, k) => (journeys[k] = x.j));
  return journeys;
}

/** Sorts the list itself by travel score (stable). */
export const getRouteInFos1 = (journeys: RouteInfo[]): RouteInfo[] => sortInPlace(journeys, travelScore);

/** Sorts the list itself by walk score (stable). */
export const getRouteInFos2 = (journeys: RouteInfo[]): RouteInfo[] => sortInPlace(journeys, walkScore);

const routeNumbers = (j: RouteInfo): string[] =>
  (j.detail ?? []).filter((d) => !isWalkLeg(d)).map((d) => (d.routeNo ?? '').trim().toLowerCase());

/**
 * A new list of the journeys with a bus leg on a favourite route: the leg's route number,
 * trimmed and lower-cased, is a favourite's. An empty number is no route and never matches.
 */
export function getRouteInFos3(journeys: readonly RouteInfo[], favourites: readonly RouteSql[]): RouteInfo[] {
  const favNumbers = new Set(favourites.map((r) => (r.routeNo ?? '').trim().toLowerCase()));
  return journeys.filter((j) => routeNumbers(j).some((no) => no !== '' && favNumbers.has(no)));
}

/** The journeys with a leg whose route number contains `numBus` (as stored). */
export function filterByRouteNumber(journeys: readonly RouteInfo[], numBus: string): RouteInfo[] {
  return journeys.filter((j) => routeNumbers(j).some((no) => no.includes(numBus)));
}

/** The route-number filter as the page stores it: trimmed, lower-cased, one character gets a "0" in front. */
export function normaliseRouteNumber(text: string): string {
  const t = text.trim().toLowerCase();
  return t.length === 1 ? `0${t}` : t;
}

export interface ListSearchResultsDeps {
  isConnected: () => Promise<boolean>;
  search: (request: RequestDirection2Model) => Promise<ResponseDirection2Model | null>;
  /** Every route of the local database. */
  routes: () => Promise<RouteSql[]>;
}

const defaultDeps = (): ListSearchResultsDeps => ({
  isConnected: isConnectedNetwork,
  search: postDirectionSearch2,
  routes: () => DatabaseHelper.instance.getRoutes(),
});

export class ListSearchResultsBloc extends Bloc<ListSearchResultsEvent, ListSearchResultsState> {
  private readonly deps: ListSearchResultsDeps;
  constructor(deps: Partial<ListSearchResultsDeps> = {}) {
    super(new InitialListSearchResultsState());
    this.deps = { ...defaultDeps(), ...deps };
  }

  private async favourites(): Promise<RouteSql[]> {
    return (await this.deps.routes()).filter((r) => r.favorite === 1);
  }

  private async byPreference(journeys: RouteInfo[], type: number): Promise<RouteInfo[] | null> {
    if (type === 1) return getRouteInFos1(journeys);
    if (type === 2) return getRouteInFos2(journeys);
    if (type === 3) {
      const favs = await this.favourites();
      return favs.length === 0 ? [] : getRouteInFos3(journeys, favs);
    }
    return null;
  }

  protected async *mapEventToState(event: ListSearchResultsEvent): AsyncGenerator<ListSearchResultsState> {
    yield new LoadingListSearchState();
    try {
      if (event instanceof OnFetchDataEvent) {
        if (!(await this.deps.isConnected())) {
          yield new NoInternetState();
          return;
        }
        const answer = await this.deps.search(event.requestModel);
        if (!answer) {
          yield new FailureFetchDataState();
          return;
        }
        if (!answer.data) throw new TypeError('The journey answer has no "data"');
        const journeys = answer.data.routeInfo ?? [];
        const shown = (await this.byPreference(journeys, event.sortModel.type)) ?? [];
        yield new SuccessFetchDataState(shown, journeys);
      } else if (event instanceof OnUpdateDataEvent) {
        const model = event.sortModel;
        // A preference that names no order shows no journeys, as a search with it does.
        let result = (await this.byPreference(model.routeInfo, model.type)) ?? [];
        if (model.numBus) result = filterByRouteNumber(result, model.numBus);
        // A new list: the orderings sort the kept list itself, and a state holding the same list
        // as the one shown would count as no change and never be shown.
        yield new SuccessFetchDataState([...result]);
      }
    } catch (e) {
      const what = event instanceof OnFetchDataEvent ? 'loadAssets' : 'sort';
      reportFailure(e, {
        funtion: what,
        fileName: 'list_search_results',
        self: this,
        suffix: CrashSuffix.inClass(this),
      });
      // Left on its loading view the page would spin for ever; it shows the failure view instead.
      yield new FailureFetchDataState();
    }
  }
}
