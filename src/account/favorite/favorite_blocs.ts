import { Bloc, type Equatable } from '../../foundation/bloc.ts';
import type { RouteSql } from '../../database/models/route_sql.ts';
import type { StopBus } from '../../database/models/stop_bus.ts';
import type { RecentAddressModel } from '../../home/recent_address.ts';
import { getAllFavoriteAddress, getAllFavoriteRoute, getAllFavoriteStop } from './favorite_repository.ts';

/**
 * The favourites family: one fetch event, and the five states uninitial, loading, loaded (with
 * a list that is never empty), empty and failure. Each list of the favourites screen has its
 * own member, differing only in where its list comes from.
 */
export type FavoriteKind = 'uninitial' | 'loading' | 'loaded' | 'empty' | 'failure';

export class FavoriteState<T> implements Equatable {
  private constructor(
    readonly kind: FavoriteKind,
    readonly items: readonly T[] = [],
  ) {}
  static uninitial<T>(): FavoriteState<T> {
    return new FavoriteState<T>('uninitial');
  }
  static loading<T>(): FavoriteState<T> {
    return new FavoriteState<T>('loading');
  }
  static loaded<T>(items: readonly T[]): FavoriteState<T> {
    return new FavoriteState<T>('loaded', items);
  }
  static empty<T>(): FavoriteState<T> {
    return new FavoriteState<T>('empty');
  }
  static failure<T>(): FavoriteState<T> {
    return new FavoriteState<T>('failure');
  }
  get props(): readonly unknown[] {
    return [this.kind, this.items];
  }
}

export class OnFetchFavoriteEvent implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A member that reads its whole list with one call. */
export abstract class FavoriteListBloc<T, E = OnFetchFavoriteEvent> extends Bloc<E, FavoriteState<T>> {
  constructor() {
    super(FavoriteState.uninitial<T>());
  }

  protected abstract read(event: E): Promise<readonly T[]>;

  protected isFetch(event: E): boolean {
    return event instanceof OnFetchFavoriteEvent;
  }

  protected override async *mapEventToState(event: E): AsyncGenerator<FavoriteState<T>> {
    if (!this.isFetch(event)) return;
    yield FavoriteState.loading<T>();
    let list: readonly T[];
    try {
      list = await this.read(event);
    } catch {
      yield FavoriteState.failure<T>();
      return;
    }
    yield list.length > 0 ? FavoriteState.loaded(list) : FavoriteState.empty<T>();
  }
}

export class FavoriteAddressBloc extends FavoriteListBloc<RecentAddressModel> {
  protected read() {
    return getAllFavoriteAddress();
  }
}

export class FavoriteRouteBloc extends FavoriteListBloc<RouteSql> {
  protected read() {
    return getAllFavoriteRoute();
  }
}

export class FavoriteStopBusBloc extends FavoriteListBloc<StopBus> {
  protected read() {
    return getAllFavoriteStop();
  }
}
