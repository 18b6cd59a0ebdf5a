import type { KeyboardEvent } from 'react';

/**
 * What makes a tappable element that is no `<button>` work as one: the button role, a place in
 * the Tab order, and Enter and Space doing what a tap does. Keys pressed on a control inside it
 * (a heart, a crosshair) stay theirs.
 */
export function pressable(onPress: (() => void) | undefined) {
  if (!onPress) return {};
  return { ...buttonKeys(onPress), onClick: () => onPress() };
}

/** `pressable` without the tap, for a part of a row whose tap the row itself takes. */
export function buttonKeys(onPress: () => void) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => onActivationKey(e, onPress),
  };
}

/** Runs `onPress` for Enter or Space pressed on the element itself. */
export function onActivationKey(e: KeyboardEvent, onPress: () => void): void {
  if (e.target !== e.currentTarget || e.repeat) return;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    onPress();
  }
}
