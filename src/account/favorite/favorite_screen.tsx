import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { mdiMapMarkerStar } from '@mdi/js';
import { bus, locate, location } from 'ionicons/icons';
import { ConfigsApp } from '../../api/configs_app.ts';
import { useMainModel } from '../../app/app_models.tsx';
import type { MainModel } from '../../app/main_model.ts';
import { useAppNavigator, type AppNavigator } from '../../app/navigator.tsx';
import type { RouteSql } from '../../database/models/route_sql.ts';
import type { StopBus } from '../../database/models/stop_bus.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { ColorApp } from '../../foundation/style/styles.ts';
import type { RecentAddressModel } from '../../home/recent_address.ts';
import { BusNumberBox } from '../../stops/arrival_views.tsx';
import { DetailBusScreen } from '../../stops/detail_bus_screen.tsx';
import { MapBusRealTime } from '../../stops/route_map_screen.tsx';
import { EmptyWidget } from '../../widgets/empty_widget.tsx';
import { ExpansionTileCustom } from '../../widgets/expansion_tile_custom.tsx';
import { FailureWidget } from '../../widgets/failure_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { AccountBar } from '../account_bar.tsx';
import {
  FavoriteAddressBloc,
  FavoriteRouteBloc,
  FavoriteStopBusBloc,
  OnFetchFavoriteEvent,
  type FavoriteListBloc,
  type FavoriteState,
} from './favorite_blocs.ts';

const t = (k: string) => allTranslationsZarno.text(k);

function useBlocState<T>(bloc: FavoriteListBloc<T, unknown> | null): FavoriteState<T> | null {
  return useSyncExternalStore(
    (l) => (bloc ? bloc.subscribe(l) : () => {}),
    () => (bloc ? bloc.state : null),
  );
}

/** What an open section shows for its list's state. */
function SectionContent<T>({
  state,
  row,
}: {
  state: FavoriteState<T> | null;
  row: (item: T, index: number) => ReactNode;
}) {
  switch (state?.kind) {
    case 'loading':
      return <LoadingWidget />;
    case 'loaded':
      return <>{state.items.map(row)}</>;
    case 'empty':
      return <EmptyWidget />;
    case 'failure':
      return <FailureWidget />;
    default:
      return null;
  }
}

function Header({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 16, fontWeight: 500 }}>
      {icon}
      {title}
    </span>
  );
}

const headerIcon = (icon: string) => <IonIcon icon={icon} style={{ color: ColorApp.colorZarno.css, fontSize: 22 }} />;

/** A collapsible section whose list is read the first time it is opened, and only then. */
function FavoriteSection<T>({
  testId,
  icon,
  title,
  create,
  row,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  create: () => FavoriteListBloc<T, OnFetchFavoriteEvent>;
  row: (item: T, index: number) => ReactNode;
}) {
  const [bloc, setBloc] = useState<FavoriteListBloc<T, OnFetchFavoriteEvent> | null>(null);
  const state = useBlocState(bloc as FavoriteListBloc<T, unknown> | null);
  useEffect(() => () => bloc?.close(), [bloc]);
  const opened = (open: boolean) => {
    if (!open || bloc) return;
    const b = create();
    b.add(new OnFetchFavoriteEvent());
    setBloc(b);
  };
  return (
    <div data-testid={testId} style={{ background: '#fff', marginBottom: 8 }}>
      <ExpansionTileCustom title={<Header icon={icon} title={title} />} onExpansionChanged={opened}>
        <SectionContent state={state} row={row} />
      </ExpansionTileCustom>
    </div>
  );
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  margin: 8,
  minHeight: 36,
  cursor: 'pointer',
} as const;

export function ItemRouteWidget({ route, onTap }: { route: RouteSql; onTap: () => void }) {
  return (
    <div role="button" tabIndex={0} style={rowStyle} onClick={onTap} data-testid="favorite-route">
      <BusNumberBox routeNo={route.routeNo ?? ''} icon alignment="center" />
      <span style={{ flex: 1 }}>{route.routeName ?? ''}</span>
    </div>
  );
}

