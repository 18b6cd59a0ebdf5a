import type { ReactElement } from 'react';

/**
 * How a page comes in and goes: `rise`, the app's own (it rises and fades in); `slide`, from the
 * right edge over the page it covers, and back out to the right when it is popped.
 */
export type PageTransition = 'rise' | 'slide';

/** A page to open: its view and, for named routes, the route's name (the analytics screen name). */
export interface PageRoute {
  name?: string | null;
  element: ReactElement;
  /** `rise` when not given. */
  transition?: PageTransition;
}

/** One page on the stack, under the key that its view is kept by while it is on the stack. */
export interface StackedPage {
  readonly key: string;
  readonly page: PageRoute;
  /** False for the first page, which is there from the start; true for pages that came in later. */
  readonly entered: boolean;
}

/** Told when a page becomes the top page (the analytics route observer). */
export interface RouteObserver {
  didPush(route: { name: string | null }, previous: { name: string | null } | null): void;
  didPop(route: { name: string | null }, previous: { name: string | null } | null): void;
  didReplace(newRoute: { name: string | null } | null, oldRoute: { name: string | null } | null): void;
}

/** Which page a `popUntil` stops at: a route name, or a test of the page. */
export type PageTest = string | ((page: PageRoute) => boolean);

const named = (entry: StackedPage | undefined) => (entry ? { name: entry.page.name ?? null } : null);

/**
 * The app's pages, bottom first. Every change is one step: a move that removes several pages
 * replaces the whole list at once, so its views and listeners see only the end state. A page
 * that leaves the stack leaves it for good: nothing keeps its view.
 */
export class PageStack {
  private pages: readonly StackedPage[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    first: PageRoute,
    private readonly observer: RouteObserver,
  ) {
    this.pages = [this.entry(first, false)];
  }

  private entry(page: PageRoute, entered: boolean): StackedPage {
    return { key: String(this.nextKey++), page, entered };
  }

  /** The pages now on the stack, bottom first; a new array after every change. */
  readonly snapshot = (): readonly StackedPage[] => this.pages;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(pages: readonly StackedPage[]): void {
    this.pages = pages;
    for (const l of [...this.listeners]) l();
  }

  get top(): StackedPage {
    return this.pages[this.pages.length - 1];
  }

  get length(): number {
    return this.pages.length;
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  push(page: PageRoute): void {
    const previous = this.top;
    const added = this.entry(page, true);
    this.set([...this.pages, added]);
    this.observer.didPush(named(added)!, named(previous));
  }

  /** Puts the page in the top page's place. */
  replace(page: PageRoute): void {
    const old = this.top;
    const added = this.entry(page, true);
    this.set([...this.pages.slice(0, -1), added]);
    this.observer.didReplace(named(added), named(old));
  }

  /** Removes the `count` top pages in one step, never the first page; answers how many went. */
  popCount(count: number): number {
    const n = Math.max(0, Math.min(Math.floor(count), this.pages.length - 1));
    if (n === 0) return 0;
    const gone = this.top;
    const rest = this.pages.slice(0, this.pages.length - n);
    this.set(rest);
    this.observer.didPop(named(gone)!, named(rest[rest.length - 1]));
    return n;
  }

  pop(): boolean {
    return this.popCount(1) === 1;
  }

  /** Removes pages from the top until the top page passes the test (or only the first page is left). */
  popUntil(test: PageTest): number {
    const passes = typeof test === 'string' ? (p: PageRoute) => p.name === test : test;
    let at = this.pages.length - 1;
    while (at > 0 && !passes(this.pages[at].page)) at--;
    return this.popCount(this.pages.length - 1 - at);
  }

  /** Removes every page above the first. */
  popToRoot(): number {
    return this.popCount(this.pages.length - 1);
  }
}
