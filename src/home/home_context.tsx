import { createContext, useContext, useSyncExternalStore, type RefObject } from 'react';
import type { HomeServices } from './home_services.ts';
import type { PanelController } from './panel_controller.ts';
import type { UnFocusController } from './push_search_result.ts';

/** What the home screen owns and hands to its layers: the sheet's controller and list, the focus relay, the services. */
export interface HomeHandles {
  panel: PanelController;
  /** The sheet's scrolling list (the nearby stops). */
  scroll: RefObject<HTMLDivElement | null>;
  focus: UnFocusController;
  services: HomeServices;
  /** The journey launch through the one push function. */
  openResults: () => void;
  /** Opens the side menu. */
  openMenu: () => void;
  /** Opens a stop's arrival screen. */
  openStop: (stop: { id?: number; name?: string; lat?: number; lng?: number; routes?: string }) => void;
}

const Ctx = createContext<HomeHandles | null>(null);
export const HomeHandlesProvider = Ctx.Provider;

/** The home screen's handles, or nothing on a page outside it. */
export function useOptionalHome(): HomeHandles | null {
  return useContext(Ctx);
}

export function useHome(): HomeHandles {
  const h = useContext(Ctx);
  if (!h) throw new Error('No home screen above this view');
  return h;
}

/** Where the sheet stands, as the layers tell it apart: closed, fully open, or in between. */
export type PanelPlace = 'closed' | 'open' | 'between';

/** Rebuilds the calling view only when the selected value of the sheet's position changes. */
export function usePanelValue<T extends string | number | boolean>(
  panel: PanelController,
  select: (position: number) => T,
): T {
  return useSyncExternalStore(panel.subscribe, () => select(panel.panelPosition));
}

export function usePanelPlace(panel: PanelController): PanelPlace {
  return usePanelValue(panel, (p) => (p === 0 ? 'closed' : p === 1 ? 'open' : 'between'));
}
