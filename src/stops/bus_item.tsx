/*
 * Draws one route row of a stop and turns taps on it into a route map or a ride request. The
 * route's arrival data passes through arrivalLines into two lines, and the same route object
 * supplies the arguments of the map page. In debug builds two buttons hand the route, the model
 * and the loading callback to the ride requests, together with a callback that opens the map in
 * ride mode. The row keeps no state of its own: what it shows follows from its props.
 */
import { AppIcon } from '../widgets/app_icon.tsx';
import { buttonKeys } from '../foundation/pressable.ts';
import { mdiBellOutline, mdiBusSide, mdiNavigationVariantOutline } from '@mdi/js';
import { ConfigsApp } from '../api/configs_app.ts';
import type { MainModel } from '../app/main_model.ts';
import type { AppNavigator } from '../app/navigator.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { ColorApp, StylesText } from '../foundation/style/styles.ts';
import { arrivalLines } from './arrival_rules.ts';
import { BusNumberBox, TimeBusBox } from './arrival_views.tsx';
import { handelBookingBus, handleGetOffBus, type RideRow } from './ride_requests.ts';
import type { RouteMapArgs } from './route_map_state.ts';
import { MapBusRealTime } from '../app/screens.tsx';
import type { StopRoute } from './stop_route.ts';

/** The route map of a row at its stop: normal mode for a tap, ride mode after a pick-up. */
export function routeMapArgsOf(r: StopRoute, ride: boolean): RouteMapArgs {
  // The fields both modes share; the route's routeColor travels under the name busColor.
  const base: RouteMapArgs = {
    routeNo: r.routeNo,
    routeVarId: r.routeVarId,
    routeId: r.routeId,
    stopId: r.stopId,
    busColor: r.routeColor,
    stopOrder: r.stopOrder,
    routeSortOrder: r.routeSortOrder,
    lat: r.lat,
    lng: r.lng,
    outbound: r.outbound,
    orgs: r.orgs,
    numberOfSeats: r.numberOfSeats,
    tickets: r.tickets,
    routeName: r.routeName,
  };
  // The two modes differ in which keys exist, not just in their values: ride mode has no plateNo
  // at all, and normal mode has neither stopName nor isBookingBus.
  return ride ? { ...base, stopName: r.stopName, isBookingBus: true } : { ...base, plateNo: '' };
}

/**
 * Shared by this row and the bus routes list. The arguments are spread as props, so a field added
 * to RouteMapArgs reaches the page without a change here.
 */
export function openRouteMap(nav: AppNavigator, args: RouteMapArgs): void {
  nav.push({ element: <MapBusRealTime {...args} /> });
}

/**
 * What a row needs from its screen. In timeBusComingMode the value 1 shows clock times and any
 * other value the minutes left.
 */
export interface BusItemProps {
  /**
   * Taken out of the props and passed on as a bare function, so it must not depend on being called
   * on its owner.
   */
  setLoading(flag: boolean): void;
  busStop: StopRoute;
  navigator: AppNavigator;
  timeBusComingMode: number;
  model: MainModel;
}

function RideButton({ label, color, icon, onTap }: { label: string; color: string; icon: string; onTap(): void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // The button sits inside the card, whose own click handler opens the map. Without this
        // line a ride tap would also bubble up and open the normal map.
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 0,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon icon={icon} style={{ color: '#fff', fontSize: 24 }} />
      </span>
      <span style={{ marginLeft: 10, fontSize: 14, fontWeight: 600, color: 'rgba(0,0,0,0.87)' }}>{label}</span>
    </button>
  );
}

/** One route at the stop: its direction, number, next two arrivals and, in debug builds, the ride buttons. */
export function BusItem({ setLoading, busStop, navigator, timeBusComingMode, model }: BusItemProps) {
  // Two entries come back even when the route has no arrival data, so first and second are always
  // set; a missing arrival has "" in both fields.
  const [first, second] = arrivalLines(busStop.bodyStopApi, timeBusComingMode);
  const brand = ColorApp.colorZarno.css;
  // Everything a ride request gets from this row, built anew at each render so that it carries the
  // current props.
  const row: RideRow = {
    route: busStop,
    model,
    setLoading,
    // The true selects ride mode. The arguments are built when the callback runs, not when the row
    // is drawn.
    openMapPage: () => openRouteMap(navigator, routeMapArgsOf(busStop, true)),
  };
  // Gives null outside debug builds, so neither the buttons nor the space above them is drawn.
  const busUIFuture = () =>
    ConfigsApp.isDebugBuild ? (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', paddingTop: 8 }}>
        <RideButton
          label="Đón xe"
          color="rgba(13,108,196,0.9)"
          icon={mdiBusSide}
          onTap={() => {
            PrintLog.printLogDeBug({ log: 'Xử lý gọi xe!' });
            // The tap does not wait for the request; void marks the promise as deliberately left
            // alone.
            void handelBookingBus(row);
          }}
        />
        <div style={{ width: 20, alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: 1, background: '#ddd' }} />
        </div>
        <RideButton
          label="Xuống trạm"
          color="#F15A29"
          icon={mdiBellOutline}
          onTap={() => {
            PrintLog.printLogDeBug({ log: 'Xử lý báo xuống xe xe!' });
            void handleGetOffBus(row);
          }}
        />
      </div>
    ) : null;
  // One handler serves both the click on the whole card and the keyboard button inside it, so the
  // two ways open the same page in normal mode.
  const openMap = () => openRouteMap(navigator, routeMapArgsOf(busStop, false));
  // A route without an end stop leaves just the translated word, not "undefined".
  const go = `${allTranslationsZarno.text('go')} ${busStop.endStop ?? ''}`;
  return (
    <div
      data-testid="bus-item"
      data-route-no={busStop.routeNo ?? ''}
      onClick={openMap}
      style={{
        margin: '6px 10px',
        padding: 10,
        background: '#fff',
        borderRadius: 8,
        boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
        cursor: 'pointer',
      }}
    >
      {/* The row's content above the ride buttons is its button for the keyboard, named by what it
          shows: destination, route, both arrival times and plates. */}
      <div {...buttonKeys(openMap)} data-testid="bus-item-open">
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <AppIcon icon={mdiNavigationVariantOutline} style={{ color: brand, fontSize: 16, flex: 'none' }} />
          <span style={StylesText.header16_text3}>{go}</span>
        </div>
        <div style={{ height: 1, background: brand, margin: '6px 0' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: 'none' }}>
            <BusNumberBox icon alignment="start" routeNo={busStop.routeNo ?? ''} />
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span style={{ fontSize: 12 }}>1</span>
              <TimeBusBox time={first.time} plate={first.plate} emphasised />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span style={{ fontSize: 10 }}>2</span>
              <TimeBusBox time={second.time} plate={second.plate} emphasised={false} />
            </div>
          </div>
        </div>
      </div>
      {busUIFuture()}
    </div>
  );
}
