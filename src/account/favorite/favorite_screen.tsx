/*
 * Shows the favourites as collapsible sections, and turns a tap on a row into navigation or a
 * journey end. Each `FavoriteSection` is given functions that create its bloc, make its fetch
 * event and draw one row; the section owns the bloc and reads the list when first opened. Route
 * and stop rows push a detail page. Address rows go through `onAddressPress`, which writes to the
 * main model and may replace this screen with the results.
 */
import type { CSSProperties } from 'react';
import { pressable } from '../../foundation/pressable.ts';
import { IonContent } from '../../foundation/ionic/ion_content.ts';
import { AppIcon } from '../../widgets/app_icon.tsx';
import { IonPage } from '../../foundation/ionic/ion_page.tsx';
import { mdiBus, mdiCrosshairsGps, mdiMapMarker } from '@mdi/js';
import { ConfigsApp } from '../../api/configs_app.ts';
import { useMainModel } from '../../app/app_models.tsx';
import type { MainModel } from '../../app/main_model.ts';
import { useAppNavigator, type AppNavigator } from '../../app/navigator.tsx';
import type { RouteSql } from '../../database/models/route_sql.ts';
import type { StopBus } from '../../database/models/stop_bus.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../../foundation/style/styles.ts';
import type { RecentAddressModel } from '../../home/recent_address.ts';
import { BusNumberBox } from '../../stops/arrival_views.tsx';
import { DetailBusScreen, MapBusRealTime } from '../../app/screens.tsx';
import { AccountBar } from '../account_bar.tsx';
import { FavoriteAddressBloc, FavoriteRouteBloc, FavoriteStopBusBloc, OnFetchFavoriteEvent } from './favorite_blocs.ts';
import { FavoriteSection } from './favorite_section.tsx';
import { FavoriteTravelWidget } from './favorite_travel_widget.tsx';

/**
 * Looks the key up at each call, so a render takes the text current at that time rather than one
 * fixed when the module loaded.
 */
const t = (k: string) => allTranslationsZarno.text(k);

const headerIcon = (icon: string) => <AppIcon icon={icon} style={{ color: ColorApp.colorZarno.css, fontSize: 22 }} />;

/**
 * Shared by the three row kinds and read-only; the address row spreads it into a new object to add
 * its padding.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  margin: 8,
  minHeight: 36,
  cursor: 'pointer',
} as const;

/**
 * A missing number or name is drawn as an empty string, so the row still appears and can be
 * tapped.
 */
export function ItemRouteWidget({ route, onTap }: { route: RouteSql; onTap: () => void }) {
  return (
    <div {...pressable(onTap)} style={rowStyle} data-testid="favorite-route">
      <BusNumberBox routeNo={route.routeNo ?? ''} icon alignment="center" />
      <span style={{ flex: 1 }}>{route.routeName ?? ''}</span>
    </div>
  );
}

/**
 * The dot is a circle because its radius of 4 is half its side of 8; `flex: 'none'` keeps a long
 * stop name from squeezing it.
 */
export function ItemStopBusWidget({ stop, onTap }: { stop: StopBus; onTap: () => void }) {
  return (
    <div {...pressable(onTap)} style={rowStyle} data-testid="favorite-stop">
      <span style={{ width: 8, height: 8, borderRadius: 4, background: ColorApp.colorZarno.css, flex: 'none' }} />
      <span style={{ flex: 1 }}>{stop.name ?? ''}</span>
    </div>
  );
}

export function ItemLocationWidget({ address, onTap }: { address: RecentAddressModel; onTap: () => void }) {
  return (
    <div {...pressable(onTap)} style={{ ...rowStyle, paddingLeft: 16 }} data-testid="favorite-address">
      {address.address ?? ''}
    </div>
  );
}

/**
 * A favourite address becomes the journey's end; with a start already chosen (its text and its
 * position) the results page takes this screen's place. An entry without a text or a position
 * is left alone.
 */
