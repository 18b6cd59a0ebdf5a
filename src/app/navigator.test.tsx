// @vitest-environment happy-dom
import { act, StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorOutlet,
  NavigatorProvider,
  RISE_MS,
  SLIDE_MS,
  useAppNavigator,
  usePageWillEnter,
  useWillPop,
  type AppNavigator,
  type PageRoute,
} from './navigator.tsx';
import { PageStack } from './page_stack.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { withTestRoot } from '../widgets/test_dom.ts';

/**
 * Set by the hook given to `withTestRoot`, so it holds nothing until that hook has run; read it
 * inside a test.
 */
let fakes: FakePlatform;
const dom = withTestRoot({ before: () => void (fakes = installFakePlatform()) });

/** Pages that count how many of their views stand mounted, how often each was put up, and drawn. */
const mounted = new Map<string, number>();
/**
 * Goes up and is never lowered by an unmount, unlike `mounted`. StrictMode runs a new view's
 * effect twice in development, so tests compare a count taken before a move with one taken after,
 * and expect no fixed number. An equal count proves that the view was kept and not built again.
 */
const mounts = new Map<string, number>();
/**
 * Counts calls of `Page`, the second render of StrictMode included, so a count has meaning only
 * against an earlier copy of it.
 */
const drawn = new Map<string, number>();
function Page({ id }: { id: string }) {
  drawn.set(id, (drawn.get(id) ?? 0) + 1);
  useEffect(() => {
    mounts.set(id, (mounts.get(id) ?? 0) + 1);
    mounted.set(id, (mounted.get(id) ?? 0) + 1);
    // Balances the effect above: StrictMode's mount, unmount and mount again take the count
    // through 1, 0 and 1, so a view that stands counts once.
    return () => void mounted.set(id, (mounted.get(id) ?? 0) - 1);
  }, [id]);
  return <p data-id={id}>{id}</p>;
}
const page = (id: string): PageRoute => ({ name: id, element: <Page id={id} /> });
/**
 * A Map keeps the order in which keys were first set, so the ids come in the order the pages first
 * mounted, and an id whose count fell to 0 keeps its old place.
 */
const liveViews = () => [...mounted.entries()].filter(([, n]) => n > 0).map(([id]) => id);
/**
 * Takes any page without the hidden class, so during a transition it also gives the page drawn
 * beneath and the popped page going out, in the order of the DOM. The last id is therefore not
 * always the top of the stack.
 */
const shown = () =>
  [...dom.host.querySelectorAll('.app-page:not(.ion-page-hidden) [data-id]')].map((e) => e.textContent);

/**
 * Taken by `Grab`, which stands outside the pages, so this is the app's own navigator: its moves
 * are not tied to one page being on top, as those of a navigator taken inside a page are.
 */
let nav: AppNavigator;
function Grab() {
  nav = useAppNavigator();
  return null;
}

/**
 * Clears the counters first because they are module state that would carry over from the test
 * before. The resolver knows one name, `/named`; another name gives null, which stands for a route
 * that opens nothing.
 */
function mountApp() {
  mounted.clear();
  mounts.clear();
  drawn.clear();
  dom.render(
    <StrictMode>
      <NavigatorProvider resolve={(name) => (name === '/named' ? page('named') : null)} first={page('home')}>
        <Grab />
        <NavigatorOutlet />
      </NavigatorProvider>
    </StrictMode>,
  );
}

/**
 * A plain `act` draws the move and runs its effects before it returns, but lets no promise
 * callback run. The navigator ends the turn of a move in such a callback, so moves made through
 * `run` with no await between them still count as one turn and are not dropped as second taps.
 */
const run = (move: () => void) => act(move);
/** A move whose answer the test reads, made inside act like every other move. */
const answer = (move: () => boolean) => {
  // Assigned inside the `act` callback and returned after `act` has finished, so a caller that
  // goes on to read the DOM sees the result of the move already drawn.
  let result = false;
  act(() => {
    result = move();
  });
  return result;
};
const back = () => answer(() => nav.back());

