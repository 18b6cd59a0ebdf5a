// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { FakeMapSide } from './fake_map_side.ts';
import type { MapController } from './map_controller.ts';
import { MapOffline } from './map_offline.tsx';
import type { PlatformViewRequest } from './platform_views.ts';

// React reads this global flag to know that act is in use; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const sides: FakeMapSide[] = [];
/**
 * Counts runs of the mock factory below, which starts only when a mounted view imports the map's
 * code, so this variable is set by then.
 */
let imports = 0;
// The map's code: the first download fails, the next one arrives.
vi.mock('./maplibre/maplibre_view.ts', () => {
  imports++;
  // Throwing makes the dynamic import reject, which the view turns into a single console warning.
  if (imports === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    createMapLibreView: (request: PlatformViewRequest) => {
      const side = new FakeMapSide(request.viewId, request.creationParams);
      sides.push(side);
      return side;
    },
  };
});

describe("the map's code", () => {
  it('is loaded again by the next map after a failed load, which then draws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const made: MapController[] = [];
    // Waits 10 ms inside act, so that the import, the frame wait and the controller's setup can
    // finish.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

    await act(async () => root.render(<MapOffline key="first" onMapCreate={(c) => made.push(c)} />));
    await settle();
    expect(made).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();

    // A different key makes React unmount the failed view and mount a new one, whose effect asks
    // for the code again.
    await act(async () => root.render(<MapOffline key="second" onMapCreate={(c) => made.push(c)} />));
    await settle();
    expect(imports).toBe(2);
    expect(made).toHaveLength(1);
    expect(sides).toHaveLength(1);
    // One id goes to both the factory and the controller, which ties the two together.
    expect(made[0].viewId).toBe(sides[0].viewId);

    act(() => root.unmount());
    host.remove();
    warn.mockRestore();
  });
});
