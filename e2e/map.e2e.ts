import fs from 'node:fs';
import path from 'node:path';
import type { MapFixture } from './fixtures/map.tsx';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BEN_THANH, screenshot, testBench } from './harness.ts';

interface NetworkStop {
  StopId: number;
  Name: string;
  StopType: string;
  Zone: string;
  AddressNo: string;
  Street: string;
  Routes: string;
  Lat: number;
  Lng: number;
}

/** The shipped network's stop nearest to Bến Thành, and the drawn line of a variant that serves it. */
function nearbyStopAndLine(): { stop: NetworkStop; line: number[][] } {
  const dir = path.resolve(import.meta.dirname, '..', 'data', 'network');
  let best: { stop: NetworkStop; key: string; d: number } | null = null;
  for (const row of fs.readFileSync(path.join(dir, 'stops.json'), 'utf8').split('\n').filter(Boolean)) {
    const variant = JSON.parse(row) as { Stops: NetworkStop[]; RouteId: string; RouteVarId: string };
    for (const s of variant.Stops) {
      const d = (s.Lat - BEN_THANH.latitude) ** 2 + (s.Lng - BEN_THANH.longitude) ** 2;
      if (!best || d < best.d) best = { stop: s, key: `${variant.RouteId}/${variant.RouteVarId}`, d };
    }
  }
  for (const row of fs.readFileSync(path.join(dir, 'paths.json'), 'utf8').split('\n').filter(Boolean)) {
    const p = JSON.parse(row) as { lat: number[]; lng: number[]; RouteId: string; RouteVarId: string };
    if (`${p.RouteId}/${p.RouteVarId}` === best!.key)
      return { stop: best!.stop, line: p.lat.map((lat, i) => [lat, p.lng[i]]) };
  }
  throw new Error('no line for the nearest stop');
}

declare global {
  interface Window {
    /** The fixture page's handle; page functions reach it directly, as they cannot call the test's helpers. */
    mapFixture: MapFixture;
  }
}

const VIETNAMESE = /[ăâđêôơưàáạảãầấậẩẫằắặẳẵèéẹẻẽềếệểễìíịỉĩòóọỏõồốộổỗờớợởỡùúụủũừứựửữỳýỵỷỹ]/i;

async function waitRendered(page: Page): Promise<void> {
  await page.waitForFunction(() => window.mapFixture?.rendered(), null, { timeout: 60000 });
}

/** What the map shows of the base layers and the street names, read from the rendered features. */
async function drawn(page: Page): Promise<{ base: number; names: string[] }> {
  return page.evaluate(() => {
    const map = window.mapFixture.map()!;
    const base = map.queryRenderedFeatures({
      layers: ['water', 'road-primary', 'road-secondary', 'road-tertiary', 'road-minor', 'building'],
    }).length;
    const names = map.queryRenderedFeatures({ layers: ['street-name'] }).map((f) => String(f.properties['name:latin']));
    return { base, names };
  });
}

