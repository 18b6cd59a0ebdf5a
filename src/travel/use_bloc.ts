import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Bloc } from '../foundation/bloc.ts';

/** The current state of a bloc; the view is drawn again at every delivered state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getState);
}

/**
 * A bloc made once for the view's lifetime and closed when it goes away. The close waits a
 * turn, so that a view taken down and put up again at once (the development checks) keeps it.
 */
export function useOwnedBloc<B extends { close(): void }>(make: () => B): B {
  const [bloc] = useState(make);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingClose.current !== null) clearTimeout(pendingClose.current);
    pendingClose.current = null;
    return () => {
      pendingClose.current = setTimeout(() => bloc.close(), 0);
    };
  }, [bloc]);
  return bloc;
}
