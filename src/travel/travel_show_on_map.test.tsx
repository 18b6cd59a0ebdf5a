// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouristPlace } from '../api/models/rep_travel_model.ts';
import type { RequestTravelDetailsModel } from '../api/models/req_travel_details_model.ts';
import { AppModelsProvider } from '../app/app_models.tsx';
import { IntroModel } from '../app/intro_model.ts';
import { MainModel } from '../app/main_model.ts';
import { NavigatorOutlet, NavigatorProvider, useAppNavigator, type AppNavigator } from '../app/navigator.tsx';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { DialogHost } from '../foundation/show_elastic_dialog.tsx';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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

let root: Root;
let host: HTMLElement;
let nav: AppNavigator;
let model: MainModel;

function Home() {
  nav = useAppNavigator();
  return <p data-page="home">home</p>;
}

beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  model = new MainModel();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <AppModelsProvider
        models={{ mainModel: model, feedbackAppModel: new FeedbackAppModel(), introModel: new IntroModel() }}
      >
        <NavigatorProvider resolve={() => null} first={{ element: <Home /> }}>
          <NavigatorOutlet />
          <DialogHost />
        </NavigatorProvider>
      </AppModelsProvider>,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const top = () => host.querySelector<HTMLElement>('.app-page:not(.ion-page-hidden)')!;
const depth = () => host.querySelectorAll('.app-page').length;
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
