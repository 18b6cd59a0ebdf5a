import { useSyncExternalStore, type CSSProperties } from 'react';
import { TOAST_ANIMATION_MS, toastState } from './toast.ts';

const hostStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  // Bottom centre, raised 30 px, and above the on-screen keyboard where the browser reports it.
  bottom: 'calc(30px + env(keyboard-inset-height, 0px))',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  pointerEvents: 'none',
  zIndex: 100000,
};

const toastStyle: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.541)',
  borderRadius: 20,
  padding: '10px 16px',
  color: '#FFFFFF',
  fontSize: 15,
  fontWeight: 400,
  textAlign: 'center',
  direction: 'ltr',
  maxWidth: 'calc(100% - 32px)',
  pointerEvents: 'none',
};

const keyframes =
  '@keyframes toast-in { from { opacity: 0 } to { opacity: 1 } } @keyframes toast-out { from { opacity: 1 } to { opacity: 0 } }';

/** Draws every toast of `Toast`; the root view places it once at the top of the tree. */
export function ToastHost() {
  const toasts = useSyncExternalStore(
    (cb) => toastState.subscribe(cb),
    () => toastState.drawn(),
  );
  return (
    <div style={hostStyle} aria-live="polite" data-testid="toast-host">
      <style>{keyframes}</style>
      {toasts.map((t) => (
        <div
          key={t.id}
          role="status"
          data-testid={t.leaving ? 'toast-leaving' : 'toast'}
          style={{
            ...toastStyle,
            animation: `${t.leaving ? 'toast-out' : 'toast-in'} ${TOAST_ANIMATION_MS}ms ease-out both`,
          }}
        >
          {t.text}
        </div>
      ))}
    </div>
  );
}
