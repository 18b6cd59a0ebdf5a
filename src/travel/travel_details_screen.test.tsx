// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TouristPlace } from '../api/models/rep_travel_model.ts';
import type { RequestTravelDetailsModel } from '../api/models/req_travel_details_model.ts';
import type { RequestTravelRating } from '../api/models/req_travel_rating_model.ts';
import { FluroRouter } from '../app/zarno_route.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { toastState } from '../foundation/toast.ts';
import { withAppPages } from '../widgets/test_pages.tsx';
import { openDialogNames } from '../widgets/test_dom.ts';
import { signInForTests } from '../foundation/identity_testing.ts';

/**
 * The four places cover the cases the tables below need. Place 1 has a position, hours, a category
 * and an average; place 2 opens only at 18:00; place 3 has no position, hours, routes or price;
 * place 4 has routes and a price of 30000, which its row shows as "30k".
 */
const places: Record<number, TouristPlace> = {
  1: new TouristPlace({
    id: 1,
    name: 'Chợ Bến Thành',
    address: 'Lê Lợi',
    lat: 10.7725,
    lng: 106.698,
    categoryId: 3,
    ratingAvg: 3.0,
    startTime: '8:00',
    endTime: '17:00',
  }),
  2: new TouristPlace({
    id: 2,
    name: 'Chợ đêm',
    address: 'Lê Lợi',
    lat: 10.77,
    lng: 106.7,
    startTime: '18:00',
    endTime: '23:00',
  }),
  3: new TouristPlace({ id: 3, name: 'Dinh Độc Lập', address: 'Nam Kỳ Khởi Nghĩa' }),
  4: new TouristPlace({
    id: 4,
    name: 'Bảo tàng',
    lat: 10.78,
    lng: 106.7,
    routesNearHere: '03, 19',
    price: 30000,
    startTime: '8:00',
    endTime: '17:00',
  }),
};
/**
 * Vitest moves vi.mock calls above the rest of the module, so the record the fake repositories
 * write to is created with vi.hoisted, which is moved up as well. The field `rated` keeps the
 * resolver of the latest rating request.
 */
const calls = vi.hoisted(() => ({
  details: [] as number[],
  ratings: [] as number[],
  rated: null as null | ((ok: boolean) => void),
}));
vi.mock('../api/repository/get_travel_details_repository.ts', () => ({
  getTravelDetailsFromRepository: async ({
    requestTravelDetailsModel: r,
  }: {
    requestTravelDetailsModel: RequestTravelDetailsModel;
  }) => {
    // Each load is logged by place id, so a test can tell one load, [1], from a load and a reload,
    // [1, 1].
    calls.details.push(r.f.touristPlaceId!);
    return places[r.f.touristPlaceId!];
  },
}));
vi.mock('../api/repository/get_travel_comment_repository.ts', () => ({
  getTravelCommentFromRepository: async () => [],
}));
vi.mock('../api/repository/get_near_travel_repository.ts', () => ({ getNearTravelDataFromRepository: async () => [] }));
vi.mock('../api/repository/add_travel_rating_repository.ts', () => ({
  addTravelRatingToRepository: ({ requestTravelRating: r }: { requestTravelRating: RequestTravelRating }) => {
    calls.ratings.push(r.toJson().ratelevel as number);
    // The promise stays pending until a test calls `calls.rated(ok)`, which makes the time between
    // sending a rating and its answer observable.
    return new Promise<boolean>((resolve) => (calls.rated = resolve));
  },
}));
vi.mock('../search/search_results_page.tsx', () => ({
  SearchResultsPageCopy: () => <p data-page="results">results</p>,
}));
const { pushTravelDetails } = await import('./travel_details_screen.tsx');

