/*
 * Checks how long a toast stays, that a new one replaces the old, and that cancelling with nothing
 * shown notifies nobody. The tests act through Toast and read the shared toastState, with no view
 * drawn. Because that state outlives a test, the clean-up cancels what is left while the fake
 * timers are still installed, then restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, toastState } from './toast.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  Toast.cancelToast();
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows a text for 2000 ms by default', () => {
    Toast.show('Mạng không ổn định!');
    expect(toastState.visible().map((t) => t.text)).toEqual(['Mạng không ổn định!']);
    vi.advanceTimersByTime(1999);
    expect(toastState.visible()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toastState.visible()).toHaveLength(0);
    expect(toastState.drawn()).toHaveLength(1); // fading out
    vi.advanceTimersByTime(250);
    expect(toastState.drawn()).toHaveLength(0);
  });

  it('replaces the visible toast at once and keeps its own time', () => {
    Toast.show('first');
    vi.advanceTimersByTime(1000);
    Toast.show('second', { duration: 500 });
    expect(toastState.visible().map((t) => t.text)).toEqual(['second']);
    // The first toast's timer was cleared with it, so 1500 ms after the start the second one's 500
    // ms decide.
    vi.advanceTimersByTime(500);
    expect(toastState.visible()).toEqual([]);
  });

  it('cancelToast dismisses everything and does nothing with no toast', () => {
    const listener = vi.fn();
    const off = toastState.subscribe(listener);
    Toast.cancelToast();
    expect(listener).not.toHaveBeenCalled();
    Toast.show('x', 5000);
    Toast.cancelToast();
    expect(toastState.visible()).toEqual([]);
    off();
  });
});
