import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Bloc } from '../foundation/bloc.ts';

/** The current state of a bloc; the view is drawn again at every delivered state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getState);
}

/** A bloc made once for the view's lifetime and closed when it goes away. */
export function useOwnedBloc<B extends { close(): void }>(make: () => B): B {
  const [bloc] = useState(make);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}
