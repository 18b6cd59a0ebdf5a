// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen.tsx';
import { markHomeFirstFrame } from './startup_marks.ts';
import { withAppPages } from '../widgets/test_pages.tsx';

/** A screen's code whose arrival the test decides: each load waits until `arrive` or `fail` is called. */
function controlledCode() {
  // Gets one entry per call of the loader, in call order, so its length tells how often the code
  // was asked for.
  const loads: { arrive: () => void; fail: () => void }[] = [];
  function Stop({ name }: { name: string }) {
    return <p data-testid="stop-screen">{name}</p>;
  }
  // Each entry holds its own resolve and reject, so a second load can succeed after the first has
  // failed.
  const load = () =>
    new Promise<typeof Stop>((resolve, reject) =>
      loads.push({ arrive: () => resolve(Stop), fail: () => reject(new Error('the connection dropped')) }),
    );
  return { loads, Screen: lazyScreen(load) };
}

describe('a screen whose code loads when it is first opened', () => {
  const page = withAppPages();

  it('is a page of its own at once: blank while its code loads, then the screen; it pops as any page', async () => {
    const { loads, Screen } = controlledCode();
    act(() => page.nav.push({ element: <Screen name="Bến Thành" /> }));
    await page.settle();
    // Home and the pushed page: the new page is already on the stack while its code is still
    // missing.
    expect(page.dom.host.querySelectorAll('.app-page')).toHaveLength(2);
    expect(page.byId('page-loading')).not.toBeNull();
    expect(page.top().classList).toContain('app-page--entered');

    // The async form of act lets the promise steps after the resolve, and the render they cause,
    // finish before the checks.
    await act(async () => loads[0].arrive());
    await page.settle();
    expect(page.byId('stop-screen')?.textContent).toBe('Bến Thành');
    expect(page.byId('page-loading')).toBeNull();

    // Opened again, it is there at once, from the one load.
    act(() => page.nav.push({ element: <Screen name="Chợ Lớn" /> }));
    // This push has new props, but the component is already stored, so Screen draws it without
    // going through lazy again.
    await page.settle();
    expect(page.byId('stop-screen')?.textContent).toBe('Chợ Lớn');
    expect(loads).toHaveLength(1);
    act(() => page.nav.popCount(2));
    await page.settle();
    expect(page.top().querySelector('[data-page="home"]')).not.toBeNull();
  });

  it('draws at once, with no loading page in between, when its code was loaded ahead', async () => {
    const { loads, Screen } = controlledCode();
    const ahead = Screen.preload();
    loads[0].arrive();
    // Waiting for the preload lets its handler store the component before the push. Screen then
    // renders it directly, so the checks below need no settle.
    await ahead;
    act(() => page.nav.push({ element: <Screen name="Bến Thành" /> }));
    expect(page.byId('stop-screen')?.textContent).toBe('Bến Thành');
    expect(page.byId('page-loading')).toBeNull();
  });

  it('can be left while its code loads', async () => {
    const { loads, Screen } = controlledCode();
    act(() => page.nav.push({ element: <Screen name="Bến Thành" /> }));
    await page.settle();
    let took = false;
    act(() => {
      // The answer is carried out of act in a variable, as act does not pass it on.
      took = page.nav.back();
    });
    expect(took).toBe(true);
    // The code arrives after its page has gone; it must not bring the page back.
    await act(async () => loads[0].arrive());
    await page.settle();
    expect(page.dom.host.querySelectorAll('.app-page')).toHaveLength(1);
    expect(page.byId('stop-screen')).toBeNull();
  });

  it('shows the error text in its page when its code fails to load, and loads it afresh when opened again', async () => {
    const { loads, Screen } = controlledCode();
    act(() => page.nav.push({ element: <Screen name="Bến Thành" /> }));
    await page.settle();
    // The view toolkit logs the error its boundary caught; it is this one, and it is reported.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection clears the shared load and prepares a fresh lazy component, while the page on
    // show keeps the failed one through its props.
    await act(async () => loads[0].fail());
    await page.settle();
    expect(page.byId('error-widget')).not.toBeNull();
    expect(logged.mock.calls.flat()).toContainEqual(new Error('the connection dropped'));
    logged.mockRestore();
    // Comparing the whole list also proves that the failure is reported just once.
    expect(page.fakes.crash.reports().map((r) => r.text)).toEqual(['Error: the connection dropped']);
    act(() => page.nav.pop());
    await page.settle();

    act(() => page.nav.push({ element: <Screen name="Bến Thành" /> }));
    await page.settle();
    // The new page has props of its own, so it takes the fresh lazy component, which calls the
    // loader a second time.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].arrive());
    await page.settle();
    expect(page.byId('stop-screen')?.textContent).toBe('Bến Thành');
  });

  it('loads ahead, once the start-up is over, the code of the screens one tap away and of no other', async () => {
    const asked: string[] = [];
    // Builds a screen whose loader notes its name, so asked shows both which code was loaded and
    // in what order.
    const screen = (name: string, next: () => { preload(): Promise<unknown> }[] = () => []) =>
      lazyScreen(async () => {
        asked.push(name);
        return () => <p data-testid={name}>{name}</p>;
      }, next);
    const twoTapsAway = screen('route-map');
    const Stop = screen('stop', () => [twoTapsAway]);
    const results = screen('results');
    // No other screen names this one as its next, so its name must never turn up in asked.
    screen('settings');
    const Shown = screen('home', () => [Stop, results]);
    await Shown.preload();
    act(() => page.nav.push({ element: <Shown /> }));
    await page.settle();
    expect(page.byId('home')).not.toBeNull();
    // Home is shown, but its neighbours wait until the first home frame has been marked.
    expect(asked).toEqual(['home']);
    markHomeFirstFrame();
    // The neighbours load one after another, in the order home lists them. The route map is
    // missing because only the stop screen names it, and that screen has not been shown yet.
    await vi.waitFor(() => expect(asked).toEqual(['home', 'stop', 'results']));
    // What lies beyond the stop screen is loaded while that one is shown.
    act(() => page.nav.push({ element: <Stop /> }));
    await page.settle();
    expect(page.byId('stop')).not.toBeNull();
    await vi.waitFor(() => expect(asked).toEqual(['home', 'stop', 'results', 'route-map']));
  });
});
