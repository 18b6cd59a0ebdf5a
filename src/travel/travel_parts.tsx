/*
 * Presentational pieces that the place list and the near places have in common: a photo frame, a
 * numbered row built around it, and a sliding panel with its close button. They take what they
 * show and what a tap does from props. The only state held here is the load status of a photo;
 * whether a panel is open belongs to the caller. A row hands the first image's address to the
 * photo frame, which decides by itself between ring, picture and icon.
 */
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { mdiImageBrokenVariant } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { AppIcon } from '../widgets/app_icon.tsx';
import { ColorApp } from '../foundation/style/styles.ts';
import type { TouristPlace } from '../api/models/rep_travel_model.ts';
import { SmoothStarRating } from './rating_widget.tsx';
import { smallStars } from './travel_style.ts';

/** A place's photo in a fixed frame: a ring while it loads, the broken-image icon when it cannot. */
export function PlacePhoto({ url, width, height }: { url: string; width: number | string; height: number }) {
  // An empty url starts as 'failed', so no img is rendered and nothing waits for a load event.
  const [status, setStatus] = useState<'loading' | 'done' | 'failed'>(url ? 'loading' : 'failed');
  // The img is mounted while the status is still 'loading', because it has to be in the page to
  // fire onLoad or onError. The ring is therefore laid over it with absolute positioning, for
  // which the frame is position: relative.
  return (
    <div
      data-testid="place-photo"
      data-status={status}
      style={{ width, height, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {status === 'failed' ? (
        <AppIcon icon={mdiImageBrokenVariant} size={28} color="#9e9e9e" />
      ) : (
        <>
          <img
            src={url}
            alt=""
            onLoad={() => setStatus('done')}
            onError={() => setStatus('failed')}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          {status === 'loading' && <div className="travel-spinner" style={{ position: 'absolute' }} />}
        </>
      )}
    </div>
  );
}

/** One numbered place row of the list and of the near places. */
export function PlaceRow({
  index,
  place,
  title,
  onTap,
  testId,
}: {
  /**
   * Zero-based; the circle shows it plus one, so index 0 reads 1.
   */
  index: number;
  place: TouristPlace;
  title: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  // Missing data still gives a complete row: no address leaves an empty line, no rating counts as
  // 0, and no first image passes '' to PlacePhoto, which shows the broken-image icon.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
        width: '100%',
        padding: '10px 12px',
        background: '#fff',
        border: 'none',
        borderBottom: '1px solid #eee',
        textAlign: 'left',
        font: 'inherit',
      }}
    >
      <span
        data-testid="place-number"
        style={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: 16,
          background: ColorApp.colorsub1Zarno.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
        }}
      >
        {index + 1}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{title}</span>
        <span style={{ display: 'block', textAlign: 'justify', color: '#555', fontSize: 13 }}>
          {(place.address ?? '').trim()}
        </span>
        <span
          style={{ display: 'block', height: 1, margin: '4px 0', background: ColorApp.colorZarno.css, opacity: 0.7 }}
        />
        <span style={{ display: 'flex', alignItems: 'center', gap: 5, fontSize: 13 }}>
          Đánh giá
          <SmoothStarRating {...smallStars} rating={place.ratingAvg ?? 0} />
        </span>
      </span>
      <PlacePhoto url={place.listImage?.[0]?.url ?? ''} width={80} height={50} />
    </button>
  );
}

/** The round close button at a panel's top right corner. */
export function PanelCloseButton({ onTap }: { onTap: () => void }) {
  // Absolutely positioned, so it needs a positioned ancestor; inside BottomPanel that is the panel
  // itself.
  return (
    <button
      type="button"
      aria-label={allTranslationsZarno.text('closed')}
      data-testid="panel-close"
      onClick={onTap}
      style={{
        position: 'absolute',
        top: 8,
        right: 8,
        width: 34,
        height: 34,
        borderRadius: 17,
        border: 'none',
        background: ColorApp.colorZarno.css,
        color: '#fff',
        fontSize: 18,
      }}
    >
      ✕
    </button>
  );
}

/**
 * BottomPanel adds its own 250ms for visibility to this value, so a new duration has to be set in
 * both places or the panel disappears before or after its slide ends.
 */
export const PANEL_TRANSITION = 'transform 250ms ease-out';

/** A panel of half the screen's height plus 20 that slides up over the body; closed it has no visible part. */
export function BottomPanel({ open, children, testId }: { open: boolean; children: ReactNode; testId: string }) {
  // The children stay mounted while the panel is closed, so what was typed or chosen in them is
  // still there when it opens again. The shift of 100% is the panel's own height: on a screen
  // 800px high that is 400 + 20 = 420px. Hidden visibility also keeps the closed controls out of
  // the tab order, and its transition keeps the panel visible until it has slid out.
  return (
    <div
      data-testid={testId}
      data-open={open}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 'calc(50vh + 20px)',
        transform: open ? 'translateY(0)' : 'translateY(100%)',
        visibility: open ? 'visible' : 'hidden',
        transition: `${PANEL_TRANSITION}, visibility 250ms`,
        background: '#fff',
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
        zIndex: 10,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}
