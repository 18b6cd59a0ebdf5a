import { useLayoutEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls in `box` that Tab stops at, in order (hidden and inert ones left out). */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** The boxes holding the focus now, the last one on top: only that one keeps Tab inside. */
const holds: HTMLElement[] = [];

/**
 * While `active`, the focus is in `box`: it moves there (to its first control, or to the box
 * itself, which then needs `tabIndex={-1}`), Tab and Shift+Tab go round inside it, and when the
 * hold ends the focus goes back to the control that had it, if that is still on screen.
 */
export function useFocusHold(ref: RefObject<HTMLElement | null>, active = true): void {
  // A layout effect: the focus is taken before the views behind are made inert, which would drop it.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!active || !box) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    holds.push(box);
    if (!box.contains(document.activeElement)) (focusables(box)[0] ?? box).focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || holds[holds.length - 1] !== box) return;
      const list = focusables(box);
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next =
        list.length === 0
          ? box
          : e.shiftKey
            ? at <= 0
              ? list.at(-1)
              : null
            : at === list.length - 1 || at < 0
              ? list[0]
              : null;
      if (next) {
        e.preventDefault();
        next.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      holds.splice(holds.indexOf(box), 1);
      // Once the commit that closes the box has ended, and the views behind are no longer inert.
      queueMicrotask(() => {
        const lost =
          !document.activeElement || document.activeElement === document.body || !document.activeElement.isConnected;
        if (lost && before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
      });
    };
  }, [ref, active]);
}

/**
 * While `active`, the elements `targets` gives are inert: neither focus nor taps reach them, and
 * assistive technology leaves them out. Each is given back as it was.
 */
export function useInert(
  targets: () => readonly (Element | null | undefined)[],
  active: boolean,
  deps: readonly unknown[] = [],
): void {
  useLayoutEffect(() => {
    if (!active) return;
    const set = targets().filter((el): el is HTMLElement => el instanceof HTMLElement && !el.hasAttribute('inert'));
    for (const el of set) el.setAttribute('inert', '');
    return () => {
      for (const el of set) el.removeAttribute('inert');
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the targets depend on
  }, [active, ...deps]);
}

/** While `active`, the elements beside `ref`'s (its parent's other children) are inert: a layer over them. */
export function useInertSiblings(ref: RefObject<HTMLElement | null>, active = true): void {
  useInert(() => [...(ref.current?.parentElement?.children ?? [])].filter((el) => el !== ref.current), active);
}
