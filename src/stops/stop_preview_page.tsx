/*
 * Draws a preview of a stop's page from fixed sample content: a slide strip that advances on a
 * timer, a link to a photo grid, a sticky heading and a list of identical reviews. Images go
 * through two helpers, one with a progress ring and a fallback picture, the other with a box that
 * may stay empty. The page owns the slide index, and its computed width is shared by the slides,
 * the strip's offset and the review photos. The review menu and the add-review form are opened
 * through openDialog and get nothing but its close function, so no choice or text leaves them.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { mdiCheckCircle, mdiClockOutline, mdiDotsVertical, mdiImage, mdiPlusCircleOutline } from '@mdi/js';
import { useAppNavigator } from '../app/navigator.tsx';
import { ColorApp } from '../foundation/style/styles.ts';
import { openDialog } from '../widgets/dialog_host.tsx';
import { DialogFrame, StopsAppBar } from './app_bar.tsx';

/** Shown where a photo cannot be loaded. */
export const PLACEHOLDER_IMAGE = 'images/placeholder.svg';

/**
 * Sample content of the stop preview: the page shows what a stop's preview will look like; it
 * does not depend on the stop and loads nothing. The photo addresses are left empty in this
 * build, so every photo shows the placeholder (slides, grid) or stays empty (avatar, review photo).
 */
const SAMPLE = {
  slides: ['', '', '', ''],
  gallery: '',
  name: 'Trạm trung chuyển Hàm Nghi',
  address: 'Hàm Nghi, Phường Nguyễn Thái Bình, Quận 1, Hồ Chí Minh',
  reviewer: 'Hành khách',
  avatar: '',
  reviewPhoto: '',
  review:
    'Trạm chờ sạch sẽ, thoáng mát, buổi sáng và buổi chiều tối ngồi chờ xe rất dễ chịu. Tuy vậy vào buổi trưa ' +
    'trạm bị nắng chiếu, khá nóng và nhiều bụi từ đường. Mong trạm có thêm mái che và cây xanh để lúc nào ' +
    'hành khách cũng được ngồi chờ mát mẻ.',
};

/** The tile shapes handed to the photo grid: (columns, rows). */
export const GALLERY_TILES: readonly (readonly [number, number])[] = [
  [2, 2],
  ...Array.from({ length: 9 }, () => [1, 1] as const),
  [2, 2],
  [1, 1],
  [1, 1],
  [2, 1],
  [1, 2],
  [1, 1],
];

/**
 * The names a caller may pass for fitting a picture into its box; they are mapped to CSS by
 * objectFit below.
 */
export type Fit = 'cover' | 'contain' | 'fitHeight' | 'fitWidth';

/**
 * Only 'cover' fills the box and crops the picture. The other three all become 'contain', so
 * 'fitHeight' and 'fitWidth' show the whole picture and may leave bands at the sides or at top and
 * bottom.
 */
const objectFit = (fit: Fit): CSSProperties['objectFit'] => (fit === 'cover' ? 'cover' : 'contain');

/** A network image with a progress ring while it loads and the placeholder when it fails. */
export function PNetworkImage({ url, fit, width, height }: { url: string; fit: Fit; width?: number; height?: number }) {
  // An empty url starts as 'failed', because an img without an address would give no load event to
  // end the 'loading' state; the placeholder then shows from the first render.
  const [status, setStatus] = useState<'loading' | 'done' | 'failed'>(url ? 'loading' : 'failed');
  // Without a size the box fills its parent, so the parent must have a height of its own. The
  // relative position anchors the ring's overlay to this box.
  const box: CSSProperties = { width: width ?? '100%', height: height ?? '100%', position: 'relative' };
  // The placeholder takes the same box as the photo, so a failure does not shift the layout. It is
  // drawn with 'cover' whatever fit was asked for.
  if (status === 'failed')
    return <img src={PLACEHOLDER_IMAGE} alt="" style={{ ...box, objectFit: 'cover', display: 'block' }} />;
  // The img is rendered during loading too, since its own events are what move the status on; the
  // ring merely lies over it until then.
  return (
    <div style={box}>
      <img
        src={url}
        alt=""
        onLoad={() => setStatus('done')}
        onError={() => setStatus('failed')}
        style={{ width: '100%', height: '100%', objectFit: objectFit(fit), display: 'block' }}
      />
      {status === 'loading' && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div className="stops-spinner" />
        </div>
      )}
    </div>
  );
}

