/*
 * Signs a passenger in by phone in two pages. The number page validates the input through
 * `PhoneAuthStream` and replaces itself with the code page, which requests an SMS, exchanges the
 * typed code for a phone sign-in, logs in to the feedback server and loads the user's data. The
 * verification id arrives through callbacks and waits in a ref until six characters are typed.
 * `isBack` is handed from the first page to the second and decides where a finished sign-in leads.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { useRef, useState } from 'react';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { useAppNavigator } from '../app/navigator.tsx';
import { SplashLogo } from '../app/splash_logo.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ReadableShade } from '../foundation/style/styles.ts';
import { Toast } from '../foundation/toast.ts';
import { platform } from '../platform/platform.ts';
import { getUserInfo, loginWithPhone } from './api/login.ts';
import { errorMessage } from './api/call.ts';
import { FEEDBACK_ROUTE } from './config.ts';
import { ACCENT, LoadingWidget, StylesText, phoneFormat } from './kit.tsx';
import { useMounted } from './use_mounted.ts';
import { useOwned } from '../foundation/use_owned_bloc.ts';

export const INVALID_PHONE = 'Số điện thoại không hợp lệ';
/** A Vietnamese mobile number as typed: a 0 and nine more digits (the verification sends it as +84…). */
const PHONE_NUMBER = /^0\d{9}$/;
const NO_NETWORK = 'Không có kết nối mạng! Vui lòng thử lại';
const ERROR = 'Có lỗi xảy ra! Vui lòng thử lại';

/** The number check's results: "OK" or the error text, to every listener. */
export class PhoneAuthStream {
  /**
   * Being a Set, it holds a function once: registering the same one twice still gives one call per
   * result, and one removal ends it.
   */
  private readonly listeners = new Set<(r: { ok: true } | { error: string }) => void>();

  /**
   * Returns the function that removes this listener again.
   */
  listen(l: (r: { ok: true } | { error: string }) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private add(r: { ok: true } | { error: string }) {
    for (const l of this.listeners) l(r);
  }

  /**
   * The verdict is not returned here; it reaches the page only through the listeners.
   */
  phoneNumChange(text: string): void {
    this.isValidPhone({ phone: text });
  }

  /**
   * Both returns the verdict and sends it to the listeners, so asking also updates the error line.
   * The text must already be trimmed: "0912345678" passes, while nine digits, a +84 form or an
   * inner space fail.
   */
  isValidPhone({ phone }: { phone: string }): boolean {
    const valid = PHONE_NUMBER.test(phone);
    this.add(valid ? { ok: true } : { error: INVALID_PHONE });
    return valid;
  }

  dispose(): void {
    this.listeners.clear();
  }
}

function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', paddingTop: 'env(safe-area-inset-top)' }}>
      <button
        type="button"
        aria-label={a11yName('back')}
        onClick={onBack}
        style={{ background: 'none', border: 0, fontSize: 22, padding: 10 }}
      >
        ←
      </button>
    </div>
  );
}

/**
 * The number page: ten digits starting with 0, checked while typed. With `isBack` (asked from
 * the composer) a finished sign-in returns to the page below instead of opening the list.
 */
