import { useEffect, useRef } from 'react';
import { platform } from '../platform/platform.ts';
import type { Analytics } from '../platform/analytics.ts';

/** The analytics instance (the platform's screen-view recorder). */
export const analytics = {
  setCurrentScreen(screenName: string): Promise<void> {
    return platform().analytics.setCurrentScreen(screenName);
  },
} satisfies Pick<Analytics, 'setCurrentScreen'>;

/** A page route as the observer sees it: only named routes are recorded. */
export interface ObservedRoute {
  name?: string | null;
}

function record(route: ObservedRoute | null | undefined): void {
  const name = route?.name;
  if (!name) return;
  try {
    void analytics.setCurrentScreen(name).catch(() => undefined);
  } catch {
    // a platform error of the record is ignored
  }
}

/**
 * The route observer the root view puts among the navigator's observers: whenever a page route
 * becomes the top page it records that route's name as the current screen.
 */
export const observer = {
  didPush(route: ObservedRoute, _previous?: ObservedRoute | null): void {
    record(route);
  },
  /** `previous` is the page uncovered by the pop. */
  didPop(_route: ObservedRoute, previous?: ObservedRoute | null): void {
    record(previous);
  },
  didReplace(newRoute?: ObservedRoute | null, _oldRoute?: ObservedRoute | null): void {
    record(newRoute);
  },
};

/**
 * Records the first page of a navigator as a screen view once per mount of the view that calls
 * it; React's development double run of effects records nothing more.
 */
export function useFirstScreenView(name: string): void {
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current) return;
    recorded.current = true;
    observer.didPush({ name }, null);
  }, [name]);
}
