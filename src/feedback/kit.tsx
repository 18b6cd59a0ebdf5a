/*
 * Gathers the look shared by the module's pages: the accent colour, the text styles, a spinner, a
 * loading overlay and a title bar, with a small phone number helper beside them. The one piece of
 * shared state is the static size in `FeedbackDimension`, which stays at 0 until a page calls
 * `record()`. `LoadingWidget` takes its proportions from that width and reads the live window
 * while nothing is recorded. The size doesn't follow later window changes by itself; it holds
 * until the next `record()`.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import type { CSSProperties } from 'react';

/** The module's accent colour. */
export const ACCENT = '#2873A1';

/** The screen size as last recorded by a module page. */
export class FeedbackDimension {
  /**
   * 0 means "not recorded yet"; `LoadingWidget` relies on it being falsy to fall back to the
   * window.
   */
  static height = 0.0;
  static witdh = 0.0;
  static record(): void {
    // Without a window, as outside a browser, the earlier values stay.
    if (typeof window === 'undefined') return;
    FeedbackDimension.height = window.innerHeight;
    FeedbackDimension.witdh = window.innerWidth;
  }
}

const style = (fontSize: number, fontWeight: number, color: string): CSSProperties => ({ fontSize, fontWeight, color });

/** The module's nine text styles (a browser draws text at its nominal size). */
export const StylesText = {
  header18_white: style(18, 500, '#FFFFFF'),
  header16_white: style(16, 500, '#FFFFFF'),
  header16_161: style(16, 600, ACCENT),
  content16_161: style(16, 400, ACCENT),
  content14_white: style(14, 400, '#FFFFFF'),
  content14_black: style(14, 400, '#000000'),
  content13_gr7: style(13, 400, '#616161'),
  content12_gr7: style(12, 400, '#616161'),
  content10Red: style(10, 400, '#F44336'),
} as const;

/** A national number in the international form: a leading 0 becomes "+84". */
export function phoneFormat({ input = '' }: { input?: string } = {}): string {
  // Replaces just the first character: "0912345678" gives "+84912345678". Empty text, or a number
  // already starting with "+84", comes back unchanged.
  return input.startsWith('0') ? '+84' + input.slice(1) : input;
}

/** A small spinning circle. */
export function Spinner({ size = 20, color = ACCENT }: { size?: number; color?: string }) {
  // `33` is appended as an alpha pair, so `color` must be a six-digit hex value; a name such as
  // "red" would make the border invalid. The ring is an eighth of the size, never under 2 px: size
  // 50 gives 6.25, size 12 gives 2.
  return (
    <span
      role="progressbar"
      aria-label={allTranslationsZarno.text('loading')}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        border: `${Math.max(2, size / 8)}px solid ${color}33`,
        borderTopColor: color,
        borderRadius: '50%',
        animation: 'fb-spin 0.9s linear infinite',
      }}
    >
      <style>{'@keyframes fb-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}

/** The full-screen loading overlay of the code page. */
export function LoadingWidget() {
  // A width of 400 gives a box 280 wide and 140 high with a gap of 20; at 320 the `w - 80` limit
  // applies and the box is 240 wide and 112 high.
  const w = FeedbackDimension.witdh || (typeof window !== 'undefined' ? window.innerWidth : 400);
  return (
    <div
      data-testid="loading-widget"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.38)',
        display: 'grid',
        placeItems: 'center',
        zIndex: 1000,
      }}
    >
      <div
        style={{
          background: '#E0E0E0',
          borderRadius: 15,
          height: 0.35 * w,
          width: Math.min(280, w - 80),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.05 * w,
          boxShadow: '0 5px 12px rgba(0,0,0,0.3)',
        }}
      >
        <Spinner size={50} />
        <span style={{ color: '#000', fontSize: 16 }}>Đang tải...</span>
      </div>
    </div>
  );
}

/** A bar in the accent colour with an optional back arrow, a centred title and a right-hand slot. */
export function ModuleBar({
  title,
  onBack,
  right,
}: {
  title: React.ReactNode;
  onBack?: () => void;
  right?: React.ReactNode;
}) {
  // The left cell keeps its 40 px even without an arrow, matching the right cell's minimum, so the
  // title stays centred until `right` grows wider than that.
  return (
    <div
      style={{
        background: ACCENT,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '0 8px',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div style={{ width: 40 }}>
        {onBack && (
          <button type="button" aria-label={a11yName('back')} onClick={onBack} style={iconButton}>
            ←
          </button>
        )}
      </div>
      <div
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        {title}
      </div>
      <div style={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end' }}>{right}</div>
    </div>
  );
}

/**
 * `inherit` lets a button take the bar's white; users outside the bar spread this and set their
 * own colour after it.
 */
export const iconButton: CSSProperties = {
  background: 'transparent',
  border: 0,
  color: 'inherit',
  fontSize: 22,
  padding: 6,
  cursor: 'pointer',
};
