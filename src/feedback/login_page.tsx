/*
 * Draws the sign-in page and runs the Facebook and Google sign-ins itself, while the phone button
 * opens another page and the Apple button hands a small `SignInPage` object to a separate flow.
 * The two flows here go the same way: network check, provider available, provider sign-in, then
 * the server, whose 'ok' is needed to move on. They share the `loading` state, which swaps the
 * form for a spinner. Because they wait on slow calls, `mounted` is asked before the state is
 * touched, and `facebookRunning` keeps a second Facebook run from starting.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { useRef, useState } from 'react';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { mdiApple, mdiCellphone, mdiFacebook, mdiGoogle } from '@mdi/js';
import { useAppModels } from '../app/app_models.tsx';
import { useAppNavigator } from '../app/navigator.tsx';
import { SplashLogo } from '../app/splash_logo.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import { deviceOs } from '../platform/device_os.ts';
import { platform } from '../platform/platform.ts';
import { getUserInfo, loginWithFacebook, loginWithGmail } from './api/login.ts';
import { appleSignInServices, handelSignInWithApple, type SignInPage } from './sign_in_flows.ts';
import { FEEDBACK_ROUTE } from './config.ts';
import type { FeedbackAppModel } from './feedback_app_model.ts';
import { FeedbackDimension, Spinner } from './kit.tsx';
import { InputPhone } from '../app/screens.tsx';
import { checkStoredSignIn } from './sign_in_check.ts';
import { useMounted } from './use_mounted.ts';
import { feedbackListPage } from './routes.tsx';

const t = (key: string) => allTranslationsZarno.text(key);
/**
 * Goes with each failure report made on this page, as the place where it happened.
 */
const PAGE_SUFFIX = ' in class _LoginPageState';

/** Said when a provider cannot be reached from this build. */
export const NOT_IN_THIS_BUILD = 'Cách đăng nhập này chưa có trong phiên bản ứng dụng này';

/** How a sign-in button lays out its text: alignment, weight, and the room left and right of it. */
interface SignInText {
  align: 'left' | 'center';
  weight: 400 | 700;
  /**
   * Pixels, used as the text's left and right padding.
   */
  space: readonly [left: number, right: number];
}
const FACEBOOK_TEXT: SignInText = { align: 'left', weight: 400, space: [14, 10] };
/** Google's, and Apple's (the platform's own button centres its text). */
const CENTRED_TEXT: SignInText = { align: 'center', weight: 400, space: [14, 10] };
/**
 * With no room on the right the text gets 246 px: 300 less 16 of button padding, 24 of icon and 14
 * on the left. The other two looks leave 236. Longer text is cut with an ellipsis instead of
 * wrapping.
 */
const PHONE_TEXT: SignInText = { align: 'center', weight: 700, space: [14, 0] };

function SignInButton({
  text,
  icon,
  color,
  textColor,
  onPressed,
  testId,
  look,
  radius = 3,
}: {
  text: string;
  icon: string;
  color: string;
  textColor: string;
  /**
   * Returns nothing, so the asynchronous handlers are passed wrapped in `void` and have to deal
   * with their own failures.
   */
  onPressed: () => void;
  testId: string;
  look: SignInText;
  radius?: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      style={{
        width: 300,
        height: 40,
        padding: 8,
        borderRadius: radius,
        border: 0,
        background: color,
        color: textColor,
        display: 'flex',
        alignItems: 'center',
        boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        fontSize: 18,
      }}
    >
      <AppIcon icon={icon} style={{ width: 24, height: 24, flex: 'none' }} />
      <span
        data-testid="sign-in-text"
        style={{
          flex: 1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: look.align,
          fontWeight: look.weight,
          paddingLeft: look.space[0],
          paddingRight: look.space[1],
        }}
      >
        {text}
      </span>
    </button>
  );
}

/**
 * The feedback sign-in page: phone number, Facebook or Google (Apple only on iOS), or the skip
 * link. A stored sign-in replaces it by the feedback list right after its first frame. A
 * finished sign-in returns to the page below when `isBack` (the composer asked for it), else it
 * goes on to the feedback list; a sign-in the server refused keeps the page.
 */
