import { checkLogin } from '../app/check_login.ts';
import { FEEDBACK_ROUTE } from './config.ts';
import type { FeedbackAppModel } from './feedback_app_model.ts';

/** The module's stored-sign-in check (the app's one check), for the sign-in page and the chooser. */
export function storedSignIn(model: FeedbackAppModel | null): Promise<boolean> {
  return checkLogin({ context: { feedbackModel: model as FeedbackAppModel } });
}

/** The sign-in page's first-frame check: with a stored sign-in the page is replaced by the feedback list. */
export async function checkStoredSignIn(
  model: FeedbackAppModel | null,
  replaceBy: (route: string) => void,
): Promise<void> {
  if (await storedSignIn(model)) replaceBy(FEEDBACK_ROUTE);
}
