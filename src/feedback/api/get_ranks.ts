import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { Toast } from '../../foundation/toast.ts';
import { Config } from '../config.ts';
import { getRankModelFromJson, type GetRankModel } from '../models.ts';
import { errorMessage, postText, storedIdentity } from './call.ts';

/** The leaderboard the server picks for the signed-in user; null on every failure. */
export async function getRankApi(): Promise<GetRankModel | null> {
  try {
    const { id, auth_token } = storedIdentity();
    const res = await postText(Config.url('getRanks'), JSON.stringify({ auth_token, id, langId: 2 }));
    if (!res) throw new Error('No answer from the ranking call');
    if (res.statusCode !== 200) {
      Toast.show('Lỗi kết nối mạng');
      return null;
    }
    const json: unknown = JSON.parse(res.text);
    const code = json && typeof json === 'object' ? (json as Record<string, unknown>).code : undefined;
    if (code !== 200) {
      Toast.show('Có lỗi xảy ra! Vui lòng thử lại');
      return null;
    }
    return getRankModelFromJson(json);
  } catch (e) {
    Toast.show(errorMessage(e));
    reportFailure(e, { funtion: 'getRankApi', fileName: 'getRankApi', suffix: CrashSuffix.blank });
    return null;
  }
}
