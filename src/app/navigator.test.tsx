// @vitest-environment happy-dom
import { act, StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorOutlet,
  NavigatorProvider,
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

let fakes: FakePlatform;
const dom = withTestRoot({ before: () => void (fakes = installFakePlatform()) });

/** Pages that count how many of their views stand mounted, how often each was put up, and drawn. */
const mounted = new Map<string, number>();
const mounts = new Map<string, number>();
const drawn = new Map<string, number>();
function Page({ id }: { id: string }) {
  drawn.set(id, (drawn.get(id) ?? 0) + 1);
  useEffect(() => {
    mounts.set(id, (mounts.get(id) ?? 0) + 1);
    mounted.set(id, (mounted.get(id) ?? 0) + 1);
    return () => void mounted.set(id, (mounted.get(id) ?? 0) - 1);
  }, [id]);
  return <p data-id={id}>{id}</p>;
}
const page = (id: string): PageRoute => ({ name: id, element: <Page id={id} /> });
const liveViews = () => [...mounted.entries()].filter(([, n]) => n > 0).map(([id]) => id);
const shown = () =>
  [...dom.host.querySelectorAll('.app-page:not(.ion-page-hidden) [data-id]')].map((e) => e.textContent);

let nav: AppNavigator;
function Grab() {
  nav = useAppNavigator();
  return null;
}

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

const run = (move: () => void) => act(move);
const back = () => {
  let taken = false;
  act(() => {
    taken = nav.back();
  });
  return taken;
};

describe('the app navigator', () => {
  it('keeps the views of the pages on the stack only: 20 pushes and 20 pops leave the first page', () => {
    mountApp();
    for (let i = 1; i <= 20; i++) run(() => nav.push(page(`p${i}`)));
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
    fakes.analytics.views.length = 0;
    run(() => nav.popCount(2));
    expect(fakes.analytics.views).toEqual(['home']);
  });

  it('tells a page each time it comes back on top', () => {
    const entered: string[] = [];
    function Watching() {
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
    run(() => nav.push(page('plain')));
    expect(back()).toBe(true);
    expect(asked).toEqual([]);
    expect(back()).toBe(true);
    expect(asked).toEqual(['lets-go']);
    expect(shown()).toEqual(['keeps']);
    expect(back()).toBe(true);
    expect(shown()).toEqual(['keeps']);
    run(() => nav.pop());
    expect(back()).toBe(false);
    expect(shown()).toEqual(['home']);
  });
});

describe('a page pushed with the slide', () => {
  afterEach(() => void vi.useRealTimers());
  const slot = (id: string) => dom.host.querySelector(`[data-id="${id}"]`)?.closest('.app-page') ?? null;
  const classesOf = (id: string) => [...slot(id)!.classList].filter((c) => c !== 'app-page');
  const ended = (id: string) =>
    act(() => void slot(id)!.dispatchEvent(new AnimationEvent('animationend', { bubbles: true })));
  const sliding = (id: string): PageRoute => ({ ...page(id), transition: 'slide' });

  it('comes in over the page it covers and goes out over the page it uncovers; a plain push rises at once', () => {
    mountApp();
    run(() => nav.push(page('plain')));
    expect(classesOf('plain')).toEqual(['app-page--entered']);
    expect(classesOf('home')).toEqual(['ion-page-hidden']);

    run(() => nav.push(sliding('ticket')));
    expect(classesOf('ticket')).toEqual(['app-page--slide-in']);
    // The covered page stays drawn beneath it until it is in.
    expect(classesOf('plain')).toEqual([]);
    expect(classesOf('home')).toEqual(['ion-page-hidden']);
    ended('ticket');
    expect(classesOf('ticket')).toEqual([]);
    expect(classesOf('plain')).toEqual(['ion-page-hidden']);

    run(() => nav.pop());
    expect(classesOf('ticket')).toEqual(['app-page--slide-out']);
    expect(shown()).toEqual(['plain', 'ticket']);
    ended('ticket');
    expect(slot('ticket')).toBeNull();
    expect(liveViews()).toEqual(['home', 'plain']);
  });

  it.each<[string, (n: AppNavigator) => void, string[]]>([
    ['a pop', (n) => n.pop(), ['list', 'ticket']],
    ['a pop of two pages', (n) => n.popCount(2), ['home', 'ticket']],
    ['a replacement', (n) => n.pushReplacement(page('other')), ['other']],
  ])('%s draws over the page now on top: %j', (_name, move, drawnOver) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountApp();
    run(() => nav.push(page('list')));
    run(() => nav.push(sliding('ticket')));
    ended('ticket');
    const putUp = mounts.get('ticket');
    run(() => move(nav));
    expect(shown()).toEqual(drawnOver);
    const slidesOut = drawnOver.includes('ticket');
    if (slidesOut) {
      // The same view, out of reach of taps.
      expect(mounts.get('ticket')).toBe(putUp);
      expect(slot('ticket')!.hasAttribute('inert')).toBe(true);
    }
    // A slide whose end is never reported is over after its time all the same.
    act(() => void vi.advanceTimersByTime(SLIDE_MS + 100));
    expect(slot('ticket')).toBeNull();
    expect(liveViews()).not.toContain('ticket');
    expect(shown()).toEqual(drawnOver.filter((id) => id !== 'ticket'));
  });
});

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
    stack.replace({ name: 'home', element: <i /> });
    stack.push({ name: 'a', element: <i /> });
    stack.push({ name: 'b', element: <i /> });
    notified = 0;
    expect(stack.popToRoot()).toBe(2);
    expect(notified).toBe(1);
    expect(stack.pop()).toBe(false);
    expect(notified).toBe(1);
    expect(stack.snapshot().map((p) => p.page.name)).toEqual(['home']);
    expect(calls).toEqual(['replace / by home', 'push a', 'push b', 'pop b to home']);
  });
});