export function ItemStopBusWidget({ stop, onTap }: { stop: StopBus; onTap: () => void }) {
  return (
    <div role="button" tabIndex={0} style={rowStyle} onClick={onTap} data-testid="favorite-stop">
      <span style={{ width: 8, height: 8, borderRadius: 4, background: ColorApp.colorZarno.css, flex: 'none' }} />
      <span style={{ flex: 1 }}>{stop.name ?? ''}</span>
    </div>
  );
}

export function ItemLocationWidget({ address, onTap }: { address: RecentAddressModel; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      style={{ ...rowStyle, paddingLeft: 16 }}
      onClick={onTap}
      data-testid="favorite-address"
    >
      {address.address ?? ''}
    </div>
  );
}

/**
 * A favourite address becomes the journey's end; with a start already given the results page
 * takes this screen's place. An entry without a text or a position is left alone.
 */
export function onAddressPress(
  address: RecentAddressModel,
  model: MainModel,
  nav: Pick<AppNavigator, 'pushReplacementNamed'>,
): void {
  const lat = address.location?.latitude;
  const lng = address.location?.longitude;
  const text = address.address;
  if (text === undefined || text === '' || lat === undefined || lng === undefined) return;
  model.setEndLocation({ latitude: lat, longitude: lng });
  model.setEndAddress(text);
  model.endAddressController.text = text;
  if (model.startAddressController.text !== '' && model.endAddressController.text !== '')
    nav.pushReplacementNamed('/searchresults');
}

/**
 * The saved travel places (debug builds). The travel guide, whose details call gives each
 * saved place, is not in this build yet, so the section lists no place.
 */
function FavoriteTravelWidget() {
  const [ids] = useState(() => [...SpUtil.getStringList('travelLocation', [])]);
  return (
    <div data-testid="favorite-travel" data-saved={ids.length} style={{ background: '#fff', marginBottom: 8 }}>
      <ExpansionTileCustom
        title={
          <Header
            icon={
              <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
                <path d={mdiMapMarkerStar} fill={ColorApp.colorZarno.css} />
              </svg>
            }
            title="Điểm du lịch yêu thích"
          />
        }
      >
        <EmptyWidget />
      </ExpansionTileCustom>
    </div>
  );
}

/** The user's favourite routes, stops and addresses (and, in debug builds, travel places). */
export function FavoriteScreen({ debugBuild = ConfigsApp.isDebugBuild }: { debugBuild?: boolean }) {
  const nav = useAppNavigator();
  const model = useMainModel();
  return (
    <IonPage data-testid="favorite-screen">
      <AccountBar title={t('favorite')} onBack={() => nav.pop()} />
      <IonContent style={{ '--background': '#f2f2f2' } as CSSProperties}>
        <div style={{ height: 8 }} />
        <FavoriteSection<RouteSql>
          testId="favorite-routes"
          icon={headerIcon(bus)}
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
        <FavoriteSection<StopBus>
          testId="favorite-stops"
          icon={headerIcon(location)}
          title={t('station')}
          create={() => new FavoriteStopBusBloc()}
          row={(s, i) => (
            <ItemStopBusWidget key={i} stop={s} onTap={() => nav.push({ element: <DetailBusScreen stopBus={s} /> })} />
          )}
        />
        <FavoriteSection<RecentAddressModel>
          testId="favorite-addresses"
          icon={headerIcon(locate)}
          title={t('favorite_destination')}
          create={() => new FavoriteAddressBloc()}
          row={(a, i) => <ItemLocationWidget key={i} address={a} onTap={() => onAddressPress(a, model, nav)} />}
        />
        {debugBuild && <FavoriteTravelWidget />}
      </IonContent>
    </IonPage>
  );
}
