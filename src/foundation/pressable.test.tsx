// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { withTestRoot } from '../widgets/test_dom.ts';
import { pressable } from './pressable.ts';

const dom = withTestRoot();

describe('a tappable element that is no button', () => {
  it('is a button in the Tab order, and a tap runs it', () => {
    const onPress = vi.fn();
    dom.render(<div {...pressable(onPress)}>Chợ Bến Thành</div>);
    const row = dom.host.firstElementChild as HTMLElement;
    // A div without a tabindex reads -1 here, so 0 shows that the row was given its place in the
    // Tab order.
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0]);
    act(() => row.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Enter', {}, 'row', 1],
    [' ', {}, 'row', 1],
    ['a', {}, 'row', 0],
    ['Tab', {}, 'row', 0],
    ['Enter', { repeat: true }, 'row', 0],
    // A control inside the row (its heart) keeps its own keys.
    ['Enter', {}, 'heart', 0],
    [' ', {}, 'heart', 0],
  ])('the key "%s" %j pressed on the %s runs it %i times', (key, extra, on, times) => {
    const onPress = vi.fn();
    dom.render(
      <div {...pressable(onPress)} data-testid="row">
        Chợ Bến Thành <button data-testid="heart" />
      </div>,
    );
    const target = dom.host.querySelector(`[data-testid="${on}"]`)!;
    // Bubbling is required: React listens at the root, and a press on the heart must reach the
    // row's handler to show that it is ignored there. Without `cancelable`, `preventDefault` would
    // leave `defaultPrevented` false and the cases that expect one run would fail.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
    // `void` drops the boolean of `dispatchEvent`, so `act` gets a callback that returns nothing.
    act(() => void target.dispatchEvent(event));
    expect(onPress).toHaveBeenCalledTimes(times);
    // A key that ran it does nothing more (Space scrolls no page).
    expect(event.defaultPrevented).toBe(times > 0);
  });
});