// No animation runs in these tests, so the outlet settles a transition in the same layout effect
// that first sees it, and pages come and go without an `animationend`.
describe('the app navigator', () => {
  it('keeps the views of the pages on the stack only: 20 pushes and 20 pops leave the first page', () => {
    mountApp();
    for (let i = 1; i <= 20; i++) run(() => nav.push(page(`p${i}`)));
    // The first page and 20 pushed ones: covered pages are hidden but stay mounted.
    expect(liveViews()).toHaveLength(21);
    expect(dom.host.querySelectorAll('.app-page')).toHaveLength(21);
    expect(shown()).toEqual(['p20']);
    for (let i = 1; i <= 20; i++) run(() => nav.pop());
    expect(liveViews()).toEqual(['home']);
    expect(dom.host.querySelectorAll('.app-page')).toHaveLength(1);
    expect(shown()).toEqual(['home']);
    expect(nav.canPop()).toBe(false);
  });

  it('lets a replaced page go, and opens named routes through the table', () => {
    mountApp();
    run(() => nav.push(page('list')));
    run(() => nav.pushReplacement(page('details')));
    // `details` took the place of `list`, whose view is gone; the depth is unchanged.
    expect(liveViews()).toEqual(['home', 'details']);
    expect(nav.pushNamed('/nowhere')).toBe(false);
    run(() => void nav.pushReplacementNamed('/named'));
    expect(liveViews()).toEqual(['home', 'named']);
    expect(shown()).toEqual(['named']);
  });

  it.each<[string, (n: AppNavigator) => void, string[]]>([
    ['pop', (n) => n.pop(), ['home', 'a', 'b', 'c']],
    ['popCount(2)', (n) => n.popCount(2), ['home', 'a', 'b']],
    ['popCount(10), which stops at the first page', (n) => n.popCount(10), ['home']],
    ['popCount(0)', (n) => n.popCount(0), ['home', 'a', 'b', 'c', 'd']],
    ['popUntil("a")', (n) => n.popUntil('a'), ['home', 'a']],
    ['popUntil("d"), the top already', (n) => n.popUntil('d'), ['home', 'a', 'b', 'c', 'd']],
    ['popUntil a name not on the stack', (n) => n.popUntil('elsewhere'), ['home']],
    ['popUntil a test', (n) => n.popUntil((p) => p.name === 'b'), ['home', 'a', 'b']],
    ['popToRoot', (n) => n.popToRoot(), ['home']],
  ])('%s leaves the right pages, in one step', (_name, move, left) => {
    mountApp();
    for (const id of ['a', 'b', 'c', 'd']) run(() => nav.push(page(id)));
    // A copy, since `drawn` goes on changing. For `popCount(2)` from `d`, the counts of `c` and
    // `d` must both stay as they were: `c` is passed over, and `d` gets another place in the
    // outlet while its memoised body is not rendered again.
    const drawnBefore = new Map(drawn);
    run(() => move(nav));
    expect(liveViews()).toEqual(left);
    expect(shown()).toEqual([left.at(-1)]);
    // Pages passed over on the way down are never drawn again, let alone shown.
    for (const id of ['a', 'b', 'c', 'd']) if (!left.includes(id)) expect(drawn.get(id)).toBe(drawnBefore.get(id));
  });

  it('records one screen view for the page a multi-page pop uncovers', () => {
    mountApp();
    for (const id of ['results', 'guidance']) run(() => nav.push(page(id)));
    // Empties the array in place, dropping what the two pushes recorded, so that what follows
    // comes from the pop alone.
    fakes.analytics.views.length = 0;
    run(() => nav.popCount(2));
    expect(fakes.analytics.views).toEqual(['home']);
  });

  it('tells a page each time it comes back on top', () => {
    const entered: string[] = [];
    function Watching() {
      // Rendered below without StrictMode, which would run the effect behind this hook twice on
      // mounting and record `home` twice at the start.
      usePageWillEnter(() => entered.push('home'));
      return null;
    }
    mounted.clear();
    dom.render(
      <NavigatorProvider resolve={() => null} first={{ element: <Watching /> }}>
        <Grab />
        <NavigatorOutlet />
      </NavigatorProvider>,
    );
    expect(entered).toEqual(['home']);
    run(() => nav.push(page('a')));
    run(() => nav.push(page('b')));
    expect(entered).toEqual(['home']);
    // Both pages go in one step, so `home` becomes the top page once and is told once.
    run(() => nav.popToRoot());
    expect(entered).toEqual(['home', 'home']);
  });

  it("asks the top page's own back handler before it pops, and only the top page's", () => {
    const asked: string[] = [];
    function Guarded({ id, takes }: { id: string; takes: boolean }) {
      useWillPop(() => {
        asked.push(id);
        return takes;
      });
      return <Page id={id} />;
    }
    mountApp();
    run(() => nav.push({ element: <Guarded id="keeps" takes /> }));
    run(() => nav.push({ element: <Guarded id="lets-go" takes={false} /> }));
    // The stack is now home, keeps, lets-go, plain. The first back pops `plain`, which has no
    // handler, so nobody is asked; the second asks `lets-go`, which declines, so it is popped and
    // the answer is still true; the third is taken by `keeps`, which stays.
    run(() => nav.push(page('plain')));
    expect(back()).toBe(true);
    expect(asked).toEqual([]);
    expect(back()).toBe(true);
    expect(asked).toEqual(['lets-go']);
    expect(shown()).toEqual(['keeps']);
    expect(back()).toBe(true);
    expect(shown()).toEqual(['keeps']);
    // A direct pop does not ask the page's back handler, so it removes the page that has just
    // refused to go.
    run(() => nav.pop());
    // The first page has no handler here and cannot be popped, so nothing takes the back action.
    expect(back()).toBe(false);
    expect(shown()).toEqual(['home']);
  });
});

