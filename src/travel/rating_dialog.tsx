/*
 * Asks for a star rating of a place and hands the answer back through a promise. The opener passes
 * the dialog's close function into the content, which keeps the picked value in its own state
 * while stars are tapped or dragged; nothing reaches the caller until a button calls close. The
 * caller has to tell three outcomes apart: a rating, -1 for a cancel, and undefined.
 */
import { useId, useState } from 'react';
import { ColorApp } from '../foundation/style/styles.ts';
import { showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { SmoothStarRating } from './rating_widget.tsx';
import { AppIcon } from '../widgets/app_icon.tsx';
import { categoryIcons, starIcons } from './travel_style.ts';

/**
 * The picture of the dialog by the place's category, as the list's categories number them:
 * eating for 1, a bed for 2 (hotels), a camera otherwise (3 is sightseeing).
 */
export function ratingPicture(categoryId: number | undefined): string {
  if (categoryId === 1) return categoryIcons.eat;
  if (categoryId === 2) return categoryIcons.hotel;
  // Also reached for undefined and for 0, the id that getCategoryId gives a name it does not know.
  return categoryIcons.photo;
}

/** The dialog's content: "Gửi" closes with the picked rating, "Huỷ" with -1. */
export function RatingDialog({
  initialRating,
  categoryId,
  close,
}: {
  /**
   * Only seeds the state on the first render; a later change of this prop does not move the stars.
   */
  initialRating: number;
  categoryId: number | undefined;
  close: (rating: number) => void;
}) {
  // Picks are whole numbers from 0 to 5, because half ratings are off and a drag to the left edge
  // gives 0. An untouched initial value is sent as it came: 3.2 draws three full stars and a half
  // one, and "Gửi" closes with 3.2.
  const [rating, setRating] = useState(initialRating);
  const titleId = useId();
  return (
    <div
      data-testid="rating-dialog"
      role="dialog"
      aria-labelledby={titleId}
      style={{
        background: ColorApp.colorZarno.css,
        borderRadius: 12,
        height: 290,
        display: 'flex',
        flexDirection: 'column',
        width: 300,
      }}
    >
      <div
        style={{
          background: '#fff',
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <AppIcon icon={ratingPicture(categoryId)} size={120} color={ColorApp.colorZarno.css} />
        <div id={titleId} style={{ marginTop: 10, fontSize: 18, fontWeight: 600 }}>
          Đánh giá của bạn
        </div>
        <div style={{ marginTop: 8, padding: '0 16px' }}>
          <SmoothStarRating
            {...starIcons}
            rating={rating}
            starCount={5}
            size={25}
            allowHalfRating={false}
            spacing={2}
            onRatingChanged={setRating}
          />
        </div>
      </div>
      <div style={{ height: 15 }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid="rating-cancel"
          onClick={() => close(-1.0)}
          style={{ background: 'transparent', color: '#fff', border: 'none', fontSize: 16, padding: '6px 14px' }}
        >
          Huỷ
        </button>
        <button
          type="button"
          data-testid="rating-send"
          onClick={() => close(rating)}
          style={{
            background: '#fff',
            color: '#d32f2f',
            border: 'none',
            borderRadius: 4,
            fontSize: 16,
            padding: '6px 14px',
            boxShadow: '0 1px 3px rgba(0,0,0,.3)',
          }}
        >
          Gửi
        </button>
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}

/** Opens the dialog; undefined when it was closed some other way. */
export function showRatingDialog(initialRating: number, categoryId: number | undefined): Promise<number | undefined> {
  // The surrounding surface is made transparent and shadowless, so the content's own coloured box
  // and rounded corners are what shows.
  return showElasticDialog<number>({
    builder: (close) => <RatingDialog initialRating={initialRating} categoryId={categoryId} close={close} />,
    context: { theme: { style: { background: 'transparent', boxShadow: 'none', borderRadius: 16 } } },
  });
}
