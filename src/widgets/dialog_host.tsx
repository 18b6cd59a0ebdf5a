import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';

export interface DialogHandle {
  /** Removes the dialog; later calls do nothing. */
  close(): void;
  /** Settles when the dialog is gone. */
  readonly closed: Promise<void>;
}

/**
 * Shows a view above everything else on the page, outside the screen's own tree, until it is
 * closed. `render` receives the close function.
 */
export function openDialog(render: (close: () => void) => ReactNode): DialogHandle {
  const host = document.createElement('div');
  host.className = 'kit-dialog-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  let done = false;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  const close = () => {
    if (done) return;
    done = true;
    // Unmounting from inside an event of the same tree is deferred to let React finish.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
      resolve();
    });
  };
  root.render(render(close));
  return { close, closed };
}