describe('page transitions, where the animations run', () => {
  beforeEach(() => {
    // happy-dom runs no CSS animation: let the transition classes count as running ones.
    vi.spyOn(Element.prototype, 'getAnimations').mockImplementation(function (this: Element) {
      // The outlet looks at nothing but the number of animations, so one empty object is enough to
      // keep a transition open until `ended` or the fallback timer closes it. A new transition
      // class must be added to this list, or its transition settles at once.
      return this.matches('.app-page--entered, .app-page--slide-in, .app-page--leaving, .app-page--slide-out')
        ? [{} as Animation]
        : [];
    });
  });
  // Puts back `getAnimations`, and also the `performance.now` that one test replaces, so neither
  // reaches a later test.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  // Gives null once the page's view has left the DOM, which is how the tests see that a page is
  // released. `classesOf` and `ended` need the page to be drawn and throw otherwise.
  const slot = (id: string) => dom.host.querySelector(`[data-id="${id}"]`)?.closest('.app-page') ?? null;
  const classesOf = (id: string) => [...slot(id)!.classList].filter((c) => c !== 'app-page');
  // Sent to the slot element itself, because the slot ignores an `animationend` that rises from
  // something inside the page. It must bubble to reach React's listener at the root.
  const ended = (id: string) =>
    act(() => void slot(id)!.dispatchEvent(new AnimationEvent('animationend', { bubbles: true })));
  const sliding = (id: string): PageRoute => ({ ...page(id), transition: 'slide' });
  const shield = () => dom.host.querySelector('[data-testid="page-shield"]');
  // The length of the stack as a string. A popped page still going out is drawn but no longer
  // counted.
  const depth = () => dom.host.querySelector('[data-testid="app-outlet"]')!.getAttribute('data-depth');

  it.each<[string, (id: string) => PageRoute, string]>([
    ['rises', page, 'app-page--entered'],
    ['slides in', sliding, 'app-page--slide-in'],
  ])('a pushed page %s over the covered page, which stays drawn, untouchable, until it is in', (_n, make, entering) => {
    mountApp();
    run(() => nav.push(page('list')));
    ended('list');
    run(() => nav.push(make('map')));
    expect(classesOf('map')).toEqual([entering]);
    expect(classesOf('list')).toEqual(['app-page--under']);
    expect(slot('list')!.hasAttribute('inert')).toBe(true);
    // Just the page directly beneath is kept drawn; the one below it stays hidden.
    expect(classesOf('home')).toEqual(['ion-page-hidden']);
    ended('map');
    expect(classesOf('map')).toEqual([]);
    expect(classesOf('list')).toEqual(['ion-page-hidden']);
  });

  it('keeps a replaced page drawn beneath the page that takes its place until that one is in', () => {
    mountApp();
    run(() => nav.push(page('splash')));
    ended('splash');
    const putUp = mounts.get('splash');
    run(() => nav.pushReplacement(page('start')));
    expect(shown()).toEqual(['splash', 'start']);
    expect(classesOf('splash')).toEqual(['app-page--under']);
    // The replaced page is off the stack but drawn under the same key, so React keeps its view
    // with its state instead of mounting a new one.
    expect(mounts.get('splash')).toBe(putUp);
    ended('start');
    expect(slot('splash')).toBeNull();
    expect(liveViews()).toEqual(['home', 'start']);
  });

  it.each<[string, (id: string) => PageRoute, (n: AppNavigator) => void, string, string[]]>([
    ['a risen page popped', page, (n) => n.pop(), 'app-page--leaving', ['list', 'top']],
    ['a slid page popped', sliding, (n) => n.pop(), 'app-page--slide-out', ['list', 'top']],
    ['two pages popped at once', page, (n) => n.popCount(2), 'app-page--leaving', ['home', 'top']],
  ])('%s goes out over the page it uncovers, inert under a shield that takes the taps', (_n, make, move, leaving, over) => {
    mountApp();
    run(() => nav.push(page('list')));
    ended('list');
    run(() => nav.push(make('top')));
    ended('top');
    const putUp = mounts.get('top');
    run(() => move(nav));
    // When two pages go at once, `list` is passed over: the old top page goes out directly over
    // `home`.
    expect(shown()).toEqual(over);
    expect(classesOf('top')).toEqual([leaving]);
    expect(slot('top')!.hasAttribute('inert')).toBe(true);
    expect(mounts.get('top')).toBe(putUp);
    // The shield lies over everything, so a tap where the back arrow was reaches no page.
    expect(shield()!.previousElementSibling).toBe(slot('top'));
    ended('top');
    expect(slot('top')).toBeNull();
    expect(shield()).toBeNull();
    expect(liveViews()).toEqual(over[0] === 'home' ? ['home'] : ['home', 'list']);
  });

  it('drops a second push while a page comes in, and a back while a popped page goes out', async () => {
    // Each tap is a task of its own: the moves of one turn belong together.
    const nextTap = () => act(async () => {});
    mountApp();
    const opened: boolean[] = [];
    // The second push is accepted because the turn of the first has not ended.
    run(() => void opened.push(nav.push(page('list')), nav.push(page('same-turn'))));
    expect(opened).toEqual([true, true]);
    await nextTap();
    run(() => void opened.push(nav.push(page('again')), nav.pushNamed('/named'), nav.pushReplacement(page('x'))));
    expect(opened.slice(2)).toEqual([false, false, false]);
    // Both pushes are drawn together, so the outlet compares the stack before them, home alone,
    // with the one after. The page kept beneath is therefore `home`, while `list` in between is
    // hidden.
    expect(shown()).toEqual(['home', 'same-turn']);
    ended('same-turn');
    expect(back()).toBe(true);
    await nextTap();
    // Home and `list`: the stack shrinks at the pop, not at the end of the exit.
    expect(depth()).toBe('2');
    // The second back of a quick double press is taken and does nothing; so is a pop, or a push.
    expect(back()).toBe(true);
    run(() => nav.pop());
    expect(nav.push(page('again'))).toBe(false);
    expect(depth()).toBe('2');
    ended('same-turn');
    expect(back()).toBe(true);
    expect(depth()).toBe('1');
  });

  it('goes on when a transition never reports its end', () => {
    // The fallback runs on `setTimeout`, so faking the timers suffices; `performance.now` stays
    // real here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountApp();
    run(() => nav.push(page('list')));
    // 350 + 100 = 450 ms, exactly when the fallback timers fire. No `ended` is called in this
    // test, so they alone close the transition.
    act(() => void vi.advanceTimersByTime(SLIDE_MS + 100));
    expect(classesOf('home')).toEqual(['ion-page-hidden']);
    run(() => nav.pop());
    act(() => void vi.advanceTimersByTime(SLIDE_MS + 100));
    expect(slot('list')).toBeNull();
    expect(answer(() => nav.push(page('next')))).toBe(true);
  });

  it.each<[string, (id: string) => PageRoute, number, string]>([
    ['during a rise-out, handled after it', page, 100, 'results'],
    ['at the end of a rise-out, before the page reports it', page, RISE_MS, 'home'],
    ['during a slide-out, past the length of a rise', sliding, RISE_MS + 20, 'results'],
    ['at the end of a slide-out', sliding, SLIDE_MS, 'home'],
  ])('judges a back pressed %s by when it was pressed', async (_n, make, pressed, left) => {
    // `performance` is faked with the timers, so the clock that judges a press moves in step with
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    mountApp();
    run(() => nav.push(page('results')));
    ended('results');
    run(() => nav.push(make('guidance')));
    ended('guidance');
    const popped = performance.now();
    expect(back()).toBe(true);
    // Later, the main thread was busy: the exit has not reported its end when the back is handled.
    await act(async () => void vi.advanceTimersByTime(SLIDE_MS));
    expect(slot('guidance')).not.toBeNull();
    // The press time is compared strictly with the scheduled end. In a rise-out of 280 ms, a press
    // at 100 is taken and dropped, and one at exactly 280 acts; in a slide-out of 350 ms, a press
    // at 300 is still dropped.
    expect(answer(() => nav.back(popped + pressed))).toBe(true);
    expect(depth()).toBe(left === 'home' ? '1' : '2');
    // One pressed in the exit is not kept for later; one taken pops the page uncovered, and the
    // page still going out goes at once.
    if (left === 'home') {
      expect(slot('guidance')).toBeNull();
      ended('results');
    } else ended('guidance');
    expect(shown()).toEqual([left]);
  });

  it.each([
    ['during its rise, lifted after it, acts on nothing', 100, 0],
    ['after the end of its rise acts, though the rise has not reported its end', RISE_MS, 1],
  ])('a tap on a page coming in pressed %s', async (_n, pressed, taps) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let tapped = 0;
    mountApp();
    const pushedAt = performance.now();
    run(() => nav.push({ element: <button data-id="next" onClick={() => tapped++} /> }));
    // 380 ms have passed: the rise was due to end at 280, but its 450 ms fallback has not fired.
    // Both cases handle the click at this late moment and differ just in the time of the press.
    await act(async () => void vi.advanceTimersByTime(RISE_MS + 100));
    const button = dom.host.querySelector('[data-id="next"]')!;
    const at = (event: Event, time: number) => {
      // An event's `timeStamp` is read-only and set when it is made, so an own property hides it
      // and lets the test choose the time.
      Object.defineProperty(event, 'timeStamp', { value: time });
      act(() => void button.dispatchEvent(event));
    };
    // The press decides: at 100 it lies within the 280 ms rise, so the click that follows is
    // absorbed although it comes at 380. At 280 the rise is over by the clock, and the click acts.
    at(new PointerEvent('pointerdown', { pointerId: 7, bubbles: true }), pushedAt + pressed);
    at(new PointerEvent('click', { pointerId: 7, bubbles: true, detail: 1 }), pushedAt + RISE_MS + 100);
    expect(tapped).toBe(taps);
  });

  it.each<[string, (n: AppNavigator) => void]>([
    ['pop', (n) => n.pop()],
    ['popCount(2)', (n) => n.popCount(2)],
    ['popUntil("a")', (n) => n.popUntil('a')],
    ['popToRoot', (n) => n.popToRoot()],
  ])('drops %s while a popped page goes out, made anywhere, and takes it after', async (_n, move) => {
    // The navigator each page gets for itself, kept here so that a move can be made in a page's
    // name from outside it.
    const own = new Map<string, AppNavigator>();
    function Own({ id }: { id: string }) {
      own.set(id, useAppNavigator());
      return <Page id={id} />;
    }
    mountApp();
    for (const id of ['a', 'b', 'c', 'd']) {
      run(() => nav.push({ name: id, element: <Own id={id} /> }));
      ended(id);
    }
    run(() => nav.pop());
    // Ends the turn of the pop. Before that, further moves would count as part of it and be let
    // through.
    await act(async () => {});
    // From the app, and from the page now uncovered (a late move after an await).
    for (const from of [nav, own.get('c')!]) {
      run(() => move(from));
      // Home, a, b and c. Page `c` is on top now, so its own navigator would allow the move; the
      // running exit is what drops it.
      expect(depth()).toBe('4');
    }
    ended('d');
    run(() => move(own.get('c')!));
    // The depth differs by move: 3 after `pop`, 2 after `popCount(2)` and `popUntil("a")`, 1 after
    // `popToRoot`.
    expect(Number(depth())).toBeLessThan(4);
  });

  it("takes moves again once the page's clock is set back (a test's clock taking over), though a popped page has not reported its end", async () => {
    mountApp();
    run(() => nav.push(page('list')));
    ended('list');
    run(() => nav.pop());
    await act(async () => {});
    expect(answer(() => nav.push(page('next')))).toBe(false);
    // A reading lower than the last one makes the navigator forget its scheduled ends. Otherwise
    // the exit would seem to last until the new clock had caught up with the old one.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    expect(answer(() => nav.push(page('next')))).toBe(true);
  });

  it('replaces the top page once a running transition has ended, when asked while it runs', async () => {
    mountApp();
    run(() => nav.push(page('splash')));
    ended('splash');
    run(() => nav.push(page('over')));
    // Needed for the wait: in the same turn as the push, the navigator does not count as running
    // and would replace the page at once.
    await act(async () => {});
    run(() => nav.replaceWhenStill(page('start')));
    expect(shown()).toEqual(['splash', 'over']);
    ended('over');
    // The end of the entrance released the waiting replacement, which starts a transition of its
    // own with `over` drawn beneath `start`.
    expect(shown()).toEqual(['over', 'start']);
    ended('start');
    expect(shown()).toEqual(['start']);
    expect(liveViews()).toEqual(['home', 'splash', 'start']);
  });

  it('lets a screen reader meet a page once it is in, then gives it the focus, and gives the focus back to its opener when it goes', async () => {
    function Opener() {
      const own = useAppNavigator();
      return (
        <button data-id="list" onClick={() => own.push(page('details'))}>
          list
        </button>
      );
    }
    mountApp();
    run(() => nav.push({ element: <Opener /> }));
    ended('list');
    const opener = dom.host.querySelector<HTMLButtonElement>('[data-id="list"]')!;
    // The navigator notes the focused element at the moment of the push, so the button must have
    // the focus before the click.
    opener.focus();
    act(() => opener.click());
    expect(slot('details')!.getAttribute('aria-hidden')).toBe('true');
    ended('details');
    expect(slot('details')!.hasAttribute('aria-hidden')).toBe(false);
    expect(slot('details')!.contains(document.activeElement)).toBe(true);
    await act(async () => {});
    run(() => nav.pop());
    // The focus returns with the pop itself; the exit of `details` has not been reported as ended.
    expect(document.activeElement).toBe(opener);
  });

  it("acts on a page's own moves only while they apply to it", () => {
    const own = new Map<string, AppNavigator>();
    function Own({ id }: { id: string }) {
      own.set(id, useAppNavigator());
      return <Page id={id} />;
    }
    mountApp();
    run(() => nav.push({ element: <Own id="list" /> }));
    ended('list');
    run(() => nav.push({ element: <Own id="map" /> }));
    // A page coming in may give way to another at once (a redirect after its first frame).
    run(() => void own.get('map')!.pushReplacement({ element: <Own id="map2" /> }));
    ended('map2');
    // A late pop or replacement from the covered list does nothing; its push still opens a page.
    run(() => own.get('list')!.pop());
    run(() => own.get('list')!.popToRoot());
    // A replacement needs its page on top, and `list` is covered by `map2`.
    expect(answer(() => own.get('list')!.pushReplacement(page('x')))).toBe(false);
    expect(shown()).toEqual(['map2']);
    run(() => own.get('map2')!.pop());
    ended('map2');
    expect(shown()).toEqual(['list']);
    // Gone, the page's moves do nothing at all.
    run(() => own.get('map2')!.pop());
    // A push needs its page on the stack, and `map2` has left it.
    expect(answer(() => own.get('map2')!.push(page('x')))).toBe(false);
    expect(shown()).toEqual(['list']);
    expect(answer(() => own.get('list')!.push(page('next')))).toBe(true);
  });
});

