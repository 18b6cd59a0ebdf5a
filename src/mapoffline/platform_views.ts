import type { CodecValue } from './method_channel.ts';

/**
 * The map side's views are made by a factory registered under a view type, as a native view would be. The web
 * build registers the MapLibre factory; tests register the in-memory fake.
 */

/** The one view type under which the map side registers its map view. */
export const OfflineMapViewType = 'vn.hcmbus/offline_map';

export interface PlatformViewRequest {
  viewId: number;
  /** The element the view draws into; it fills the area the screen gives the map. */
  container: HTMLElement;
  creationParams: CodecValue;
}

export interface PlatformViewHandle {
  /** Frees what the view holds (its map instance, its channel end). */
  dispose(): void;
}

export type PlatformViewFactory = (request: PlatformViewRequest) => PlatformViewHandle | Promise<PlatformViewHandle>;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

/** Registers the factory of a view type, replacing an earlier one; returns a function that restores the earlier. */
export function registerViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
  const earlier = factories.get(viewType);
  factories.set(viewType, factory);
  return () => {
    if (earlier) factories.set(viewType, earlier);
    else factories.delete(viewType);
  };
}

export function viewFactory(viewType: string): PlatformViewFactory | undefined {
  return factories.get(viewType);
}

/** Platform view ids are unique for the life of the page, as they are for a process. */
export function allocateViewId(): number {
  return nextViewId++;
}
