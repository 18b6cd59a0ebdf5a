// @vitest-environment happy-dom
import { act, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FireBaseMessageModel } from '../api/models/firebase_message_model.ts';
import { createAppModels } from '../app/app.tsx';
import { useAppModels } from '../app/app_models.tsx';
import { checkInStream } from '../app/check_in.ts';
import { appNavigator, useAppNavigator, type AppNavigator } from '../app/navigator.tsx';
import { renderInApp } from '../app/test_app.tsx';
import { resetSettingsStore } from '../foundation/settings_store.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { AlarmStop } from './alarm_stop.tsx';
import { storeBookedTicket } from './booked_ticket.ts';
import { BusRoutesScreen } from './bus_routes_screen.tsx';
import { faresText, timetableHeader } from './route_map_panel.tsx';
import { GalleryPageOne, TravelNepalPage } from './stop_preview_page.tsx';
import { ItemStopBus, StopItemFavirote } from './stop_rows.tsx';
import { setStopsDatabase, type RouteRow, type RouteStop, type StopsDatabase } from './stops_database.ts';
import { TicketPage } from './ticket_page.tsx';
import { useListedStops } from '../home/favorite_stops.ts';

/**
 * The reset to null lets stopsDatabase() answer with the app's own database again; without it the
 * fake of one test would still serve the next.
 */
const dom = withTestRoot({
  before: () => {
    installFakePlatform();
    resetSettingsStore();
  },
  after: () => setStopsDatabase(null),
});
// SpUtil is read without waiting, by the ticket page and by these tests, so its instance has to be
// ready before a test body starts.
beforeEach(async () => {
  SpUtil.resetForTests();
  await SpUtil.getInstance();
});

/**
 * Waits 20 ms inside act, so queries that resolve and the renders they cause are finished before
 * the next check; an update landing outside act makes the test fail in the shared set-up.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * A selector that matched nothing hands in null, and the click then throws, so a missing element
 * can't pass unnoticed.
 */
const tap = (el: Element | null) => act(() => (el as HTMLElement).click());
const open = async (view: React.ReactNode) => {
  await renderInApp(dom.render, view, createAppModels());
  await settle();
};

describe('ticket page', () => {
  it("shows the booking's own route, stop and time", async () => {
    // 00:09 UTC is 07:09 in Ho Chi Minh City.
    storeBookedTicket({ code: 'VE1', bookingId: 'b1', routeNo: '03', stopName: 'Bến xe buýt Sài Gòn', wt: Date.UTC(2026, 0, 5, 0, 9) });
    await open(<TicketPage />);
    const text = $('[data-testid="ticket-page"]')!.textContent!;
    expect(text).toContain('Tuyến xe03');
    expect(text).toContain('Tên trạmBến xe buýt Sài Gòn');
    expect(text).toContain('Ngày giờ05-01-2026 07:09');
    expect(text).not.toContain('54M-17382');
  });

  // The stream reaches only listeners already there, so the page is opened first. Leaving out
  // ticket makes a message that names no ticket.
  const checkIn = async (code: string, ticket?: string) => {
    act(() => checkInStream().checkInSuccess(new FireBaseMessageModel({ code, ticket })));
    await settle();
  };

  // The columns are the case name, the stored scanned flag, the messages in order of arrival as
  // [code, ticket], and whether the stamp shows at the end. The open ticket is VE1 in every case,
  // so VE9 stands for somebody else's ticket.
  it.each([
    ['stored as scanned', true, [] as [string, string?][], true],
    ['checked in while open', false, [['200', 'VE1']], true],
    [
      'checked in, then a message of another code',
      false,
      [
        ['200', 'VE1'],
        ['500', 'VE1'],
      ],
      false,
    ],
    ['a check-in of another ticket', false, [['200', 'VE9']], false],
    [
      'checked in, then a failed check-in of another ticket',
      false,
      [
        ['200', 'VE1'],
        ['500', 'VE9'],
      ],
      true,
    ],
    [
      'checked in, then a message of another code naming no ticket',
      false,
      [['200', 'VE1'], ['500']],
      false,
    ],
  ] as const)('%s: stamped %s', async (_n, stored, messages, stamped) => {
    storeBookedTicket({ code: 'VE1', bookingId: 'b1', routeNo: '03', stopName: 'x', wt: 1 });
    await SpUtil.putBool('is_ticket_scaned', stored);
    await open(<TicketPage />);
    // One at a time, each settled before the next, because the outcome depends on which message
    // came last.
    for (const [code, ticket] of messages) await checkIn(code, ticket);
    expect(!!$('[data-testid="ticket-stamp"]')).toBe(stamped);
    // The stored flag follows another rule than the visible stamp: a 200 for VE1 sets it and a
    // later message doesn't take it back. With 200 then 500, both for VE1, the stamp is gone but
    // the flag is true. The case that stores true itself is left out, as it would prove nothing.
    if (!stored) expect(SpUtil.getBool('is_ticket_scaned')).toBe(messages.some(([c, t]) => c === '200' && t === 'VE1'));
  });
});

