/*
 * Draws what the route map's sliding panel holds: a header with a handle and three tabs, and the
 * content of the chosen tab. It keeps no state: the tab number, stops, timetable and open flag
 * come in as props, and taps go out through the header's callbacks. Two pure helpers first turn
 * the raw fares and start-date strings into display text. The tab number ties header to content: 0
 * is the stops, 1 the information, and anything else falls through to the timetable.
 */
import type { ReactNode } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { buttonKeys } from '../foundation/pressable.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import {
  mdiAccountGroupOutline,
  mdiBus,
  mdiCash,
  mdiClockOutline,
  mdiDomain,
  mdiInformationOutline,
  mdiTicketOutline,
} from '@mdi/js';
import type { TimetableModel } from '../api/models/timetable_model.ts';
import type { MainModel } from '../app/main_model.ts';
import type { AppNavigator } from '../app/navigator.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { EmptyWidget } from '../widgets/empty_widget.tsx';
import type { PanelController } from '../home/panel_controller.ts';
import { ItemStopBus } from './stop_rows.tsx';
import type { RouteStop } from './stops_database.ts';
import type { MapController } from '../mapoffline/map_controller.ts';

/** The fares text of the information tab: each "- " starts a line, the first line break dropped. */
export function faresText(tickets: string | undefined): string {
  // The second replace takes a plain string, so it removes just the first break: "- A 7000- B
  // 3000" becomes "\nA 7000\nB 3000", then "A 7000\nB 3000". An undefined text gives an empty
  // string.
  return (tickets ?? '').replaceAll('- ', '\n').replace('\n', '');
}

/** "Áp dụng từ: dd/mm/yyyy, <applyDates>" from a StartDate of eight digits; a shorter one is shown as it is. */
export function timetableHeader(startDate: string | undefined, applyDates: string | undefined): string {
  // "20240315" is cut into 15, 03 and 2024 and reads 15/03/2024. The length alone is checked, not
  // that the characters are digits, and anything after the eighth is ignored.
  const d = startDate ?? '';
  const date = d.length >= 8 ? `${d.slice(6, 8)}/${d.slice(4, 6)}/${d.slice(0, 4)}` : d;
  return `Áp dụng từ: ${date}, ${applyDates ?? ''}`;
}

/**
 * The route texts are optional, and an absent or empty one hides its row in the information tab,
 * except for the fares row, which is drawn even when empty.
 */
export interface PanelItemProps {
  panelController: PanelController;
  stops: readonly RouteStop[];
  orgs?: string;
  numberOfSeats?: string;
  tickets?: string;
  routeName?: string;
  timetable: TimetableModel | null;
  model: MainModel;
  /** This screen's own map (none until it is ready). */
  map: MapController | null;
  navigator: AppNavigator;
  /** The panel is fully open (no blank at the end of the lists). */
  isOpen: boolean;
}

/**
 * pre-line is what makes the line breaks from faresText visible; with normal white space the fares
 * would run together on one line.
 */
function InfoRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px', borderBottom: '1px solid #eee' }}
    >
      <AppIcon icon={icon} style={{ color: ColorApp.colorZarno.css, fontSize: 20, flex: 'none' }} />
      <div style={{ whiteSpace: 'pre-line' }}>{children}</div>
    </div>
  );
}

