/*
 * Draws the page on which a user writes feedback: photos, a category and a text, plus a score
 * panel while an event is on. The composer first checks the network and asks for the current
 * event, and only then mounts the category row and the panel, because both are laid out from that
 * answer. Photos and the chosen category live in the shared feedback model, while the text is
 * component state and the prediction line sits in a ref. Tapping a chip switches the panel through
 * a callback, and sending hands these to sendFeedBack, which reports back through its loading and
 * close hooks.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { useEffect, useRef, useState } from 'react';
import { useIonActionSheet } from '@ionic/react';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { mdiChevronLeft, mdiChevronRight, mdiCloseCircle, mdiPlus } from '@mdi/js';
import { useAppModels, useFeedbackAppModel } from '../app/app_models.tsx';
import { useAppNavigator, useIsTopPage, usePageWillEnter } from '../app/navigator.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { reportFailure } from '../foundation/failure.ts';
import { RequestedImage, type ImageRequest } from '../foundation/image_request.tsx';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import { Unity } from '../foundation/utils.ts';
import { platform } from '../platform/platform.ts';
import type { ImageSource } from '../platform/image_picker.ts';
import { getCurrentEventApi } from './api/current_events.ts';
import { CategoryIcon } from './category_icon.tsx';
import { Config } from './config.ts';
import type { FeedbackAppModel, SupItem } from './feedback_app_model.ts';
import { fillImageUrl } from './json_read.ts';
import { ACCENT, ModuleBar, Spinner, StylesText } from './kit.tsx';
import { LoginPage } from './login_page.tsx';
import type { CurrentEvent, CurrentEventModel } from './models.ts';
import { sendFeedBack } from './send_feedback.ts';
import { storedSignIn } from './sign_in_check.ts';
import { useMounted } from './use_mounted.ts';

const t = (key: string) => allTranslationsZarno.text(key);

/**
 * The two-team score panel. Each change reports the prediction, one line for a complete pair of
 * scores and none while either is empty; a new panel starts with none.
 */
export function Prediction({
  banner,
  title,
  timeText,
  dateText,
  team1,
  team2,
  callBackDataPrediction,
}: {
  banner: ImageRequest;
  title: string;
  timeText: string;
  dateText: string;
  team1: string;
  team2: string;
  callBackDataPrediction: (text: string | null) => void;
}) {
  // Both inputs are uncontrolled and a change event carries only its own text, so the pair is kept
  // here to supply the other side. A ref is enough because nothing drawn depends on the scores.
  const scores = useRef({ score1: '', score2: '' });
  // Holds the newest callback, so that the mount effect below can call it without listing it as a
  // dependency and running again whenever the parent passes a new function. Effects run in the
  // order they are declared, so the ref is refreshed first.
  const report = useRef(callBackDataPrediction);
  useEffect(() => {
    report.current = callBackDataPrediction;
  });
  // Runs once per mounted panel. It clears a line the parent may still hold from an earlier panel,
  // whose inputs are gone while the new ones start empty.
  useEffect(() => {
    report.current(null);
  }, []);
  // Stores the pair, then reports it. With teams A and B, typing 2 on the left gives null because
  // the right is still empty; typing 1 on the right gives "A 2 - 1 B". Emptying either field goes
  // back to null. The scores go in as typed.
  const getScore = (s1: string, s2: string) => {
    scores.current = { score1: s1, score2: s2 };
    callBackDataPrediction(s1 === '' || s2 === '' ? null : `${team1} ${s1} - ${s2} ${team2}`);
  };
  const team = { fontWeight: 700, fontSize: 18, color: '#2BB756', textAlign: 'center' as const };
  const field = {
    width: '100%',
    fontWeight: 700,
    fontSize: 30,
    textAlign: 'center' as const,
    border: 0,
    borderBottom: '1px solid #888',
  };
  return (
    <div data-testid="prediction-panel" style={{ margin: '5px 0 10px' }}>
      {banner.url !== '' && (
        <RequestedImage request={banner} alt="" style={{ display: 'block', maxWidth: '100%', margin: '0 auto' }} />
      )}
      <div
        style={{
          textTransform: 'uppercase',
          fontWeight: 700,
          fontSize: 24,
          color: '#F44336',
          margin: '5px 0',
          textAlign: 'center',
        }}
      >
        {title}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 10, fontSize: 16 }}>
        Vào lúc: <b style={{ color: '#F44336' }}>{timeText}</b> ngày: <b style={{ color: '#F44336' }}>{dateText}</b>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '2fr 1fr 1fr 1fr 2fr', alignItems: 'center' }}>
        <div style={{ ...team, paddingLeft: 10 }}>{team1}</div>
        <input
          aria-label={team1}
          inputMode="numeric"
          style={field}
          onChange={(e) => getScore(e.target.value, scores.current.score2)}
        />
        <div style={{ fontWeight: 700, fontSize: 50, color: '#2BB756', textAlign: 'center' }}>-</div>
        <input
          aria-label={team2}
          inputMode="numeric"
          style={field}
          onChange={(e) => getScore(scores.current.score1, e.target.value)}
        />
        <div style={{ ...team, paddingRight: 10 }}>{team2}</div>
      </div>
    </div>
  );
}