/** A plain image whose box stays empty while it loads or after a failure. */
function PlainImage({ url, style }: { url: string; style: CSSProperties }) {
  // Starts false, so the picture is hidden until its load event. Hiding by visibility rather than
  // removing it keeps the element mounted, which it needs to load and report back.
  const [ok, setOk] = useState(false);
  // The outer box is drawn in every case and takes its size from the caller's style, so an empty
  // url still occupies its space, such as the 200 pixels of a review photo.
  return (
    <div style={style}>
      {url && (
        <img
          src={url}
          alt=""
          onLoad={() => setOk(true)}
          onError={() => setOk(false)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', visibility: ok ? 'visible' : 'hidden' }}
        />
      )}
    </div>
  );
}

/**
 * Builds one slide of the strip. It is called as a plain function, so it must not use hooks
 * itself; the image component inside keeps its own state.
 */
function slide1(url: string, width: number) {
  // The right margin of 8 is part of the distance between slides: the page moves the strip by
  // width + 8 per step, so both numbers must change together. Without flex 'none' the row would
  // shrink the slides to fit, and that offset would no longer match.
  return (
    <div
      style={{
        height: 250,
        width,
        marginRight: 8,
        marginBottom: 20,
        borderRadius: 5,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <PNetworkImage url={url} fit="fitHeight" />
    </div>
  );
}

/** The photo grid: three columns, five photos, each shaped by its entry of `staggeredTiles`. */
export function GalleryPageOne({ staggeredTiles }: { staggeredTiles: readonly (readonly [number, number])[] }) {
  const navigator = useAppNavigator();
  // A shorter list gives fewer photos. With GALLERY_TILES the first five are one 2 × 2 tile and
  // four 1 × 1 tiles: the large one takes two columns and two rows, two small ones fill the third
  // column beside it, and the last two start the third row.
  const tiles = staggeredTiles.slice(0, 5);
  // Rows are 110 high with gaps of 8, so a tile spanning two rows is 110 + 8 + 110 = 228 pixels
  // high.
  return (
    <IonPage>
      <StopsAppBar title="Ảnh của tôi" onBack={() => navigator.pop()} background="transparent" color="#1D535D" />
      <IonContent>
        <div
          data-testid="gallery-grid"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridAutoRows: 110, gap: 8, margin: 8 }}
        >
          {tiles.map(([cols, rows], i) => (
            <div key={i} style={{ gridColumn: `span ${cols}`, gridRow: `span ${rows}` }}>
              <PNetworkImage url={SAMPLE.gallery} fit="cover" />
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Returns the three-dot button of a review and holds the menu it opens. It is called as a function
 * inside ReviewItem, not mounted as a component, so a hook added here would belong to ReviewItem.
 */
function threeItemPopup() {
  // The full-screen layer closes the menu on a tap outside it. The menu box stops its clicks from
  // reaching that layer, so a tap on the divider leaves the menu open, while an entry closes it
  // through its own handler. Entries do nothing beyond closing. The null entry at index 1 is the
  // divider, so the test i > 1 gives the check icon to the last two entries and not to the first.
  const open = (at: DOMRect) =>
    openDialog((close) => (
      <div onClick={close} style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
        <div
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            top: at.bottom,
            right: 8,
            background: '#fff',
            borderRadius: 4,
            boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
            minWidth: 220,
          }}
        >
          {['Báo cáo', null, 'Nội dung không phù hợp', 'Nội dung phản ánh sai'].map((entry, i) =>
            entry === null ? (
              <div key={i} style={{ height: 10, borderTop: '1px solid #eee' }} />
            ) : (
              <div
                key={i}
                onClick={close}
                style={{
                  height: 48,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 16px',
                  color: 'rgba(0,0,0,0.87)',
                }}
              >
                {i > 1 && <AppIcon icon={mdiCheckCircle} style={{ marginRight: 8 }} />}
                {entry}
              </div>
            ),
          )}
        </div>
      </div>
    ));
  // The button is measured at the moment of the tap, so the menu lands under it however far the
  // page has scrolled. The rectangle is relative to the viewport, as is the fixed layer that uses
  // its bottom edge.
  return (
    <button
      type="button"
      aria-label={a11yName('menu')}
      onClick={(e) => open(e.currentTarget.getBoundingClientRect())}
      style={{ padding: 8, background: 'none', border: 0 }}
    >
      <AppIcon icon={mdiDotsVertical} style={{ fontSize: 20, color: '#616161' }} />
    </button>
  );
}

/** The add-review dialog; a tap outside leaves it open, and nothing typed is kept. */
function openAddReview() {
  const sub2 = ColorApp.colorsub2Zarno.css;
  // Read when the dialog is opened; the picture button is sized from it. A window 400 wide gives a
  // button of 120 × 34 pixels.
  const w = window.innerWidth;
  // The text field is uncontrolled: its text lives in the DOM element alone and goes away with the
  // dialog. The picture button just takes the focus off the active field, and the two buttons at
  // the bottom both do no more than close.
  openDialog((close) => (
    <DialogFrame>
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 12 }}>Thêm đánh giá</div>
      <div style={{ height: 0.15 * window.innerHeight, display: 'flex', flexDirection: 'column' }}>
        <textarea
          placeholder="Nhập đánh giá"
          style={{ flex: 1, border: '1px solid #000', borderRadius: 4, resize: 'none' }}
        />
        <button
          type="button"
          onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
          style={{
            marginTop: 10,
            width: 0.3 * w,
            height: 0.085 * w,
            background: 'rgba(241,90,41,0.1)',
            borderRadius: 10,
            border: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <AppIcon icon={mdiImage} style={{ fontSize: 18, color: sub2 }} />
          Hình ảnh
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          onClick={close}
          style={{ background: ColorApp.colorsub1Zarno.css, border: 0, padding: '8px 16px', color: '#000' }}
        >
          Huỷ
        </button>
        <button
          type="button"
          onClick={close}
          style={{ background: ColorApp.colorZarno.css, border: 0, padding: '8px 16px', color: '#fff' }}
        >
          Thêm
        </button>
      </div>
    </DialogFrame>
  ));
}

/**
 * One review row; each instance reads the same SAMPLE, and only the width of its photo box comes
 * from the page.
 */
function ReviewItem({ width }: { width: number }) {
  // The avatar ring is 40 pixels with its border and padding counted in, which leaves 40 − 2 × 1 −
  // 2 × 2 = 34 for the picture. If the picture is absent, the ring is still drawn.
  return (
    <div style={{ padding: '8px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: '1px solid #2873A1',
            padding: 2,
            boxSizing: 'border-box',
          }}
        >
          <PlainImage
            url={SAMPLE.avatar}
            style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}
          />
        </div>
        <div style={{ marginLeft: 10, flex: 1 }}>
          <div>{SAMPLE.reviewer}</div>
          <div style={{ marginTop: 5, display: 'flex', alignItems: 'center', fontSize: 12 }}>
            <AppIcon icon={mdiCheckCircle} style={{ color: '#66BB6A', fontSize: 15 }} />
            &nbsp;Đã duyệt
            <span style={{ width: 10 }} />
            <AppIcon icon={mdiClockOutline} style={{ color: '#616161', fontSize: 15 }} />
            &nbsp;2 phút
          </div>
        </div>
        {threeItemPopup()}
      </div>
      <PlainImage url={SAMPLE.reviewPhoto} style={{ marginTop: 5, height: 200, width }} />
      <p style={{ marginTop: 5, textAlign: 'justify' }}>{SAMPLE.review}</p>
      <div style={{ height: 1, background: '#9E9E9E' }} />
    </div>
  );
}

/** The stop preview page: sample photos, a photo grid and sample reviews. */
export function TravelNepalPage() {
  const navigator = useAppNavigator();
  const brand = ColorApp.colorZarno.css;
  // The 20 pixels are the content's side margins of 10 each. Without a window the result is 370,
  // which matches a window 390 wide.
  const width = typeof window !== 'undefined' ? window.innerWidth - 20 : 370;
  // Index of the slide in view; it drives both the strip's offset and the highlighted dot.
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs with an empty dependency list: reading
    // current directly would see 0 on every tick and stop at slide 1. The remainder wraps the end,
    // so with four slides index 3 goes to (3 + 1) % 4 = 0.
    const timer = setInterval(() => setCurrent((c) => (c + 1) % SAMPLE.slides.length), 3000);
    // Without this the timer would go on setting state after the page has been left.
    return () => clearInterval(timer);
  }, []);
  // The strip is shifted left by whole slides: at width 370 and index 2 the offset is 2 × 378 =
  // 756 pixels, and the container's hidden overflow cuts off the neighbours. The heading sticks to
  // the top while the reviews scroll, and its zIndex keeps it above them.
  return (
    <IonPage data-testid="stop-preview-page">
      <StopsAppBar
        title="XEM TRƯỚC TRẠM"
        onBack={() => navigator.pop()}
        background="#fff"
        color={ColorApp.colorZarno.css}
      />
      <IonContent>
        <div style={{ margin: '8px 10px 0' }}>
          <div style={{ height: 250, overflow: 'hidden', position: 'relative' }}>
            <div
              style={{
                display: 'flex',
                transform: `translateX(-${current * (width + 8)}px)`,
                transition: 'transform 0.5s',
              }}
            >
              {SAMPLE.slides.map((url, i) => (
                <div key={i}>{slide1(url, width)}</div>
              ))}
            </div>
            <div style={{ position: 'absolute', right: 8, bottom: 24, display: 'flex', gap: 3 }}>
              {SAMPLE.slides.map((_u, i) => (
                <span
                  key={i}
                  style={{
                    width: 10,
                    height: 10,
                    borderRadius: 5,
                    background: i === current ? brand : ColorApp.colorsub1Zarno.css,
                  }}
                />
              ))}
            </div>
          </div>
          <div
            onClick={() => navigator.push({ element: <GalleryPageOne staggeredTiles={GALLERY_TILES} /> })}
            style={{ display: 'flex', alignItems: 'center', padding: '8px 0', cursor: 'pointer' }}
          >
            <span
              style={{
                width: 40,
                height: 40,
                borderRadius: 20,
                background: '#E3F2FD',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon icon={mdiImage} style={{ color: brand }} />
            </span>
            <span style={{ marginLeft: 20, fontSize: 15, fontWeight: 500, color: brand }}>Ảnh của tôi</span>
          </div>
          <div style={{ height: 1, background: brand }} />
          <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>
            <div style={{ background: brand, padding: 8, color: '#fff', textAlign: 'center' }}>
              <div style={{ fontSize: 18 }}>{SAMPLE.name.toUpperCase()}</div>
              <div style={{ marginTop: 10 }}>{SAMPLE.address}</div>
            </div>
            <div
              style={{
                background: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: '4px 0',
              }}
            >
              <span>Bài đánh giá trạm</span>
              <button
                type="button"
                aria-label={a11yName('addReview')}
                onClick={openAddReview}
                style={{ background: 'none', border: 0 }}
              >
                <AppIcon icon={mdiPlusCircleOutline} style={{ fontSize: 22, color: 'grey' }} />
              </button>
            </div>
          </div>
          {Array.from({ length: 6 }, (_v, i) => (
            <ReviewItem key={i} width={width} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
