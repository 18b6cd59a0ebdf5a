import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export const DIALOG_TRANSITION_MS = 250;

/** Elastic-out with period 0.85: 2^(−10t)·sin((t − p/4)·2π/p) + 1. */
export function elasticOut(t: number, period = 0.85): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** The elastic curve as a CSS linear() easing, sampled finely enough to show its overshoot. */
const elasticEasing = `linear(${Array.from({ length: 41 }, (_v, i) => +elasticOut(i / 40).toFixed(4)).join(', ')})`;
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
// Closing runs the animation backwards, so its curves are the mirrored forms.
const easeOutReversed = 'cubic-bezier(0.42, 0, 1, 1)';
const easeOutBackReversed = 'cubic-bezier(0.68, -0.275, 0.825, 0.115)';

const keyframes = `
@keyframes elastic-dialog-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes elastic-dialog-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes elastic-dialog-slide-in { from { transform: translateY(30%) } to { transform: translateY(0) } }
@keyframes elastic-dialog-slide-out { from { transform: translateY(0) } to { transform: translateY(30%) } }`;

/** A theme of the caller's own, kept on the dialog's content (the app's theme needs nothing). */
export interface DialogTheme {
  className?: string;
  style?: CSSProperties;
}

export interface DialogContext {
  theme?: DialogTheme;
}

export interface ElasticDialogArgs<T> {
  context?: DialogContext | null;
  /** Builds the content; `close` closes the dialog with a value. */
  builder: (close: (value?: T) => void) => ReactNode;
  barrierDismissible?: boolean;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  theme?: DialogTheme;
  barrierDismissible: boolean;
  closing: boolean;
  dismiss: () => void;
}

type Listener = () => void;

class DialogState {
  dialogs: readonly OpenDialog[] = [];
  hosts = 0;
  private readonly listeners = new Set<Listener>();
  private next = 1;

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  snapshot = () => this.dialogs;

  open<T>(args: ElasticDialogArgs<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.next++;
      let finished = false;
      const close = (value?: T) => {
        if (finished) return;
        finished = true;
        this.update(id, { closing: true });
        setTimeout(() => {
          this.dialogs = this.dialogs.filter((d) => d.id !== id);
          this.emit();
          resolve(value);
        }, DIALOG_TRANSITION_MS);
      };
      const entry: OpenDialog = {
        id,
        content: null,
        theme: args.context?.theme,
        barrierDismissible: args.barrierDismissible ?? true,
        closing: false,
        dismiss: () => close(undefined),
      };
      entry.content = args.builder(close);
      this.dialogs = [...this.dialogs, entry];
      this.emit();
    });
  }

  private update(id: number, patch: Partial<OpenDialog>) {
    this.dialogs = this.dialogs.map((d) => (d.id === id ? { ...d, ...patch } : d));
    this.emit();
  }

  private emit() {
    for (const l of this.listeners) l();
  }
}

const dialogState = new DialogState();

function ElasticDialogRoute({ dialog }: { dialog: OpenDialog }) {
  const { closing } = dialog;
  const fade = closing
    ? `elastic-dialog-fade-out ${DIALOG_TRANSITION_MS}ms ${easeOutReversed} forwards`
    : `elastic-dialog-fade-in ${DIALOG_TRANSITION_MS}ms ${easeOut}`;
  const slide = closing
    ? `elastic-dialog-slide-out ${DIALOG_TRANSITION_MS}ms ${easeOutBackReversed} forwards`
    : `elastic-dialog-slide-in ${DIALOG_TRANSITION_MS}ms ${elasticEasing}`;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 99000 }} data-testid="elastic-dialog">
      <div
        role="button"
        aria-label="Dismiss"
        data-testid="elastic-dialog-barrier"
        onClick={() => dialog.barrierDismissible && dialog.dismiss()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.541)', animation: fade }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          inset: 0,
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          animation: fade,
        }}
      >
        <div style={{ pointerEvents: 'auto', animation: slide, ...dialog.theme?.style }} className={dialog.theme?.className}>
          {dialog.content}
        </div>
      </div>
    </div>
  );
}

/** Draws the open dialogs; the root view places it once, beside the toast host. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogState.subscribe, dialogState.snapshot);
  useEffect(() => {
    dialogState.hosts++;
    return () => {
      dialogState.hosts--;
    };
  }, []);
  const [, setTick] = useState(0);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const top = dialogState.dialogs.filter((d) => !d.closing).at(-1);
      if (top?.barrierDismissible) {
        top.dismiss();
        setTick((n) => n + 1);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <>
      <style>{keyframes}</style>
      {dialogs.map((d) => (
        <ElasticDialogRoute key={d.id} dialog={d} />
      ))}
    </>
  );
}

let standaloneHost = false;

/**
 * Opens a modal dialog that fades in and springs up into place; completes with the value it is
 * closed with, or undefined when it is dismissed (a tap on the barrier, the back action).
 */
export function showElasticDialog<T = unknown>(args: ElasticDialogArgs<T>): Promise<T | undefined> {
  if (dialogState.hosts === 0 && !standaloneHost && typeof document !== 'undefined') {
    // No host placed by the root view (a test page): draw the dialogs in a root of their own.
    standaloneHost = true;
    const el = document.createElement('div');
    document.body.appendChild(el);
    createRoot(el).render(<DialogHost />);
  }
  return dialogState.open(args);
}
