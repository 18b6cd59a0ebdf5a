/*
 * Checks PanelController with no view attached, along with the pure rules slideStage and
 * maxPanelHeight. Fake timers replace the clock, so an animation ends only when a test advances
 * time or another move cuts it short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxPanelHeight, MIDDLE, PanelController, slideStage } from './panel_controller.ts';
import { closeOpenPanel } from './sheet_logic.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sheet positions', () => {
  it('steps the header taps closed, middle, full, closed; from a dragged position a tap closes', async () => {
    const c = new PanelController();
    const tap = async () => {
      const done = closeOpenPanel(c);
      // Time must advance before the await, since the animation waits on a fake timer; 1000 ms
      // exceeds the 300 ms of a full travel.
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      return c.panelPosition;
    };
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) seen.push(await tap());
    expect(seen).toEqual([MIDDLE, 1, 0]);
    c.panelPosition = 0.6;
    expect(await tap()).toBe(0);
  });

  // 0.46 has passed the middle at 0.45, so the sheet jumps back to it, unless a field is
  // collapsed. Position 1 is tested first and ends stage 1 even then.
  it.each([
    // stage, position, collapsed → stage, jump
    [1, 0.3, false, 1, null],
    [1, 0.46, false, 2, MIDDLE],
    [1, 0.46, true, 1, null],
    [1, 1, true, 2, null],
    [2, 0.8, false, 2, null],
  ] as const)('first drag of an opening: stage %i at %f (collapsed %s)', (stage, position, collapsed, next, jump) => {
    expect(slideStage(stage, position, collapsed)).toEqual({ stage: next, jumpTo: jump });
  });

  it.each([
    ['keyboard hidden', { keyboard: 0, collapsed: false, portrait: true }, 844 - 150 + 10],
    ['keyboard up while editing', { keyboard: 300, collapsed: true, portrait: true }, 844 - 150 - 300 + 10],
    ['keyboard up, resting', { keyboard: 300, collapsed: false, portrait: true }, 0.32 * 844],
    ['landscape', { keyboard: 0, collapsed: false, portrait: false }, 0.751 * 390],
    [
      'below a notch and above a home bar',
      { keyboard: 0, collapsed: false, portrait: true, top: 44, bottom: 34 },
      844 - 150 + 10 - 78,
    ],
  ])('full height, %s', (_, m, h) => {
    // The case is spread last, so its insets replace the zeros: 844 - 150 + 10 - 78 = 626.
    expect(maxPanelHeight({ height: 844, width: 390, top: 0, bottom: 0, ...m })).toBeCloseTo(h);
  });

  it('reports slides, opening and closing; an animation resolves when it ends, a jump cuts it short', async () => {
    const c = new PanelController();
    const events: string[] = [];
    c.setListeners({
      onPanelSlide: (p) => events.push(`slide ${p}`),
      onPanelOpened: () => events.push('opened'),
      onPanelClosed: () => events.push('closed'),
    });
    const opening = c.open();
    // The position stays 0 until the timer fires, so the panel is not open yet.
    expect(c.isPanelOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    await opening;
    expect(c.isPanelOpen).toBe(true);
    const closing = c.close();
    // The jump resolves the pending close, which therefore never reports 0.
    c.panelPosition = MIDDLE;
    await closing;
    expect(c.panelPosition).toBe(MIDDLE);
    // Clamped to 0, which yields the final 'slide 0' and 'closed'.
    c.dragTo(-3);
    expect(events).toEqual(['slide 1', 'opened', 'slide 0.45', 'slide 0', 'closed']);
    expect(c.isPanelClosed).toBe(true);
  });
});
