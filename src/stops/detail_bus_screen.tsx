/*
 * Draws the arrival page of one stop from a DetailBusState that the screen creates, attaches and
 * disposes of. The state holds the data and announces changes; the screen only chooses a body for
 * it. Online, that choice depends on the server's routes and on whether the last request failed;
 * offline, the page shows the state's own list of routes. Pulling down and tapping a reload line
 * both run the same refresh.
 */
import { useState, type ReactNode } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { pressable } from '../foundation/pressable.ts';
import { IonButton } from '../foundation/ionic/ion_button.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { IonRefresher } from '../foundation/ionic/ion_refresher.ts';
import { IonRefresherContent } from '../foundation/ionic/ion_refresher_content.ts';
import type { RefresherEventDetail } from '@ionic/core/components';
import { mdiCamera, mdiRefresh } from '@mdi/js';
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
import { StopsAppBar } from './app_bar.tsx';
import { cssVars } from './css.ts';
import { TravelNepalPage } from '../app/screens.tsx';
import type { StopRef, StopRoute } from './stop_route.ts';
import { useOwned } from '../foundation/use_owned_bloc.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { FailureWidget } from '../widgets/failure_widget.tsx';

/** A centred line that runs the refresh when tapped: a text, then "Tải lại" and the refresh icon. */
function ReloadLine({ text, testId, onReload }: { text: string; testId: string; onReload(): void }) {
  return (
    <div
      data-testid={testId}
      {...pressable(onReload)}
      style={{
        minHeight: 50,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={StylesText.style13Black}>{text}</span>
      <span style={StylesText.style15BluegrayBold}>Tải lại</span>
      <AppIcon icon={mdiRefresh} style={{ color: '#2196F3', fontSize: 20 }} />
    </div>
  );
}

/** The stop arrival screen: every route at the stop with its next two arrivals and plates. */
export function DetailBusScreen({ stopBus, services }: { stopBus: StopRef; services?: Partial<DetailBusServices> }) {
  const navigator = useAppNavigator();
  // Attach and dispose are paired here, so the state's working life follows that of the screen.
  // The optional services are handed to the state as they are.
  const state = useOwned(() => new DetailBusState(stopBus, services), {
    start: (s) => s.attach(),
    end: (s) => s.dispose(),
  });
  // The initialiser function runs only for the first render, so all rows share one model for as
  // long as the screen lives. A plain new in the body would hand them a different one at each
  // redraw.
  const [model] = useState(() => new MainModel());
  // The fields below are read straight from the state object, which React does not watch; this
  // subscription is what redraws the page when they change.
  useNotifier(state);
  useAfterLayout(() => state.afterFirstLayout());

  // The spinner is completed in finally, so it also stops when the refresh fails. Only the list
  // body includes this element; the failure and no-data bodies offer a reload line instead.
  const refresher = (
    <IonRefresher
      slot="fixed"
      pullMin={40}
      onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void state.onRefresh().finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
  // The index at the end keeps the keys distinct even when two rows carry the same route and
  // variant ids.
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
  const onReload = () => void state.onRefresh();
  const serverError = `${allTranslationsZarno.text('server_error_please_try_again_later')} `;
  // The stale flag is left at false for the offline list, which therefore never shows the server
  // failure line.
  const list = (routes: StopRoute[], stale = false): ReactNode => (
    <>
      {refresher}
      <MarqueeBar text={state.noticeText} />
      {/* The last good arrivals stay; the line says they could not be brought up to date. */}
      {stale ? <ReloadLine testId="server-failed" text={serverError} onReload={onReload} /> : null}
      {rows(routes)}
    </>
  );

  // Picks one of five outcomes. If three routes were loaded and a later refresh failed, the three
  // rows stay with the failure line above them; with no routes loaded yet, the same failure shows
  // the failure widget.
  let body: ReactNode;
  if (state.isOnline) {
    const routes = state.serverRoutes;
    // Null and an empty array mean different things: null is no list to show yet, while an empty
    // array is a list without routes and leads to the no-data line.
    if (routes === null)
      body = state.serverFailed ? (
        <div style={{ paddingTop: 40 }}>
          <FailureWidget />
          <ReloadLine testId="server-failed" text={serverError} onReload={onReload} />
        </div>
      ) : (
        <div data-testid="blank-body" style={{ height: '100%' }} />
      );
    else if (routes.length > 0) body = list(routes, state.serverFailed);
    else body = <ReloadLine testId="no-data" text="Không có thông tin! " onReload={onReload} />;
  } else body = list(state.listBusStop);

  // The same condition as the blank body above, so the two must change together. It holds back the
  // loading cover while there is neither a list nor a failure; once rows or a failure are on
  // screen, or offline, loading is shown over them.
  const blank = state.isOnline && state.serverRoutes === null && !state.serverFailed;
  return (
    <IonPage data-testid="detail-bus-screen">
      <StopsAppBar
        title={state.titleText}
        onBack={() => navigator.pop()}
        background={ColorApp.coloAppbar1.css}
        titleStyle={StylesText.header17_appbar1}
        testId="detail-bus-title"
        wrapTitle
        actions={
          ConfigsApp.isDebugBuild ? (
            <IonButton
              aria-label={a11yName('stopPreview')}
              onClick={() => navigator.push({ element: <TravelNepalPage /> })}
              style={cssVars({ '--background': '#fff', '--border-radius': '50%' })}
            >
              <AppIcon icon={mdiCamera} style={{ fontSize: 20, color: ColorApp.colorZarno.css }} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent style={cssVars({ '--background': '#f4f4f4' })}>
        <div style={{ position: 'relative', minHeight: '100%' }}>
          {body}
          {state.isLoading && !blank ? <LoadingScreen isFullScreen /> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
