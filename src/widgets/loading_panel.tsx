import { useRef } from 'react';
import { useInertSiblings } from '../foundation/focus_hold.ts';
import { ColorApp, StylesText } from '../foundation/style/styles.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import { FadingCircle } from './fading_circle.tsx';

function screenHeight(): number {
  return Dimension.height > 0 ? Dimension.height : window.innerHeight;
}

/**
 * The modal busy panel: the whole screen dimmed (black at 38 %) and catching every touch, with a
 * card in its middle holding a spinner and "Đang tải...". What it covers beside it is inert, so
 * neither the keyboard nor a screen reader reaches the controls under it.
 */
export function LoadingWidget() {
  const panel = useRef<HTMLDivElement>(null);
  useInertSiblings(panel);
  return (
    <div
      ref={panel}
      className="loading-panel"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 20000,
        background: 'rgba(0, 0, 0, 0.38)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 40px',
      }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      aria-busy="true"
    >
      <div
        style={{
          width: '100%',
          borderRadius: 5,
          boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 8px rgba(0, 0, 0, 0.14)',
          background: '#fff',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            background: '#fff',
            borderRadius: 15,
            height: screenHeight() * 0.15,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
            <FadingCircle color={ColorApp.colorZarno.css} size={50} />
          </div>
          <div style={{ flex: 4, ...StylesText.style20Black }}>Đang tải...</div>
        </div>
      </div>
    </div>
  );
}
