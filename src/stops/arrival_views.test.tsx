// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainModel } from '../app/main_model.ts';
import { createNavigation } from '../app/navigator.tsx';
import { installFakePlatform } from '../platform/platform.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { MarqueeBar, marqueeGaps, TimeBusBox } from './arrival_views.tsx';
import { BusItem } from './bus_item.tsx';

/**
 * The returned fakes are discarded because no test here reads them.
 */
const dom = withTestRoot({ before: () => void installFakePlatform() });

/**
 * Fills the navigator prop of BusItem; no test taps a row, so no page is ever pushed.
 */
const { nav } = createNavigation({ element: <div /> }, () => null);

/**
 * The DOM types know no happyDOM property on window, hence the cast. It is a function so that each
 * use fetches the settings object anew and can assign to it.
 */
const device = () =>
  (window as unknown as { happyDOM: { settings: { device: { prefersReducedMotion: string } } } }).happyDOM.settings
    .device;
afterEach(() => {
  // Undoes what the motion cases change, so a test that follows them starts with reduced motion
  // and the real requestAnimationFrame.
  device().prefersReducedMotion = 'reduce';
  vi.unstubAllGlobals();
});

describe('arrival row views', () => {
  it.each([
    ['', '', 'Giờ đến: --:--', 'Biển số: --------'],
    ['14:15', '', 'Giờ đến: 14:15', 'Biển số: --------'],
    ['2 phút', '51B-123.45', 'Giờ đến: 2 phút', 'Biển số: 51B-123.45'],
  ])('a line with time "%s" and plate "%s" reads %s, %s', (time, plate, left, right) => {
    dom.render(<TimeBusBox time={time} plate={plate} emphasised />);
    // The box draws two spans, the time first and the plate second, so the order of the array
    // matters.
    const halves = [...dom.host.querySelectorAll('span')].map((s) => s.textContent);
    expect(halves).toEqual([left, right]);
  });

  it('a route with one arrival shows placeholders on its second line, and no ride buttons in this build', () => {
    // Mode 2 asks for minutes: 30 s gives ceil(25 / 60) = 1. The list holds one arrival, so the
    // second line gets "" for both time and plate and falls back to the placeholders.
    dom.render(
      <BusItem
        setLoading={() => undefined}
        busStop={{ routeNo: '8', endStop: 'Đại học Quốc gia', bodyStopApi: { arrs: [{ t: 30, v: '51B-1' }] } }}
        navigator={nav}
        timeBusComingMode={2}
        model={new MainModel()}
      />,
    );
    const lines = [...dom.host.querySelectorAll('[data-testid="time-bus-box"]')].map((l) => l.textContent);
    expect(lines).toEqual(['Giờ đến: 1 phútBiển số: 51B-1', 'Giờ đến: --:--Biển số: --------']);
    // These are the labels of the ride buttons, which are drawn only while ConfigsApp.isDebugBuild
    // is true; the test relies on it being false here.
    expect(dom.host.textContent).not.toContain('Đón xe');
    expect(dom.host.textContent).not.toContain('Xuống trạm');
  });

  it('the notice bar leaves 3 n between passes and n / 2 before the first', () => {
    expect(marqueeGaps('x'.repeat(20))).toEqual({ blankSpace: 60, startPadding: 10 });
  });

  it.each([
    ['allows motion', 'no-preference', true],
    ['asks for less motion', 'reduce', false],
  ])('where the device %s, the notice line scrolls: %s', (_, preference, scrolls) => {
    // Set before the render, so that the first drawing already sees the preference.
    device().prefersReducedMotion = preference;
    const asked: FrameRequestCallback[] = [];
    // Records the callbacks without running them, so the test learns only whether a frame was
    // asked for. The new length that push returns stands in for the frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb));
    const notice = 'Tuyến xe buýt vẫn hoạt động (có thể chênh lệch 2 phút)';
    dom.render(<MarqueeBar text={notice} />);
    const copies = [...dom.host.querySelectorAll<HTMLElement>('.marquee__text')];
    expect(asked.length > 0).toBe(scrolls);
    expect(copies.length > 1).toBe(scrolls);
    // Standing still, the text shows once, whole, wrapping where the line is too short for it.
    if (!scrolls) expect([copies[0].textContent, copies[0].style.whiteSpace]).toEqual([notice, 'pre-wrap']);
    // Checked in both cases: the accessible name is the notice once, however many copies are
    // drawn.
    expect(dom.host.querySelector('[role="marquee"]')!.getAttribute('aria-label')).toBe(notice);
  });
});
