import type { Equatable } from '../../foundation/bloc.ts';
import { FavoriteListBloc } from './favorite_blocs.ts';

export class OnFetchFavoriteTravelEvent implements Equatable {
  constructor(readonly ids: readonly string[]) {}
  get props(): readonly unknown[] {
    return [this.ids];
  }
}

/** Reads one saved place by its id (the travel guide's details call). */
export type TravelDetailsReader<P> = (touristPlaceId: number) => Promise<P | null | undefined>;

/**
 * The saved travel places: the details of each saved id, asked one after another in the
 * order saved. An entry that is not a decimal number is skipped, as is a place the server does
 * not return; a failed call fails the whole list.
 */
export class FavoriteTravelBloc<P> extends FavoriteListBloc<P, OnFetchFavoriteTravelEvent> {
  constructor(private readonly details: TravelDetailsReader<P>) {
    super();
  }

  protected override isFetch(event: OnFetchFavoriteTravelEvent): boolean {
    return event instanceof OnFetchFavoriteTravelEvent;
  }

  protected async read(event: OnFetchFavoriteTravelEvent): Promise<P[]> {
    const places: P[] = [];
    for (const text of event.ids) {
      if (!/^\s*[+-]?\d+\s*$/.test(text)) continue;
      const place = await this.details(parseInt(text, 10));
      if (place) places.push(place);
    }
    return places;
  }
}
