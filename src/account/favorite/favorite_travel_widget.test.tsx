// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TouristPlace } from '../../api/models/rep_travel_model.ts';
import type { RequestTravelDetailsModel } from '../../api/models/req_travel_details_model.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { placeDistanceText } from '../../travel/travel_style.ts';
import { withAppPages } from '../../widgets/test_pages.tsx';

const me = { latitude: 10.7721, longitude: 106.6983 };
/**
 * Keyed by place id; an id without an entry is answered with null by the mock below, as for a
 * place the server does not give.
 */
const saved: Record<number, TouristPlace> = {
  12: new TouristPlace({ id: 12, name: 'Chợ Bình Tây', address: 'Tháp Mười', lat: 10.7497, lng: 106.651 }),
  7: new TouristPlace({ id: 7, name: 'Chợ Bến Thành', address: 'Lê Lợi', lat: 10.7725, lng: 106.698 }),
};
// Vitest hoists `vi.mock` above the constants, so the factory must not read `saved` while it runs.
// The inner function reads it only when called, by which time it is filled.
vi.mock('../../api/repository/get_travel_details_repository.ts', () => ({
  getTravelDetailsFromRepository: async ({
    requestTravelDetailsModel: r,
  }: {
    requestTravelDetailsModel: RequestTravelDetailsModel;
  }) => saved[r.f.touristPlaceId!] ?? null,
}));
// The comments and nearby places are answered with empty lists, so these two reads need no server.
vi.mock('../../api/repository/get_travel_comment_repository.ts', () => ({
  getTravelCommentFromRepository: async () => [],
}));
vi.mock('../../api/repository/get_near_travel_repository.ts', () => ({
  getNearTravelDataFromRepository: async () => [],
}));
/**
 * Imported at this point in the run, after `saved` has its value and with the mocks in place.
 */
const { FavoriteTravelWidget } = await import('./favorite_travel_widget.tsx');

describe('saved place distance', () => {
  it.each([
    [0.0089, '[0.0 km] '], // about 990 m
    [0.0091, '[1.0 km] '], // about 1,012 m
    [0.0211, '[2.0 km] '], // about 2,346 m
  ])('a place %d° north shows "%s"', (north, label) => {
    expect(placeDistanceText(me, new TouristPlace({ lat: me.latitude + north, lng: me.longitude }))).toBe(label);
  });

  it('shows no distance without the user position or the place position', () => {
    expect(placeDistanceText(null, new TouristPlace({ lat: 10.78, lng: 106.7 }))).toBe('');
    expect(placeDistanceText(me, new TouristPlace({ name: 'Dinh Độc Lập' }))).toBe('');
  });
});

describe('the saved travel places section', () => {
  const page = withAppPages(async (models) => {
    // "x" is no id and gets skipped, so the two real places are numbered 1 and 2 without a gap, in
    // saved order.
    await SpUtil.putStringList('travelLocation', ['12', 'x', '7']);
    models.mainModel.setMyLocation(me);
  });

  it('lists the saved places numbered from 1 with their distance, and a tap opens the place', async () => {
    act(() => page.nav.push({ element: <FavoriteTravelWidget /> }));
    // The list is read only when the section is first opened, so the header is tapped before any
    // rows are looked for.
    page.tap([...page.top().querySelectorAll('span')].find((s) => s.textContent === 'Điểm du lịch yêu thích')!);
    await page.settle();
    const rows = [...page.top().querySelectorAll<HTMLElement>('[data-testid="favorite-travel-place"]')];
    // `textContent` joins number, distance, name and address without separators. Place 12 lies
    // roughly 5.7 km away, cut down to 5.0; place 7 is well under a kilometre, hence 0.0.
    expect(rows.map((r) => r.textContent)).toEqual([
      '1[5.0 km] Chợ Bình TâyTháp Mười',
      '2[0.0 km] Chợ Bến ThànhLê Lợi',
    ]);
    page.tap(rows[1]);
    // The details page is code of its own, loaded at the first tap.
    await page.until(() => expect(page.byId('travel-details-name')?.textContent).toBe('Chợ Bến Thành'), 15_000);
  });
});
