import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc.ts';

/** The current state of a bloc; the view is drawn again at every delivered state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getState);
}

/** What a view does with what it owns: `start` when it is shown (may answer a stop), `end` when it goes. */
export interface OwnedLifecycle<T> {
  start?: (owned: T) => void | (() => void);
  end: (owned: T) => void;
}

/**
 * Something a view owns for as long as it is mounted (a state machine, a screen's state): made
 * once when the view first draws, started by the mount's effect and ended by that effect's
 * cleanup, which is the only place that ends it. Constructors start nothing: listening, timers
 * and first events belong in `start`, so an object that is made but never shown holds nothing.
 * When the view is taken down and put up again (React's development double mount) the ended
 * object is replaced by a fresh one, made with the view's current values; so is it when one of
 * `deps` changes (compared one by one, as a hook's dependencies are).
 */
export function useOwned<T extends object>(
  make: () => T,
  lifecycle: OwnedLifecycle<T>,
  deps: readonly unknown[] = [],
): T {
  const [held] = useState(() => ({ value: null as T | null, deps, ended: new WeakSet<T>() }));
  const depsChanged = deps.length !== held.deps.length || deps.some((d, i) => !Object.is(d, held.deps[i]));
  if (held.value === null || held.ended.has(held.value) || depsChanged) {
    held.value = make();
    held.deps = deps;
  }
  const owned = held.value;
  const [, renew] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(lifecycle);
  useEffect(() => {
    latest.current = lifecycle;
  });
  useEffect(() => {
    if (held.ended.has(owned)) {
      // Put up again after an end: draw again, which makes a fresh one.
      renew();
      return;
    }
    const { start, end } = latest.current;
    const stop = start?.(owned);
    return () => {
      held.ended.add(owned);
      if (typeof stop === 'function') stop();
      end(owned);
    };
  }, [held, owned]);
  return owned;
}

const closeBloc = (bloc: { close(): void }) => bloc.close();

/**
 * A state machine owned by the calling view: made once, `start` run when the view is shown
 * (its first events, the listening to other blocs), closed when the view goes.
 */
export function useOwnedBloc<B extends { close(): void }>(
  make: () => B,
  start?: (bloc: B) => void | (() => void),
  deps?: readonly unknown[],
): B {
  return useOwned(make, { start, end: closeBloc }, deps);
}
