// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location, TravelMode } from '../api/directions/core.ts';
import { Leg, Line, Polyline, Step, TransitDetails, Value } from '../api/directions/directions.ts';
import { PointStartEndStop, StartEndPoint } from '../database/models/start_end_point.ts';
import { installFakeMapViews } from '../mapoffline/fake_map_side.ts';
import type { CopyWidgetProps } from '../mapoffline/copy_widget.tsx';
import { withAppPages } from '../widgets/test_pages.tsx';
import { BusDirection, BusDirectionRoute } from './bus_direction.tsx';
import type { RideDatabase } from './first_guidance.ts';

const page = withAppPages();
let views: ReturnType<typeof installFakeMapViews>;
beforeEach(() => {
  // Each map stays unready until the test calls ready() on its side, which lets a test choose
  // whether the map or the look-up comes first.
  views = installFakeMapViews({ readyAtOnce: false });
});
afterEach(() => {
  views.restore();
});

/**
 * The ride needs a line name, because the route number for the look-up is taken from it.
 */
const ride = new Step({
  travelMode: TravelMode.transit,
  startLocation: new Location({ lat: 10.77, lng: 106.7 }),
  endLocation: new Location({ lat: 10.8, lng: 106.7 }),
  transitDetails: new TransitDetails({ line: new Line({ name: '08 - Bến Thành' }) }),
});
const boarding = new PointStartEndStop({
  id: 1,
  routeNo: '08',
  lat: 10.7721,
  lng: 106.6983,
  addressNo: '1',
  street: 'Lê Lợi',
  zone: 'Quận 1',
});

/** A database whose stop look-up ends when the test says so. */
function slowDatabase() {
  // The promise runs its callback at once, so end is already assigned when slowDatabase returns
  // it.
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const db: RideDatabase = {
    getStartEndStop: async () => [new StartEndPoint({ startPoint: 1, endPoint: 2, outbound: 1 })],
    // The pair of stops is answered straight away, so the look-up is held exactly here until end()
    // is called. A promise stays resolved, so later calls would no longer wait.
    getPointStartEndStop: async () => {
      await ended;
      return [boarding];
    },
    // No shape means no bus line for the ride. The pop-up needs only the stops, so the test does
    // not depend on any line.
    getStartEndPolyline: async () => [],
    getPointStartEndPolyline: async () => [],
  };
  return { db, end };
}

describe('the first stop of the first guidance', () => {
  it.each([
    ['the map is ready after the look-up', ['look-up', 'map']],
    ['the map is ready before the look-up', ['map', 'look-up']],
  ])('shows its pop-up on the map when %s', async (_name, order) => {
    const { db, end } = slowDatabase();
    // This DOM lays nothing out, so the pop-up cannot be drawn into a picture here; the page says so and goes on.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() =>
      page.nav.push({
        element: (
          <BusDirection
            allStep={[ride]}
            stepTransit={[ride]}
            stepWalking={[]}
            distance="3 km"
            duration="20 phút"
            database={db}
          />
        ),
      }),
    );
    await page.settle();
    // Settling between the two steps lets the page react to the first one alone. The pop-up's
    // effect must then run again on the second, whichever that is.
    for (const step of order) {
      act(() => (step === 'map' ? views.sides[0].ready() : end()));
      await page.settle(70);
    }
    const model = page.models.mainModel;
    const popup = model.copyWidget?.props as CopyWidgetProps | undefined;
    expect(model.offlineControllerSearch).not.toBeNull();
    // The pop-up has to hold the same controller as the model, or it would be placed on a map
    // other than the one shown.
    expect(popup?.controller).toBe(model.offlineControllerSearch);
    expect([popup?.position.latitude, popup?.position.longitude]).toEqual([10.7721, 106.6983]);
    // The map shows the picture as wide as the card was laid out, and the card fits the screen.
    expect((popup?.child as ReactElement<{ size: number }>).props.size).toBe(popup?.size);
    expect(popup?.size).toBeLessThan(window.innerWidth);
    // Drawn beneath the map, where it is captured from.
    expect(page.byId('bus-direction')?.textContent).toContain('1, Lê Lợi, Quận 1');
    expect(warn).toHaveBeenCalledWith('pop-up capture:', new Error('the pop-up is not laid out yet'));
    warn.mockRestore();
  });
});

describe('the first guidance opened by its route name', () => {
  it('follows no journey, also while one is held in the app state', async () => {
    const model = page.models.mainModel;
    // The held journey has a walk with a real polyline and a ride, so lines or step rows would
    // appear if the route used it.
    const walk = new Step({ travelMode: TravelMode.walking, polyline: new Polyline({ points: '_p~iF~ps|U_ulLnnqC' }) });
    act(() => {
      model.setLegsBusRoute([
        new Leg({ steps: [walk, ride], distance: new Value({ text: '9 km' }), duration: new Value({ text: '30 phút' }) }),
      ]);
      // The start is the one thing the route should pick up from the app state, and its marker
      // later shows that the map has been set up.
      model.setStartLocation({ latitude: 10.7721, longitude: 106.6983 });
    });
    act(() => page.nav.push({ element: <BusDirectionRoute /> }));
    act(() => views.sides[0]?.ready());
    // Waiting for the start marker proves that the map's creation callback has run. The extra
    // settling gives unwanted drawings time to arrive, since checking for emptiness too early
    // would pass without meaning anything.
    await page.until(() => expect(views.sides[0].scene.start).not.toBeNull());
    await page.settle(100);
    const { scene } = views.sides[0];
    // No stops command is sent for a journey without stops, so the scene may hold no stops object
    // at all; that counts as an empty list here.
    expect([scene.lines, scene.stops?.items ?? [], scene.bitmap]).toEqual([[], [], null]);
    // The flag is raised only once a first stop exists, so it must still be down.
    expect(model.isShowTooltip).toBe(false);
    expect(page.byId('bus-direction')!.querySelectorAll('[data-testid="step"]')).toHaveLength(0);
    // Both values are empty, so the blanks on either side of the missing duration meet as two
    // spaces and the text ends in a blank.
    expect(page.byId('guidance-header')!.textContent).toBe('time  - distance ');
  });
});
