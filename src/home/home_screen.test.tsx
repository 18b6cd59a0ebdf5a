// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inApp } from '../app/test_app.tsx';
import { FluroRouter } from '../app/zarno_route.tsx';
import { resetSettingsStore } from '../foundation/settings_store.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { untilInAct, withTestRoot } from '../widgets/test_dom.ts';
import { HomeScreen } from './home_screen.tsx';
import { fakeHomeServices } from './testing.ts';

const stubs = vi.hoisted(() => ({ tutorialFails: false, insets: { top: 0, bottom: 0 } }));

vi.mock('./tutorial.ts', async (original) => {
  const real = await original<typeof import('./tutorial.ts')>();
  return {
    ...real,
    initTargets: (intro: Parameters<typeof real.initTargets>[0]) =>
      stubs.tutorialFails ? Promise.reject(new Error('no coach marks')) : real.initTargets(intro),
  };
});
vi.mock('../widgets/safe_area.ts', () => ({ safeAreaInsets: () => stubs.insets }));
// No version check against a server.
vi.mock('../widgets/check_ver.ts', () => ({ startVersionCheck: async () => undefined }));
// The map needs a graphics context the test page lacks; the screen around it is what is tested.
vi.mock('./home_map.tsx', () => ({ HomeMap: () => <div data-testid="home-map-stand-in" /> }));

let fakes: FakePlatform;
const dom = withTestRoot({
  before: () => {
    fakes = installFakePlatform();
    resetSettingsStore();
  },
});
beforeEach(() => {
  Object.assign(Dimension, { width: 390, height: 844 });
  Object.assign(stubs, { tutorialFails: false, insets: { top: 0, bottom: 0 } });
  // No server behind the test page: the map pictures are drawn from their own addresses.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});
afterEach(() => {
  Object.assign(Dimension, { width: 0, height: 0 });
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const byTestId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Home as the app's first page, drawn afresh, once its first frame's steps have run. */
async function renderHome(key: string): Promise<void> {
  dom.render(<div key={key}>{inApp(<HomeScreen services={fakeHomeServices()} />)}</div>);
  await untilInAct(() => expect(byTestId('sliding-panel')?.dataset.position).toBe('0.45'));
}

/** The open sheet's full height: its box, which a transform moves down by the part not raised. */
function fullSheetHeight(): number {
  return parseFloat(byTestId('sliding-panel')!.style.height);
}

describe('the home screen', () => {
  it('shows its buttons when the tutorial fails to build its steps, and reports the failure', async () => {
    stubs.tutorialFails = true;
    await renderHome('home');
    await untilInAct(() => expect(byTestId('my-location-button')).not.toBeNull());
    expect(byTestId('compass-button')).not.toBeNull();
    expect(fakes.crash.reports().map((r) => r.text)).toEqual([
      'Error in function afterFirstLayout in home_screen Error: no coach marks }',
    ]);
  });

  it("draws the resting top bar's connector with the kit's dashed rectangle, 3 wide, white", async () => {
    await renderHome('connector');
    const dash = byTestId('top-bar-dash')!;
    expect(dash.style.width).toBe('3px');
    const strokes = [...dash.querySelectorAll('.dashed-rect path')];
    expect(strokes.length).toBe(4);
    for (const p of strokes) expect([p.getAttribute('stroke'), p.getAttribute('stroke-width')]).toEqual(['#fff', '3']);
  });

  it('keeps the open sheet clear of a notch of 44 and a home bar of 34', async () => {
    await renderHome('no insets');
    const without = fullSheetHeight();
    stubs.insets = { top: 44, bottom: 34 };
    await renderHome('insets');
    expect(without - fullSheetHeight()).toBeCloseTo(78);
  });

  it('lowers the open sheet to a third of the screen while the keyboard is up, and back when it goes', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    vi.stubGlobal('visualViewport', viewport);
    const keyboard = async (height: number) => {
      viewport.height = window.innerHeight - height;
      await act(async () => void viewport.dispatchEvent(new Event('resize')));
    };
    await renderHome('keyboard');
    expect(fullSheetHeight()).toBeCloseTo(704);
    await keyboard(300);
    expect(fullSheetHeight()).toBeCloseTo(0.32 * 844);
    await keyboard(0);
    expect(fullSheetHeight()).toBeCloseTo(704);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s the map moves with the sheet: %s', async (os, moves) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(os);
    await renderHome(os);
    const body = byTestId('home-map-stand-in')!.parentElement!;
    expect(body.style.transform !== '').toBe(moves);
  });

  it("opens one stop search for two taps on the open sheet's search button, the second while the sheet closes", async () => {
    FluroRouter.setupRouter();
    await renderHome('stop search');
    const sheet = byTestId('sliding-panel')!;
    // The header steps the sheet up to fully open (the tutorial, with no step to show here, closes it).
    const settled = () => act(() => new Promise((r) => setTimeout(r, 400)));
    await settled();
    for (let taps = 0; taps < 3 && sheet.dataset.position !== '1'; taps++) {
      act(() => byTestId('sheet-title')!.click());
      await settled();
    }
    expect(sheet.dataset.position).toBe('1');
    // The second tap's own closing of the sheet ends the first tap's wait for it.
    act(() => byTestId('sheet-stop-search')!.click());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    act(() => byTestId('sheet-stop-search')!.click());
    const depth = () => byTestId('app-outlet')!.dataset.depth;
    await untilInAct(() => expect(depth()).toBe('2'));
    await untilInAct(() => expect(sheet.dataset.position).toBe('0'));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(depth()).toBe('2');
  });

  it.each([
    ['vi', 'Menu chính'],
    ['en', 'Main menu'],
  ])('opens its side menu as a dialog named in the language in force (%s)', async (language, name) => {
    await allTranslationsZarno.setNewLanguage(language);
    try {
      await renderHome(`menu ${language}`);
      await untilInAct(() => expect(byTestId('menu-button')).not.toBeNull());
      act(() => byTestId('menu-button')!.click());
      const layer = byTestId('side-menu-layer')!;
      expect([layer.getAttribute('role'), layer.getAttribute('aria-modal'), layer.getAttribute('aria-label')]).toEqual([
        'dialog',
        'true',
        name,
      ]);
    } finally {
      await allTranslationsZarno.setNewLanguage('vi');
    }
  });
});

describe('hiding the keyboard', () => {
  it.each([
    ['a text field', '<input id="x">', false],
    ['a button pressed from the keyboard', '<button id="x">Trạm xung quanh đây</button>', true],
    ['a title that is a button for the keyboard', '<div id="x" role="button" tabindex="0">Trạm</div>', true],
  ])('with the focus on %s, the focus stays: %s', async (_what, html, kept) => {
    const { hideKeyboard } = await import('./top_nav_bar_logic.ts');
    document.body.innerHTML = html;
    const el = document.getElementById('x')!;
    el.focus();
    await hideKeyboard();
    expect(document.activeElement === el).toBe(kept);
    document.body.innerHTML = '';
  });
});
