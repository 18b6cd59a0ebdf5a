// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LineBorderText } from './line_border_text.tsx';
import { withTestRoot } from './test_dom.ts';

const dom = withTestRoot({
  // A run subtracts its performance.now() start from the timestamps of later animation frames, so
  // both clocks have to be faked together for progress to follow the advanced time.
  before: () =>
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    }),
  after: () => vi.useRealTimers(),
});

const frame = () => dom.host.querySelector<HTMLElement>('.line-border-text')!;
const progress = () => Number(frame().dataset.progress);
/**
 * Frames set React state as time advances; act flushes those updates so the data-progress
 * attribute is current when read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
function render(autoAnim: boolean, text = '') {
  dom.render(
    <LineBorderText autoAnim={autoAnim} color="#F15A29" text={text}>
      <div style={{ width: 50, height: 50 }} />
    </LineBorderText>,
  );
}

describe('LineBorderText', () => {
  it('stands still without repetition until tapped, then runs once for 800 ms', () => {
    render(false);
    advance(3000);
    expect(progress()).toBe(0);
    act(() => frame().click());
    // 400 of 800 ms is 0.5; the bounds leave room because progress only changes on a frame.
    advance(400);
    expect(progress()).toBeGreaterThan(0.4);
    expect(progress()).toBeLessThan(0.6);
    advance(500);
    expect(progress()).toBe(0);
    advance(2000);
    expect(progress()).toBe(0);
  });

  it('does not restart a run when tapped during it', () => {
    render(false);
    act(() => frame().click());
    // The second tap comes at 600 ms and the check at 850 ms. A restarted run would then stand
    // near 250 / 800, about 0.31, instead of 0.
    advance(600);
    act(() => frame().click());
    advance(250);
    expect(progress()).toBe(0);
  });

  it('with repetition runs every second, 800 ms on and 200 ms whole', () => {
    render(true);
    advance(1000 + 400);
    expect(progress()).toBeGreaterThan(0.4);
    advance(500); // 1.9 s: the first run ended at 1.8 s
    expect(progress()).toBe(0);
    advance(500); // 2.4 s: the second run is halfway
    expect(progress()).toBeGreaterThan(0.4);
  });

  it('with repetition runs when the key text changes', () => {
    render(true, 'a');
    advance(100);
    render(true, 'b');
    // Only 500 ms have passed in total, so the one-second interval has not fired yet and the run
    // can only come from the changed text.
    advance(400);
    expect(progress()).toBeGreaterThan(0.4);
  });
});
