import type { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { DioUtils } from '../foundation/dio_util.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { mainServerRoot } from '../api/configs_app.ts';

export interface CheckLoginDeps {
  getString(key: string): string;
  putString(key: string, value: string): Promise<unknown> | unknown;
  /** Posts JSON with the given time-outs; the answer's body text, or null when nothing came back. */
  post(url: string, body: Record<string, string>, timeoutMs: number): Promise<{ body: string } | null>;
  /** The main server's fixed root address. */
  mainServerRoot: string;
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

/**
 * The feedback module's stored sign-in: true when "isLoginFeedBack" reads "true"; with a
 * Facebook token and a sign-in token it first refreshes the user's name, e-mail, picture and
 * role from the server. False on any failure, which is reported.
 */
export async function checkLogin(
  { context }: { context: { feedbackModel: FeedbackAppModel } },
  deps: CheckLoginDeps = checkLoginDeps(),
): Promise<boolean> {
  try {
    const model = context.feedbackModel;
    const userFacebookToken = deps.getString('userfacebooktoken');
    const userZarnoToken = deps.getString('auth_token');
    const isLoginFeedBack = deps.getString('isLoginFeedBack');
    if (isLoginFeedBack !== 'true') return false;
    if (userFacebookToken === '') return true;
    model.setUserFacebookToken(userFacebookToken);
    if (userZarnoToken === '') return true;
    const answer = await deps.post(
      `${deps.mainServerRoot}/getuserinfo`,
      { id: deps.getString('id'), auth_token: userZarnoToken },
      30000,
    );
    if (!answer) throw new Error('No answer from /getuserinfo');
    const json: unknown = JSON.parse(answer.body);
    if (json !== null) {
      const values = [
        textAt(json, 'data', 'userInfo', 'fullName'),
        textAt(json, 'data', 'userInfo', 'email'),
        textAt(json, 'data', 'userInfo', 'avatar_Url'),
        textAt(json, 'data', 'userInfo', 'roleID'),
      ];
      await Promise.all(
        ['usernamelogin', 'emaillogin', 'avatarurllogin', 'roleidlogin'].map((key, i) => deps.putString(key, values[i])),
      );
    }
    model.setUserZarnoToken(userZarnoToken);
    return true;
  } catch (e) {
    deps.reportError(e, 'checkLogin');
    return false;
  }
}

/** The app's own services for the check: the settings store, the shared HTTP client and the main server's root. */
export function checkLoginDeps(): CheckLoginDeps {
  return {
    getString: (key) => SpUtil.getString(key, ''),
    putString: (key, value) => SpUtil.putString(key, value),
    post: async (url, body, timeoutMs) => {
      const answer = await DioUtils.post(url, { data: body, options: { connectTimeout: timeoutMs, receiveTimeout: timeoutMs } });
      return answer ? { body: answer.text } : null;
    },
    mainServerRoot,
    reportError: (e, funtion) => reportFailure(e, { funtion, fileName: 'zarno_route', suffix: CrashSuffix.topLevel }),
  };
}
