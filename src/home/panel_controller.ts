/** The middle stop of the home sheet. */
export const MIDDLE = 0.45;

export interface PanelListeners {
  /** Every change of the position, from a drag or an animation. */
  onPanelSlide?: (position: number) => void;
  onPanelOpened?: () => void;
  onPanelClosed?: () => void;
}

const clamp = (p: number) => (p < 0 ? 0 : p > 1 ? 1 : p);

/** The wait of an animation from one position to another: 300 ms over the whole travel. */
export function animationMs(from: number, to: number): number {
  return Math.round(300 * Math.abs(to - from));
}

/**
 * Drives one sliding panel: its position from 0.0 (collapsed) to 1.0 (fully open), jumps,
 * animations, and the reports of each change. The view draws whatever position it holds and
 * feeds drags in through `dragTo`. Works without a view (the position is then only kept).
 */
export class PanelController {
  private position = 0;
  private listeners: PanelListeners = {};
  private animation: { to: number; resolve: () => void; timer: ReturnType<typeof setTimeout> | null } | null = null;
  private readonly drawers = new Set<(position: number, animateMs: number) => void>();
  /** Grows by one whenever the position is set from code, so a drag under way can stop. */
  jumpCount = 0;
  private readonly watchers = new Set<() => void>();

  /** For `useSyncExternalStore`: called at every change of the position. */
  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  setListeners(listeners: PanelListeners): void {
    this.listeners = listeners;
  }

  /** The view that draws the panel: told every new position and how long to animate to it. */
  attach(draw: (position: number, animateMs: number) => void): () => void {
    this.drawers.add(draw);
    draw(this.position, 0);
    return () => this.drawers.delete(draw);
  }

  get panelPosition(): number {
    return this.position;
  }

  /** Jumps to the position at once, without animation. */
  set panelPosition(p: number) {
    this.finishAnimation();
    this.jumpCount++;
    this.apply(clamp(p), 0);
  }

  get isPanelClosed(): boolean {
    return this.position === 0;
  }

  get isPanelOpen(): boolean {
    return this.position === 1;
  }

  /** Moves to the position with an animation; resolves when it has ended (or was replaced by another move). */
  animatePanelToPosition(p: number): Promise<void> {
    const to = clamp(p);
    this.finishAnimation();
    this.jumpCount++;
    const ms = animationMs(this.position, to);
    if (ms === 0) {
      this.apply(to, 0);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this.animation?.timer === timer) this.animation = null;
        this.apply(to, 0, true);
        resolve();
      }, ms);
      this.animation = { to, resolve, timer };
      for (const draw of this.drawers) draw(to, ms);
    });
  }

  open(): Promise<void> {
    return this.animatePanelToPosition(1);
  }

  close(): Promise<void> {
    return this.animatePanelToPosition(0);
  }

  /** A drag of the user's finger moved the panel there. */
  dragTo(p: number): void {
    this.finishAnimation();
    this.apply(clamp(p), 0);
  }

  private finishAnimation(): void {
    const a = this.animation;
    if (!a) return;
    this.animation = null;
    if (a.timer) clearTimeout(a.timer);
    a.resolve();
  }

  private apply(p: number, animateMs: number, redrawn = false): void {
    const before = this.position;
    this.position = p;
    if (!redrawn || before !== p) for (const draw of this.drawers) draw(p, animateMs);
    if (before === p) return;
    for (const w of [...this.watchers]) w();
    this.listeners.onPanelSlide?.(p);
    if (p === 1) this.listeners.onPanelOpened?.();
    if (p === 0) this.listeners.onPanelClosed?.();
  }
}

/**
 * The stop at 45 % of the first upward drag of each opening. Stage 1 until the sheet has
 * stopped there (or reached the top) once; while a field is collapsed it does not stop.
 */
export function slideStage(
  stage: 1 | 2,
  position: number,
  collapsed: boolean,
): { stage: 1 | 2; jumpTo: number | null } {
  if (stage !== 1) return { stage, jumpTo: null };
  if (position === 1) return { stage: 2, jumpTo: null };
  if (position >= MIDDLE && !collapsed) return { stage: 2, jumpTo: MIDDLE };
  return { stage: 1, jumpTo: null };
}

export interface PanelMetrics {
  /** Screen height and width. */
  height: number;
  width: number;
  /** Height the keyboard covers (0 when hidden). */
  keyboard: number;
  /** Top and bottom insets. */
  top: number;
  bottom: number;
  portrait: boolean;
  /** A field of the top bar is collapsed (one is being edited). */
  collapsed: boolean;
}

/** The sheet's height when fully open. */
export function maxPanelHeight(m: PanelMetrics): number {
  if (!m.portrait) return 0.751 * m.width;
  const rest = m.height - Math.min(0.23 * m.height, 150);
  if (m.keyboard > 0) return m.collapsed ? rest - m.keyboard - m.top - m.bottom + 10 : 0.32 * m.height;
  return rest - m.top - m.bottom + 10;
}
