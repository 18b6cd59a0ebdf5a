import {
  cloneElement,
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type ReactElement,
} from 'react';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { ChangeNotifier, useNotifier } from './change_notifier.ts';
import { ErrorView } from './error_view.tsx';
import { PageStack, type PageRoute, type PageTest, type StackedPage } from './page_stack.ts';
import { observer } from '../foundation/analytics.ts';
import './navigator.css';

export type { PageRoute, PageTest, PageTransition } from './page_stack.ts';

/**
 * Navigation of the app. Named routes go through the route table; other screens are pushed
 * directly with their arguments. Every page is kept alive while it is covered, and released when
 * it leaves the stack. A move over several pages is one step: never pop twice in a row.
 */
export interface AppNavigator {
  push(page: PageRoute): void;
  pushReplacement(page: PageRoute): void;
  /** Opens a named route; false when the table opens nothing (the current screen stays). */
  pushNamed(name: string): boolean;
  pushReplacementNamed(name: string): boolean;
  pop(): void;
  /** Removes that many pages from the top at once (never the first page). */
  popCount(count: number): void;
  /** Removes pages from the top until the top page has that route name or passes the test. */
  popUntil(test: PageTest): void;
  /** Back to the first page (the home screen once the splash has replaced itself). */
  popToRoot(): void;
  canPop(): boolean;
  /**
   * One back action on the pages: the top page's own back handler first, then a pop. False
   * when neither took it (the first page, with nothing of its own to do): the app may close.
   */
  back(): boolean;
}

/** Notifies when the whole application view must be built again (a language switch). */
export const appRebuild = new ChangeNotifier();

/** What a page shows while its screen's code is still loading: the page, blank. */
function LoadingPage() {
  return (
    <IonPage data-testid="page-loading">
      <IonContent />
    </IonPage>
  );
}

/**
 * Builds a page again at every rebuild of the application, keeping its state. A screen whose code
 * loads on first use shows the blank page meanwhile; a screen that fails to build, or whose code
 * fails to load, shows the error text in its page.
 */
export function RebuiltPage({ element }: { element: ReactElement }) {
  useNotifier(appRebuild);
  return (
    <ErrorView page>
      <Suspense fallback={<LoadingPage />}>{cloneElement(element)}</Suspense>
    </ErrorView>
  );
}

/** A page's own answer to the back action: true when it took it, so nothing is popped. */
export type WillPop = () => boolean;

interface Navigation {
  nav: AppNavigator;
  stack: PageStack;
  willPop: Map<string, WillPop>;
}

const NavigationContext = createContext<Navigation | null>(null);

interface PagePlace {
  key: string;
  top: boolean;
}

const PageContext = createContext<PagePlace | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useAppNavigator outside the app navigator');
  return navigation.nav;
}

let current: AppNavigator | null = null;

/** The app's navigator, for code outside views (the start-up sequence). */
export function appNavigator(): AppNavigator {
  if (!current) throw new Error('The navigator is not ready');
  return current;
}

export type NamedRouteResolver = (name: string) => PageRoute | null;

/** The navigator over one stack of pages; `resolve` turns a route name into its page (or nothing). */
export function createNavigation(first: PageRoute, resolve: NamedRouteResolver): Navigation {
  const stack = new PageStack(first, observer);
  const willPop = new Map<string, WillPop>();
  const nav: AppNavigator = {
    push: (page) => stack.push(page),
    pushReplacement: (page) => stack.replace(page),
    pushNamed(name) {
      const page = resolve(name);
      if (!page) return false;
      stack.push(page);
      return true;
    },
    pushReplacementNamed(name) {
      const page = resolve(name);
      if (!page) return false;
      stack.replace(page);
      return true;
    },
    pop: () => void stack.pop(),
    popCount: (count) => void stack.popCount(count),
    popUntil: (test) => void stack.popUntil(test),
    popToRoot: () => void stack.popToRoot(),
    canPop: () => stack.canPop(),
    back() {
      if (willPop.get(stack.top.key)?.()) return true;
      return stack.pop();
    },
  };
  return { nav, stack, willPop };
}

/**
 * Gives the app navigator to the views below it. The stack starts with `first`; `resolve` turns
 * a route name into its page (or nothing). `NavigatorOutlet` draws the pages.
 */