describe('offline map', () => {
  const bench = testBench();

  it('draws Bến Thành from the shipped tiles, shows commands and reports a marker tap, also with the network cut', async () => {
    const { context, page, errors } = await bench.phonePage();
    const failed: string[] = [];
    const elsewhere: string[] = [];
    page.on('requestfailed', (r) => failed.push(`${r.method()} ${r.url()} ${r.failure()?.errorText}`));
    page.on('request', (r) => {
      if (!/^(data|blob):/.test(r.url()) && !r.url().startsWith(bench.standIn.url)) elsewhere.push(r.url());
    });

    await page.goto('/__fixtures/map.html');
    await waitRendered(page);
    const first = await drawn(page);
    expect(first.base).toBeGreaterThan(50);
    expect(first.names.some((n) => VIETNAMESE.test(n))).toBe(true);
    await expect(page.getByText('© OpenStreetMap contributors').isVisible()).resolves.toBe(true);

    const { stop, line } = nearbyStopAndLine();
    const item = {
      id: stop.StopId,
      name: stop.Name,
      routes: stop.Routes,
      direction: '',
      stop_type: stop.StopType,
      route_no: '',
      address_no: stop.AddressNo,
      street: stop.Street,
      zone: stop.Zone,
      lat: stop.Lat,
      lng: stop.Lng,
    };
    await page.evaluate(
      async ({ item, line }) => {
        const f = window.mapFixture;
        const LatLng = f.LatLng;
        await f.controller!.setListMakerStop([item], 25, 50);
        await f.controller!.setPolyline(
          line.map(([a, b]: number[]) => new LatLng(a, b)),
          '#E53935',
          5,
        );
        // The other markers stand a little away from the stop, so the tap below finds the stop alone.
        const north = new LatLng(item.lat + 0.0008, item.lng);
        await f.controller!.createListMarkerBus(
          [{ lat: north.latitude, lng: north.longitude, plateNo: '51B-000.00', numberBus: '03' }],
          'assets/marker_bus.png',
          'assets/offline/tooltip.png',
          20,
          120,
        );
        await f.controller!.createLocation(new LatLng(item.lat - 0.0008, item.lng));
        await f.controller!.hideLocation(true);
        await f.controller!.createMarkerStart(new LatLng(item.lat, item.lng - 0.0006));
        await f.controller!.createMarkerDirection(new LatLng(item.lat, item.lng + 0.0006), 18, -9, -4);
        await f.controller!.move(new LatLng(item.lat, item.lng), 17);
      },
      { item, line },
    );
    // GeoJSON sources take their data in MapLibre's workers, so the drawn features come a little after the answers.
    const layers = ['m-stops', 'm-lines', 'm-buses', 'm-bus-labels', 'm-location', 'm-start', 'm-direction'];
    const count = (names: string[]) => {
      const map = window.mapFixture.map()!;
      return names.map((layer) => map.queryRenderedFeatures({ layers: [layer] }).length);
    };
    await page
      .waitForFunction(
        (names) => {
          const map = window.mapFixture.map()!;
          return !map.isMoving() && names.every((layer) => map.queryRenderedFeatures({ layers: [layer] }).length > 0);
        },
        layers,
        { timeout: 15000 },
      )
      .catch(() => undefined); // the counts below say what is missing
    // A point near a tile edge may be counted once for each tile that draws it.
    const counts = await page.evaluate(count, layers);
    expect(Object.fromEntries(layers.map((layer, i) => [layer, counts[i] > 0]))).toEqual(
      Object.fromEntries(layers.map((layer) => [layer, true])),
    );

    // The position handed on again unmoved and still hidden (as it is every second) draws no new
    // frame; a moved one is drawn.
    const frames = await page.evaluate(
      async ({ lat, lng }) => {
        const f = window.mapFixture;
        const map = f.map()!;
        // Drawn once more and still: nothing is moving, loading or fading in.
        await new Promise((resolve) => {
          map.once('idle', resolve);
          map.triggerRepaint();
        });
        const nextFrames = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))));
        let drawn = 0;
        map.on('render', () => drawn++);
        await f.controller!.editLocation(new f.LatLng(lat - 0.0008, lng));
        await f.controller!.hideLocation(true);
        await nextFrames();
        const unmoved = drawn;
        await f.controller!.editLocation(new f.LatLng(lat - 0.0009, lng));
        await nextFrames();
        return { unmoved, moved: drawn > unmoved };
      },
      { lat: stop.Lat, lng: stop.Lng },
    );
    expect(frames).toEqual({ unmoved: 0, moved: true });
    // A move to where the camera stands is no glide, and is reported as any move.
    const stay = await page.evaluate(async () => {
      const f = window.mapFixture;
      const map = f.map()!;
      if (map.isMoving()) await new Promise((resolve) => map.once('moveend', resolve));
      const reports = () => f.events.filter((e) => e.kind === 'move').length;
      const before = reports();
      const c = map.getCenter();
      await f.controller!.move(new f.LatLng(c.lat, c.lng), map.getZoom());
      const gliding = map.isMoving();
      while (reports() === before) await new Promise((resolve) => setTimeout(resolve, 20));
      return { gliding, reported: reports() - before };
    });
    expect(stay).toEqual({ gliding: false, reported: 1 });

    const at = await page.evaluate(
      ({ lat, lng }) => {
        const map = window.mapFixture.map()!;
        const p = map.project([lng, lat]);
        const box = map.getContainer().getBoundingClientRect();
        return { x: box.left + p.x, y: box.top + p.y };
      },
      { lat: stop.Lat, lng: stop.Lng },
    );
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForFunction(() => window.mapFixture.events.some((e) => e.kind === 'marker'));
    const tap = await page.evaluate(() => window.mapFixture.events.find((e) => e.kind === 'marker')!.value);
    expect(tap).toMatchObject({
      isStop: true,
      marker: { id: stop.StopId, name: stop.Name, stopType: stop.StopType, addressNo: stop.AddressNo },
    });
    expect(await page.evaluate(() => window.mapFixture.events.filter((e) => e.kind === 'click').length)).toBe(0);

    // Away from the markers a tap is a tap on the map, and a long press (here the mouse's) a long click.
    await page.touchscreen.tap(at.x, at.y + 250);
    await page.mouse.click(at.x, at.y + 300, { button: 'right' });
    await page.waitForFunction(() =>
      ['click', 'longClick'].every((k) => window.mapFixture.events.some((e) => e.kind === k)),
    );

    // A pop-up drawn by the app, captured at three image pixels per screen pixel and shown by the map.
    await page.evaluate(
      ({ name, routes, lat, lng }) => {
        const f = window.mapFixture;
        f.showPopup(name, routes, new f.LatLng(lat, lng));
      },
      { name: stop.Name, routes: stop.Routes, lat: stop.Lat, lng: stop.Lng },
    );
    const image = page.getByTestId('map-popup-image');
    await image.waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('[data-testid="map-popup-image"]')?.complete,
    );
    expect(await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([690, 300]);
    await expect(page.getByTestId('tooltip-selected-stop').textContent()).resolves.toContain('Tuyến ');
    await screenshot(page, 'map-ben-thanh');

    // A map made after the network is gone reads the stored tile file and cached assets.
    await context.setOffline(true);
    await page.evaluate(() => window.mapFixture.remount());
    await waitRendered(page);
    const offline = await drawn(page);
    // The earlier map was freed with its view: one WebGL canvas is left.
    expect(await page.locator('canvas.maplibregl-canvas').count()).toBe(1);
    expect(offline.base).toBeGreaterThan(50);
    expect(offline.names.some((n) => VIETNAMESE.test(n))).toBe(true);
    await screenshot(page, 'map-ben-thanh-offline');

    expect(failed).toEqual([]);
    expect(elsewhere).toEqual([]);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
