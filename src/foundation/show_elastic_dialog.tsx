import {
  cloneElement,
  Component,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  type RefObject,
} from 'react';
import { recordUncaughtError } from './failure.ts';
import { useFocusHold, useInert } from './focus_hold.ts';
import { a11yName } from './lang/a11y_names.ts';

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
  /** Drawn in the elastic frame (barrier, fade and spring); otherwise the content draws its own. */
  elastic: boolean;
  theme?: DialogTheme;
  /** A tap beside it closes it. */
  barrierDismissible: boolean;
  /** The back action (and Escape) closes it. */
  backDismissible: boolean;
  closing: boolean;
  dismiss: () => void;
  /** Takes the dialog away at once, with no value (its host is gone). */
  drop: () => void;
}

interface DialogRequest<T> {
  builder: (close: (value?: T) => void) => ReactNode;
  elastic: boolean;
  theme?: DialogTheme;
  barrierDismissible: boolean;
  backDismissible: boolean;
}

type Listener = () => void;

/** The open dialogs of the whole app, drawn by the one `DialogHost` of the root view. */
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

  /** The dialog on top that is not already closing. */
  top(): OpenDialog | undefined {
    return this.dialogs.filter((d) => !d.closing).at(-1);
  }

  open<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.next++;
      let added = false;
      let finished = false;
      let value: T | undefined;
      const remove = () => {
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.emit();
        resolve(value);
      };
      const close = (v?: T) => {
        if (finished) return;
        finished = true;
        value = v;
        if (!added) return; // closed by its own builder: nothing to take away
        if (!request.elastic) return remove();
        this.update(id, { closing: true });
        setTimeout(remove, DIALOG_TRANSITION_MS);
      };
      let content: ReactNode;
      try {
        content = request.builder(close);
      } catch (e) {
        // A builder that fails opens nothing; the caller gets no value.
        recordUncaughtError(e);
        resolve(undefined);
        return;
      }
      if (finished) return resolve(value);
      added = true;
      this.dialogs = [
        ...this.dialogs,
        {
          id,
          content,
          elastic: request.elastic,
          theme: request.theme,
          barrierDismissible: request.barrierDismissible,
          backDismissible: request.backDismissible,
          closing: false,
          dismiss: () => close(undefined),
          drop: () => {
            finished = true;
            value = undefined;
            remove();
          },
        },
      ];
      this.emit();
    });
  }

  /** The last host left: nothing can show the open dialogs, so their callers get no value. */
  dropAll(): void {
    for (const d of this.dialogs) d.drop();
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

/** Closes a dialog whose content fails to draw, with no value, and reports the failure. */
class DialogBoundary extends Component<{ onFail: () => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    recordUncaughtError(error, info.componentStack ?? undefined);
    this.props.onFail();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The content built again at each build of the host, so that a language switch reaches open dialogs. */
const rebuilt = (content: ReactNode) => (isValidElement(content) ? cloneElement(content) : content);

/**
 * The focus of a dialog: it moves in when the dialog opens, stays in while it is the top one,
 * and goes back when it closes. A content that is a dialog of its own (with its role and name)
 * is the dialog; the frame then adds no second one.
 */
function useDialogFocus(box: RefObject<HTMLDivElement | null>) {
  useFocusHold(box);
  const [ownRole, setOwnRole] = useState(false);
  useLayoutEffect(() => {
    setOwnRole(!!box.current?.querySelector('[role="dialog"], [role="alertdialog"]'));
  }, [box]);
  return ownRole;
}

function ElasticDialogRoute({ dialog }: { dialog: OpenDialog }) {
  const { closing } = dialog;
  const box = useRef<HTMLDivElement>(null);
  const ownRole = useDialogFocus(box);
  const fade = closing
    ? `elastic-dialog-fade-out ${DIALOG_TRANSITION_MS}ms ${easeOutReversed} forwards`
    : `elastic-dialog-fade-in ${DIALOG_TRANSITION_MS}ms ${easeOut}`;
  const slide = closing
    ? `elastic-dialog-slide-out ${DIALOG_TRANSITION_MS}ms ${easeOutBackReversed} forwards`
    : `elastic-dialog-slide-in ${DIALOG_TRANSITION_MS}ms ${elasticEasing}`;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: DIALOG_LAYER }} data-testid="elastic-dialog">
      <div
        // Named only where a tap on it closes the dialog; Escape does the same from the keyboard.
        role={dialog.barrierDismissible ? 'button' : undefined}
        aria-label={dialog.barrierDismissible ? a11yName('closeDialog') : undefined}
        data-testid="elastic-dialog-barrier"
        onClick={() => dialog.barrierDismissible && dialog.dismiss()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.541)', animation: fade }}
      />
      <div
        role={ownRole ? undefined : 'dialog'}
        aria-modal={ownRole ? undefined : true}
        style={{
          position: 'absolute',
          inset: 0,
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          animation: fade,
        }}
      >
        <div
          ref={box}
          tabIndex={-1}
          style={{ pointerEvents: 'auto', animation: slide, outline: 'none', ...dialog.theme?.style }}
          className={dialog.theme?.className}
        >
          <DialogBoundary onFail={dialog.dismiss}>{rebuilt(dialog.content)}</DialogBoundary>
        </div>
      </div>
    </div>
  );
}

