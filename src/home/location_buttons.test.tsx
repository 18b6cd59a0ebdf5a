// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mdiCrosshairsGps, mdiCrosshairsOff } from '@mdi/js';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { MemoryGeocoder, MemoryLocationClient, placemark } from '../platform/location.memory.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { AppModelsProvider } from '../app/app_models.tsx';
import { IntroModel } from '../app/intro_model.ts';
import { MainModel } from '../app/main_model.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import { settleInAct, untilInAct, withTestRoot } from '../widgets/test_dom.ts';
import { CompassButtonWidget, MyLocationButton } from './location_buttons.tsx';

const dom = withTestRoot();
/**
 * Replaced before each test, so code that needs the current fakes has to read this variable when
 * it runs.
 */
let fakes: FakePlatform;

// Fresh platform fakes keep one test's connectivity change from reaching the next, and the fixed
// language keeps translated texts the same in each run.
beforeEach(async () => {
  fakes = installFakePlatform();
  await allTranslationsZarno.setNewLanguage('vi');
});

/**
 * Builds a real MainModel over in-memory location and geocoder fakes, lets the caller adjust them,
 * then mounts both buttons under one provider.
 */
function render(set: (m: { location: MemoryLocationClient; geocoder: MemoryGeocoder; model: MainModel }) => void) {
  const location = new MemoryLocationClient();
  const geocoder = new MemoryGeocoder();
  const model = new MainModel({
    location,
    locationService2: geocoder,
    // Evaluated at call time, so the offline row can switch the fallback to 'down' after the model
    // has been built.
    isConnectedNetwork: async () => fakes.connectivity.fallback === 'up',
    translate: (k) => allTranslationsZarno.text(k),
    getStopsByCamera: async () => [],
    getLocationOld: async (client) => client.getLocation(),
  });
  // Runs before mounting, so the first render already sees the adjusted state and plain field
  // writes need no act.
  set({ location, geocoder, model });
  const models = { mainModel: model, feedbackAppModel: new FeedbackAppModel(), introModel: new IntroModel() };
  dom.render(
    <AppModelsProvider models={models}>
      <MyLocationButton isDirection={false} />
      <CompassButtonWidget />
    </AppModelsProvider>,
  );
  return { location, model };
}

/**
 * Queried again on each call, so assertions read the button as it stands after the latest render.
 */
const button = () => dom.host.querySelector<HTMLButtonElement>('[data-testid="my-location-button"]')!;
const iconPath = () => button().querySelector('path')?.getAttribute('d');
const dialog = () => dom.host.querySelector('[data-testid="location-permission-dialog"]');

describe('the my-location button', () => {
  // The position given to the placemark in the last row.
  const here = { latitude: 10.7721, longitude: 106.6983 };
  it.each([
    // set-up → dialog, icon, start field afterwards
    [
      'access refused',
      ({ location }) => ((location.permission = false), (location.grantOnRequest = false)),
      true,
      mdiCrosshairsOff,
      '',
    ],
    ['no first fix', ({ location }) => (location.fix = null), false, mdiCrosshairsOff, ''],
    [
      'a start already typed, no address for the fix',
      ({ model }) => (model.startAddressController.text = 'Nhà hát'),
      false,
      mdiCrosshairsGps,
      'Nhà hát',
    ],
    ['offline', () => (fakes.connectivity.fallback = 'down'), false, mdiCrosshairsGps, 'Địa chỉ offline'],
    [
      'an address for the fix',
      ({ geocoder }) => (geocoder.placemarks = [placemark({ thoroughfare: 'Lê Lợi', position: here })]),
      false,
      mdiCrosshairsGps,
      ' Lê Lợi   ',
    ],
  ] as [string, Parameters<typeof render>[0], boolean, string, string][])('%s', async (_, set, shown, icon, start) => {
    const { model } = render(set);
    // The click only starts the asynchronous set-up, which is why the loading flag is waited for
    // before anything is checked.
    act(() => button().click());
    // The set-up ends, then the start field is filled after it.
    await untilInAct(() => expect(model.isLoadingLocationService).toBe(false));
    await settleInAct();
    // Only refused access expects the dialog; a missing fix shows the crossed-out icon without it.
    expect(!!dialog()).toBe(shown);
    expect(iconPath()).toBe(icon);
    // An exact comparison: the blanks around the street name in the last row count, and a start
    // typed earlier must survive the set-up.
    expect(model.startAddressController.text).toBe(start);
  });

  it('ignores a tap while the set-up runs', async () => {
    // The flag is raised before mounting, which stands for a set-up already under way.
    const { location, model } = render(({ model }) => (model.isLoadingLocationService = true));
    act(() => button().click());
    await settleInAct();
    // An empty call log shows that the tap never reached the location client, not merely that its
    // result was dropped.
    expect(location.calls).toEqual([]);
    expect(button().querySelector('.home-spinner')).not.toBeNull();
    // Lowered through the setter inside act, so the render it causes is finished before the test
    // ends.
    act(() => model.setIsLoadingLocationService(false));
  });
});

describe('the compass button', () => {
  it('points where the map is turned, and a tap turns the map back to north', async () => {
    const onResetRotation = vi.fn(async () => undefined);
    // The map stub has just the one method the tap needs, and it does not touch the model's
    // rotation.
    const { model } = render(({ model }) => {
      model.rotationMap = 90;
      model.offlineController = { onResetRotation } as unknown as MapController;
    });
    const compass = dom.host.querySelector<HTMLButtonElement>('[data-testid="compass-button"]')!;
    expect(compass.querySelector('svg')?.style.transform).toBe('rotate(90deg)');
    act(() => compass.click());
    expect(onResetRotation).toHaveBeenCalledWith(1.0);
    // Since the stub turns nothing, the test sets the rotation to 0 itself and checks that the
    // needle goes from 90 to 0 degrees.
    act(() => model.setRotationMap(0));
    expect(compass.querySelector('svg')?.style.transform).toBe('rotate(0deg)');
  });
});