/** The header of the panel: handle and the three tabs. */
export function PanelHeader({ tab, onTab, onTapHeader }: { tab: number; onTab(i: number): void; onTapHeader(): void }) {
  // The position in this array is the tab number handed to onTab, so a new order here needs the
  // same change in the branches of PanelItem.
  const labels = [allTranslationsZarno.text('schedule'), allTranslationsZarno.text('information'), 'Biểu đồ giờ'];
  return (
    <div
      data-testid="route-panel-header"
      onClick={onTapHeader}
      style={{
        height: 75,
        background: ColorApp.colorZarno.css,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        boxSizing: 'border-box',
      }}
    >
      {/* The handle is the header's key for the keyboard; the tabs stay buttons of their own. Its
          target is the bar with the room above and below it, at least 24 high and wide. */}
      <div
        {...buttonKeys(onTapHeader)}
        aria-label={a11yName('movePanel')}
        data-testid="route-panel-handle"
        style={{ width: '12.5%', minWidth: 24, padding: '8px 0 11px', margin: '0 auto' }}
      >
        <div style={{ height: 5, borderRadius: 3, background: '#fff' }} />
      </div>
      <div style={{ display: 'flex' }} role="tablist">
        {labels.map((label, i) => (
          <button
            key={i}
            role="tab"
            type="button"
            aria-selected={tab === i}
            onClick={(e) => {
              // The buttons sit inside the header, whose own click moves the panel. Without this,
              // choosing a tab would also run onTapHeader.
              e.stopPropagation();
              onTab(i);
            }}
            style={{
              flex: 1,
              background: 'none',
              border: 0,
              color: tab === i ? '#fff' : 'rgba(255,255,255,0.5)',
              borderBottom: tab === i ? '2px solid #fff' : '2px solid transparent',
              padding: '10px 0',
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The content of the panel's tabs: the stops, the route's information and its timetable. */
export function PanelItem(p: PanelItemProps & { tab: number }) {
  // Room after the last row while the panel is not fully open, so that the row can be scrolled
  // higher: 368 px in a window 800 high.
  const blank = p.isOpen ? null : <div style={{ height: 0.46 * window.innerHeight }} />;
  // The key joins id and index, so a stop that occurs twice on a route still gets two distinct
  // keys. Each row receives the whole list and its own index rather than a single stop.
  if (p.tab === 0)
    return (
      <div data-testid="stops-tab" style={{ padding: '0 12px' }}>
        {p.stops.map((_s, i) => (
          <ItemStopBus
            key={`${p.stops[i].id}-${i}`}
            stops={p.stops}
            index={i}
            model={p.model}
            map={p.map}
            navigator={p.navigator}
          />
        ))}
        {blank}
      </div>
    );
  // The operating hours, running time and number of trips are fixed texts, not read from props.
  // The trips row still depends on tickets being present.
  if (p.tab === 1)
    return (
      <div data-testid="info-tab">
        {p.routeName ? <InfoRow icon={mdiBus}>{p.routeName}</InfoRow> : null}
        <InfoRow icon={mdiClockOutline}>Thời gian hoạt động: 05:00 - 19:30 </InfoRow>
        <InfoRow icon={mdiInformationOutline}>Thời gian chạy: 75 - 85 phút </InfoRow>
        <InfoRow icon={mdiTicketOutline}>{faresText(p.tickets)}</InfoRow>
        {p.orgs ? <InfoRow icon={mdiDomain}>{p.orgs}</InfoRow> : null}
        {p.tickets ? <InfoRow icon={mdiCash}>Số chuyến: 170 chuyến/ngày</InfoRow> : null}
        {p.numberOfSeats ? (
          <InfoRow icon={mdiAccountGroupOutline}>
            {allTranslationsZarno.text('seats')}: {p.numberOfSeats}
          </InfoRow>
        ) : null}
        <div style={{ height: 1, background: '#ddd' }} />
        {blank}
      </div>
    );
  // A null timetable, a reply without data and an empty list all end up as the same empty view.
  const timetables = p.timetable?.data?.timetable ?? [];
  if (timetables.length === 0)
    return (
      <div data-testid="timetable-tab" style={{ marginTop: 20 }}>
        <EmptyWidget />
      </div>
    );
  // Each section's heading sticks to the top of the scrolling list until its own section has
  // passed. An entry without detail shows its heading alone, and a missing start or end time is
  // left blank.
  return (
    <div data-testid="timetable-tab">
      {timetables.map((t, i) => (
        <section key={i}>
          <div
            style={{
              position: 'sticky',
              top: 0,
              background: ColorApp.colorsub1Zarno.css,
              padding: '8px 12px',
              fontWeight: 600,
            }}
          >
            {timetableHeader(t.StartDate, t.applyDates)}
          </div>
          {(t.detail ?? []).map((d, j) => (
            <div key={j} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}>
              <span
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  background: '#fff',
                  boxShadow: '0 0 2px #999',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AppIcon icon={mdiClockOutline} style={{ color: ColorApp.colorZarno.css }} />
              </span>
              Thời gian chạy: {d.startTime ?? ''} - {d.endTime ?? ''}
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}
