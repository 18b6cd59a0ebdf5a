/** One toast on screen. */
export interface ToastEntry {
  id: number;
  text: string;
  /** Display time in milliseconds. */
  duration: number;
  /** Its time is over and it is fading out. */
  leaving?: boolean;
}

/** Show and hide animation of the host. */
export const TOAST_ANIMATION_MS = 250;

/** Display time of the host for a toast that gives none. */
export const HOST_DEFAULT_DURATION = 2300;

type Listener = (toasts: readonly ToastEntry[]) => void;

/** The toasts on screen, drawn by the toast host; kept here so any code can show one. */
class ToastState {
  private toasts: readonly ToastEntry[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<Listener>();
  private next = 1;

  /** The toasts showing their text (not those fading out). */
  visible(): readonly ToastEntry[] {
    return this.toasts.filter((t) => !t.leaving);
  }

  /** Everything the host draws, fading ones included. */
  drawn(): readonly ToastEntry[] {
    return this.toasts;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(text: string, duration = HOST_DEFAULT_DURATION, dismissOthers = false): void {
    if (dismissOthers) this.clear(false);
    const entry: ToastEntry = { id: this.next++, text: String(text), duration };
    this.toasts = [...this.toasts, entry];
    this.timers.set(entry.id, setTimeout(() => this.fadeOut(entry.id), Math.max(0, duration)));
    this.emit();
  }

  private fadeOut(id: number): void {
    this.toasts = this.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t));
    this.timers.set(id, setTimeout(() => this.remove(id), TOAST_ANIMATION_MS));
    this.emit();
  }

  remove(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const left = this.toasts.filter((t) => t.id !== id);
    if (left.length === this.toasts.length) return;
    this.toasts = left;
    this.emit();
  }

  clear(emit = true): void {
    if (this.toasts.length === 0) return;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.toasts = [];
    if (emit) this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l(this.toasts);
  }
}

export const toastState = new ToastState();

/** The short on-screen message. Texts are shown as text, never as markup. */
export class Toast {
  /** Shows the text for `duration` ms (2000 by default), first dismissing every visible toast. */
  static show(text: string, duration: number | { duration?: number } = 2000): void {
    const ms = typeof duration === 'number' ? duration : (duration.duration ?? 2000);
    toastState.add(text, ms, true);
  }

  /** Dismisses every visible toast at once; with none on screen it does nothing. */
  static cancelToast(): void {
    toastState.clear();
  }
}

/** Where a task's toasts go: the toast host itself, or a filter such as "only while it is the newest". */
export interface ToastSink {
  show(text: string, duration?: number): void;
  cancel(): void;
}

export const toastHost: ToastSink = {
  show: (text, duration) => Toast.show(text, duration),
  cancel: () => Toast.cancelToast(),
};
