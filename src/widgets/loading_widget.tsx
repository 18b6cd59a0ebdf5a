import { ColorLoader3 } from '../foundation/color_loader.tsx';

/** The small loader of lists: the ring of coloured dots, centred. */
export function LoadingWidget() {
  return (
    <div
      className="loading-widget"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}
    >
      <ColorLoader3 radius={20} dotSize={6} />
    </div>
  );
}
