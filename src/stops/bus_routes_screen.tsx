/*
 * Lists the routes of the local database and lets the user narrow them by text, open a route's map
 * and mark favourites. The screen loads the rows once when it appears and keeps them whole; the
 * visible rows are worked out from the search text at each render. A heart tap writes the new flag
 * to the row object, then to the item's state, then to the database. The row objects are shared
 * between the full and the filtered list, so a changed flag outlives a new search.
 */
import { useEffect, useState } from 'react';
import { nameOf } from '../foundation/lang/a11y_names.ts';
import { pressable } from '../foundation/pressable.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { mdiFormatListBulleted, mdiHeart, mdiHeartOutline, mdiMagnify } from '@mdi/js';
import { useAppNavigator } from '../app/navigator.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { BusNumberBox } from './arrival_views.tsx';
import { openRouteMap } from './bus_item.tsx';
import { filterRoutes, flipFavorite, sortRoutes } from './bus_routes_rules.ts';
import { StopsAppBar } from './app_bar.tsx';
import { cssVars } from './css.ts';
import { stopsDatabase, type RouteRow } from './stops_database.ts';
import { favoriteRouteWriter } from '../home/favorite_stops.ts';

/** Every route of the local database, sorted; none when loading fails. */
export async function getRouteDB(): Promise<RouteRow[]> {
  // The await has to stay inside the try: returning the bare promise would let a rejected read
  // slip past the catch. The caller gets [] both for a failed read and for an empty table, and
  // cannot tell them apart.
  try {
    return sortRoutes(await stopsDatabase().getRoutes());
  } catch {
    return [];
  }
}

/** Writes a route's flag into the local database; the favourite lists on screen read theirs again. */
const writeFavoriteRoute = favoriteRouteWriter((value, routeNo) => stopsDatabase().setFavoriteRoute(value, routeNo));

/** One route of the list: its number and name open the route map, the heart marks it as a favourite. */
export function ItemBusRoute({ route }: { route: RouteRow }) {
  const navigator = useAppNavigator();
  // A route without a flag counts as 0, so its first tap makes it a favourite.
  const [flag, setFlag] = useState(route.favorite ?? 0);
  // Remembers which route object the flag was taken from.
  const [shown, setShown] = useState(route);
  // State outlives a change of props while the key stays the same, so a new route object at the
  // same place would otherwise keep the old heart. Setting state during render makes React run
  // this component again before it draws the children, so the outdated flag is not painted.
  if (shown !== route) {
    setShown(route);
    setFlag(route.favorite ?? 0);
  }
  // A tap on the number passes an empty plateNo and a tap on the name leaves the key out
  // altogether. The route's outbound value goes in as direction here, while a row at a stop passes
  // it as outbound.
  const open = (withPlate: boolean) =>
    openRouteMap(navigator, {
      routeNo: route.routeNo,
      routeVarId: route.routeVarId,
      routeId: route.routeId,
      routeName: route.routeName,
      orgs: route.orgs,
      numberOfSeats: route.numberOfSeats,
      tickets: route.tickets,
      busColor: route.routeColor ?? '',
      direction: route.outbound,
      ...(withPlate ? { plateNo: '' } : {}),
    });
  const setFavoriteDB = async (routeNo: string) => {
    // 0 becomes 1 and 1 becomes 0; another number, such as 2, stays as it is. The fallback serves
    // the type checker, since flag is a number and flipFavorite gives undefined only for
    // undefined.
    const next = flipFavorite(flag) ?? flag;
    // The row shows its route's flag from now on, also after the list was filtered.
    route.favorite = next;
    // Set before the database write starts, so the heart changes at once and does not wait for
    // storage.
    setFlag(next);
    return writeFavoriteRoute(next, routeNo);
  };
  return (
    <div
      data-testid="route-row"
      style={{ display: 'flex', alignItems: 'center', padding: '6px 8px', borderBottom: '1px solid #f0f0f0' }}
    >
      <div
        style={{ width: 72, display: 'flex', justifyContent: 'center', flex: 'none' }}
        {...pressable(() => open(true))}
      >
        <div style={{ minWidth: 50, minHeight: 30 }}>
          <BusNumberBox icon alignment="center" routeNo={route.routeNo ?? ''} />
        </div>
      </div>
      <div style={{ flex: 1, cursor: 'pointer' }} {...pressable(() => open(false))}>
        {route.routeName}
      </div>
      <button
        type="button"
        aria-label={nameOf(allTranslationsZarno.text('favorite'), route.routeNo)}
        aria-pressed={flag === 1}
        data-favorite={flag}
        onClick={() => void setFavoriteDB(route.routeNo ?? '')}
        // A target of 24 × 24 at least around the heart.
        style={{
          background: 'none',
          border: 0,
          padding: 0,
          minWidth: 24,
          minHeight: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {flag === 1 ? (
          <AppIcon icon={mdiHeart} style={{ fontSize: 20, color: ColorApp.colorsub2Zarno.css }} />
        ) : (
          <AppIcon icon={mdiHeartOutline} style={{ fontSize: 18, color: '#616161' }} />
        )}
      </button>
    </div>
  );
}

/** The bus routes list of the side menu: every route, filtered by number or accent-free name. */
export function BusRoutesScreen() {
  const navigator = useAppNavigator();
  // The complete sorted list. A search never replaces it, so clearing the text brings every route
  // back without another read.
  const [all, setAll] = useState<RouteRow[]>([]);
  // The text exactly as typed; filterRoutes does the lower-casing and accent removal, so the input
  // field can show it unchanged.
  const [searchText, setSearchText] = useState('');
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, and rows that arrive
    // after the screen has gone are then dropped.
    let live = true;
    // Needs no rejection handler, because getRouteDB turns a failure into an empty list.
    void getRouteDB().then((rows) => {
      if (live) setAll(rows);
    });
    return () => {
      live = false;
    };
  }, []);
  // Only the empty text skips the filter. A single blank is a real search and keeps the routes
  // whose number or name contains one.
  const shown = searchText !== '' && all.length > 0 ? filterRoutes(all, searchText) : all;
  const brand = ColorApp.colorZarno.css;
  return (
    <IonPage data-testid="bus-routes-screen">
      <StopsAppBar title="Tuyến" onBack={() => navigator.pop()} background={ColorApp.coloAppbar1.css} />
      <IonContent style={cssVars({ '--background': ColorApp.coloAppbar1.css })}>
        <div
          style={{
            background: '#fff',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            minHeight: '100%',
            padding: '12px 8px',
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: ColorApp.colorsub1Zarno.css,
              borderRadius: 8,
              padding: '6px 10px',
            }}
          >
            <AppIcon icon={mdiMagnify} style={{ color: brand }} />
            <input
              data-testid="route-search"
              value={searchText}
              placeholder={allTranslationsZarno.text('search')}
              onChange={(e) => setSearchText(e.target.value)}
              style={{ flex: 1, border: 0, background: 'transparent', outline: 'none', fontSize: 15 }}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 4px 6px' }}>
            <AppIcon icon={mdiFormatListBulleted} style={{ color: brand }} />
            <span>Danh sách các tuyết xe buýt</span>
          </div>
          <div style={{ height: 1, background: brand }} />
          {shown.map((r, i) => (
            <ItemBusRoute key={`${r.routeId}-${r.routeVarId}-${i}`} route={r} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