// These tests use the stack alone, with no React tree, so the elements are mere fillers.
describe('the page stack', () => {
  it('never removes the first page and tells its listeners once per move', () => {
    const calls: string[] = [];
    const stack = new PageStack(
      { name: '/', element: <i /> },
      {
        didPush: (r) => calls.push(`push ${r.name}`),
        didPop: (r, p) => calls.push(`pop ${r.name} to ${p?.name}`),
        didReplace: (r, o) => calls.push(`replace ${o?.name} by ${r?.name}`),
      },
    );
    let notified = 0;
    stack.subscribe(() => notified++);
    // The first page can be replaced, though no pop removes it; this is how a start page gives way
    // to the home page.
    stack.replace({ name: 'home', element: <i /> });
    stack.push({ name: 'a', element: <i /> });
    stack.push({ name: 'b', element: <i /> });
    // Drops the notifications of the set-up moves, so that the pop is counted alone.
    notified = 0;
    expect(stack.popToRoot()).toBe(2);
    expect(notified).toBe(1);
    // With one page left, the pop does nothing: it answers false and notifies nobody.
    expect(stack.pop()).toBe(false);
    expect(notified).toBe(1);
    expect(stack.snapshot().map((p) => p.page.name)).toEqual(['home']);
    // Two pages went, but the observer hears of one pop, from the old top page to the page
    // uncovered; `a` is not mentioned.
    expect(calls).toEqual(['replace / by home', 'push a', 'push b', 'pop b to home']);
  });
});
