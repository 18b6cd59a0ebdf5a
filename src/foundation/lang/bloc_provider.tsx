import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { BlocBase } from './translations_bloc.ts';

interface ProvidedBloc {
  bloc: BlocBase;
  parent: ProvidedBloc | null;
}

const BlocContext = createContext<ProvidedBloc | null>(null);

/** Makes `bloc` reachable to every view below; disposes it when the provider leaves the tree. */
export function BlocProvider<T extends BlocBase>({ bloc, children }: { bloc: T; children?: ReactNode }) {
  const parent = useContext(BlocContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development re-mount (React's StrictMode) comes back at once; only a real removal disposes.
      setTimeout(() => {
        if (!mounted.current) bloc.dispose();
      }, 0);
    };
  }, [bloc]);
  return <BlocContext.Provider value={{ bloc, parent }}>{children}</BlocContext.Provider>;
}

/** The component of the nearest enclosing provider of exactly that class, or null. */
export function useBlocOf<T extends BlocBase>(type: abstract new (...args: never[]) => T): T | null {
  let at = useContext(BlocContext);
  while (at) {
    if (at.bloc.constructor === type) return at.bloc as T;
    at = at.parent;
  }
  return null;
}