const page = withAppPages(async () => {
  // 10:00 in Ho Chi Minh City.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 03:00 UTC is 10:00 at UTC+7, so places 1 and 4 (8:00 to 17:00) are open and place 2 (18:00 to
  // 23:00) is not. Only Date is faked; real timers keep running, so waits still finish.
  vi.setSystemTime(new Date('2026-01-05T03:00:00Z'));
  await allTranslationsZarno.setNewLanguage('vi');
  // The toasts are cleared before the record is emptied, so anything the subscriber hears during
  // the clearing is dropped too.
  toastState.clear();
  told = [];
  // The object is changed in place because the fake repositories hold a reference to this very
  // object.
  Object.assign(calls, { details: [], ratings: [], rated: null });
  await signInForTests('u1', 't1');
  FluroRouter.setupRouter();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const { top, byId, settle, tap, until } = page;
const dialogs = () => document.querySelectorAll('[data-testid="rating-dialog"]');
let told: string[] = [];
// The list can be reported several times while a toast is up, so each one is recorded once under
// its id and text. The same text under a new id counts as another toast, and one that is already
// leaving is not added.
toastState.subscribe((list) => {
  for (const t of list) if (!t.leaving && !told.includes(`${t.id}:${t.text}`)) told.push(`${t.id}:${t.text}`);
});
/** Every toast shown since the test began, in order. */
const toasts = () => told.map((s) => s.slice(s.indexOf(':') + 1));

/** Opens the place's screen and waits until the place is drawn. */
async function open(id: number) {
  act(() => pushTravelDetails(page.nav, id));
  await until(() => expect(byId('travel-details')).not.toBeNull());
}
/**
 * The attribute is text, 'true' or 'false', hence the String() around the expected marks.
 */
const pressed = () => byId('travel-save')!.getAttribute('aria-pressed');
/** How many pages the navigator holds. */
const depth = () => page.dom.host.querySelector<HTMLElement>('[data-testid="app-outlet"]')!.dataset.depth;

describe('the travel details screen', () => {
  it.each([
    ['open now', 1, 'Chợ Bến Thành Mở'],
    ['whose hours have not begun', 2, 'Chợ đêm'],
    ['without hours', 3, 'Dinh Độc Lập'],
  ])('names a place %s with "Mở" only while it is open', async (_n, id, name) => {
    await open(id);
    // The match is exact, so a stray "Mở" after the name of place 2 or 3 fails the test.
    expect(byId('travel-details-name')!.textContent).toBe(name);
  });

  it.each([
    ['no routes, price or hours', 3, []],
    ['hours only', 1, ['Mở 8:00 - Đóng 17:00']],
    ['routes, price and hours', 4, ['Tuyến đi ngang: 03, 19', 'Vé: 30k vnđ', 'Mở 8:00 - Đóng 17:00']],
  ])('shows the rows a place with %s has, and no empty ones', async (_n, id, rows) => {
    await open(id);
    const shown = [...byId('travel-details')!.querySelectorAll('[data-testid="travel-info"]')];
    expect(shown.map((r) => r.textContent!.replace(/\s+/g, ' ').trim())).toEqual(rows);
  });

  it('shows no distance for a place without a position, and files no report', async () => {
    act(() => page.models.mainModel.setMyLocation({ latitude: 10.7721, longitude: 106.6983 }));
    await open(3);
    // Nothing stands between the distance label and the rating label, which shows that the
    // distance text is empty.
    expect(byId('travel-details')!.textContent).toContain('Cách đây: Đánh giá');
    await open(1);
    expect(byId('travel-details')!.textContent).toContain('Cách đây: [0.0 km]');
    // A missing position counts as an ordinary case and must not reach the failure reports.
    expect(page.fakes.crash.kept).toEqual([]);
  });

  // The columns are the list stored beforehand, the mark on opening, the mark after each tap, the
  // list stored at the end, and the toasts. Null means the key was never written, while [] means a
  // list was written and is now empty.
  it.each<[string, string[] | null, boolean | null, boolean[], string[] | null, string[]]>([
    ['a saved place: remove, then save again', ['1'], true, [false, true], ['1'], []],
    ['a place not saved: save, then remove', null, false, [true, false], [], []],
    ['a write that fails', null, false, [false], null, ['Không lưu được thay đổi, xin hãy thử lại!']],
  ])('"Lưu" on %s', async (_n, before, shown, marks, stored, messages) => {
    if (before) await SpUtil.putStringList('travelLocation', before);
    // The replacement comes after the seeding above, which goes through the same method and has to
    // succeed.
    if (messages.length) vi.spyOn(SpUtil, 'putStringList').mockResolvedValue(false);
    await open(1);
    expect(pressed()).toBe(String(shown));
    for (const mark of marks) {
      tap(byId('travel-save'));
      // In the failing row the mark is false before the tap and false again after the refusal, so
      // this wait alone proves little; the toast awaited below shows that the write was answered.
      await until(() => expect(pressed()).toBe(String(mark)));
    }
    await until(() => {
      expect(SpUtil.getStringList('travelLocation', null)).toEqual(stored);
      expect(toasts()).toEqual(messages);
    });
    // And so it stays once every write has been answered.
    await settle();
    expect([pressed(), SpUtil.getStringList('travelLocation', null), toasts()]).toEqual([
      String(marks.at(-1)),
      stored,
      messages,
    ]);
  });

  it.each([
    ['with the stored position', true, 'results', []],
    ['without a position', false, null, ['Điểm bắt đầu trống, xin hãy chọn điểm bắt đầu']],
  ])('"Chỉ đường" %s', async (_n, located, opened, messages) => {
    // Directions start from the position set here, myLocationLatLng, whereas the distance text
    // reads the one set by setMyLocation.
    if (located) act(() => page.models.mainModel.setMyLocationLatLng({ latitude: 10.7721, longitude: 106.6983 }));
    await open(1);
    tap(byId('travel-directions'));
    // The home page, the place, and the results when they open (their page code loads first).
    expect(depth()).toBe(opened ? '3' : '2');
    // Without a results page the lookup gives undefined, which is turned into null to match the
    // table.
    await until(() => expect(top().querySelector('[data-page]')?.getAttribute('data-page') ?? null).toBe(opened));
    expect(page.models.mainModel.endLocation).toEqual({ latitude: 10.7725, longitude: 106.698 });
    expect(page.models.mainModel.startLocation).toEqual(located ? { latitude: 10.7721, longitude: 106.6983 } : null);
    // Only the first toast is compared. For the row that expects [] this still demands that there
    // was none, since a slice of a non-empty list would hold one entry.
    expect(toasts().slice(0, 1)).toEqual(messages);
  });

  it.each([
    ['stored: the place is loaded again, without the loading view', true, [1, 1]],
    ['refused: nothing is loaded again', false, [1]],
  ])('a rating %s', async (_n, ok, loads) => {
    await open(1);
    const stars = byId('travel-details')!.querySelector('[data-testid="star-rating"]')!;
    tap(stars.querySelector('[aria-label="1 sao"]'));
    await until(() => expect(dialogs()).toHaveLength(1));
    expect(openDialogNames()).toEqual(['Đánh giá của bạn']);
    const dialog = dialogs()[0] as HTMLElement;
    // The dialog starts at 5 although the first star was tapped, so the value sent later can only
    // come from the dialog.
    expect(dialog.querySelector('[data-testid="star-rating"]')!.getAttribute('data-rating')).toBe('5');
    tap(dialog.querySelector('[aria-label="4 sao"]'));
    tap(dialog.querySelector('[data-testid="rating-send"]'));
    // The rating is sent once the dialog has closed.
    await until(() => expect(calls.ratings).toEqual([4]));
    // Nothing is reloaded until the rating has been answered.
    await settle();
    expect(calls.details).toEqual([1]);
    await act(async () => calls.rated!(ok));
    await until(() => expect(calls.details).toEqual(loads));
    await settle();
    // For the refused row the wait above passes at once, as [1] already matches; checking again
    // after settling is what would catch an unwanted reload.
    expect(calls.details).toEqual(loads);
    expect(byId('travel-details')).not.toBeNull();
    expect(top().querySelector('[data-testid="loading-widget"]')).toBeNull();
  });

  it('opens one rating dialog for a drag over the stars', async () => {
    await open(1);
    const stars = byId('travel-details')!.querySelector<HTMLElement>('[data-testid="star-rating"]')!;
    act(() => {
      // The press lands on the first star and bubbles up, then five moves follow in the same act,
      // so they all arrive before the dialog can be answered.
      stars.firstElementChild!.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: 2, pointerId: 1 }),
      );
      for (const x of [12, 24, 36, 48, 60])
        stars.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: x, pointerId: 1 }));
    });
    await until(() => expect(dialogs()).toHaveLength(1));
    // The moves that went on under the dialog open no second one.
    await settle();
    expect(dialogs()).toHaveLength(1);
    tap(document.querySelector('[data-testid="rating-cancel"]'));
    await until(() => expect(dialogs()).toHaveLength(0));
    await settle();
    // Cancelling closes the dialog without sending a rating.
    expect(calls.ratings).toEqual([]);
  });
});
