/*
 * Posts the stored id and token to the current-events path and turns the reply into a model, or
 * null; a thrown error also shows a toast and files a report.
 */
import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { Toast } from '../../foundation/toast.ts';
import { Config } from '../config.ts';
import { currentEventModelFromJson, type CurrentEventModel } from '../models.ts';
import { errorMessage, postForCode200, storedIdentity } from './call.ts';

/** The events running now; null on every failure. */
export async function getCurrentEventApi(): Promise<CurrentEventModel | null> {
  try {
    const { id, auth_token } = storedIdentity();
    const json = await postForCode200(Config.url('currentEvents'), { auth_token, id });
    // A null reply leaves here directly, past the toast and report below.
    return json === null ? null : currentEventModelFromJson(json);
  } catch (e) {
    Toast.show(errorMessage(e));
    reportFailure(e, { funtion: 'getCurrentEventApi', fileName: 'getCurrentEventApi', suffix: CrashSuffix.blank });
    return null;
  }
}
