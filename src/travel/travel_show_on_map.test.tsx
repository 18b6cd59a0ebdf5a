// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TouristPlace } from '../api/models/rep_travel_model.ts';
import type { RequestTravelDetailsModel } from '../api/models/req_travel_details_model.ts';
import { withAppPages } from '../widgets/test_pages.tsx';

/**
 * Places 1 and 2 have full positions, while 3 has a latitude but no longitude, which makes it the
 * case without a position. The names and addresses differ so that a test can tell which place is
 * shown.
 */
const places = {
  1: new TouristPlace({ id: 1, name: 'Chợ Bến Thành', address: 'Lê Lợi', lat: 10.7725, lng: 106.698 }),
  2: new TouristPlace({ id: 2, name: 'Nhà hát Thành phố', address: 'Đồng Khởi', lat: 10.7767, lng: 106.7031 }),
  3: new TouristPlace({ id: 3, name: 'Bến Bạch Đằng', address: 'Tôn Đức Thắng', lat: 10.775 }),
};
// Vitest hoists these mocks above the imports. The factory may still refer to places, because it
// is read only when the fake is called, long after the constant is set.
vi.mock('../api/repository/get_travel_details_repository.ts', () => ({
  getTravelDetailsFromRepository: async ({
    requestTravelDetailsModel: r,
  }: {
    requestTravelDetailsModel: RequestTravelDetailsModel;
  }) => places[r.f.touristPlaceId as 1 | 2 | 3],
}));
vi.mock('../api/repository/get_travel_comment_repository.ts', () => ({
  getTravelCommentFromRepository: async () => [],
}));
// The near list is always place 2 alone, so a tap on a near row of place 1 has one known target.
vi.mock('../api/repository/get_near_travel_repository.ts', () => ({
  getNearTravelDataFromRepository: async () => [places[2]],
}));
/**
 * Imported at this point so that the screen loads with the fake repositories in place and no test
 * reaches a server.
 */
const { pushTravelDetails } = await import('./travel_details_screen.tsx');

const page = withAppPages();
const { top, settle, tap } = page;
/**
 * Counts the drawn pages, home included, so home alone is 1.
 */
const depth = () => page.dom.host.querySelectorAll('.app-page').length;

describe('"Xem bản đồ" of a travel place', () => {
  it.each([
    ['from the travel list', false],
    ['from a near place of a place', true],
  ])('%s hands the place to the home map and leaves every screen above home in one step', async (_name, near) => {
    act(() => page.nav.push({ element: <p>list</p> }));
    act(() => pushTravelDetails(page.nav, 1));
    await settle();
    if (near) {
      tap(top().querySelector('[data-testid="near-row"]'));
      await settle();
      expect(top().querySelector('[data-testid="travel-details-name"]')?.textContent).toContain('Nhà hát');
      // Home, the list, place 1 and place 2.
      expect(depth()).toBe(4);
    }
    tap(top().querySelector('[data-testid="travel-show-map"]'));
    // Checked straight after the tap without settling, so all pages above home have to go in that
    // one step, not one by one.
    expect(depth()).toBe(1);
    expect(top().querySelector('[data-page="home"]')).not.toBeNull();
    // The place whose page was on top is expected: in the near case that is 2, not the place 1 it
    // was reached from.
    const shown = near ? places[2] : places[1];
    expect(page.models.mainModel.endLocation).toEqual({ latitude: shown.lat, longitude: shown.lng });
    expect(page.models.mainModel.endAddress).toBe(shown.address);
    // The map shows the bubble's picture as wide as the bubble was laid out, and the bubble fits the screen.
    const popup = page.models.mainModel.copyWidget?.props as { size: number; child: { props: { size: number } } };
    expect(popup.child.props.size).toBe(popup.size);
    expect(popup.size).toBeGreaterThan(0);
    expect(popup.size).toBeLessThan(window.innerWidth);
    // The app's own stack and the pages drawn agree, so the next page and its back work as usual.
    act(() => page.nav.push({ element: <p>settings</p> }));
    expect(top().textContent).toBe('settings');
    act(() => void page.nav.back());
    expect(top().querySelector('[data-page="home"]')).not.toBeNull();
    // After one back the stack is at its root; a leftover entry from the pages that were dropped
    // would make this true.
    expect(page.nav.canPop()).toBe(false);
  });

  it('is drawn disabled for a place without a position, and a press changes nothing', async () => {
    act(() => page.nav.push({ element: <p>list</p> }));
    act(() => pushTravelDetails(page.nav, 3));
    await settle();
    const button = top().querySelector<HTMLButtonElement>('[data-testid="travel-show-map"]')!;
    expect(button.disabled).toBe(true);
    tap(button);
    await settle();
    // Home, the list and the details are all still there, so the press did not navigate.
    expect(depth()).toBe(3);
    // The address of place 3 must not have reached the map's model either.
    expect(page.models.mainModel.endAddress).not.toBe('Tôn Đức Thắng');
  });
});
