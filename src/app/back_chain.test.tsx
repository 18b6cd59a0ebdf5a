// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_CHAIN_PRIORITY } from './back_chain.tsx';
import { RISE_MS, useAppNavigator, type AppNavigator } from './navigator.tsx';
import { renderInApp } from './test_app.tsx';
import { DIALOG_TRANSITION_MS, showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { resetSettingsStore } from '../foundation/settings_store.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { toastState } from '../foundation/toast.ts';
import { useHomeBack } from '../home/home_screen.tsx';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';

// React checks this flag before it accepts `act`; without it, the calls below would log warnings
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const EXIT_TOAST = 'Nhấn trở về lần nữa để thoát ứng dụng';

let fakes: FakePlatform;
let nav: AppNavigator;

/**
 * Hands its navigator out through `nav`, so that a test can push pages from outside the tree, and
 * takes the back presses that reach home.
 */
function Home() {
  nav = useAppNavigator();
  useHomeBack();
  return <p>home</p>;
}

const dom = withTestRoot({
  before: () => {
    // The fake has to stand before the render below, because the chain calls
    // `platform().backButton.listen()` as it mounts.
    fakes = installFakePlatform();
    resetSettingsStore();
  },
});
beforeEach(async () => {
  // Toasts live outside the React tree, so one left by an earlier test would be counted by
  // `exitToasts`.
  toastState.clear();
  await renderInApp(dom.render, <Home />);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A back action as the toolkit hands it out: the registered handler of highest priority runs. */
function handOut(): number[] {
  const handlers: { priority: number; run: () => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
  });
  // Dispatching is synchronous: `handlers` is filled by the time of the sort. With no handler
  // registered nothing runs, and the result is an empty list.
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  return handlers.map((h) => h.priority);
}

/**
 * Sends the toolkit's event alone, so the chain has noted no press time and calls `takeBack` with
 * undefined. `act` applies the updates before the DOM is read.
 */
function pressBack(): number[] {
  let priorities: number[] = [];
  act(() => void (priorities = handOut()));
  return priorities;
}

/** A back of the device or the browser, pressed at `pressedAt`: its event, which the toolkit hands out as it comes. */
function pressedBack(pressedAt: number): void {
  // The event does not bubble, yet the chain's capturing listener on the window still runs before
  // this one on the document, so the press time is noted by the time `handOut` asks for handlers.
  document.addEventListener('backbutton', handOut, { once: true });
  act(() => void document.dispatchEvent(new CustomEvent('backbutton', { detail: { pressedAt } })));
}

const shownPage = () => dom.host.querySelector('.app-page:not(.ion-page-hidden)')?.textContent;
const exitToasts = () => toastState.visible().filter((t) => t.text === EXIT_TOAST).length;

describe('the back chain', () => {
  it('stands between the router and the overlays, and listens to the device while mounted', () => {
    expect(pressBack()).toEqual([BACK_CHAIN_PRIORITY]);
    expect(BACK_CHAIN_PRIORITY).toBeGreaterThan(0);
    expect(BACK_CHAIN_PRIORITY).toBeLessThan(99);
    expect(fakes.backButton.listening).toBe(1);
  });

  it.each([
    ['a dialog', true],
    ['a dialog that a tap beside it may not close', false],
  ])('closes %s first, with no value, and leaves the page under it', async (_n, barrierDismissible) => {
    act(() => nav.push({ element: <p>settings</p> }));
    // A start value other than undefined tells a dialog closed with no value from one that never
    // closed.
    let closedWith: unknown = 'open';
    act(
      () =>
        void showElasticDialog({ barrierDismissible, builder: () => <p>dialog</p> }).then((v) => (closedWith = v)),
    );
    pressBack();
    await act(() => new Promise((r) => setTimeout(r, DIALOG_TRANSITION_MS + 30)));
    expect(closedWith).toBeUndefined();
    expect(shownPage()).toBe('settings');
  });

  it('pops the page above home without the exit toast; on home only the second press leaves', () => {
    act(() => nav.push({ element: <p>settings</p> }));
    pressBack();
    expect(shownPage()).toBe('home');
    expect(exitToasts()).toBe(0);
    pressBack();
    expect(exitToasts()).toBe(1);
    expect(fakes.backButton.exits).toBe(0);
    pressBack();
    expect(fakes.backButton.exits).toBe(1);
    expect(shownPage()).toBe('home');
  });

  it.each([
    ['during the exit of the page it popped is taken and reaches nothing', 100, 0],
    ["after that exit's end reaches home, though the page going out has not reported its end", RISE_MS, 1],
  ])('a back pressed %s', async (_n, pressed, toasts) => {
    // `performance` is faked along with the timers, so that press times and time-outs move on one
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The transitions run and never report their end here.
    vi.spyOn(Element.prototype, 'getAnimations').mockImplementation(function (this: Element) {
      return this.matches('.app-page--entered, .app-page--leaving') ? [{} as Animation] : [];
    });
    act(() => void nav.push({ element: <p>settings</p> }));
    act(() => void vi.advanceTimersByTime(1000));
    const popped = performance.now();
    pressedBack(popped);
    expect(dom.host.querySelector('[data-testid="app-outlet"]')!.getAttribute('data-depth')).toBe('1');
    await act(async () => void vi.advanceTimersByTime(RISE_MS + 50));
    // Handed out at `popped + RISE_MS + 50` in both rows, so the time of handling cannot explain
    // the difference. A press at `popped + 100` falls in the exit and is dropped; one at exactly
    // `popped + RISE_MS` already counts as after it and brings the toast.
    pressedBack(popped + pressed);
    expect(exitToasts()).toBe(toasts);
    expect(fakes.backButton.exits).toBe(0);
  });
});