function PlainDialog({ dialog }: { dialog: OpenDialog }) {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box);
  return (
    <div
      ref={box}
      tabIndex={-1}
      style={{ position: 'fixed', inset: 0, zIndex: DIALOG_LAYER, outline: 'none' }}
      data-testid="plain-dialog"
    >
      <DialogBoundary onFail={dialog.dismiss}>{rebuilt(dialog.content)}</DialogBoundary>
    </div>
  );
}

/** Above the pages and Ionic's own overlays, below the toasts. */
const DIALOG_LAYER = 99000;

/**
 * The back action for dialogs: closes the top dialog with no value, also one that a tap beside
 * it may not close. True when a dialog stood open, so that the back action goes no further: a
 * dialog that the back action may not close either (the update offer) stays, and so does the
 * page under it. False when no dialog is open.
 */
export function closeTopDialog(): boolean {
  const top = dialogState.top();
  if (!top) return false;
  if (top.backDismissible) top.dismiss();
  return true;
}

/** Draws every dialog of the app; the root view places it once, inside all its providers. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogState.subscribe, dialogState.snapshot);
  // Counted before any screen's effects run, so a dialog opened from a first effect finds it.
  useLayoutEffect(() => {
    dialogState.hosts++;
    return () => {
      if (--dialogState.hosts === 0) dialogState.dropAll();
    };
  }, []);
  // Behind an open dialog the pages, and the dialogs under the top one, take neither focus nor taps.
  useInert(
    () => [
      document.querySelector('.app-outlet'),
      ...[...document.querySelectorAll('[data-testid="elastic-dialog"], [data-testid="plain-dialog"]')].slice(0, -1),
    ],
    dialogs.length > 0,
    [dialogs.length],
  );
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeTopDialog();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <>
      <style>{keyframes}</style>
      {dialogs.map((d) =>
        d.elastic ? <ElasticDialogRoute key={d.id} dialog={d} /> : <PlainDialog key={d.id} dialog={d} />,
      )}
    </>
  );
}

function present<T>(request: DialogRequest<T>): Promise<T | undefined> {
  if (dialogState.hosts === 0) {
    const error = new Error('A dialog was opened with no DialogHost mounted: the root view places it');
    // A page without the root view is a mistake to find at once; a user is never left with a dead tap.
    if (import.meta.env?.DEV) throw error;
    recordUncaughtError(error);
    return Promise.resolve(undefined);
  }
  return dialogState.open(request);
}

/**
 * Opens a modal dialog that fades in and springs up into place; completes with the value it is
 * closed with, or undefined when it is dismissed (a tap on the barrier, the back action) or when
 * its content fails.
 */
export function showElasticDialog<T = unknown>(args: ElasticDialogArgs<T>): Promise<T | undefined> {
  return present({
    builder: args.builder,
    elastic: true,
    theme: args.context?.theme,
    barrierDismissible: args.barrierDismissible ?? true,
    backDismissible: true,
  });
}

/**
 * Opens a dialog whose content draws its own barrier and frame, in the same host and under the
 * same back action as the elastic dialogs. `dismissible` false keeps it open on the back action
 * too: only its own buttons close it.
 */
export function showPlainDialog<T = void>(
  builder: (close: (value?: T) => void) => ReactNode,
  { dismissible = true }: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return present({ builder, elastic: false, barrierDismissible: dismissible, backDismissible: dismissible });
}
