import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