export function InputPhone({ isBack = false }: { isBack?: boolean }) {
  const nav = useAppNavigator();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The listener turns each result into the red line under the field, and a good result clears it.
  // Ending the stream drops its listeners.
  const stream = useOwned(() => new PhoneAuthStream(), {
    start: (s) => s.listen((r) => setError('error' in r ? r.error : null)),
    end: (s) => s.dispose(),
  });

  // Checks again because OK can be tapped before anything was typed; the error then appears
  // through the same stream. Replacing this page instead of pushing over it means that a later
  // `pop` from the code page lands on the page below, which `isBack` relies on.
  const handlePhone = () => {
    const phone = text.trim();
    if (stream.isValidPhone({ phone }))
      nav.pushReplacement({ element: <PinCodeVerificationScreen phone={phone} isBack={isBack} /> });
  };

  return (
    <IonPage data-testid="input-phone">
      <IonContent>
        <BackBar onBack={() => nav.pop()} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 24px' }}>
          <div style={{ width: 80, height: 80 }}>
            <SplashLogo />
          </div>
          <div style={{ fontSize: 22, fontWeight: 700, textAlign: 'center', margin: '8px 0' }}>
            {allTranslationsZarno.text('zarnoSlogan')}
          </div>
          <input
            data-testid="phone-input"
            autoFocus
            type="tel"
            inputMode="tel"
            maxLength={10}
            placeholder="Nhập số điện thoại"
            value={text}
            onChange={(e) => {
              // The field keeps the text as typed, while the check sees it trimmed, just as
              // `handlePhone` does.
              setText(e.target.value);
              stream.phoneNumChange(e.target.value.trim());
            }}
            style={{
              width: '100%',
              fontSize: 18,
              padding: '10px 4px',
              border: 0,
              borderBottom: '1px solid #888',
              outline: 'none',
            }}
          />
          <div style={{ alignSelf: 'flex-start', minHeight: 14, ...StylesText.content10Red }} data-testid="phone-error">
            {error ?? ''}
          </div>
          <div style={{ height: '5vw' }} />
          <div style={{ ...StylesText.content14_black, textAlign: 'center' }}>
            Nhập số điện thoại của bạn để xác thực OTP
          </div>
          <div style={{ height: '2vw' }} />
          <button
            type="button"
            data-testid="phone-ok"
            onClick={handlePhone}
            style={{
              background: ACCENT,
              border: 0,
              borderRadius: 4,
              padding: '10px 40px',
              ...StylesText.header16_white,
            }}
          >
            OK
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Six masked boxes over one hidden field; the sixth character completes the code. */
function CodeBoxes({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // Lets a tap on the boxes focus the invisible field that takes the typing. With "123" entered,
  // boxes 0 to 2 show dots and box 3 has the accent border; with six characters no box is
  // highlighted.
  const input = useRef<HTMLInputElement>(null);
  return (
    <div
      style={{ position: 'relative', display: 'flex', gap: 8, justifyContent: 'center' }}
      onClick={() => input.current?.focus()}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <div
          key={i}
          style={{
            width: 40,
            height: 48,
            border: `2px solid ${i === value.length ? ACCENT : '#bbb'}`,
            borderRadius: 6,
            display: 'grid',
            placeItems: 'center',
            fontSize: 24,
          }}
        >
          {i < value.length ? '●' : ''}
        </div>
      ))}
      <input
        ref={input}
        data-testid="code-input"
        autoFocus
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, 6))}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%' }}
        aria-label={a11yName('otpCode')}
      />
    </div>
  );
}

/**
 * The code page: asks for a code by SMS (again with " Gửi lại"), confirms it, signs in and goes
 * on to the feedback list, or back to the page below with `isBack`. A code completed while a
 * sign-in runs starts nothing; a sign-in the server refused keeps the page.
 */
