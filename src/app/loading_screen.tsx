import { ColorLoader3 } from '../foundation/color_loader.tsx';

/** The busy indicator: over the whole screen, dimmed and taking every touch, or inline in a 100 by 100 box. */
export function LoadingScreen({ isFullScreen }: { isFullScreen: boolean }) {
  if (!isFullScreen) return <ColorLoader3 radius={20} dotSize={6} />;
  return (
    <div
      data-testid="loading-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.38)',
        display: 'grid',
        placeItems: 'center',
        zIndex: 1000,
        touchAction: 'none',
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <ColorLoader3 radius={20} dotSize={6} />
    </div>
  );
}
