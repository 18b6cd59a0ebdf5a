// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryBackButton } from './back_button.web.ts';
import { backPressedAt } from './back_button.ts';

/**
 * A tab's history: the entries before the app's page (`behind`), then the page's own. A move
 * runs after the call, as a browser's does: within the app's entries it reports "popstate"; past
 * its first entry it leaves the page ("pagehide"); before the tab's first entry it does nothing.
 */
function tabHistory(behind: number) {
  const entries: unknown[] = [...Array.from({ length: behind }, () => 'elsewhere'), null];
  let at = entries.length - 1;
  let left = false;
  let pushes = 0;
  const fake = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      pushes++;
      entries.splice(at + 1, Infinity, state);
      at++;
    },
    go(delta: number) {
      queueMicrotask(() => {
        const to = at + delta;
        if (to < 0) return;
        at = to;
        if (entries[at] === 'elsewhere') {
          left = true;
          window.dispatchEvent(new Event('pagehide'));
        } else window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at] }));
      });
    },
  };
  const moved = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  vi.stubGlobal('history', fake);
  return {
    /** The browser's back button. */
    back: async () => {
      fake.go(-1);
      await moved();
    },
    moved,
    appEntries: () => entries.slice(behind).map((s) => (s === null ? 'page' : 'guard')),
    left: () => left,
    pushes: () => pushes,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the browser's back", () => {
  it('stays in the page as one back action, pressed when its traversal came, and the entry that keeps it there is put back', async () => {
    const tab = tabHistory(1);
    const port = new HistoryBackButton();
    const stop = port.listen();
    const traversals: number[] = [];
    const backs: number[] = [];
    const traversed = (e: Event) => traversals.push(e.timeStamp);
    const count = (e: Event) => backs.push(backPressedAt(e));
    window.addEventListener('popstate', traversed, true);
    document.addEventListener('backbutton', count);
    expect(tab.appEntries()).toEqual(['page', 'guard']);
    await tab.back();
    await new Promise((r) => setTimeout(r, 20));
    await tab.back();
    expect(backs).toHaveLength(2);
    expect(backs).toEqual(traversals);
    window.removeEventListener('popstate', traversed, true);
    expect(tab.appEntries()).toEqual(['page', 'guard']);
    expect(tab.left()).toBe(false);
    document.removeEventListener('backbutton', count);
    stop();
  });

  it.each([
    ['with a page behind it, leaves the app', 1, true],
    ['in a tab with nothing behind it, keeps the app and puts its entry back', 0, false],
  ])('asked to leave, %s', async (_n, behind, leaves) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tab = tabHistory(behind);
    const port = new HistoryBackButton();
    const stop = port.listen();
    // The back that nothing in the app takes: the app asks to leave while handling it.
    const leave = () => port.exit();
    document.addEventListener('backbutton', leave);
    await tab.back();
    const pushed = tab.pushes();
    await tab.moved();
    vi.advanceTimersByTime(500);
    expect(tab.left()).toBe(leaves);
    expect(tab.pushes() - pushed).toBe(leaves ? 0 : 1);
    if (!leaves) expect(tab.appEntries()).toEqual(['page', 'guard']);
    document.removeEventListener('backbutton', leave);
    stop();
  });
});