describe('ride approach overlay', () => {
  it('pulses the bell of the ringing overlay and names the stop; its switch silences', () => {
    let off = 0;
    dom.render(<AlarmStop stopName="Bến xe buýt Sài Gòn" setRingingOff={() => off++} />);
    const overlay = $('[data-testid="alarm-stop"]')!;
    expect(overlay.querySelector('[data-testid="shake-alarm"]')).not.toBeNull();
    expect(overlay.textContent).toContain('Xe sắp đến trạm Bến xe buýt Sài Gòn');
    void tap([...overlay.querySelectorAll('button')].find((b) => b.textContent === 'Tắt thông báo')!);
    expect(off).toBe(1);
  });
});

describe('route map stop rows', () => {
  const stop = (id: number, favorite = 0): RouteStop => ({ id, name: `stop ${id}`, lat: 10.7, lng: 106.6, favorite });

  // The navigator and the models come from app hooks, so this has to be drawn through open(). The
  // key is the index because a loop lists the same stop id twice.
  function Rows({ stops }: { stops: RouteStop[] }) {
    const navigator = useAppNavigator();
    const { mainModel } = useAppModels();
    return (
      <>
        {stops.map((_s, i) => (
          <ItemStopBus key={i} stops={stops} index={i} model={mainModel} map={null} navigator={navigator} />
        ))}
      </>
    );
  }

  // Each pair is [first, last]. In the loop 1, 2, 3, 1 the rows at both ends carry the id that is
  // first and last at once, so both get [true, true]; comparing by index would give [true, false]
  // and [false, true].
  it.each([
    ['a single stop', [stop(1)], [[true, true]]],
    [
      'a loop whose ends are one stop',
      [stop(1), stop(2), stop(3), stop(1)],
      [
        [true, true],
        [false, false],
        [false, false],
        [true, true],
      ],
    ],
    [
      'a line',
      [stop(1), stop(2), stop(3)],
      [
        [true, false],
        [false, false],
        [false, true],
      ],
    ],
  ])('%s: first and last rows by id', async (_n, stops, ends) => {
    await open(<Rows stops={stops} />);
    expect($$('[data-testid="stop-row"]').map((r) => [r.dataset.first === 'true', r.dataset.last === 'true'])).toEqual(
      ends,
    );
  });

  it("a stop starred on one row of a loop shows starred on its other row; a write that changes no row doesn't", async () => {
    let rows = 1;
    // The answer is the number of rows the write changed. The fake reads the variable at call
    // time, so setting rows to 0 later turns the next write into one that changes nothing.
    setStopsDatabase({ setFavoriteStop: async () => rows } as unknown as StopsDatabase);
    const loop = [stop(1), stop(2), stop(1)];
    function Listed() {
      useListedStops(() => loop);
      return <Rows stops={loop} />;
    }
    await open(<Listed />);
    const buttons = () => $$('[data-testid="stop-row"] button[aria-pressed]');
    // The wait is inside the same act as the click, so the renders that follow the finished write
    // are covered too.
    const starAt = (i: number) =>
      act(async () => {
        buttons()[i].click();
        await new Promise((r) => setTimeout(r, 20));
      });
    await starAt(0);
    expect(buttons().map((b) => b.dataset.favorite)).toEqual(['1', '0', '1']);
    rows = 0;
    await starAt(2);
    // The tapped row still flips, from 1 to 0, but the other row of stop 1 keeps its 1, because a
    // write that changed no row isn't passed on.
    expect(buttons().map((b) => b.dataset.favorite)).toEqual(['1', '0', '0']);
  });

  it("a star shows its row's new stop after the direction swap, and a tap flips and stores it", async () => {
    const written: [number, number][] = [];
    setStopsDatabase({
      setFavoriteStop: async (v: number, id: number) => {
        written.push([v, id]);
        return 1;
      },
    } as unknown as StopsDatabase);
    // Does nothing until Star has rendered and put its own state setter behind it.
    let swap: () => void = () => undefined;
    function Star() {
      const [s, set] = useState(stop(1, 1));
      swap = () => set(stop(2, 0));
      // No key is given, so the same star instance lives on through the swap and has to take its
      // new value from the props, not from what it held for stop 1.
      return <StopItemFavirote favorite={s.favorite} stopId={s.id} />;
    }
    await open(<Star />);
    const star = () => $('button[aria-pressed]')!;
    expect(star().dataset.favorite).toBe('1');
    act(() => swap());
    expect(star().dataset.favorite).toBe('0');
    await tap(star());
    await settle();
    expect(star().dataset.favorite).toBe('1');
    // Value first, then id: the tap stored 1 for stop 2, and neither the first stop nor the swap
    // itself caused a write.
    expect(written).toEqual([[1, 2]]);
  });
});

