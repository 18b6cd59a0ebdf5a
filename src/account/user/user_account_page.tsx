/*
 * Shows the account page and governs what may be opened from it. On mounting it creates a bloc,
 * listens for failures and then starts the load, handing over text controllers for the bloc to
 * fill; the bloc's current state decides whether the loading panel is drawn. The avatar, the log
 * rows and the sheet push through a wrapped navigator, which shares the leaving flag with the back
 * handler and goes quiet once that flag is set. Whether the sheet is shown is page state, so its
 * ways of closing all meet in setSheet(false).
 */
import { AppIcon } from '../../widgets/app_icon.tsx';
import { a11yName } from '../../foundation/lang/a11y_names.ts';
import { useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonContent } from '../../foundation/ionic/ion_content.ts';
import { IonPage } from '../../foundation/ionic/ion_page.tsx';
import { mdiArrowLeft, mdiClockOutline, mdiDotsVertical } from '@mdi/js';
import { TextController } from '../../app/text_controller.ts';
import { useAppNavigator, useIsTopPage, useWillPop, type AppNavigator } from '../../app/navigator.tsx';
import { useFocusHold, useInertSiblings } from '../../foundation/focus_hold.ts';
import { ColorApp, ReadableShade } from '../../foundation/style/styles.ts';
import { LoadingWidget } from '../../widgets/loading_panel.tsx';
import { MessageDialog } from '../../widgets/show_message_dialog.tsx';
import { ChangePassWord, QrCodeScreen, TicketPage, UpdateinfoScreen } from '../../app/screens.tsx';
import { useBlocState, useOwnedBloc } from '../../foundation/use_owned_bloc.ts';
import { ProfileCard } from './account_views.tsx';
import { FacePhotoPage } from './update_info_screen.tsx';
import {
  BackPressEvent,
  GetUserInfoEvent,
  GetUserInfoFailureState,
  UserBloc,
  UserInfoLoadingState,
  type UserInfoFields,
} from './user_bloc.ts';

/** The activity log: fixed sample rows (text, time). */
export const ACTIVITY_LOG: readonly (readonly [string, string])[] = [
  ['Bạn đã đón tuyến xe số 02 tại trạm Bến Thành', '8:00 AM'],
  ['Bạn đã đón tuyến xe số 02 tại trạm Bến Thành', '15:00 PM'],
  ['Bạn đã cập nhật 1 ảnh tại trạm Bến xe miền tây', '8:00 AM'],
  ['Bạn đã đón tuyến xe số 02 tại trạm Bến Thành', '15:00 PM'],
  ['Bạn đã cập nhật 1 ảnh tại trạm Trung chuyển Hàm Nghi', '8:00 AM'],
  ['Bạn đã đón tuyến xe số 02 tại trạm Bến Thành', '15:00 PM'],
];

/** The sheet's entries and the page each pushes. */
const SHEET: readonly { label: string; testId: string; page: () => ReactElement }[] = [
  { label: 'Cập nhật thông tin', testId: 'sheet-update-info', page: () => <UpdateinfoScreen /> },
  { label: 'Cập nhật tài khoản', testId: 'sheet-change-password', page: () => <ChangePassWord /> },
  { label: 'QR Code', testId: 'sheet-qr-code', page: () => <QrCodeScreen /> },
];

/**
 * Builds a separate controller for each field, since a shared one would let one value overwrite
 * another. The password starts as a fixed mask of six asterisks, while the others start without a
 * text argument.
 */
function newFields(): UserInfoFields {
  const f = () => new TextController();
  return {
    userName: f(),
    password: new TextController('******'),
    fullname: f(),
    email: f(),
    address: f(),
    bithday: f(),
    phoneNumber: f(),
    job: f(),
    idCard: f(),
    roleName: f(),
  };
}

/**
 * The action sheet of the page, drawn inside the page: a page pushed from it covers it, and it
 * shows again when that page is left. While it shows on top it is a dialog: the focus stays in
 * it, the page behind is inert, and Escape closes it as "Huỷ" does.
 */
