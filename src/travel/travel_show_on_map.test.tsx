// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TouristPlace } from '../api/models/rep_travel_model.ts';
import type { RequestTravelDetailsModel } from '../api/models/req_travel_details_model.ts';
import { createAppModels } from '../app/app.tsx';
import type { MainModel } from '../app/main_model.ts';
import { useAppNavigator, type AppNavigator } from '../app/navigator.tsx';
import { renderInApp } from '../app/test_app.tsx';
import { resetSettingsStore } from '../foundation/settings_store.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { withTestRoot } from '../widgets/test_dom.ts';

const places = {
  1: new TouristPlace({ id: 1, name: 'Chợ Bến Thành', address: 'Lê Lợi', lat: 10.7725, lng: 106.698 }),
  2: new TouristPlace({ id: 2, name: 'Nhà hát Thành phố', address: 'Đồng Khởi', lat: 10.7767, lng: 106.7031 }),
};
vi.mock('../api/repository/get_travel_details_repository.ts', () => ({
  getTravelDetailsFromRepository: async ({
    requestTravelDetailsModel: r,
  }: {
    requestTravelDetailsModel: RequestTravelDetailsModel;
  }) => places[r.f.touristPlaceId as 1 | 2],
}));
vi.mock('../api/repository/get_travel_comment_repository.ts', () => ({
  getTravelCommentFromRepository: async () => [],
}));
vi.mock('../api/repository/get_near_travel_repository.ts', () => ({
  getNearTravelDataFromRepository: async () => [places[2]],
}));
const { pushTravelDetails } = await import('./travel_details_screen.tsx');

let nav: AppNavigator;
let model: MainModel;

function Home() {
  nav = useAppNavigator();
  return <p data-page="home">home</p>;
}

const dom = withTestRoot({
  before: () => {
    installFakePlatform();
    resetSettingsStore();
  },
});
beforeEach(async () => {
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  const models = createAppModels();
  model = models.mainModel;
  await renderInApp(dom.render, <Home />, models);
});

const top = () => dom.host.querySelector<HTMLElement>('.app-page:not(.ion-page-hidden)')!;
const depth = () => dom.host.querySelectorAll('.app-page').length;
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const tap = (el: Element | null) => act(() => (el as HTMLElement).click());

describe('"Xem bản đồ" of a travel place', () => {
  it.each([
    ['from the travel list', false],
    ['from a near place of a place', true],
  ])('%s hands the place to the home map and leaves every screen above home in one step', async (_name, near) => {
    act(() => nav.push({ element: <p>list</p> }));
    act(() => pushTravelDetails(nav, 1));
    await settle();
    if (near) {
      tap(top().querySelector('[data-testid="near-row"]'));
      await settle();
      expect(top().querySelector('[data-testid="travel-details-name"]')?.textContent).toContain('Nhà hát');
      expect(depth()).toBe(4);
    }
    tap(top().querySelector('[data-testid="travel-show-map"]'));
    expect(depth()).toBe(1);
    expect(top().querySelector('[data-page="home"]')).not.toBeNull();
    const shown = near ? places[2] : places[1];
    expect(model.endLocation).toEqual({ latitude: shown.lat, longitude: shown.lng });
    expect(model.endAddress).toBe(shown.address);
    // The app's own stack and the pages drawn agree, so the next page and its back work as usual.
    act(() => nav.push({ element: <p>settings</p> }));
    expect(top().textContent).toBe('settings');
    act(() => void nav.back());
    expect(top().querySelector('[data-page="home"]')).not.toBeNull();
    expect(nav.canPop()).toBe(false);
  });
});
