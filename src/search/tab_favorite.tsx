import { useEffect, useState, type ReactNode } from 'react';
import { pressable } from '../foundation/pressable.ts';
import { mdiBus, mdiCrosshairsGps, mdiHeartOutline } from '@mdi/js';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import { HomeType, SearchType, type MainModel } from '../app/main_model.ts';
import { useAppNavigator, type AppNavigator } from '../app/navigator.tsx';
import { DatabaseHelper } from '../database/database_helper.ts';
import type { RouteSql } from '../database/models/route_sql.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { BrandSquare } from '../home/sheet_card.tsx';
import { pushSearchResultPage } from '../home/push_search_result.ts';
import type { RecentAddressModel } from '../home/recent_address.ts';
import { getRecentAddressUser } from '../home/set_recent_address.ts';
import { reloadStopsAround } from '../home/search_address.ts';
import { chooseEnd, chooseStart, type ChoiceHost } from '../home/side_choice.ts';
import type { StopRow } from '../home/stop_row.ts';
import { hideKeyboard } from '../home/top_nav_bar_logic.ts';
import { openRouteMap } from '../stops/bus_item.tsx';
import { DetailBusScreen } from '../app/screens.tsx';
import { rowPlace, type TabControllers } from './list_recent_address.tsx';
import { favoriteFlags } from '../home/favorite_stops.ts';
import { useNotifier } from '../app/change_notifier.ts';

const FILE = 'tab_favorite';

/** Where the favourites come from: the local database's flags and the pinned addresses. */
export interface FavoriteSources {
  getFavoriteRoute(): Promise<RouteSql[]>;
  getFavoriteStop(): Promise<StopRow[]>;
  getFavoriteAddress(): Promise<RecentAddressModel[]>;
}

const defaultSources = (): FavoriteSources => ({
  getFavoriteRoute: () => DatabaseHelper.instance.getFavoriteRoute(),
  // The rows' map form holds only numbers, texts and nulls, which the map channel carries.
  getFavoriteStop: () => DatabaseHelper.instance.getFavoriteStop() as Promise<StopRow[]>,
  // The last pinned first.
  getFavoriteAddress: async () => (await getRecentAddressUser()).reverse(),
});

/**
 * A tap on a favourite stop: it becomes the start while the start is being edited, else the end
 * while the end is being edited, else its arrival screen opens.
 */
export async function onTapStopFavorite(
  model: MainModel,
  stop: StopRow,
  host: ChoiceHost & { openStop(stop: StopRow): void },
): Promise<void> {
  const position = stop.lat != null && stop.lng != null ? { latitude: stop.lat, longitude: stop.lng } : null;
  const name = stop.name ?? '';
  const chosen = { text: name, address: name, position };
  if (model.isCollapseEndAddress) return chooseStart(model, chosen, host);
  if (model.isCollapseStartAddress) {
    model.setIsSearchTopAddress(false);
    return chooseEnd(model, chosen, host);
  }
  host.openStop(stop);
}

/** Where a favourite address was chosen: in the home sheet, or on a page of its own (the search screen). */
export type AddressHost = 'sheet' | 'page';

/**
 * A tap on a favourite address. In the home sheet while a field is being edited, it fills that
 * side as the tab's stops do (the start first): the input moves on to the end field, or the
 * journey opens when the start is complete and the sheet stands fully open. Otherwise it
 * becomes the side the search fills (the start), the home field shows it, and the journey
 * opens when both positions are known: in the home sheet the home screen stays below the
 * results; on a page of its own the page gives way to them, or closes. Then the stops around
 * the address are loaded.
 */
export async function onChooseFavoriteAddress(
  entry: RecentAddressModel,
  model: MainModel,
  nav: Pick<AppNavigator, 'pushNamed' | 'pushReplacementNamed' | 'pop'>,
  host: AddressHost,
  sheet?: ChoiceHost,
): Promise<void> {
  const { address, position } = rowPlace(entry);
  if (!position) return;
  if (host === 'sheet' && sheet && (model.isCollapseEndAddress || model.isCollapseStartAddress)) {
    const chosen = { text: address, address, position };
    if (model.isCollapseEndAddress) chooseStart(model, chosen, sheet);
    else await chooseEnd(model, chosen, sheet);
    await reloadStopsAround(model, position);
    return;
  }
  const start = model.searchType === SearchType.start;
  if (start) {
    model.setStartAddress(address);
    model.setStartLocation(position);
  } else {
    model.setEndAddress(address);
    model.setEndLocation(position);
  }
  model.getTextSearchControler().clear();
  model.getTextSearchControler().text = address;
  model.setHomeType(HomeType.showStops);
  if (start) model.startAddressController.text = model.startAddress;
  else model.endAddressController.text = model.endAddress;
  await hideKeyboard();
  if (host === 'sheet') {
    pushSearchResultPage(nav, model);
  } else {
    const both = model.startAddressController.text !== '' && model.endAddressController.text !== '';
    if (!both || !pushSearchResultPage(nav, model, { replace: true })) nav.pop();
  }
  await reloadStopsAround(model, position);
}

