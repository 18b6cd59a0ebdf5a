import type { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { Config } from '../feedback/config.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { DioUtils } from '../foundation/dio_util.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';

export interface CheckLoginDeps {
  getString(key: string): string;
  putString(key: string, value: string): Promise<unknown> | unknown;
  /** Posts JSON with the given time-outs; the answer's body text, or null when nothing came back. */
  post(url: string, body: Record<string, string>, timeoutMs: number): Promise<{ body: string } | null>;
  /** The feedback module's profile address. */
  userInfoUrl: string;
  reportError(e: unknown, functionName: string): void;
}

function textAt(o: unknown, ...path: string[]): string {
  let at: unknown = o;
  for (const key of path) {
    if (!at || typeof at !== 'object' || Array.isArray(at)) throw new TypeError(`no "${key}" in the answer`);
    at = (at as Record<string, unknown>)[key];
  }
  if (typeof at !== 'string') throw new TypeError(`"${path.join('.')}" is no text`);
  return at;
}

/** A personal sign-in is stored: the module's flag reads "true" and a sign-in token is kept. */
export function hasStoredSignIn(getString: (key: string) => string): boolean {
  return getString('isLoginFeedBack') === 'true' && getString('auth_token') !== '';
}

/**
 * The feedback module's one stored-sign-in check, used by the side menu, the sign-in page and
 * the category chooser alike: true when a personal sign-in is stored, whichever way it was made.
 * The stored tokens are then handed to the module's model; after a Facebook sign-in the user's
 * name, e-mail, picture and role are refreshed too, and a failed refresh is only reported.
 */
export async function checkLogin(
  { context }: { context: { feedbackModel: FeedbackAppModel } },
  deps: CheckLoginDeps = checkLoginDeps(),
): Promise<boolean> {
  try {
    if (!hasStoredSignIn(deps.getString)) return false;
    const model = context.feedbackModel;
    const userFacebookToken = deps.getString('userfacebooktoken');
    const userZarnoToken = deps.getString('auth_token');
    if (userFacebookToken !== '') {
      model.setUserFacebookToken(userFacebookToken);
      await refreshProfile(userZarnoToken, deps);
    }
    model.setUserZarnoToken(userZarnoToken);
    return true;
  } catch (e) {
    deps.reportError(e, 'checkLogin');
    return false;
  }
}

async function refreshProfile(token: string, deps: CheckLoginDeps): Promise<void> {
  try {
    const answer = await deps.post(deps.userInfoUrl, { id: deps.getString('id'), auth_token: token }, 30000);
    if (!answer) throw new Error('No answer from /getuserinfo');
    const json: unknown = JSON.parse(answer.body);
    if (json === null) return;
    const values = [
      textAt(json, 'data', 'userInfo', 'fullName'),
      textAt(json, 'data', 'userInfo', 'email'),
      textAt(json, 'data', 'userInfo', 'avatar_Url'),
      textAt(json, 'data', 'userInfo', 'roleID'),
    ];
    await Promise.all(
      ['usernamelogin', 'emaillogin', 'avatarurllogin', 'roleidlogin'].map((key, i) => deps.putString(key, values[i])),
    );
  } catch (e) {
    deps.reportError(e, 'checkLogin');
  }
}

/** The app's own services for the check: the settings store, the shared HTTP client and the module's server. */
export function checkLoginDeps(): CheckLoginDeps {
  return {
    getString: (key) => SpUtil.getString(key, ''),
    putString: (key, value) => SpUtil.putString(key, value),
    post: async (url, body, timeoutMs) => {
      const answer = await DioUtils.post(url, {
        data: body,
        options: { connectTimeout: timeoutMs, receiveTimeout: timeoutMs, responseType: 'text' },
      });
      return answer ? { body: answer.text } : null;
    },
    userInfoUrl: Config.urlGetUserInfo,
    reportError: (e, funtion) => reportFailure(e, { funtion, fileName: 'zarno_route', suffix: CrashSuffix.topLevel }),
  };
}