export function onAddressPress(
  address: RecentAddressModel,
  model: MainModel,
  nav: Pick<AppNavigator, 'pushReplacementNamed'>,
): void {
  // Optional chaining makes a missing location look the same as missing coordinates, so the single
  // check below covers both.
  const lat = address.location?.latitude;
  const lng = address.location?.longitude;
  const text = address.address;
  // The coordinates are compared with undefined instead of tested for truth, so a latitude or
  // longitude of 0 is still a valid position. Returning before the first write means an incomplete
  // entry cannot leave the model half changed.
  if (text === undefined || text === '' || lat === undefined || lng === undefined) return;
  // The end is written whether or not the results open, so it is already in place if the user
  // still has to choose a start.
  model.setEndLocation({ latitude: lat, longitude: lng });
  model.setEndAddress(text);
  // The address is kept twice, as the model's value and as the text of its input field, and both
  // must be set to agree.
  model.endAddressController.text = text;
  // Text alone is not enough: with "abc" typed and no place chosen, `startLocation` is null and
  // the results stay closed.
  const started = model.startAddressController.text !== '' && model.startLocation !== null;
  // The end is read back from the model after the writes above, so both ends are checked in the
  // state the results page would start from. Replacing rather than pushing means that going back
  // from the results does not return here.
  if (started && model.endAddressController.text !== '' && model.endLocation !== null)
    nav.pushReplacementNamed('/searchresults');
}

/** The user's favourite routes, stops and addresses (and, in debug builds, travel places). */
export function FavoriteScreen({ debugBuild = ConfigsApp.isDebugBuild }: { debugBuild?: boolean }) {
  // Hooks work only inside a component, so the navigator and the model are taken here and handed
  // to `onAddressPress`, which is a plain function.
  const nav = useAppNavigator();
  const model = useMainModel();
  // Nothing is read for a section that stays closed. The travel section is not even mounted unless
  // `debugBuild` is true, and a caller can override that default through the prop.
  return (
    <IonPage data-testid="favorite-screen">
      <AccountBar title={t('favorite')} onBack={() => nav.pop()} />
      <IonContent style={{ '--background': '#f2f2f2' } as CSSProperties}>
        <div style={{ height: 8 }} />
        <FavoriteSection<RouteSql, OnFetchFavoriteEvent>
          fetch={() => new OnFetchFavoriteEvent()}
          testId="favorite-routes"
          icon={headerIcon(mdiBus)}
          title={t('buses')}
          create={() => new FavoriteRouteBloc()}
          row={(r, i) => (
            <ItemRouteWidget
              key={i}
              route={r}
              onTap={() =>
                nav.push({
                  element: (
                    <MapBusRealTime
                      routeNo={r.routeNo}
                      routeVarId={r.routeVarId}
                      routeId={r.routeId}
                      busColor={r.routeColor}
                      orgs={r.orgs}
                      numberOfSeats={r.numberOfSeats}
                      tickets={r.tickets}
                      routeName={r.routeName}
                    />
                  ),
                })
              }
            />
          )}
        />
        <FavoriteSection<StopBus, OnFetchFavoriteEvent>
          fetch={() => new OnFetchFavoriteEvent()}
          testId="favorite-stops"
          icon={headerIcon(mdiMapMarker)}
          title={t('station')}
          create={() => new FavoriteStopBusBloc()}
          row={(s, i) => (
            <ItemStopBusWidget key={i} stop={s} onTap={() => nav.push({ element: <DetailBusScreen stopBus={s} /> })} />
          )}
        />
        <FavoriteSection<RecentAddressModel, OnFetchFavoriteEvent>
          fetch={() => new OnFetchFavoriteEvent()}
          testId="favorite-addresses"
          icon={headerIcon(mdiCrosshairsGps)}
          title={t('favorite_destination')}
          create={() => new FavoriteAddressBloc()}
          row={(a, i) => <ItemLocationWidget key={i} address={a} onTap={() => onAddressPress(a, model, nav)} />}
        />
        {debugBuild && <FavoriteTravelWidget />}
      </IonContent>
    </IonPage>
  );
}