describe('bus routes list', () => {
  const nav = (): AppNavigator => appNavigator();
  function Home() {
    return <p>home</p>;
  }
  const type = (input: HTMLInputElement, text: string) =>
    act(() => {
      // React keeps its own record of an input's value by overriding the property on the element.
      // A plain assignment would update that record too, and the event after it would look like no
      // change; the prototype's setter goes round it.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      // React listens at the root, so the event has to bubble to be heard.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const hearts = () =>
    $$('[data-testid="route-row"]').map((r) => [
      r.querySelector('[data-testid="bus-number-box"]')!.textContent,
      r.querySelector<HTMLElement>('button[aria-pressed]')!.dataset.favorite,
    ]);

  it("each row's heart shows its own route after a filter, and a set heart is there when the list opens again", async () => {
    // Plays the table behind the fake: setFavoriteRoute writes here, and the next getRoutes reads
    // it.
    const stored: RouteRow[] = [
      { routeId: 8, routeNo: '8', routeName: 'Bến xe Quận 8 - Đại học Quốc gia', routeSortOrder: 8, favorite: 0 },
      { routeId: 19, routeNo: '19', routeName: 'Bến Thành - Đại học Quốc gia', routeSortOrder: 19, favorite: 0 },
    ];
    setStopsDatabase({
      // Hands out copies, so a list that only changes its own rows can't make the reopened list
      // look right; the heart must have gone through setFavoriteRoute.
      getRoutes: async () => stored.map((r) => ({ ...r })),
      setFavoriteRoute: async (v: number, no: string) => {
        for (const r of stored) if (r.routeNo === no) r.favorite = v;
        return 1;
      },
    } as unknown as StopsDatabase);
    // Home lies underneath, so the pop further down removes the list screen and the second push
    // has to load the routes afresh.
    await open(<Home />);
    act(() => nav().push({ element: <BusRoutesScreen /> }));
    await settle();
    expect(hearts()).toEqual([
      ['8', '0'],
      ['19', '0'],
    ]);
    await tap($('[data-testid="route-row"] button[aria-pressed]'));
    type($('[data-testid="route-search"]') as HTMLInputElement, '19');
    await settle();
    // Route 19 now stands in the place where route 8, just set to 1, stood before. A heart state
    // kept by position would show 1 here.
    expect(hearts()).toEqual([['19', '0']]);
    type($('[data-testid="route-search"]') as HTMLInputElement, '');
    await settle();
    expect(hearts()).toEqual([
      ['8', '1'],
      ['19', '0'],
    ]);
    act(() => nav().pop());
    await settle();
    act(() => nav().push({ element: <BusRoutesScreen /> }));
    await settle();
    expect(hearts()).toEqual([
      ['8', '1'],
      ['19', '0'],
    ]);
  });
});

describe('route information', () => {
  it.each([
    ['- A- B', 'A\nB'],
    ['', ''],
    [undefined, ''],
  ])('the fares of %j read %j', (tickets, text) => {
    expect(faresText(tickets)).toBe(text);
  });

  // The eight digits are taken apart as year, month and day and turned round, 20200115 to
  // 15/01/2020. With both values missing, the label and the comma stay and only the values are
  // blank.
  it.each([
    ['20200115', 'Th 2', 'Áp dụng từ: 15/01/2020, Th 2'],
    [undefined, undefined, 'Áp dụng từ: , '],
  ])('a timetable from %j applied %j is headed %j', (start, days, text) => {
    expect(timetableHeader(start, days)).toBe(text);
  });
});

describe('stop preview page', () => {
  it('the gallery shows five photos of the sixteen tiles', async () => {
    await open(<GalleryPageOne staggeredTiles={Array.from({ length: 16 }, () => [1, 1] as const)} />);
    expect($('[data-testid="gallery-grid"]')!.children).toHaveLength(5);
  });

  it('its dialogs close only by their own buttons', async () => {
    await open(<TravelNepalPage />);
    await tap($('button[aria-label="Thêm đánh giá"]'));
    // Matches by the dialog's text, so another dialog on the page isn't counted.
    const dialog = () => $$('[role="dialog"]').filter((d) => d.textContent!.includes('Thêm đánh giá'));
    expect(dialog()).toHaveLength(1);
    // The dialog's parent is the area around it; a tap there must leave it open.
    await tap(dialog()[0].parentElement);
    expect(dialog()).toHaveLength(1);
    // The text is compared whole, since the dialog's own wording, "Thêm đánh giá", also begins
    // with "Thêm".
    await tap([...dialog()[0].querySelectorAll('button')].find((b) => b.textContent === 'Thêm')!);
    await settle();
    expect(dialog()).toHaveLength(0);

    await tap($('button[aria-label="Menu"]'));
    await tap($$('div').find((d) => d.textContent === 'Báo cáo')!);
    await settle();
    expect($$('div').some((d) => d.textContent === 'Báo cáo')).toBe(false);
  });
});
