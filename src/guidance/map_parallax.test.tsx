// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceOs } from '../platform/device_os.ts';
import { installFakeMapViews } from '../mapoffline/fake_map_side.ts';
import { MapBusRealTime } from '../stops/route_map_screen.tsx';
import { setStopsDatabase } from '../stops/stops_database.ts';
import { withAppPages } from '../widgets/test_pages.tsx';
import { BusDirection } from './bus_direction.tsx';
import { BusDirectionScreen } from './bus_direction_screen.tsx';
import { NO_JOURNEY } from './first_guidance.ts';

/**
 * A vi.mock factory is lifted above the imports, so the object it closes over has to be lifted
 * too. The factory reads os.now on each call, which lets a case switch the system without mocking
 * the module again.
 */
const os = vi.hoisted(() => ({ now: 'android' as DeviceOs }));
vi.mock('../platform/device_os.ts', () => ({ deviceOs: () => os.now, iosSystemVersion: () => '' }));

const page = withAppPages();
let views: ReturnType<typeof installFakeMapViews>;
beforeEach(() => {
  views = installFakeMapViews();
  // The route map asks the server for its timetable: none answers here.
  vi.stubGlobal('fetch', async () => new Response('', { status: 503 }));
  // Queries find nothing, so the screens are laid out without any stored route or stop. The
  // teardown puts null back, so these stubs do not outlive their test.
  setStopsDatabase({
    getBusDetail: async () => [],
    getRoutes: async () => [],
    setFavoriteRoute: async () => 0,
    setFavoriteStop: async () => 0,
    getStopByRouteNo: async () => [],
    getMapPointOrder: async () => -1,
    getRouteByRouteNo: async () => [],
  });
});
afterEach(() => {
  views.restore();
  setStopsDatabase(null);
  vi.unstubAllGlobals();
});

/** The map under the panel: the layer that the panel's parallax moves. */
const mapLayer = () => page.byId('sliding-panel')!.parentElement!.firstElementChild as HTMLElement;

describe('the map under a screen’s sliding panel', () => {
  // Each screen is a function, so a case builds its own element and shares none with the other
  // system's case.
  const screens: [string, () => ReactElement, string | null][] = [
    ['the trip guidance', () => <BusDirectionScreen journey={{ detail: [] }} />, null],
    ['the first trip guidance', () => <BusDirection {...NO_JOURNEY} />, null],
    ['the route map', () => <MapBusRealTime routeId={1} routeVarId={1} routeName="x" />, 'route-panel-header'],
  ];
  // Crosses the three screens with the two systems, giving six cases.
  it.each(
    screens.flatMap(([name, screen, header]) =>
      (['android', 'ios'] as const).map((system) => [name, system, screen, header] as const),
    ),
  )('%s on %s', async (_name, system, screen, header) => {
    // Set before the push, so the screen's first render already sees this system.
    os.now = system;
    act(() => page.nav.push({ element: screen() }));
    await page.settle(50);
    // The guidance screens open their panel as their map gets ready; the route map's opens on a tap of its header.
    if (header) await page.tap(page.byId(header));
    // The panel must have moved before the transform is judged: an empty transform on iOS proves
    // nothing while the panel is still at position 0.
    await page.until(() => expect(Number(page.byId('sliding-panel')!.dataset.position)).toBeGreaterThan(0));
    await page.until(() => {
      if (system === 'ios') expect(mapLayer().style.transform).toBe('');
      else expect(mapLayer().style.transform).toMatch(/^translateY\(-\d+(\.\d+)?px\)$/);
    });
  });
});
