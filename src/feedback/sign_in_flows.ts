import { reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Validations } from '../foundation/validations.ts';
import { platform } from '../platform/platform.ts';
import type { SocialSignIn } from '../platform/sign_in.ts';
import { getUserInfo, loginWithApple, type SignInOutcome } from './api/login.ts';

/** What a sign-in flow does on its page. */
export interface SignInPage {
  /** The page is still on screen. */
  isShown(): boolean;
  setLoading(on: boolean): void;
  toast(text: string): void;
  /** Leaves the sign-in flow after a finished sign-in. */
  leave(): void;
}

export interface AppleSignInServices {
  isReachable(): Promise<boolean>;
  social: SocialSignIn;
  loginWithApple(args: { appleId: string }): Promise<SignInOutcome>;
  getUserInfo(): Promise<void>;
  putString(key: string, value: string): unknown;
}

export const appleSignInServices = (): AppleSignInServices => ({
  isReachable: () => Validations.isConnectedNetwork(),
  social: platform().socialSignIn,
  loginWithApple,
  getUserInfo,
  putString: (key, value) => SpUtil.putString(key, value),
});

export const APPLE_NOT_AVAILABLE = 'Đăng nhập bằng tài khoản Apple không có sẵn trên thiết bị của bạn';

/**
 * Sign in with Apple: the reachability check, the device's availability, one authorisation with
 * the e-mail and full-name scopes, then the server's sign-in and the profile. A refused server
 * sign-in keeps the page, with the sign-in error; a page that has gone shows nothing.
 */
export async function handelSignInWithApple(page: SignInPage, s: AppleSignInServices): Promise<void> {
  if (!page.isShown()) return;
  const end = (text?: string) => {
    if (!page.isShown()) return;
    page.setLoading(false);
    if (text !== undefined) page.toast(text);
  };
  page.setLoading(true);
  try {
    if (!(await s.isReachable())) return end('Không có kết nối mạng');
    if (!(await s.social.appleAvailable())) return end(APPLE_NOT_AVAILABLE);
    const result = await s.social.appleSignIn(['email', 'fullName']);
    if (result.status === 'cancelled') return end();
    if (result.status === 'error') return end(result.errorDescription ?? '');
    const appleId = result.userIdentifier ?? '';
    void s.putString('appleID', appleId);
    if ((await s.loginWithApple({ appleId })) !== 'ok') return end(allTranslationsZarno.text('errorLogin'));
    await s.getUserInfo();
    end();
    if (page.isShown()) page.leave();
  } catch (e) {
    end('Có lỗi xảy ra! Vui lòng thử lại');
    reportFailure(e, {
      funtion: 'handelSignInWithApple',
      fileName: 'loginscreen',
      suffix: ' in className: _LoginPageState',
    });
  }
}
