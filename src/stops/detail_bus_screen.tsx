import { useEffect, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack, camera, refresh } from 'ionicons/icons';
import { ConfigsApp } from '../api/configs_app.ts';
import { useNotifier } from '../app/change_notifier.ts';
import { LoadingScreen } from '../app/loading_screen.tsx';
import { MainModel } from '../app/main_model.ts';
import { useAppNavigator } from '../app/navigator.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { ColorApp, StylesText } from '../foundation/style/styles.ts';
import { MarqueeBar } from './arrival_views.tsx';
import { BusItem } from './bus_item.tsx';
import { DetailBusState, type DetailBusServices } from './detail_bus_state.ts';
import { cssVars } from './css.ts';
import { TravelNepalPage } from './stop_preview_page.tsx';
import type { StopRef, StopRoute } from './stop_route.ts';

/** A full-screen layer dimmed with black at 38 % holding the loader, over the rows. */
function LoadingLayer() {
  return (
    <div
      data-testid="loading-layer"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.38)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 10,
      }}
    >
      <LoadingScreen isFullScreen={false} />
    </div>
  );
}

/** The stop arrival screen: every route at the stop with its next two arrivals and plates. */
export function DetailBusScreen({ stopBus, services }: { stopBus: StopRef; services?: Partial<DetailBusServices> }) {
  const navigator = useAppNavigator();
  const [state] = useState(() => new DetailBusState(stopBus, services));
  const [model] = useState(() => new MainModel());
  useNotifier(state);
  useAfterLayout(() => state.afterFirstLayout());
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const refresher = (
    <IonRefresher
      slot="fixed"
      pullMin={40}
      onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void state.onRefresh().finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
  const rows = (routes: StopRoute[]) =>
    routes.map((r, i) => (
      <BusItem
        key={`${r.routeId}-${r.routeVarId}-${i}`}
        setLoading={state.setLoading}
        busStop={r}
        navigator={navigator}
        timeBusComingMode={state.timeBusComingMode}
        model={model}
      />
    ));
  const list = (routes: StopRoute[]): ReactNode => (
    <>
      {refresher}
      <MarqueeBar text={state.noticeText} />
      {rows(routes)}
    </>
  );

  let body: ReactNode;
  if (state.isOnline) {
    const routes = state.serverRoutes;
    if (routes === null) body = <div data-testid="blank-body" style={{ height: '100%' }} />;
    else if (routes.length > 0) body = list(routes);
    else
      body = (
        <div
          data-testid="no-data"
          onClick={() => void state.onRefresh()}
          style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <span style={StylesText.style13Black}>Không có thông tin! </span>
          <span style={StylesText.style15BluegrayBold}>Tải lại</span>
          <IonIcon icon={refresh} style={{ color: '#2196F3', fontSize: 20 }} />
        </div>
      );
  } else body = list(state.listBusStop);

  const blank = state.isOnline && state.serverRoutes === null;
  return (
    <IonPage data-testid="detail-bus-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={cssVars({ '--background': ColorApp.coloAppbar1.css, '--color': '#fff' })}>
          <IonButtons slot="start">
            <IonButton onClick={() => navigator.pop()} aria-label="back">
              <IonIcon icon={arrowBack} style={{ color: '#fff' }} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ ...StylesText.header17_appbar1, textAlign: 'center' }} data-testid="detail-bus-title">
            {state.titleText}
          </IonTitle>
          <IonButtons slot="end">
            {ConfigsApp.isDebugBuild ? (
              <IonButton
                aria-label="stop preview"
                onClick={() => navigator.push({ element: <TravelNepalPage /> })}
                style={cssVars({ '--background': '#fff', '--border-radius': '50%' })}
              >
                <IonIcon icon={camera} style={{ fontSize: 20, color: ColorApp.colorZarno.css }} />
              </IonButton>
            ) : (
              <span style={{ width: 48 }} />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={cssVars({ '--background': '#f4f4f4' })}>
        <div style={{ position: 'relative', minHeight: '100%' }}>
          {body}
          {state.isLoading && !blank ? <LoadingLayer /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