function Row({
  testId,
  icon,
  children,
  onTap,
  line,
}: {
  testId: string;
  icon: ReactNode;
  children: ReactNode;
  onTap(): void;
  line?: boolean;
}) {
  return (
    <div
      data-testid={testId}
      data-sheet-row
      {...pressable(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 8px',
        borderBottom: line ? '1px solid #e0e0e0' : undefined,
        color: '#000',
        fontSize: 14,
      }}
    >
      {icon}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** A favourite address. */
export function LocationFavorite({
  location,
  host,
  panelController,
  focusController,
}: TabControllers & { location: RecentAddressModel; host: AddressHost }) {
  const { mainModel } = useAppModels();
  const nav = useAppNavigator();
  const sheet: ChoiceHost = {
    panel: panelController,
    focus: focusController,
    openResults: () => pushSearchResultPage(nav, mainModel),
  };
  return (
    <Row
      testId="favorite-address"
      icon={<BrandSquare path={mdiCrosshairsGps} />}
      onTap={() => void onChooseFavoriteAddress(location, mainModel, nav, host, sheet)}
    >
      {rowPlace(location).address}
    </Row>
  );
}

/** A favourite route: a tap opens its route map. */
export function BusFavorite({ route }: { route: RouteSql }) {
  const nav = useAppNavigator();
  return (
    <Row
      testId="favorite-route"
      line
      icon={<AppIcon icon={mdiBus} size={24} color="#1E88E5" />}
      onTap={() =>
        openRouteMap(nav, {
          routeNo: route.routeNo,
          routeVarId: route.routeVarId,
          routeId: route.routeId,
          busColor: route.routeColor,
          orgs: route.orgs,
          numberOfSeats: route.numberOfSeats,
          tickets: route.tickets,
          routeName: route.routeName,
        })
      }
    >
      {route.routeName ?? ''}
    </Row>
  );
}

/** A favourite stop: it fills the field being edited, or opens its arrival screen. */
export function StopFavorite({ stop, panelController, focusController }: TabControllers & { stop: StopRow }) {
  const { mainModel } = useAppModels();
  const nav = useAppNavigator();
  const host = {
    panel: panelController,
    focus: focusController,
    openResults: () => pushSearchResultPage(nav, mainModel),
    openStop: (s: StopRow) => nav.push({ element: <DetailBusScreen stopBus={s} /> }),
  };
  return (
    <Row
      testId="favorite-stop"
      icon={<BrandSquare path={mdiHeartOutline} />}
      onTap={() => void onTapStopFavorite(mainModel, stop, host)}
    >
      {stop.name ?? ''}
    </Row>
  );
}

/**
 * The favourite addresses, routes and stops in one card, read each time the tab is shown and
 * again after a favourite flag is written.
 * The home sheet lends it its controllers; the search screen lends none.
 */
export function TabFavorite({
  panelController,
  focusController,
  sources,
}: TabControllers & { sources?: Partial<FavoriteSources> }) {
  useMainModel();
  const [from] = useState(() => ({ ...defaultSources(), ...sources }));
  const [routes, setRoutes] = useState<RouteSql[]>([]);
  const [stops, setStops] = useState<StopRow[]>([]);
  const [addresses, setAddresses] = useState<RecentAddressModel[]>([]);
  const written = useNotifier(favoriteFlags).getVersion();
  useEffect(() => {
    let shown = true;
    const load = <T,>(read: () => Promise<T[]>, show: (list: T[]) => void, name: string) =>
      void read()
        .then((list) => {
          if (shown) show(list);
        })
        .catch((e: unknown) => reportFailure(e, { funtion: name, fileName: FILE, suffix: CrashSuffix.topLevel }));
    load(from.getFavoriteRoute, setRoutes, 'getAllFavoriteRoute');
    load(from.getFavoriteStop, setStops, 'getAllFavoriteStop');
    load(from.getFavoriteAddress, setAddresses, 'getAllFavoriteAddress');
    return () => {
      shown = false;
    };
  }, [from, written]);
  const host: AddressHost = panelController ? 'sheet' : 'page';
  return (
    <div
      data-testid="tab-favorite"
      style={{
        background: '#fff',
        borderRadius: 8,
        boxShadow: `0 1px 4px ${ColorApp.colorZarno.withOpacity(0.25).css}`,
        margin: '4px 5px',
        overflowY: 'auto',
      }}
    >
      {addresses.map((a, i) => (
        <LocationFavorite
          key={`a${i}`}
          location={a}
          host={host}
          panelController={panelController}
          focusController={focusController}
        />
      ))}
      {routes.map((r, i) => (
        <BusFavorite key={`r${r.id ?? i}`} route={r} />
      ))}
      {stops.map((s, i) => (
        <StopFavorite
          key={`s${s.id ?? i}`}
          stop={s}
          panelController={panelController}
          focusController={focusController}
        />
      ))}
    </div>
  );
}