export function LoginPage({ hasDrawer, isBack }: { hasDrawer: boolean; isBack: boolean }) {
  const nav = useAppNavigator();
  const models = useAppModels();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  // A ref and not state, because it must change at once: a second tap can come before React has
  // rendered again.
  const facebookRunning = useRef(false);
  // Runs on each render, so the size is already there for components that read it later.
  FeedbackDimension.record();

  // The route comes through a callback, possibly after the user has moved on; the check on
  // `mounted` keeps a late answer from replacing some other page.
  useAfterLayout(() =>
    checkStoredSignIn(models.feedbackAppModel, (route) => {
      if (mounted.current) nav.pushReplacementNamed(route);
    }),
  );

  // For use after an `await`, when the page may be gone already.
  const setLoadingIfShown = (on: boolean) => {
    if (mounted.current) setLoading(on);
  };
  // Without `isBack` the list takes this page's place, so going back from the list doesn't land on
  // the sign-in again.
  const leave = () => {
    if (isBack) nav.pop();
    else nav.pushReplacement(feedbackListPage());
  };
  // What the Apple flow may do to this page. `isShown` reads the ref when it is called, so a flow
  // still holding the object of an earlier render gets the present answer. `setLoading` is the
  // bare setter, without the mounted check.
  const page: SignInPage = {
    isShown: () => mounted.current,
    setLoading,
    toast: (text) => Toast.show(text),
    leave,
  };

  // Expects `facebookRunning` to be set by `onFacebook` already and releases it in the `finally`,
  // which also runs on the early return after a provider failure. Provider failures and server
  // failures are caught apart, since the first also clears the stored user data and tells the
  // user.
  const facebookFlow = async (model: FeedbackAppModel) => {
    setLoadingIfShown(true);
    try {
      const social = platform().socialSignIn;
      let result;
      try {
        result = await social.facebookLogIn(['email', 'public_profile']);
      } catch (e) {
        Toast.show('Something went wrong with the login process.');
        reportFailure(e, { funtion: '_login', fileName: 'login', suffix: PAGE_SUFFIX });
        model.setUserFacebookData(null);
        return;
      }
      // Stored before the status is looked at, so a cancelled or refused attempt also replaces the
      // earlier result in the model.
      model.setUserFacebookData(result);
      // The provider's own message comes first; a result that isn't 'loggedIn', or has no token,
      // is followed by the general error text further down.
      if (result.errorMessage) Toast.show(result.errorMessage);
      if (result.status === 'loggedIn' && result.accessToken) {
        try {
          model.setUserFacebookToken(result.accessToken.token);
          // The token is saved before the server is asked. If the write fails, the server call is
          // skipped and the failure goes to the `catch` below.
          await SpUtil.putString('userfacebooktoken', result.accessToken.token);
          if ((await loginWithFacebook(result.accessToken.token)) !== 'ok') Toast.show(t('errorLogin'));
          else if (isBack) nav.pop();
          else nav.pushReplacementNamed(FEEDBACK_ROUTE);
        } catch (e) {
          reportFailure(e, { funtion: 'login', fileName: 'login', suffix: PAGE_SUFFIX });
        }
      } else {
        Toast.show(t('errorLogin'));
      }
    } finally {
      facebookRunning.current = false;
      setLoadingIfShown(false);
    }
  };

  // The lock is taken before the first `await`, so a second tap during the network check already
  // returns. The two early returns give it back by hand; after them it passes to `facebookFlow`,
  // which releases it when it ends.
  const onFacebook = async () => {
    if (facebookRunning.current) return;
    facebookRunning.current = true;
    if (!(await isConnectedNetwork())) {
      facebookRunning.current = false;
      Toast.show(t('offline'));
      return;
    }
    if (!(await platform().socialSignIn.facebookAvailable())) {
      facebookRunning.current = false;
      Toast.show(NOT_IN_THIS_BUILD);
      return;
    }
    void facebookFlow(models.feedbackAppModel);
  };

  // Needs no lock like Facebook's: the spinner goes on first and takes the buttons off the page.
  // Each early return therefore has to turn it off, or the form would not come back.
  const onGoogle = async () => {
    setLoadingIfShown(true);
    if (!(await isConnectedNetwork())) {
      setLoadingIfShown(false);
      Toast.show('Không có kết nối mạng! Vui lòng thử lại');
      return;
    }
    const social = platform().socialSignIn;
    if (!(await social.googleAvailable())) {
      setLoadingIfShown(false);
      Toast.show(NOT_IN_THIS_BUILD);
      return;
    }
    try {
      const account = await social.googleSignIn();
      // Turns a cancelled choice into an exception, so it ends in the `catch`: the spinner goes,
      // the case is reported and the page stays, without a toast.
      if (!account) throw new Error('The account choice was cancelled');
      if ((await loginWithGmail({ gmail: account.email ?? '' })) !== 'ok') {
        setLoadingIfShown(false);
        Toast.show(t('errorLogin'));
        return;
      }
      // Awaited before leaving, so the next page opens after the user's details were fetched; if
      // this throws, the page stays.
      await getUserInfo();
      setLoadingIfShown(false);
      // The user may have left during the calls; without this check `leave` would pop or replace a
      // page that isn't this one.
      if (mounted.current) leave();
    } catch (e) {
      setLoadingIfShown(false);
      reportFailure(e, { funtion: 'handleSignInGoogle', fileName: 'login', suffix: PAGE_SUFFIX });
    }
  };

  // While `loading` is on, the form is taken out of the page, not just covered. Without
  // `hasDrawer` a 24 px blank stands where the back arrow would be. The phone button passes
  // `isBack` on and replaces this page, so the page that asked for the sign-in remains directly
  // below. The skip link is left out for `isBack`, where the page below is waiting for a sign-in.
  return (
    <IonPage data-testid="login-page">
      <IonContent>
        {loading ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
            }}
          >
            <Spinner size={20} />
            <span style={{ fontSize: 16 }}>{t('loading')}</span>
          </div>
        ) : (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: 'env(safe-area-inset-top)',
            }}
          >
            <div style={{ alignSelf: 'flex-start', height: 40, padding: 8 }}>
              {hasDrawer ? (
                <button
                  type="button"
                  aria-label={a11yName('back')}
                  onClick={() => nav.pop()}
                  style={{ background: 'none', border: 0, fontSize: 22 }}
                >
                  ←
                </button>
              ) : (
                <span style={{ display: 'inline-block', width: 24, height: 24 }} />
              )}
            </div>
            <div style={{ width: 100, height: 100, marginTop: 10 }}>
              <SplashLogo />
            </div>
            <div style={{ marginTop: 5, fontSize: 25, fontWeight: 700, color: '#3172A4', textAlign: 'center' }}>
              {t('zarnoSlogan')}
            </div>
            <div style={{ fontSize: 15, color: 'rgba(0,0,0,0.87)', textAlign: 'center', padding: 8 }}>
              {t('loginDes')}
            </div>
            <div style={{ height: 15 }} />
            <SignInButton
              testId="phone-sign-in"
              text="Đăng nhập bằng số điện thoại"
              icon={mdiCellphone}
              color="#F15A29"
              textColor="#fff"
              look={PHONE_TEXT}
              onPressed={() => nav.pushReplacement({ element: <InputPhone isBack={isBack} /> })}
            />
            <div style={{ height: '2vw' }} />
            <SignInButton
              testId="facebook-sign-in"
              text={t('loginFacebook')}
              icon={mdiFacebook}
              color="#4267B2"
              textColor="#fff"
              look={FACEBOOK_TEXT}
              onPressed={() => void onFacebook()}
            />
            <div style={{ height: '2vw' }} />
            <SignInButton
              testId="google-sign-in"
              text="Đăng nhập bằng Google"
              icon={mdiGoogle}
              color="#fff"
              textColor="#000"
              look={CENTRED_TEXT}
              onPressed={() => void onGoogle()}
            />
            <div style={{ height: 15 }} />
            {deviceOs() === 'ios' && (
              <SignInButton
                testId="apple-sign-in"
                text="Đăng nhập bằng Apple"
                icon={mdiApple}
                color="#000"
                textColor="#fff"
                radius={6}
                look={CENTRED_TEXT}
                onPressed={() => void handelSignInWithApple(page, appleSignInServices())}
              />
            )}
            <div style={{ height: 15 }} />
            {!isBack && (
              <button
                type="button"
                data-testid="skip-login"
                onClick={() => nav.pushReplacementNamed(FEEDBACK_ROUTE)}
                style={{ background: 'none', border: 0, fontSize: 16 }}
              >
                {t('skip_login')}
              </button>
            )}
            <div style={{ height: 100 }} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The module's entry page: the sign-in page without back button, with the skip link. */
export function HomePage() {
  // With `isBack` false, a finished sign-in opens the feedback list instead of popping, as this
  // page may have nothing below it.
  return <LoginPage hasDrawer={false} isBack={false} />;
}
