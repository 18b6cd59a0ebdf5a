// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyWidget, POPUP_PIXEL_RATIO } from './copy_widget.tsx';
import { FakeMapSide } from './fake_map_side.ts';
import { LatLng } from './lat_lng.ts';
import { MapController } from './map_controller.ts';

// React expects this flag wherever `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Waits 40 ms of real time, long enough for the widget's animation frame callback to run and its
 * capture promise to settle, with the resulting updates kept inside `act`.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));
/**
 * The widget passes these bytes on without reading them, so their content matters only for the
 * comparison.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1]);

describe('CopyWidget', () => {
  let side: FakeMapSide;
  let controller: MapController;
  let host: HTMLElement;
  let root: ReturnType<typeof createRoot>;
  // Counts on across the tests (500, 501, 502), so no two fake map sides in this file share a view
  // id.
  let nextId = 500;
  beforeEach(async () => {
    side = new FakeMapSide(nextId++);
    controller = await MapController.init(side.viewId);
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting comes first, so that the effect's cleanup cancels a pending frame before the map
    // side is disposed.
    act(() => root.unmount());
    host.remove();
    side.dispose();
  });

  const bitmaps = () => side.callsOf('marker#createBitmap').map((c) => c.arguments);

  it('sends the pop-up once after its first frame, and again only when it is replaced', async () => {
    const capture = vi.fn(async () => PNG);
    // The child is compared by identity, so the same element has to be reused; writing the JSX
    // inline in both renders would count as a new pop-up.
    const child = <span>Bến Thành</span>;
    const at = new LatLng(10.7721, 106.6983);
    await act(async () =>
      root.render(<CopyWidget child={child} position={at} controller={controller} size={180} capture={capture} />),
    );
    await frame();
    expect(capture).toHaveBeenCalledWith(expect.any(HTMLElement), POPUP_PIXEL_RATIO);
    expect(bitmaps()).toEqual([{ position: [10.7721, 106.6983], data: PNG, size: 180 }]);

    // The effect runs after this render too, but `captured` is still true because no compared
    // value changed, so it returns before capturing.
    await act(async () =>
      root.render(<CopyWidget child={child} position={at} controller={controller} size={180} capture={capture} />),
    );
    await frame();
    expect(bitmaps()).toHaveLength(1);

    const elsewhere = new LatLng(10.78, 106.7);
    await act(async () =>
      root.render(
        <CopyWidget
          child={<span>Lê Lợi</span>}
          position={elsewhere}
          controller={controller}
          size={230}
          capture={capture}
        />,
      ),
    );
    await frame();
    expect(bitmaps()).toHaveLength(2);
    expect(bitmaps()[1]).toMatchObject({ position: [10.78, 106.7], size: 230 });
  });

  it('without a controller captures once and sends nothing', async () => {
    const capture = vi.fn(async () => PNG);
    const child = <span>WC</span>;
    // Each render makes a new `LatLng`, yet latitude and longitude are compared as numbers, so 10
    // and 106 again count as the same place.
    await act(async () =>
      root.render(
        <CopyWidget child={child} position={new LatLng(10, 106)} controller={null} size={150} capture={capture} />,
      ),
    );
    await frame();
    await act(async () =>
      root.render(
        <CopyWidget child={child} position={new LatLng(10, 106)} controller={null} size={150} capture={capture} />,
      ),
    );
    await frame();
    // A capture is marked as done even when there is no map to send it to, hence one call for two
    // renders.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(bitmaps()).toEqual([]);
  });

  it('sends nothing when the capture fails, and tries again at the next build', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first call rejects; `captured` then stays false, which leaves the pop-up open to
    // another attempt.
    const capture = vi.fn().mockRejectedValueOnce(new Error('not laid out')).mockResolvedValue(PNG);
    const child = <span>stop</span>;
    const at = new LatLng(10.77, 106.7);
    await act(async () =>
      root.render(<CopyWidget child={child} position={at} controller={controller} size={180} capture={capture} />),
    );
    await frame();
    expect(bitmaps()).toEqual([]);
    // The props are identical, so the retry rests on the effect having no dependency list and
    // running after every render.
    await act(async () =>
      root.render(<CopyWidget child={child} position={at} controller={controller} size={180} capture={capture} />),
    );
    await frame();
    expect(bitmaps()).toHaveLength(1);
    warn.mockRestore();
  });
});