export function PinCodeVerificationScreen({ phone, isBack = false }: { phone: string; isBack?: boolean }) {
  const nav = useAppNavigator();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  // A ref, since a new id needs no redraw and the code handler must read the latest one.
  const verificationId = useRef('');
  // The lock against a second sign-in. The `loading` state could not do this, as its new value is
  // seen only after the next render.
  const signingIn = useRef(false);
  // The awaited calls go on after the passenger has left the page, so the state is touched only
  // while it is still shown.
  const setLoadingIfShown = (on: boolean) => {
    if (mounted.current) setLoading(on);
  };
  const report = (e: unknown, funtion: string) =>
    reportFailure(e, { funtion, fileName: 'authen_phone', suffix: ' in class _PinCodeVerificationScreenState' });

  // Failures come by two roads: the service's own callback shows its code and message, while a
  // thrown error is shown and also reported. The time-out of 120,000 ms is two minutes.
  const verifyPhone = async (number: string) => {
    try {
      await platform().phoneAuth.verifyPhoneNumber({
        phoneNumber: number,
        timeoutMs: 120_000,
        // Does nothing on purpose: in this page a sign-in starts only from a completed code.
        verificationCompleted: () => {},
        verificationFailed: (e) => Toast.show(`${e.code} - ${e.message}`),
        // Asking for another SMS overwrites the id, so the next code is confirmed against the
        // newest request.
        codeSent: (id) => {
          verificationId.current = id;
        },
        // The id given at the time-out is kept as well, so a code typed by hand afterwards can
        // still be confirmed.
        codeAutoRetrievalTimeout: (id) => {
          verificationId.current = id;
        },
      });
    } catch (e) {
      Toast.show(errorMessage(e));
      report(e, 'verifyPhone');
    }
  };

  // Runs for the first SMS and for each resend. Without a network it stops at a toast and asks for
  // nothing.
  const requestCode = async () => {
    if (!(await isConnectedNetwork())) {
      Toast.show(NO_NETWORK);
      return;
    }
    // Only the verification gets the international form, +84912345678 for 0912345678; the page
    // text and `loginWithPhone` use the number as typed.
    await verifyPhone(phoneFormat({ input: phone }));
  };
  useAfterLayout(requestCode);

  // Gives 1 only if the user just signed in is also the current one; no current user gives 0. Mind
  // the order: this takes the code first, `signInWithCredential` takes the id first, and as both
  // are strings a swap would still compile.
  const authen = async (opt: string, id: string): Promise<number> => {
    const auth = platform().phoneAuth;
    const user = await auth.signInWithCredential(id, opt);
    return auth.currentUser()?.uid === user.uid ? 1 : 0;
  };

  // Runs the steps in order: network, phone credential, server login, user data. A step that fails
  // shows a toast and leaves the page open for another try.
  const handelAuthen = async (opt: string, id: string) => {
    if (signingIn.current) return;
    // Set before the first await, so no other call can slip in between the test and the lock.
    signingIn.current = true;
    setLoadingIfShown(true);
    try {
      if (!(await isConnectedNetwork())) {
        setLoadingIfShown(false);
        Toast.show(NO_NETWORK);
        return;
      }
      if ((await authen(opt, id)) !== 1) {
        setLoadingIfShown(false);
        Toast.show(ERROR);
        return;
      }
      // Reached only after the phone credential was accepted. Any answer other than "ok" counts as
      // refused.
      if ((await loginWithPhone({ phone })) !== 'ok') {
        setLoadingIfShown(false);
        Toast.show(allTranslationsZarno.text('errorLogin'));
        return;
      }
      // Awaited before leaving, so the next page opens after this call has finished. If it throws,
      // the page stays, even though the login itself went through.
      await getUserInfo();
      setLoadingIfShown(false);
      // Once the passenger has left, another page is on top, and popping or replacing would hit
      // that one.
      if (!mounted.current) return;
      if (isBack) nav.pop();
      else nav.pushReplacementNamed(FEEDBACK_ROUTE);
    } catch (e) {
      // Takes what the steps threw. Unlike the refusals above, which only show a toast, these
      // errors are also reported.
      setLoadingIfShown(false);
      Toast.show(ERROR);
      report(e, 'handelAuthen');
    } finally {
      // Also runs on the early returns above; otherwise one refused code would block each later
      // try.
      signingIn.current = false;
    }
  };

  return (
    <IonPage data-testid="pin-code-page">
      <IonContent>
        <div style={{ background: '#fff', minHeight: '100%' }}>
          <BackBar onBack={() => nav.pop()} />
          <div style={{ height: '22vh', display: 'grid', placeItems: 'center' }}>
            <div style={{ width: 120, height: 120 }}>
              <SplashLogo />
            </div>
          </div>
          <div style={{ fontWeight: 700, textAlign: 'center', fontSize: 20, margin: 8 }}>Xác thực số điện thoại</div>
          <div style={{ textAlign: 'center', color: ReadableShade.grey, margin: '0 16px 20px' }}>
            Nhập mã code được gửi tới <b style={{ color: '#000' }}>{phone}</b>
          </div>
          <CodeBoxes
            value={code}
            onChange={(v) => {
              setCode(v);
              // Passes `v` because `code` still holds the previous text until the next render. The
              // id is read at this moment, not when the page was drawn.
              if (v.length === 6) void handelAuthen(v, verificationId.current);
            }}
          />
          <div style={{ textAlign: 'center', color: ReadableShade.grey, marginTop: 20 }}>
            Không nhận được code?{' '}
            <button
              type="button"
              data-testid="resend-code"
              onClick={() => {
                // Empties the boxes first: a field that already holds six characters takes no
                // more, and the new code has to reach six again to start the sign-in.
                setCode('');
                void requestCode();
              }}
              style={{ background: 'none', border: 0, fontWeight: 700, color: ACCENT, fontSize: 'inherit' }}
            >
              {' Gửi lại'}
            </button>
          </div>
        </div>
        {loading && <LoadingWidget />}
      </IonContent>
    </IonPage>
  );
}
