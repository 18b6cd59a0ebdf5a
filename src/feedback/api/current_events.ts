import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { Toast } from '../../foundation/toast.ts';
import { Config } from '../config.ts';
import { currentEventModelFromJson, type CurrentEventModel } from '../models.ts';
import { errorMessage, postText, storedIdentity } from './call.ts';

/** The events running now; null on every failure. */
export async function getCurrentEventApi(): Promise<CurrentEventModel | null> {
  try {
    const { id, auth_token } = storedIdentity();
    const res = await postText(Config.url('currentEvents'), JSON.stringify({ auth_token, id }));
    if (!res) throw new Error('No answer from the events call');
    if (res.statusCode !== 200) {
      Toast.show('Lỗi kết nối mạng');
      return null;
    }
    const json: unknown = JSON.parse(res.text);
    const code = json && typeof json === 'object' ? (json as Record<string, unknown>).code : undefined;
    return code === 200 ? currentEventModelFromJson(json) : null;
  } catch (e) {
    Toast.show(errorMessage(e));
    reportFailure(e, { funtion: 'getCurrentEventApi', fileName: 'getCurrentEventApi', suffix: CrashSuffix.blank });
    return null;
  }
}
