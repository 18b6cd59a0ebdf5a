import { lazy, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import { whenIdleAfterStartUp } from './startup_marks.ts';

/** A screen whose code is a chunk of its own, loaded when the screen is first shown or asked for ahead. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code; the same load serves every caller. */
  preload(): Promise<unknown>;
};

/** Something whose code can be loaded ahead: a lazy screen. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

/**
 * Loads the code of these screens, one after another, once the app has time for it after the
 * start-up, so that each opens at once, also when the connection is gone by then. A load that
 * fails is left for the screen's own opening.
 */
export function preloadWhenIdle(screens: readonly Preloadable[]): void {
  if (screens.length === 0) return;
  whenIdleAfterStartUp(() => {
    void (async () => {
      for (const screen of screens) await screen.preload().catch(() => undefined);
    })();
  });
}

/**
 * Makes a screen whose code loads when it is first shown (or preloaded). While it loads, the page
 * it is pushed in shows the navigator's quiet loading state; it is a page of the stack from the
 * start, so it pops, animates and takes the back action as any other. A load that failed (the
 * connection dropped) fails that page only, and the next time the screen is shown it is tried again.
 * `next`: the screens one tap away from this one, whose code is loaded ahead while it is shown.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  next: () => readonly Preloadable[] = () => [],
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  /** The screen itself once its code is there: drawn at once, with no wait for the loading state to pass. */
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        current = fresh();
        throw error;
      },
    );
    return loading;
  };
  const fresh = (): LazyExoticComponent<ComponentType<P>> => lazy(async () => ({ default: await preload() }));
  let current = fresh();
  // Each page keeps the load it started with, by its props (the same while the page waits for its
  // code, when a view's own state is not kept yet): one that failed stays failed, a later one starts afresh.
  const byPage = new WeakMap<P, LazyExoticComponent<ComponentType<P>>>();
  function Screen(props: P) {
    useEffect(() => preloadWhenIdle(next()), []);
    if (loaded) {
      const Ready = loaded;
      return <Ready {...props} />;
    }
    let Loaded = byPage.get(props);
    if (!Loaded) byPage.set(props, (Loaded = current));
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}
