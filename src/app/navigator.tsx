import {
  cloneElement,
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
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
import { absorbPressesInTransitions } from './transition_presses.ts';
import { focusTopPage } from './page_focus.ts';
import './navigator.css';

export type { PageRoute, PageTest, PageTransition } from './page_stack.ts';

/**
 * Navigation of the app. Named routes go through the route table; other screens are pushed
 * directly with their arguments. Every page is kept alive while it is covered, and released when
 * it leaves the stack. A move over several pages is one step: never pop twice in a row.
 */
export interface AppNavigator {
  /**
   * Opens the page; false when it opens nothing: a page transition is still running (a second
   * tap), or the calling page is no longer on the stack.
   */
  push(page: PageRoute): boolean;
  /** Puts the page in the top page's place; false when it does nothing (as `push`, or the caller is covered). */
  pushReplacement(page: PageRoute): boolean;
  /** Opens a named route; false when the table opens nothing or the push does nothing (the current screen stays). */
  pushNamed(name: string): boolean;
  pushReplacementNamed(name: string): boolean;
  /**
   * Puts the page in the top page's place as soon as no transition runs (at once when none does):
   * for a replacement that must happen, whatever moves meanwhile.
   */
  replaceWhenStill(page: PageRoute): void;
  /**
   * Removes the top page. Every pop does nothing while a popped page is still leaving, or when
   * called from a page that is not the top page (a late pop after an await).
   */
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
   * It is judged by when it was pressed (`pressedAt`, an event's `timeStamp`; now when not given):
   * one pressed while a popped page goes out is taken and does nothing.
   */
  back(pressedAt?: number): boolean;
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

/** The longest page transition (the slide); a transition whose end is never reported is over after it anyway. */
export const SLIDE_MS = 350;
/** How long a page rises in, and sinks out again when it is popped (the style sheet's). */
export const RISE_MS = 280;
const LATEST_END_MS = SLIDE_MS + 100;

/** The clock of input events' `timeStamp`: both count from the page's time origin. */
const clock = () => performance.now();

const transitionMs = (page: PageRoute) => (page.transition === 'slide' ? SLIDE_MS : RISE_MS);

/**
 * The page transition that is running, if any: a page coming in, or a popped page going. Moves
 * asked for while it runs are dropped (a second tap lands in it), except those made in the same
 * turn as the move that started it, which belong to that move (a pop until a page, then a push).
 *
 * Input is judged by the clock: a transition runs from the move to its scheduled end (the move
 * plus the transition's length), whenever the main thread gets to report that it has ended. A
 * touch pressed within it, and a back pressed within a popped page's exit, never act, however late
 * they are handled; those pressed after it act, even while a busy main thread still draws it.
 */
export class PageMotion {
  private moving: { key: string; exit: boolean } | null = null;
  private sameTurn = false;
  private late: ReturnType<typeof setTimeout> | undefined;
  /** When the latest popped page's exit is to end, on `clock()`. */
  private exitEnd = -Infinity;
  /** When the latest transition of any kind is to end. */
  private movedUntil = -Infinity;
  private started = 0;
  private lastRead = -Infinity;
  private waiting: (() => void)[] = [];

  /** The clock, read; a clock set back (a test's own clock taking over the page's) ends every transition. */
  private now(): number {
    const now = clock();
    if (now < this.lastRead) this.exitEnd = this.movedUntil = -Infinity;
    this.lastRead = now;
    return now;
  }

  /** How many transitions have begun. */
  get begun(): number {
    return this.started;
  }

  /** A transition of `ms` starts: of the page under `key` coming in, or going out (`exit`). */
  begin(key: string, exit: boolean, ms: number): void {
    const now = this.now();
    this.started++;
    this.moving = { key, exit };
    this.movedUntil = Math.max(this.movedUntil, now + ms);
    if (exit) this.exitEnd = now + ms;
    this.sameTurn = true;
    void Promise.resolve().then(() => (this.sameTurn = false));
    clearTimeout(this.late);
    this.late = setTimeout(() => this.end(key), LATEST_END_MS);
  }

  /**
   * The transition of the page under `key` has ended (a later move's is not touched). It ends here
   * at the latest: where nothing animates it ends before its scheduled end.
   */
  end(key: string): void {
    if (this.moving?.key !== key) return;
    const now = this.now();
    this.movedUntil = Math.min(this.movedUntil, now);
    if (this.moving.exit) this.exitEnd = Math.min(this.exitEnd, now);
    this.moving = null;
    clearTimeout(this.late);
    this.wake();
  }

  /** A push now would land in a running transition. */
  get running(): boolean {
    return !this.sameTurn && ((this.moving !== null && !this.moving.exit) || this.exitingAt(this.now()));
  }

  /** Input pressed at `at` (an event's `timeStamp`) lands in a popped page's exit. */
  exitingAt(at: number): boolean {
    this.now();
    return !this.sameTurn && at < this.exitEnd;
  }

  /** A touch pressed at `at` lands in a transition: a page coming in, or going out. */
  movingAt(at: number): boolean {
    this.now();
    return !this.sameTurn && at < this.movedUntil;
  }

  /** The page under `key` is coming in. */
  entering(key: string): boolean {
    return this.moving?.key === key && !this.moving.exit;
  }

  /** Runs `then` once no transition runs: at once when none does. */
  whenStill(then: () => void): void {
    this.waiting.push(then);
    this.wake();
  }

  private wake(): void {
    if (this.waiting.length === 0) return;
    // A page coming in reports its end; an exit whose page has gone already ends by the clock.
    if (this.running) {
      if (!this.moving) setTimeout(() => this.wake(), this.exitEnd - this.now());
      return;
    }
    for (const then of this.waiting.splice(0)) then();
  }
}

interface Navigation {
  nav: AppNavigator;
  stack: PageStack;
  willPop: Map<string, WillPop>;
  motion: PageMotion;
  /** The control that had the focus when each page on the stack was opened, under the page's key. */
  openers: Map<string, Element | null>;
  /** The navigator for the views of one page: its moves are dropped once the page is not where they apply. */
  forPage(key: string): AppNavigator;
}

const NavigationContext = createContext<Navigation | null>(null);

interface PagePlace {
  key: string;
  top: boolean;
}

const PageContext = createContext<PagePlace | null>(null);

/**
 * The navigator, for a view. Inside a page, its moves belong to that page: a pop or a replacement
 * acts only while the page is on top, and a push only while the page is on the stack.
 */
export function useAppNavigator(): AppNavigator {
  const navigation = useContext(NavigationContext);
  const key = useContext(PageContext)?.key;
  if (!navigation) throw new Error('useAppNavigator outside the app navigator');
  return useMemo(() => (key === undefined ? navigation.nav : navigation.forPage(key)), [navigation, key]);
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
  const motion = new PageMotion();
  const openers = new Map<string, Element | null>();
  const opened = () => {
    openers.set(stack.top.key, typeof document === 'undefined' ? null : document.activeElement);
    motion.begin(stack.top.key, false, transitionMs(stack.top.page));
  };
  const push = (page: PageRoute): boolean => {
    if (motion.running) return false;
    stack.push(page);
    opened();
    return true;
  };
  const replace = (page: PageRoute, byTopPage = false): boolean => {
    // The top page may give way to another while it is still coming in (a redirect after its first frame).
    if (motion.running && !(byTopPage && motion.entering(stack.top.key))) return false;
    stack.replace(page);
    opened();
    return true;
  };
  // Every pop waits for a popped page's exit to end, from the pop to its scheduled end.
  const popped = (move: () => number) => {
    if (motion.exitingAt(clock())) return;
    const leaving = stack.top;
    if (move() > 0) motion.begin(leaving.key, true, transitionMs(leaving.page));
  };
  const nav: AppNavigator = {
    push,
    pushReplacement: (page) => replace(page),
    pushNamed(name) {
      if (motion.running) return false;
      const page = resolve(name);
      return page !== null && push(page);
    },
    pushReplacementNamed(name) {
      const page = resolve(name);
      return page !== null && replace(page);
    },
    replaceWhenStill(page) {
      motion.whenStill(() => {
        if (!replace(page)) nav.replaceWhenStill(page);
      });
    },
    pop: () => popped(() => stack.popCount(1)),
    popCount: (count) => popped(() => stack.popCount(count)),
    popUntil: (test) => popped(() => stack.popUntil(test)),
    popToRoot: () => popped(() => stack.popToRoot()),
    canPop: () => stack.canPop(),
    back(pressedAt = clock()) {
      // A back pressed while a popped page is still leaving is taken, and does nothing more, however
      // late it is handled; one pressed after the exit's end acts though the page is still drawn.
      if (motion.exitingAt(pressedAt)) return true;
      if (willPop.get(stack.top.key)?.()) return true;
      if (!stack.canPop()) return false;
      popped(() => stack.popCount(1));
      return true;
    },
  };
  const forPage = (key: string): AppNavigator => {
    const onStack = () => stack.snapshot().some((p) => p.key === key);
    const onTop = () => stack.top.key === key;
    const whenOnTop =
      <A extends unknown[]>(move: (...a: A) => void) =>
      (...a: A) => {
        if (onTop()) move(...a);
      };
    return {
      ...nav,
      push: (page) => onStack() && nav.push(page),
      pushNamed: (name) => onStack() && nav.pushNamed(name),
      pushReplacement: (page) => onTop() && replace(page, true),
      pushReplacementNamed(name) {
        const page = onTop() ? resolve(name) : null;
        return page !== null && replace(page, true);
      },
      pop: whenOnTop(nav.pop),
      popCount: whenOnTop(nav.popCount),
      popUntil: whenOnTop(nav.popUntil),
      popToRoot: whenOnTop(nav.popToRoot),
    };
  };
  return { nav, stack, willPop, motion, openers, forPage };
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

const slides = (entry: StackedPage | undefined) => entry?.page.transition === 'slide';

/**
 * The transition the outlet draws: a page coming in over the one it covers (or over the page it
 * replaces, drawn beneath it until it is in), or a popped page going out over the page it uncovers.
 */
interface Motion {
  entering: string | null;
  /** The page under the one coming in, kept drawn until it is in: on the stack, or replaced. */
  under: StackedPage | null;
  leaving: StackedPage | null;
}

const STILL: Motion = { entering: null, under: null, leaving: null };

function motionOf(before: readonly StackedPage[], after: readonly StackedPage[]): Motion {
  const was = before.at(-1);
  const now = after.at(-1)!;
  if (!was || was === now) return STILL;
  if (!before.includes(now)) return { entering: now.key, under: was, leaving: null };
  return after.includes(was) ? STILL : { entering: null, under: null, leaving: was };
}

const SHIELD = 'app-outlet__shield';

const movingKey = (m: Motion) => m.entering ?? m.leaving?.key ?? null;

type SlotPlace = 'top' | 'hidden' | 'under' | 'leaving';

const PageSlot = memo(function PageSlot({
  entry,
  place,
  arriving = false,
  onSettled,
}: {
  entry: StackedPage;
  /** `under`: drawn beneath a page coming in; `leaving`: off the stack, drawn while it goes out. */
  place: SlotPlace;
  /** The page is coming in: a screen reader meets it once it is in, as the eye does. */
  arriving?: boolean;
  onSettled: (key: string) => void;
}) {
  const top = place === 'top';
  const context = useMemo(() => ({ key: entry.key, top }), [entry.key, top]);
  // The entrance runs once: a page uncovered later must not play it again.
  const [entering, setEntering] = useState(entry.entered);
  if (entering && !top) setEntering(false);
  const classes = ['app-page'];
  if (place === 'leaving') classes.push(slides(entry) ? 'app-page--slide-out' : 'app-page--leaving');
  else if (entering) classes.push(slides(entry) ? 'app-page--slide-in' : 'app-page--entered');
  if (place === 'under') classes.push('app-page--under');
  if (place === 'hidden') classes.push('ion-page-hidden');
  const settled = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    setEntering(false);
    onSettled(entry.key);
  };
  // A change of place alone draws again only the views that ask for it (`useIsTopPage`).
  const body = useMemo(() => <RebuiltPage element={entry.page.element} />, [entry.page.element]);
  return (
    <div
      className={classes.join(' ')}
      data-page-key={entry.key}
      aria-hidden={top && !arriving ? undefined : true}
      inert={place === 'leaving' || place === 'under' || undefined}
      onAnimationEnd={settled}
    >
      <PageContext.Provider value={context}>{body}</PageContext.Provider>
    </div>
  );
});

/**
 * Draws the pages of the stack: the top one shown, those under it kept but hidden. While a page
 * comes in, the page it covers (or replaces) stays drawn beneath it until the page is in; a
 * popped page is drawn over the page it uncovers until it has gone out, with a shield over it
 * that takes the taps made meanwhile, and its view goes then. A gesture pressed during a transition
 * acts on nothing however late it ends (`absorbPressesInTransitions`); the focus follows the top page.
 */
export function NavigatorOutlet() {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('NavigatorOutlet outside the app navigator');
  const pages = useSyncExternalStore(navigation.stack.subscribe, navigation.stack.snapshot);
  const [drawnPages, setDrawnPages] = useState(pages);
  const [motion, setMotion] = useState<Motion>(STILL);
  if (drawnPages !== pages) {
    setDrawnPages(pages);
    setMotion(motionOf(drawnPages, pages));
  }
  const { motion: gate } = navigation;
  const settle = useCallback(
    (key: string) => {
      gate.end(key);
      setMotion((m) => (movingKey(m) === key ? STILL : m));
    },
    [gate],
  );
  const outlet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = outlet.current;
    if (!box) return;
    return absorbPressesInTransitions(
      box,
      { pressedWhileMoving: (at) => gate.movingAt(at), count: () => gate.begun },
      (el) => el.classList.contains(SHIELD),
    );
  }, [gate]);
  // The focus follows the top page: into a page that came in once it is in; back to the control
  // that opened a page when that page goes.
  const slotOf = (key: string) => outlet.current?.querySelector<HTMLElement>(`[data-page-key="${key}"]`) ?? null;
  const seen = useRef(pages);
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = pages;
    const top = pages[pages.length - 1];
    if (before[before.length - 1] === top || !outlet.current) return;
    const above = before[before.indexOf(top) + 1];
    const opener = before.includes(top) && above ? (navigation.openers.get(above.key) ?? null) : null;
    for (const gone of before) if (!pages.includes(gone)) navigation.openers.delete(gone.key);
    if (before.includes(top)) focusTopPage(outlet.current, slotOf(top.key), opener);
  }, [pages, navigation]);
  const arrived = useRef<string | null>(null);
  useLayoutEffect(() => {
    const was = arrived.current;
    arrived.current = motion.entering;
    if (was !== null && motion.entering === null && pages[pages.length - 1].key === was && outlet.current)
      focusTopPage(outlet.current, slotOf(was), null);
  });
  useLayoutEffect(() => {
    const key = movingKey(motion);
    if (key === null) return;
    // Where no animation runs (none in the style sheet, or none in this environment) it is over now.
    const slot = outlet.current?.querySelector(`[data-page-key="${key}"]`);
    if (!slot?.getAnimations || slot.getAnimations().length === 0) return settle(key);
    const late = setTimeout(() => settle(key), LATEST_END_MS);
    return () => {
      clearTimeout(late);
      // However a popped page's view goes (its exit drawn to the end, or dropped from the drawing for a
      // later state), once it is no longer drawn it has left: a back pressed from then on acts.
      if (motion.leaving) gate.end(key);
    };
  }, [motion, settle, gate]);
  const last = pages.length - 1;
  const slots: ReactElement[] = [];
  pages.forEach((entry, i) => {
    if (i === last && motion.under && !pages.includes(motion.under))
      slots.push(<PageSlot key={motion.under.key} entry={motion.under} place="under" onSettled={settle} />);
    const place: SlotPlace = i === last ? 'top' : motion.under === entry ? 'under' : 'hidden';
    slots.push(
      <PageSlot
        key={entry.key}
        entry={entry}
        place={place}
        arriving={motion.entering === entry.key}
        onSettled={settle}
      />,
    );
  });
  // In the same list as the others, so that its view is kept while it goes out.
  if (motion.leaving) {
    slots.push(<PageSlot key={motion.leaving.key} entry={motion.leaving} place="leaving" onSettled={settle} />);
    slots.push(<div key="shield" className={SHIELD} data-testid="page-shield" />);
  }
  return (
    <div ref={outlet} className="app-outlet" data-testid="app-outlet" data-depth={pages.length}>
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
