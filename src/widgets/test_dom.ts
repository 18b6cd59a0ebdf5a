import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Lets timers and answers run for `ms` milliseconds, with the updates they bring landing inside act. */
export function settleInAct(ms = 20): Promise<void> {
  return act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/**
 * Lets timers and answers run, inside act, until `check` stops throwing, for as long as a busy
 * machine may need (10 s); then throws what `check` last threw.
 */
export async function untilInAct<T>(check: () => T, timeoutMs = 10_000): Promise<T> {
  for (const end = performance.now() + timeoutMs; ; ) {
    await settleInAct(10);
    try {
      return check();
    } catch (e) {
      if (performance.now() > end) throw e;
    }
  }
}

/** For component tests under happy-dom: a fresh host element and React root for each test. */
export function withTestRoot(hooks: { before?: () => void; after?: () => void } = {}) {
  const dom = {
    host: null as unknown as HTMLDivElement,
    root: null as unknown as Root,
    render: (_view: ReactNode) => {},
  };
  beforeEach(() => {
    hooks.before?.();
    dom.host = document.createElement('div');
    document.body.appendChild(dom.host);
    dom.root = createRoot(dom.host);
    dom.render = (view) => act(() => dom.root.render(view));
  });
  afterEach(() => {
    act(() => dom.root.unmount());
    dom.host.remove();
    hooks.after?.();
  });
  return dom;
}

/**
 * The names of the dialogs open now, as a screen reader hears them: a dialog's `aria-label`, or
 * the text of the elements its `aria-labelledby` names; "" for a dialog without a name.
 */
export function openDialogNames(): string[] {
  return [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map((dialog) => {
    const label = dialog.getAttribute('aria-label');
    if (label) return label;
    const ids = dialog.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
    return ids
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim();
  });
}