/**
 * Undefined for a null reply, for missing data and for an empty list alike, so callers need a
 * single test for "no event".
 */
const firstEvent = (m: CurrentEventModel | null): CurrentEvent | undefined => m?.data?.currentEvents?.[0];

/** The fixed categories: 1 bus, 2 driver, 3 station, 4 application, 5 other. */
function categoryItems(isLogin: boolean): SupItem[] {
  // The icon text is the index less one, so the station, index 3, gets "2"; the row passes the
  // same index less one to CategoryIcon.
  const [bus, driver, station, app, other] = [
    { index: 1, name: t('car') },
    { index: 2, name: t('driver') },
    { index: 3, name: t('ben') },
    { index: 4, name: t('application') },
    { index: 5, name: t('other') },
  ].map((i) => ({ ...i, icon: String(i.index - 1), isNetwork: false }));
  // Signed out, "other" moves to the front: it is the one fixed category the row does not draw in
  // grey, and without an event the first entry is also the one that gets preselected.
  return isLogin ? [bus, driver, station, app, other] : [other, bus, driver, station, app];
}

/** The row of category chips; without a personal sign-in the chips are grey and a tap opens the sign-in page. */
export function SelectCategory({
  callBackUIPrediction,
  hasEvent,
  currentEventModel,
}: {
  /**
   * Called on each tap with true only for the prediction chip; the parent uses it to show or hide
   * the score panel.
   */
  callBackUIPrediction: (prediction: boolean) => void;
  hasEvent: boolean;
  currentEventModel: CurrentEventModel | null;
}) {
  const nav = useAppNavigator();
  const { feedbackAppModel } = useAppModels();
  const model = useFeedbackAppModel();
  const mounted = useMounted();
  const [isLogin, setIsLogin] = useState(false);
  const [items, setItems] = useState<SupItem[]>([]);
  // Tells which ends of the row have been reached; an arrow shows at a side not yet reached. A
  // fresh row stands at its left end, hence the unequal start values.
  const [reach, setReach] = useState({ left: true, right: false });

  // Null until the first answer, so that this answer, be it true or false, counts as a change and
  // fills the empty row.
  const checked = useRef<boolean | null>(null);
  // Checked when first shown, and again whenever the composer shows again (after a sign-in
  // asked from here); the chips are laid out anew only when the answer changed.
  const check = async () => {
    const login = await storedSignIn(feedbackAppModel);
    // The row may have been unmounted during the await. Stopping on an unchanged answer also
    // protects the user's choice: a chip is marked by object identity, and a rebuilt list would
    // reset the selection to its first entry.
    if (!mounted.current || checked.current === login) return;
    checked.current = login;
    setIsLogin(login);
    const list = categoryItems(login);
    // The event chip must go to the front, because onTap recognises it by position 0. An event
    // without an icon URL leaves the text empty, and the chip then falls back to a built-in icon.
    if (hasEvent)
      list.unshift({ index: 6, name: 'Dự đoán', icon: firstEvent(currentEventModel)?.urlIcon ?? '', isNetwork: true });
    setItems(list);
    // Preselects the first chip in the shared model: the prediction during an event, otherwise the
    // bus when signed in and "other" when not.
    feedbackAppModel.setSelectedChoices([list[0]]);
  };
  usePageWillEnter(() => void check());

  const onTap = (item: SupItem, i: number) => {
    // Position 0 means the prediction chip only while an event runs; without one it is an ordinary
    // category, so both tests are needed.
    callBackUIPrediction(i === 0 && hasEvent);
    if (isLogin) feedbackAppModel.setSelectedChoices([item]);
    else nav.push({ element: <LoginPage hasDrawer isBack /> });
  };

  // Where there is no window, a width of 390 is assumed. That gives a box of (390 - 65) / 4 =
  // 81.25 and, further down, a chip column of 325 / 3 + 5, about 113. Five columns need about 567
  // pixels and the row has 358, so it scrolls.
  const w = typeof window !== 'undefined' ? window.innerWidth : 390;
  const box = (w - 65) / 4;
  const selected = model.getSelectedChoices();
  return (
    <div style={{ position: 'relative', height: box + 48 }}>
      <div
        data-testid="category-row"
        onScroll={(e) => {
          const el = e.currentTarget;
          const max = el.scrollWidth - el.clientWidth;
          // Scroll positions can be fractional, so the last pixel counts as the end: with a max of
          // 209, a position of 208.4 is already the right end.
          const right = el.scrollLeft >= max - 1;
          const left = el.scrollLeft <= 0;
          // Between the ends both flags drop and both arrows show. At an end that side's flag is
          // set, while the other keeps its last value.
          setReach((r) =>
            right || left ? { right: right || r.right, left: left || r.left } : { left: false, right: false },
          );
        }}
        style={{ display: 'flex', overflowX: 'auto', margin: '0 16px', gap: 0 }}
      >
        {items.map((item, i) => {
          // Compares by reference, so the model must hold the very objects of this list, not equal
          // copies.
          const on = selected.includes(item);
          // Signed out, every chip but "other" (index 5) is grey, the prediction chip included.
          // Grey is only a look: a tap on any chip then leads to sign-in.
          const grey = !isLogin && item.index !== 5;
          const token = SpUtil.getString('auth_token');
          const id = SpUtil.getString('id');
          return (
            <div
              key={item.index}
              style={{
                width: (w - 65) / 3 + 5,
                flex: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <button
                type="button"
                data-testid={`chip-${item.index}`}
                aria-label={item.name}
                aria-pressed={on}
                onClick={() => onTap(item, i)}
                style={{
                  width: box,
                  height: box + 8,
                  borderRadius: 8,
                  border: `1.5px solid ${on ? '#00800D' : 'transparent'}`,
                  background: '#EEEEEE',
                  display: 'grid',
                  placeItems: 'center',
                  padding: 0,
                }}
              >
                {item.isNetwork ? (
                  item.icon !== '' ? (
                    <RequestedImage
                      request={fillImageUrl(item.icon, token, id, '200', Config.baseUrl)}
                      alt=""
                      style={{
                        width: '100%',
                        height: '100%',
                        objectFit: 'cover',
                        filter: grey ? 'grayscale(1)' : undefined,
                      }}
                    />
                  ) : (
                    <CategoryIcon type={6} size={box * 0.6} grey={grey} />
                  )
                ) : (
                  <CategoryIcon type={item.index - 1} size={box * 0.6} grey={grey} />
                )}
              </button>
              <div style={{ height: 7 }} />
              <div style={{ fontSize: 12, textAlign: 'center' }}>{item.name}</div>
            </div>
          );
        })}
      </div>
      {!reach.right && items.length > 0 && <Hint side="right" />}
      {!reach.left && <Hint side="left" />}
    </div>
  );
}

/**
 * An arrow laid over one edge of the chip row. It takes no pointer events, so taps and swipes
 * reach the chip beneath. The top offset puts its centre 14 pixels above the middle of the row,
 * nearer the boxes than the captions below them.
 */
function Hint({ side }: { side: 'left' | 'right' }) {
  return (
    <span
      style={{
        position: 'absolute',
        [side]: 7,
        top: 'calc((100% - 28px) / 2 - 12px)',
        width: 24,
        height: 24,
        borderRadius: 50,
        background: 'rgba(0,0,0,0.54)',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <AppIcon icon={side === 'right' ? mdiChevronRight : mdiChevronLeft} style={{ width: 18, height: 18 }} />
    </span>
  );
}

/** One photo tile (with its remove mark), or the tile that adds a photo; a tap offers the camera or the library. */
function UploadBox({
  img,
  n,
  onTap,
  onRemove,
}: {
  /**
   * The picked photo's path; without it the component is the tile that adds one.
   */
  img?: string;
  /** The photo's number, from 1. */
  n?: number;
  onTap: () => void;
  onRemove?: () => void;
}) {
  const w = typeof window !== 'undefined' ? window.innerWidth : 390;
  // Sized for four tiles in a line: at a width of 390 each is 85, and four of them with three gaps
  // of 6 make 358, which is 390 less the two side margins of 16. Changing the gap or the margin
  // means changing the 50.
  const side = (w - 50) / 4;
  // While the picker has no URL to display for the path, the tile shows a spinner instead of a
  // broken image.
  const url = img ? platform().imagePicker.displayUrl(img) : null;
  const tile = (
    <button
      type="button"
      data-testid={img ? 'photo-tile' : 'add-photo'}
      aria-label={
        img ? `${allTranslationsZarno.text('image')} ${n ?? ''}`.trim() : allTranslationsZarno.text('choose_photo')
      }
      onClick={onTap}
      style={{
        width: side,
        height: side,
        border: `1px solid ${img ? 'rgba(0,0,0,0.12)' : '#4CAF50'}`,
        borderRadius: 6,
        background: '#fff',
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        overflow: 'hidden',
      }}
    >
      {img ? (
        url ? (
          <img src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} />
        ) : (
          <Spinner size={10} />
        )
      ) : (
        <AppIcon icon={mdiPlus} style={{ color: '#4CAF50', width: 32, height: 32 }} />
      )}
    </button>
  );
  // The adding tile has no remove mark and needs no wrapper. For a photo the mark is a sibling of
  // the tile, not its child: buttons must not be nested, and a tap on a nested mark would bubble
  // up and open the chooser too.
  if (!onRemove) return tile;
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      {tile}
      <button
        type="button"
        data-testid="remove-photo"
        aria-label={a11yName('removePhoto')}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: -8,
          right: -8,
          width: 24,
          height: 24,
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: '#fff',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <AppIcon icon={mdiCloseCircle} style={{ color: '#D32F2F', width: 24, height: 24 }} />
      </button>
    </span>
  );
}

/** The photo row of the composer. */
export function PickImageRow() {
  const model = useFeedbackAppModel();
  const [present] = useIonActionSheet();
  // Fetches one photo and appends its path to the model; a result without a path adds nothing. The
  // sheet's handlers drop the returned promise, so failures are caught here, shown with a text
  // that fits the source, and reported instead of becoming unhandled rejections.
  const pick = async (source: ImageSource) => {
    try {
      const path = await platform().imagePicker.pickImage(source, 100);
      if (path) model.addListImage(path);
    } catch (e) {
      Toast.show(t(source === 'camera' ? 'cant_open_the_camera' : 'failed_to_open_the_library'));
      reportFailure(e, { funtion: 'getImage', fileName: 'upload_box', suffix: ' in class _UploadBoxState' });
    }
  };
  // Opens the source chooser. The photo tiles use it as well as the adding tile, so tapping an
  // existing photo appends another and replaces nothing.
  const getImage = () =>
    void present({
      header: t('choose_photo'),
      buttons: [
        { text: t('camera'), handler: () => void pick('camera') },
        { text: t('library'), handler: () => void pick('gallery') },
        { text: t('abort'), role: 'cancel' },
      ],
    });
  // The same path may stand in the list twice, so keys join path and position, and removal goes by
  // position.
  return (
    <div style={{ margin: '6px 16px' }}>
      <div style={StylesText.content16_161}>{t('image')}</div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <UploadBox onTap={getImage} />
        {model.listImage.map((path, i) => (
          <UploadBox
            key={`${path}-${i}`}
            img={path}
            n={i + 1}
            onTap={getImage}
            onRemove={() => model.removeListImage(i)}
          />
        ))}
      </div>
    </div>
  );
}

/** The composer: photos, a category, a text, and during an event a score prediction. */
export function CustomFeedback() {
  const nav = useAppNavigator();
  const { feedbackAppModel } = useAppModels();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Starts true, so the overlay covers the page from the first paint until the event reply, or the
  // failed network check, ends the opening.
  const [isLoading, setLoading] = useState(true);
  // Until the opening load ends: the category row and the panel wait for it. A send keeps them,
  // so that a send that fails leaves the category and the scores as they were.
  const [opening, setOpening] = useState(true);
  // Refreshed on every render. The close hook runs long after its send began and must read the
  // present state, not the value captured when the button was tapped.
  const onTop = useRef(true);
  onTop.current = useIsTopPage();
  // Starts equal to isEventRunning after the opening load, then follows the tapped chip, whereas
  // isEventRunning stays as loaded and decides whether the prediction chip exists.
  const [isPredictionMode, setPredictionMode] = useState(false);
  const [isEventRunning, setEventRunning] = useState(false);
  const [currentEventModel, setCurrentEventModel] = useState<CurrentEventModel | null>(null);
  // The line last reported by the panel, or null for none. It is read only when sending, so a ref
  // spares the page a render per keystroke.
  const predictionText = useRef<string | null>(null);
  // A ref because it changes at once: with state, a second tap before the next render would still
  // see false and send twice.
  const sending = useRef(false);

  useAfterLayout(async () => {
    // Without a connection the opening ends as if no event were on: the categories appear and the
    // user can go on writing.
    if (!(await isConnectedNetwork())) {
      if (mounted.current) {
        setLoading(false);
        setOpening(false);
      }
      Toast.show('Không có kết nối mạng');
      return;
    }
    const reply = await getCurrentEventApi();
    if (!mounted.current) return;
    // A reply that names no event counts as none: no panel or chip without an event.
    const running = firstEvent(reply) !== undefined;
    setLoading(false);
    setOpening(false);
    setCurrentEventModel(reply);
    setPredictionMode(running);
    setEventRunning(running);
    // Shown for a missing reply as well as for one without events, since both give no first event.
    if (!running) Toast.show('Không có sự kiện nào ở thời điểm hiện tại.');
  });

  // Covers every way out of prediction mode, so that a score typed earlier cannot be sent along
  // with an ordinary category.
  useEffect(() => {
    if (!isPredictionMode) predictionText.current = null;
  }, [isPredictionMode]);

  const event = firstEvent(currentEventModel);
  const onSend = async (model: FeedbackAppModel) => {
    if (sending.current) return;
    sending.current = true;
    // Taking the focus off the text field closes the on-screen keyboard, which would otherwise
    // stay up over the loading overlay.
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      await sendFeedBack(model, text, isPredictionMode, predictionText.current, {
        setLoading: (on) => {
          if (mounted.current) setLoading(on);
        },
        // The page closes only if it is still shown on top: the user may have left it meanwhile.
        close: () => {
          if (mounted.current && onTop.current) nav.pop();
        },
      });
    } catch (e) {
      // If the send throws before it switches loading off itself, the overlay would stay for good;
      // this removes it.
      if (mounted.current) setLoading(false);
      reportFailure(e, {
        funtion: 'sendFeedBack',
        fileName: 'custom_feedback',
        suffix: ' in class _CustomFeedbackState',
      });
    } finally {
      // Released after success and failure alike; otherwise a failed send could not be tried
      // again.
      sending.current = false;
    }
  };

  // In the panel below, the event's one endTime gives both texts: the last flag is true for the
  // time and false for the date.
  return (
    <IonPage data-testid="composer">
      <ModuleBar title="Gửi phản hồi của bạn" onBack={() => nav.pop()} />
      <IonContent>
        <PickImageRow />
        <div style={{ margin: '12px 16px' }}>{t('select_the_content_to_reflect')}</div>
        {opening ? (
          <div style={{ textAlign: 'center' }}>
            <Spinner size={20} />
          </div>
        ) : (
          <SelectCategory
            callBackUIPrediction={(on) => {
              setPredictionMode(on);
              // Clears the line within the tap itself; the effect above does so only after the
              // next render.
              if (!on) predictionText.current = null;
            }}
            hasEvent={isEventRunning}
            currentEventModel={currentEventModel}
          />
        )}
        {isPredictionMode && !opening && (
          <Prediction
            banner={fillImageUrl(
              event?.urlBanner ?? '',
              SpUtil.getString('auth_token'),
              SpUtil.getString('id'),
              '1000',
              Config.baseUrl,
            )}
            title={event?.eventName ?? ''}
            timeText={Unity.changeTimeStampToTime(event?.endTime, false, false, true)}
            dateText={Unity.changeTimeStampToTime(event?.endTime, false, false, false)}
            team1={event?.temA ?? ''}
            team2={event?.temB ?? ''}
            callBackDataPrediction={(p) => {
              predictionText.current = p;
            }}
          />
        )}
        <textarea
          data-testid="feedback-text"
          rows={4}
          placeholder={t('share_your_thoughts_here')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{
            display: 'block',
            boxSizing: 'border-box',
            width: 'calc(100% - 32px)',
            margin: '6px 16px',
            padding: 10,
            fontSize: 14,
            border: '1px solid #000',
            borderRadius: 4,
            resize: 'none',
          }}
        />
        <button
          type="button"
          data-testid="send-feedback"
          onClick={() => void onSend(feedbackAppModel)}
          style={{
            display: 'block',
            width: 'calc(100% - 32px)',
            height: 50,
            margin: '20px 16px',
            border: 0,
            background: ACCENT,
            color: '#fff',
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          {isLoading ? <Spinner size={20} color="#fff" /> : isPredictionMode ? 'Gửi dự đoán' : t('send_feedback')}
        </button>
      </IonContent>
      {isLoading && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.5)',
            borderRadius: 8,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            zIndex: 20,
          }}
        >
          <Spinner size={50} color="#fff" />
          <div style={{ ...StylesText.content14_white, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Đang tải dữ liệu.\nVui lòng chờ...'}
          </div>
        </div>
      )}
    </IonPage>
  );
}