function MoreSheet({ nav, close }: { nav: AppNavigator; close: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const top = useIsTopPage();
  // The hold is tied to being the top page: it lets go while a page pushed from the sheet covers
  // it and returns when that page is popped. A permanent hold would compete with the covering page
  // for the focus.
  useFocusHold(box, top);
  // The hook works on the siblings of this box, so the place where the sheet is rendered matters.
  // Nested inside the scrolled content, it would have other siblings and leave different parts of
  // the page inert.
  useInertSiblings(box);
  const group = { background: 'rgba(255,255,255,0.96)', borderRadius: 14, overflow: 'hidden' } as const;
  const entry = {
    display: 'block',
    width: '100%',
    padding: '16px 0',
    border: 0,
    background: 'none',
    fontSize: 19,
    color: '#007AFF',
  } as const;
  // A click on the backdrop closes the sheet, and the two button groups stop their own clicks from
  // bubbling up to it. Without those stops, a tap on an entry would push its page and close the
  // sheet as well, and the sheet would not be there on the way back.
  return (
    <div
      ref={box}
      data-testid="account-sheet"
      role="dialog"
      aria-modal
      aria-label={a11yName('more')}
      tabIndex={-1}
      onClick={close}
      onKeyDown={(e) => {
        // Other keys, such as Tab and Enter, are passed on untouched, so the buttons stay usable
        // from the keyboard.
        if (e.key !== 'Escape') return;
        // One press should close one thing, so a key handler further up must not see this Escape
        // too.
        e.stopPropagation();
        close();
      }}
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: '0 8px calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      <div style={group} onClick={(e) => e.stopPropagation()}>
        {SHEET.map((s, i) => (
          <button
            key={s.testId}
            type="button"
            data-testid={s.testId}
            style={{ ...entry, borderTop: i > 0 ? '1px solid #ddd' : undefined }}
            onClick={() => nav.push({ element: s.page() })}
          >
            {s.label}
          </button>
        ))}
      </div>
      <div style={{ ...group, marginTop: 8 }} onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          data-testid="sheet-cancel"
          style={{ ...entry, fontWeight: 600 }}
          onClick={close}
          autoFocus
        >
          Huỷ
        </button>
      </div>
    </div>
  );
}

const roundButton = {
  width: 40,
  height: 40,
  borderRadius: '50%',
  border: 0,
  background: 'rgba(255,255,255,0.7)',
  display: 'grid',
  placeItems: 'center',
  padding: 0,
} as const;

/**
 * The account page: a cover, the profile card and the activity log, the back arrow and the
 * "More" sheet leading to the editing pages. It loads the profile once when it opens; while the
 * load runs a panel covers everything, and a failed load is reported in a dialog.
 */
export function UserAccountPage() {
  // The unguarded navigator. The back press needs it for its pop, while whatever opens a page uses
  // the wrapped one below.
  const pageNav = useAppNavigator();
  // From the back press on the page is leaving: its sheet, photo and log rows open nothing more,
  // and the press itself acts once. Its pop closes this page only, and only while it is on top.
  const leaving = useRef(false);
  // The copy replaces push and keeps the other members. Because the flag is a ref, the memoised
  // function reads its value at the moment of the click, with no render needed in between; once
  // the flag is set, push gives false and opens nothing.
  const nav: AppNavigator = useMemo(
    () => ({ ...pageNav, push: (page) => !leaving.current && pageNav.push(page) }),
    [pageNav],
  );
  // The body uses setSheet and bloc, which are declared further down. That works because it runs
  // on a click, after the render has set them, and it must not be called during the render itself.
  const onBack = () => {
    if (leaving.current) return;
    // Set before the other steps, so a second tap that comes before the page is gone stops at the
    // check above. Nothing in this component sets it back.
    leaving.current = true;
    setSheet(false);
    // The bloc gets an object with nothing but pop, and the page closes when the bloc handles the
    // event.
    bloc.add(new BackPressEvent({ pop: () => pageNav.pop() }));
  };
  // The function is passed without being called, so the controllers are made once. Calling it here
  // would build a new set on each render and throw it away.
  const [fields] = useState(newFields);
  const [sheet, setSheet] = useState(false);
  const more = useRef<HTMLButtonElement>(null);
  // A sheet that closes gives the focus back to the button that opened it.
  const sheetShown = useRef(false);
  // A layout effect runs after the DOM has changed and before the browser paints. By then the
  // sheet's focused button has been removed and the focus has fallen back to the body, which is
  // the case tested below.
  useLayoutEffect(() => {
    // True only on the step from shown to hidden, so the first render, with both values false,
    // moves no focus. The old value has to be read before the next line overwrites it.
    const closed = sheetShown.current && !sheet;
    sheetShown.current = sheet;
    const lost = !document.activeElement || document.activeElement === document.body;
    // An element that has taken the focus in the meantime keeps it. Without preventScroll the
    // browser could scroll the page to bring the button into view.
    if (closed && lost) more.current?.focus({ preventScroll: true });
  }, [sheet]);
  // The back action closes the sheet first, as "Huỷ" does.
  useWillPop(() => {
    // False lets the back action go on to the page itself, and true reports that closing the sheet
    // has used it up.
    if (!sheet) return false;
    setSheet(false);
    return true;
  });
  const bloc = useOwnedBloc(
    () => new UserBloc(),
    (b) => {
      // Each failure delivered opens its dialog once.
      const off = b.subscribe(() => {
        const s = b.state;
        // Loading and loaded states pass by here without effect; the loading panel follows
        // useBlocState further down.
        if (!(s instanceof GetUserInfoFailureState)) return;
        MessageDialog.showMsgDialog({
          title: `Thông báo lỗi ${s.errorCode}`,
          desc: s.error,
          filenameError: s.filenameError,
          alertTtyle: s.alertType,
        });
      });
      // Added after the subscription, so that even a failure delivered early finds its listener.
      // The load writes into the very controllers held in this component's state.
      b.add(new GetUserInfoEvent(fields));
      // The hook that owns the bloc gets the unsubscribe function back, so the listener can end
      // together with the bloc.
      return off;
    },
  );
  const state = useBlocState(bloc);

  // Height of the activity log, which scrolls inside its own box. As the box alone is as tall as
  // the window and the profile card sits above it, the page around it scrolls too.
  const H = typeof window !== 'undefined' ? window.innerHeight : 844;
  // The sheet and the loading panel stand beside the content and not inside it, so they do not
  // move when the page scrolls. The sheet is unmounted when it closes, and the layout effect above
  // relies on that to find the focus lost.
  return (
    <IonPage data-testid="user-account-page">
      <IonContent>
        <div style={{ position: 'relative', minHeight: '100%', background: '#f2f2f2' }}>
          <div
            data-testid="account-cover"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 200,
              background: `linear-gradient(160deg, ${ColorApp.colorZarno.css}, #5BA4E6 60%, ${ColorApp.colorsub1Zarno.css})`,
            }}
          />
          <div style={{ position: 'relative', paddingTop: 100 }}>
            <ProfileCard
              style={{ margin: '0 16px' }}
              onAvatar={() => nav.push({ element: <FacePhotoPage />, transition: 'slide' })}
            />
            <div style={{ marginTop: 16, background: '#fff' }}>
              <div style={{ padding: '12px 16px', fontWeight: 700, fontSize: 17 }}>Nhật ký</div>
              <div data-testid="activity-log" style={{ height: H, overflowY: 'auto', background: '#fff' }}>
                {ACTIVITY_LOG.map(([text, time], i) => (
                  <button
                    key={i}
                    type="button"
                    data-testid="activity-row"
                    onClick={() => nav.push({ element: <TicketPage />, transition: 'slide' })}
                    style={{
                      display: 'flex',
                      gap: 12,
                      alignItems: 'center',
                      width: '100%',
                      padding: '10px 16px',
                      border: 0,
                      borderBottom: '1px solid #eee',
                      background: 'none',
                      textAlign: 'start',
                    }}
                  >
                    <span
                      style={{
                        background: ColorApp.colorZarno.css,
                        color: '#fff',
                        borderRadius: 6,
                        width: 56,
                        padding: '4px 0',
                        textAlign: 'center',
                        flex: 'none',
                        fontSize: 12,
                      }}
                    >
                      <b style={{ display: 'block', fontSize: 18 }}>09</b>
                      tháng 3
                    </span>
                    <span style={{ flex: 1 }}>
                      <span style={{ display: 'block', fontSize: 15 }}>{text}</span>
                      <span
                        style={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 4,
                          color: ReadableShade.grey,
                          fontSize: 13,
                        }}
                      >
                        <AppIcon icon={mdiClockOutline} size={14} color={ReadableShade.grey} />
                        {time}
                      </span>
                    </span>
                  </button>
                ))}
              </div>
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              top: 'calc(8px + env(safe-area-inset-top))',
              left: 12,
              right: 12,
              display: 'flex',
              justifyContent: 'space-between',
            }}
          >
            <button
              type="button"
              data-testid="account-back"
              aria-label={a11yName('back')}
              style={roundButton}
              onClick={onBack}
            >
              <AppIcon icon={mdiArrowLeft} size={24} color="#000" />
            </button>
            <button
              type="button"
              ref={more}
              data-testid="account-more"
              aria-label={a11yName('more')}
              style={roundButton}
              onClick={() => !leaving.current && setSheet(true)}
            >
              <AppIcon icon={mdiDotsVertical} size={24} color="#000" />
            </button>
          </div>
        </div>
      </IonContent>
      {sheet && <MoreSheet nav={nav} close={() => setSheet(false)} />}
      {state instanceof UserInfoLoadingState && <LoadingWidget />}
    </IonPage>
  );
}
