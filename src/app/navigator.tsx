import { cloneElement, createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier.ts';
import { ErrorView } from './error_view.tsx';
import { IonPage, useIonRouter } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { observer } from '../foundation/analytics.ts';

/** A page to open: its view and, for named routes, the route's name (the analytics screen name). */
export interface PageRoute {
  name?: string | null;
  element: ReactElement;
}

/**
 * Navigation of the app. Named routes go through the route table; other screens are pushed
 * directly with their arguments. Every page is kept alive while it is covered.
 */
export interface AppNavigator {
  push(page: PageRoute): void;
  pushReplacement(page: PageRoute): void;
  /** Opens a named route; false when the table opens nothing (the current screen stays). */
  pushNamed(name: string): boolean;
  pushReplacementNamed(name: string): boolean;
  pop(): void;
  canPop(): boolean;
}

/** Path of the pages the navigator hosts; the key names one registered page. */
export const PAGE_PATH = '/page/:key';

interface Hosted {
  page: PageRoute;
  previous: string | null;
}

const pages = new Map<string, Hosted>();
let nextKey = 1;

/** Notifies when the whole application view must be built again (a language switch). */
export const appRebuild = new ChangeNotifier();

/** Builds a page again at every rebuild of the application, keeping its state. */
export function RebuiltPage({ element }: { element: ReactElement }) {
  useNotifier(appRebuild);
  return <ErrorView page>{cloneElement(element)}</ErrorView>;
}

/** The page registered under a key, for the route element that hosts it. */
export function PageHost() {
  const { key = '' } = useParams();
  const hosted = pages.get(key);
  return hosted ? <RebuiltPage element={hosted.page.element} /> : <IonPage />;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useAppNavigator outside the app navigator');
  return nav;
}

let current: AppNavigator | null = null;

/** The app's navigator, for code outside views (the start-up sequence). */
export function appNavigator(): AppNavigator {
  if (!current) throw new Error('The navigator is not ready');
  return current;
}

export type NamedRouteResolver = (name: string) => PageRoute | null;

/**
 * Gives the app navigator to the views below it. Must sit inside the Ionic router; `resolve`
 * turns a route name into its page (or nothing).
 */
export function NavigatorProvider({ resolve, children }: { resolve: NamedRouteResolver; children: ReactElement }) {
  const ionRouterNow = useIonRouter();
  const routerRef = useRef(ionRouterNow);
  const resolveRef = useRef(resolve);
  useEffect(() => {
    routerRef.current = ionRouterNow;
    resolveRef.current = resolve;
  });
  const [nav] = useState<AppNavigator>(() => {
    const ionRouter = {
      push: (...a: Parameters<typeof ionRouterNow.push>) => routerRef.current.push(...a),
      canGoBack: () => routerRef.current.canGoBack(),
      goBack: () => routerRef.current.goBack(),
    };
    const resolve = (name: string) => resolveRef.current(name);
    const stack: string[] = [];
    const open = (page: PageRoute, replace: boolean) => {
      const key = String(nextKey++);
      const previous = stack.at(-1) ?? null;
      pages.set(key, { page, previous });
      if (replace) {
        const old = stack.pop();
        stack.push(key);
        observer.didReplace({ name: page.name ?? null }, old ? { name: pages.get(old)?.page.name ?? null } : null);
        ionRouter.push(`/page/${key}`, 'forward', 'replace');
      } else {
        stack.push(key);
        observer.didPush({ name: page.name ?? null }, previous ? { name: pages.get(previous)?.page.name ?? null } : null);
        ionRouter.push(`/page/${key}`, 'forward', 'push');
      }
    };
    return {
      push: (page) => open(page, false),
      pushReplacement: (page) => open(page, true),
      pushNamed(name) {
        const page = resolve(name);
        if (!page) return false;
        open(page, false);
        return true;
      },
      pushReplacementNamed(name) {
        const page = resolve(name);
        if (!page) return false;
        open(page, true);
        return true;
      },
      canPop: () => ionRouter.canGoBack(),
      pop() {
        if (!ionRouter.canGoBack()) return;
        const gone = stack.pop();
        const uncovered = stack.at(-1);
        observer.didPop(
          { name: gone ? (pages.get(gone)?.page.name ?? null) : null },
          { name: uncovered ? (pages.get(uncovered)?.page.name ?? null) : '/' },
        );
        ionRouter.goBack();
      },
    };
  });
  useEffect(() => {
    current = nav;
    return () => {
      if (current === nav) current = null;
    };
  }, [nav]);
  return <NavigatorContext.Provider value={nav}>{children}</NavigatorContext.Provider>;
}