export function NavigatorProvider({
  resolve,
  first,
  children,
}: {
  resolve: NamedRouteResolver;
  first: PageRoute;
  children: ReactElement | ReactElement[];
}) {
  const resolveRef = useRef(resolve);
  useEffect(() => {
    resolveRef.current = resolve;
  });
  const [navigation] = useState(() => createNavigation(first, (name) => resolveRef.current(name)));
  useEffect(() => {
    current = navigation.nav;
    return () => {
      if (current === navigation.nav) current = null;
    };
  }, [navigation]);
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/** How long a slide lasts (the style sheet's); a slide whose end is never reported ends after it anyway. */
export const SLIDE_MS = 350;

const slides = (entry: StackedPage | undefined) => entry?.page.transition === 'slide';

/** The slides that run: the top page sliding in over the one it covers, a popped page sliding out. */
interface Slides {
  in: string | null;
  out: StackedPage | null;
}

const STILL: Slides = { in: null, out: null };

/**
 * What a change of the stack sets sliding: a sliding page that comes on top slides in; a sliding
 * top page that a pop removes slides out over the page it uncovers (a replaced one just goes).
 */
function slidesOf(before: readonly StackedPage[], after: readonly StackedPage[]): Slides {
  const was = before.at(-1);
  const now = after.at(-1);
  const pushed = !before.includes(now!);
  const popped = !pushed && was !== undefined && !after.includes(was);
  const into = pushed && slides(now) ? now!.key : null;
  const out = popped && slides(was) ? was : null;
  return into || out ? { in: into, out } : STILL;
}

const PageSlot = memo(function PageSlot({
  entry,
  top,
  hidden,
  leaving = false,
  onSettled,
}: {
  entry: StackedPage;
  top: boolean;
  hidden: boolean;
  /** Off the stack already, drawn while it slides out. */
  leaving?: boolean;
  onSettled: (key: string) => void;
}) {
  const place = useMemo(() => ({ key: entry.key, top }), [entry.key, top]);
  // The entrance runs once: a page uncovered later must not play it again.
  const [entering, setEntering] = useState(entry.entered);
  if (entering && !top) setEntering(false);
  const classes = ['app-page'];
  if (leaving) classes.push('app-page--slide-out');
  else if (entering) classes.push(slides(entry) ? 'app-page--slide-in' : 'app-page--entered');
  if (hidden) classes.push('ion-page-hidden');
  const settled = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    setEntering(false);
    onSettled(entry.key);
  };
  return (
    <div
      className={classes.join(' ')}
      data-page-key={entry.key}
      aria-hidden={top ? undefined : true}
      inert={leaving || undefined}
      onAnimationEnd={settled}
    >
      <PageContext.Provider value={place}>
        <RebuiltPage element={entry.page.element} />
      </PageContext.Provider>
    </div>
  );
});

/**
 * Draws the pages of the stack: the top one shown, those under it kept but hidden. While a page
 * slides in, the page it covers stays drawn beneath it; a popped page that slid in is drawn over
 * the page it uncovers until it has slid out, and its view goes then.
 */
export function NavigatorOutlet() {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('NavigatorOutlet outside the app navigator');
  const pages = useSyncExternalStore(navigation.stack.subscribe, navigation.stack.snapshot);
  const [drawnPages, setDrawnPages] = useState(pages);
  const [sliding, setSliding] = useState<Slides>(STILL);
  if (drawnPages !== pages) {
    setDrawnPages(pages);
    setSliding(slidesOf(drawnPages, pages));
  }
  const settle = useCallback(
    (key: string) =>
      setSliding((s) => (s.in === key ? { ...s, in: null } : s.out?.key === key ? { ...s, out: null } : s)),
    [],
  );
  useEffect(() => {
    if (sliding === STILL) return;
    const late = setTimeout(() => setSliding((s) => (s === sliding ? STILL : s)), SLIDE_MS + 100);
    return () => clearTimeout(late);
  }, [sliding]);
  const last = pages.length - 1;
  const slots = pages.map((entry, i) => (
    <PageSlot
      key={entry.key}
      entry={entry}
      top={i === last}
      hidden={i < last && !(i === last - 1 && sliding.in === pages[last].key)}
      onSettled={settle}
    />
  ));
  // In the same list as the others, so that its view is kept while it slides out.
  if (sliding.out)
    slots.push(
      <PageSlot
        key={sliding.out.key}
        entry={sliding.out}
        top={false}
        hidden={false}
        leaving
        onSettled={settle}
      />,
    );
  return (
    <div className="app-outlet" data-testid="app-outlet" data-depth={pages.length}>
      {slots}
    </div>
  );
}

/** True while the calling view's page is the top page (always true outside the navigator's pages). */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.top ?? true;
}

/** Runs `action` each time the calling view's page becomes the top page (also when it first shows). */
export function usePageWillEnter(action: () => void): void {
  const top = useIsTopPage();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (top) latest.current();
  }, [top]);
}

/**
 * Gives the calling view's page a back handler of its own: while the page is on top, the back
 * action asks it first, and nothing is popped when it answers true.
 */
export function useWillPop(handler: WillPop): void {
  const navigation = useContext(NavigationContext);
  const key = useContext(PageContext)?.key;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!navigation || key === undefined) return;
    const own: WillPop = () => latest.current();
    navigation.willPop.set(key, own);
    return () => {
      if (navigation.willPop.get(key) === own) navigation.willPop.delete(key);
    };
  }, [navigation, key]);
}
