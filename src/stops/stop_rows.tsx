/*
 * Draws the rows of a direction's stop list, each with its piece of the route line, the stop's
 * name, a link to its arrivals and a favourite star. A tap on the name moves the given map and
 * hands a popup to the main model; the link pushes the stop's screen. The star keeps a local flag
 * so it can change at once, then writes it through the shared favourite writer. The row listens to
 * favoriteFlags, so a redraw passes the record's flag back down to the star.
 */
import { useState } from 'react';
import { nameOf } from '../foundation/lang/a11y_names.ts';
import { pressable } from '../foundation/pressable.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { mdiHeart, mdiHeartOutline } from '@mdi/js';
import type { MainModel } from '../app/main_model.ts';
import type { AppNavigator } from '../app/navigator.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp, StylesText } from '../foundation/style/styles.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { stopPopup, stopPopupSize } from '../mapoffline/tooltips.tsx';
import { flipFavorite } from './bus_routes_rules.ts';
import { DetailBusScreen } from './detail_bus_screen.tsx';
import { stopsDatabase, type RouteStop } from './stops_database.ts';
import { favoriteFlags, favoriteWriter } from '../home/favorite_stops.ts';
import { useNotifier } from '../app/change_notifier.ts';
import type { MapController } from '../mapoffline/map_controller.ts';

/** Writes a stop's flag into the local database; every listed record of the stop follows it. */
const writeFavoriteStop = favoriteWriter((value, stopId) => stopsDatabase().setFavoriteStop(value, stopId));

/**
 * The favourite star of a stop row; it follows the row when the row shows another stop, and the
 * stop's record when a flag written elsewhere reached it.
 */
export function StopItemFavirote({ favorite, stopId, name }: { favorite?: number; stopId?: number; name?: string }) {
  // The flag being drawn; it can run ahead of the favorite prop between a tap and the record's
  // change.
  const [flag, setFlag] = useState(favorite);
  // The props the flag was last taken from. They are compared instead of the flag itself, so a
  // redraw with unchanged props does not undo a tap: with prop 0 and a tapped flag of 1, the star
  // stays at 1.
  const [shown, setShown] = useState({ stopId, favorite });
  // State is set during rendering so that React renders again before showing anything, and the old
  // stop's star never appears on the new stop. Both setters belong together: without updating
  // shown, the condition would stay true and rendering would loop.
  if (shown.stopId !== stopId || shown.favorite !== favorite) {
    setShown({ stopId, favorite });
    setFlag(favorite);
  }
  const setFavoriteDB = async () => {
    const next = flipFavorite(flag);
    // Set before the write, so the heart changes without waiting for the database.
    setFlag(next);
    // Tested against undefined because 0 is a valid flag that has to be written too. With no stop
    // id or no next value, nothing is stored.
    if (next !== undefined && stopId !== undefined) await writeFavoriteStop(next, stopId);
  };
  return (
    <button
      type="button"
      aria-label={nameOf(allTranslationsZarno.text('favorite'), name)}
      aria-pressed={flag === 1}
      data-favorite={flag}
      onClick={() => void setFavoriteDB()}
      style={{ background: 'none', border: 0 }}
    >
      {flag === 1 ? (
        <AppIcon icon={mdiHeart} style={{ fontSize: 20, color: ColorApp.colorsub2Zarno.css }} />
      ) : (
        <AppIcon icon={mdiHeartOutline} style={{ fontSize: 18, color: '#BDBDBD' }} />
      )}
    </button>
  );
}

/** One stop of the shown direction: its piece of the route line, its name and its arrivals link. */
export function ItemStopBus({
  stops,
  index,
  model,
  map,
  navigator,
}: {
  stops: readonly RouteStop[];
  index: number;
  model: MainModel;
  /** The map of the screen the row stands in: a tap on the name moves that map, not another. */
  map: MapController | null;
  navigator: AppNavigator;
}) {
  // The star is drawn from the stop's record, which a flag written on any page reaches.
  useNotifier(favoriteFlags);
  // The index must lie within stops; the row reads the record without a check.
  const stop = stops[index];
  const brand = ColorApp.colorZarno.css;
  // The ends are recognised by id, not by index. In a list of one stop the row is both first and
  // last, so both halves of its line are covered.
  const isFirst = stop.id === stops[0]?.id;
  const isLast = stop.id === stops[stops.length - 1]?.id;
  const onName = () => {
    // Without a map the tap does nothing at all: no move and no popup.
    if (!map) return;
    // A missing coordinate becomes 0. The converted point is used for the camera and the popup
    // alike, so both refer to the same place.
    const at = model.changLatLng({ latitude: stop.lat ?? 0, longitude: stop.lng ?? 0 });
    // Not awaited, and a rejected move is swallowed, so the popup is still set when the camera
    // fails to move.
    void map.move(at, 16).catch(() => undefined);
    model.setIsShowTooltip(true);
    model.setCopyWidget(
      stopPopup(stop.routes ?? '', stop.name ?? ''),
      map,
      new LatLng(at.latitude, at.longitude),
      stopPopupSize(),
    );
  };
  // The line piece is 1.3 wide from 7.35, centred on 8 in the 16-pixel column. At the ends a white
  // strip from 7 to 9 hides the half above the first stop or below the last one. The circle comes
  // later in the markup, so it is painted over both.
  return (
    <div
      data-testid="stop-row"
      data-stop-id={stop.id}
      data-first={isFirst}
      data-last={isLast}
      style={{ display: 'flex', alignItems: 'stretch', minHeight: 56, maxHeight: 65 }}
    >
      <div style={{ width: 16, position: 'relative', flex: 'none' }}>
        <div style={{ position: 'absolute', left: 7.35, top: 0, bottom: 0, width: 1.3, background: brand }} />
        {isFirst && (
          <div style={{ position: 'absolute', left: 7, top: 0, height: '50%', width: 2, background: '#fff' }} />
        )}
        {isLast && (
          <div style={{ position: 'absolute', left: 7, bottom: 0, height: '50%', width: 2, background: '#fff' }} />
        )}
        <div
          style={{
            position: 'absolute',
            top: 'calc(50% - 8px)',
            left: 0,
            width: 16,
            height: 16,
            boxSizing: 'border-box',
            borderRadius: 8,
            border: `2px solid ${brand}`,
            background: isFirst ? brand : '#fff',
          }}
        />
      </div>
      <div style={{ width: 20, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            {...pressable(onName)}
            data-testid="stop-name"
            style={{
              ...StylesText.header15_bl87,
              fontSize: 16,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              cursor: 'pointer',
            }}
          >
            {stop.name}
          </div>
          <div
            {...pressable(() =>
              navigator.push({
                element: (
                  <DetailBusScreen
                    stopBus={{ id: stop.id, name: stop.name, lat: stop.lat, lng: stop.lng, routes: stop.routes }}
                  />
                ),
              }),
            )}
            aria-label={nameOf(allTranslationsZarno.text('detail'), stop.name)}
            style={{ ...StylesText.content14_93, padding: '5px 0', cursor: 'pointer' }}
          >
            {allTranslationsZarno.text('detail')}
          </div>
        </div>
        <StopItemFavirote favorite={stop.favorite} stopId={stop.id} name={stop.name ?? undefined} />
      </div>
    </div>
  );
}
