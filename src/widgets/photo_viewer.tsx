/*
 * Shows one image on a full page and keeps its placement as state, measured from the centre of the
 * stage. The image hook supplies an address to draw, and the loaded element then reports its
 * natural size; until that is known there is no placement and the gesture handlers do nothing.
 * Finger positions live in refs, and each move is worked out from a snapshot taken when a finger
 * last went down or up. The resulting placement goes into state and reaches the image as a CSS
 * transform.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { mdiArrowLeft, mdiImageBrokenVariant } from '@mdi/js';
import { useImageLoad, type ImageRequest } from '../foundation/image_request.tsx';
import { ColorApp } from '../foundation/style/styles.ts';
import { FadingCircle } from './fading_circle.tsx';
import {
  applyGesture,
  initialTransform,
  pinchOf,
  scaleBounds,
  type PhotoTransform,
  type Size,
  type Vec,
} from './photo_math.ts';
import { useElementSize } from './use_element_size.ts';

export interface PhotoViewerProps {
  /** The image: its address, and the sign-in token its server wants with it (sent in a header). */
  image: ImageRequest;
  /** Leaves the page (the caller's navigation pops it). */
  onBack: () => void;
}

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; natural: Size };

/**
 * Where the image and the fingers were when the gesture began. Moves are computed from here, not
 * from the previous move, so each result replaces the last instead of adding to it.
 */
interface Gesture {
  start: PhotoTransform;
  points: Map<number, Vec>;
}

/**
 * A full page on black: a bar with a white back arrow, and the image, which two fingers zoom
 * (from 0.6 of the fitting size to 1.1 of the covering size), turn and move; a wheel zooms too.
 */
export function PhotoViewer({ image, onBack }: PhotoViewerProps) {
  const [viewRef, view] = useElementSize<HTMLDivElement>();
  const { src: url, failed } = useImageLoad(image);
  const [shownLoad, setLoad] = useState<Load>({ state: 'loading' });
  // The address that the load state and placement below belong to.
  const [loadedUrl, setLoadedUrl] = useState(url);
  // Null until the first gesture. The fitted placement is then derived on each render, so it
  // follows a change of the view's size.
  const [transform, setTransform] = useState<PhotoTransform | null>(null);
  const pointers = useRef(new Map<number, Vec>());
  const gesture = useRef<Gesture | null>(null);
  const box = useRef<DOMRect | null>(null);

  // Setting state while rendering makes React render again at once, so the old image's size and
  // placement are not applied to the new one. The comparison is false on that second pass, which
  // ends the cycle.
  if (loadedUrl !== url) {
    setLoadedUrl(url);
    setLoad({ state: 'loading' });
    setTransform(null);
  }

  // Until an image fetched with its token has come there is no address to draw.
  const load: Load = url !== '' ? shownLoad : { state: failed || image.url === '' ? 'failed' : 'loading' };
  const natural = load.state === 'ready' ? load.natural : null;
  // A view width of 0 would give a fitting scale of 0, and a gesture divides by the starting
  // scale.
  const current = natural && view.width > 0 ? (transform ?? initialTransform(natural, view)) : null;
  const bounds = natural && view.width > 0 ? scaleBounds(natural, view) : null;

  /** A pointer's position relative to the view's centre. */
  const local = (e: { clientX: number; clientY: number }): Vec => {
    // The box must have been measured first. Press and wheel do so, and moves only get here for a
    // pointer that was pressed. In a 390 wide stage at the left edge, a clientX of 235 gives x =
    // 40.
    const r = box.current!;
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };
  const restart = () => {
    // The map is copied because later moves overwrite the live positions.
    gesture.current = current ? { start: current, points: new Map(pointers.current) } : null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!current) return;
    box.current = e.currentTarget.getBoundingClientRect();
    // Capture keeps moves and the release coming here after the pointer leaves the stage.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The pointer has to be recorded before the restart, which copies the recorded positions.
    pointers.current.set(e.pointerId, local(e));
    restart();
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // A mouse moving without a pressed button is not in the map and is ignored here.
    if (!g || !bounds || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    // Maps keep insertion order, so the two fingers that went down first steer the image and
    // further ones have no effect.
    const ids = [...g.points.keys()].filter((id) => pointers.current.has(id)).slice(0, 2);
    if (ids.length === 2) {
      const p0 = pinchOf(g.points.get(ids[0])!, g.points.get(ids[1])!);
      const p1 = pinchOf(pointers.current.get(ids[0])!, pointers.current.get(ids[1])!);
      // Two fingers starting on the same spot give no usable ratio, as it would divide by 0.
      // Otherwise a spread going from 80 to 120 zooms by 1.5.
      if (p0.spread > 0)
        setTransform(applyGesture(g.start, p0.focal, p1.focal, p1.spread / p0.spread, p1.angle - p0.angle, bounds));
    } else if (ids.length === 1) {
      // A single finger only moves the image: ratio 1, no turn.
      setTransform(applyGesture(g.start, g.points.get(ids[0])!, pointers.current.get(ids[0])!, 1, 0, bounds));
    }
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // When one of two fingers lifts, the other begins a new gesture from the current placement, so
    // the image does not jump to a position based on the old pair.
    restart();
  };
  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (!current || !bounds) return;
    box.current = e.currentTarget.getBoundingClientRect();
    const at = local(e);
    // Using one point as both start and end keeps the image point under the cursor in place. The
    // exponential keeps the ratio above 0 and lets opposite turns cancel out: a deltaY of -300
    // zooms by about 2.72, and 300 by about 0.37.
    setTransform(applyGesture(current, at, at, Math.exp(-e.deltaY / 300), 0, bounds));
  };

  return (
    <div
      className="photo-viewer"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: 56,
          flex: 'none',
          background: '#000',
          display: 'flex',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <button
          type="button"
          aria-label={a11yName('back')}
          onClick={onBack}
          style={{
            width: 48,
            height: 48,
            marginLeft: 4,
            border: 0,
            background: 'none',
            padding: 12,
            cursor: 'pointer',
          }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d={mdiArrowLeft} fill="#fff" />
          </svg>
        </button>
      </div>
      <div
        ref={viewRef}
        className="photo-viewer__stage"
        style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none', background: '#000' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      >
        {url !== '' && (
          <img
            key={url}
            src={url}
            alt=""
            draggable={false}
            onLoad={(e) =>
              setLoad({
                state: 'ready',
                natural: { width: e.currentTarget.naturalWidth || 1, height: e.currentTarget.naturalHeight || 1 },
              })
            }
            onError={() => setLoad({ state: 'failed' })}
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: natural?.width,
              height: natural?.height,
              maxWidth: 'none',
              visibility: current ? 'visible' : 'hidden',
              transformOrigin: '50% 50%',
              transform: current
                ? `translate(-50%, -50%) translate(${current.x}px, ${current.y}px) rotate(${current.rotation}rad) scale(${current.scale})`
                : 'translate(-50%, -50%)',
              userSelect: 'none',
              pointerEvents: 'none',
            }}
          />
        )}
        {load.state !== 'ready' && (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {load.state === 'loading' ? (
              <FadingCircle color={ColorApp.colorZarno.css} size={30} />
            ) : (
              <svg width={64} height={64} viewBox="0 0 24 24" role="img" aria-label={a11yName('imageUnavailable')}>
                <path d={mdiImageBrokenVariant} fill="#9E9E9E" />
              </svg>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
