import type { ReactNode } from 'react';
import { showPlainDialog } from '../foundation/show_elastic_dialog.tsx';

export interface DialogHandle {
  /** Removes the dialog; later calls do nothing. */
  close(): void;
  /** Settles when the dialog is gone. */
  readonly closed: Promise<void>;
}

/**
 * Shows a view that draws its own barrier above every page, in the root view's dialog host,
 * until it is closed. `render` receives the close function. The back action closes it too,
 * unless `dismissible` is false.
 */
export function openDialog(
  render: (close: () => void) => ReactNode,
  options?: { dismissible?: boolean },
): DialogHandle {
  let closeDialog: (() => void) | null = null;
  const closed = showPlainDialog<void>((close) => {
    closeDialog = () => close();
    return render(closeDialog);
  }, options).then(() => undefined);
  return { close: () => closeDialog?.(), closed };
}
