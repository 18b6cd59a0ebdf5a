/*
 * Shows the travel places saved on the device as a section of numbered rows. The ids are captured
 * from `SpUtil` on the first render and travel to the bloc inside the fetch event; the bloc is
 * built around the `details` lookup, which by default asks the travel repository with the
 * signed-in identity. A tap on a row loads the details screen's module and pushes the place by its
 * id.
 */
import { useState } from 'react';
import { pressable } from '../../foundation/pressable.ts';
import { mdiMapMarkerStar } from '@mdi/js';
import { ConfigsApp } from '../../api/configs_app.ts';
import type { TouristPlace } from '../../api/models/rep_travel_model.ts';
import { RequestTravelDetailsModel } from '../../api/models/req_travel_details_model.ts';
import { getTravelDetailsFromRepository } from '../../api/repository/get_travel_details_repository.ts';
import { useMainModel } from '../../app/app_models.tsx';
import { useAppNavigator } from '../../app/navigator.tsx';
import { SpUtil } from '../../foundation/sp_util.ts';
import { ColorApp } from '../../foundation/style/styles.ts';
import { placeDistanceText } from '../../travel/travel_style.ts';
import { FavoriteTravelBloc, OnFetchFavoriteTravelEvent } from './favorite_travel_bloc.ts';
import { FavoriteSection } from './favorite_section.tsx';

/**
 * `ConfigsApp` is read at each call, so a request made after a change of user carries the new id
 * and token.
 */
function ident(touristPlaceId: number | undefined) {
  return { id: ConfigsApp.idUser, authToken: ConfigsApp.tokenUser, touristPlaceId };
}

/** Details of one saved place, with the signed-in identity. */
export function savedPlaceDetails(touristPlaceId: number): Promise<TouristPlace | null> {
  return getTravelDetailsFromRepository({
    requestTravelDetailsModel: new RequestTravelDetailsModel(ident(touristPlaceId)),
  });
}

/**
 * `index` counts from zero and the badge adds one, so the first row shows 1. A missing name or
 * address leaves its text empty rather than failing.
 */
export function ItemTravelWidget({ place, index, onTap }: { place: TouristPlace; index: number; onTap: () => void }) {
  const model = useMainModel();
  return (
    <div
      {...pressable(onTap)}
      data-testid="favorite-travel-place"
      style={{
        display: 'flex',
        gap: 12,
        margin: 6,
        padding: 10,
        borderRadius: 6,
        background: '#fff',
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: 16,
          background: ColorApp.colorZarno.css,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {index + 1}
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 15 }}>
          <span style={{ color: 'red' }}>{placeDistanceText(model.myLocation, place)}</span>
          {place.name ?? ''}
        </span>
        <span style={{ display: 'block', fontSize: 13, color: '#666', textAlign: 'justify' }}>
          {(place.address ?? '').trim()}
        </span>
      </span>
    </div>
  );
}

/** The saved travel places (debug builds): "travelLocation" is read once, the details when the section first opens. */
export function FavoriteTravelWidget({
  details = savedPlaceDetails,
}: {
  /**
   * A caller can pass a lookup of its own here and so do without the repository; the result may be
   * null for an id that yields no place.
   */
  details?: (id: number) => Promise<TouristPlace | null>;
}) {
  const nav = useAppNavigator();
  // The initializer runs on the first render only, so ids saved while this widget stays mounted
  // appear after it is mounted again. The spread gives the state an array of its own.
  const [ids] = useState(() => [...SpUtil.getStringList('travelLocation', [])]);
  // The travel guide's details page is code of its own, loaded when a place is first opened.
  const openPlace = (place: TouristPlace) =>
    void import('../../travel/travel_details_screen.tsx').then((m) => m.pushTravelDetails(nav, place.id));
  // Rows are keyed by position, so a place saved twice still gets two distinct keys.
  return (
    <FavoriteSection<TouristPlace, OnFetchFavoriteTravelEvent>
      testId="favorite-travel"
      icon={
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
          <path d={mdiMapMarkerStar} fill={ColorApp.colorZarno.css} />
        </svg>
      }
      title="Điểm du lịch yêu thích"
      create={() => new FavoriteTravelBloc<TouristPlace>(details)}
      fetch={() => new OnFetchFavoriteTravelEvent(ids)}
      row={(p, i) => <ItemTravelWidget key={i} place={p} index={i} onTap={() => openPlace(p)} />}
    />
  );
}
