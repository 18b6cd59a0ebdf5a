import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { FEEDBACK_ROUTE, sharedName } from './config.ts';
import type { FeedbackAppModel } from './feedback_app_model.ts';

/**
 * The sign-in page's stored-sign-in check: with a stored Facebook token the model gets it, and
 * with a server token too the page is replaced by the feedback list. Errors are reported only.
 */
export function checkStoredSignIn(model: FeedbackAppModel | null, replaceBy: (route: string) => void): void {
  try {
    if (!model) throw new Error('No FeedbackAppModel above the sign-in page');
    const facebook = SpUtil.getString(sharedName.userFacebookToken);
    const token = SpUtil.getString(sharedName.userZarnoToken);
    if (facebook === '') return;
    model.setUserFacebookToken(facebook);
    if (token === '') return;
    model.setUserZarnoToken(token);
    replaceBy(FEEDBACK_ROUTE);
  } catch (e) {
    reportFailure(e, { funtion: 'checkLogin', fileName: 'app_route', suffix: CrashSuffix.blank });
  }
}

/**
 * The category chooser's check: a personal sign-in counts when "isLoginFeedBack" is "true";
 * the stored tokens are then copied into the model (the server token only with a Facebook one).
 */
export async function chooserCheckLogin(model: FeedbackAppModel): Promise<boolean> {
  if (SpUtil.getString(sharedName.isLoginFeedBack) !== 'true') return false;
  const facebook = SpUtil.getString(sharedName.userFacebookToken);
  const token = SpUtil.getString(sharedName.userZarnoToken);
  if (facebook !== '') {
    model.setUserFacebookToken(facebook);
    if (token !== '') model.setUserZarnoToken(token);
  }
  return true;
}
