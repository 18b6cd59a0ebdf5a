/*
 * Posts the stored identity to the ranking path and reads the reply into a model; a thrown error
 * is shown, reported and answered with null.
 */
import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { Toast } from '../../foundation/toast.ts';
import { Config } from '../config.ts';
import { getRankModelFromJson, type GetRankModel } from '../models.ts';
import { errorMessage, postForCode200, storedIdentity } from './call.ts';

/** The leaderboard the server picks for the signed-in user; null on every failure. */
export async function getRankApi(): Promise<GetRankModel | null> {
  try {
    const { id, auth_token } = storedIdentity();
    const json = await postForCode200(Config.url('getRanks'), { auth_token, id, langId: 2 }, () =>
      Toast.show('Có lỗi xảy ra! Vui lòng thử lại'),
    );
    // Null is passed on before the model reader sees it, so ChartPage gets one value for every
    // failure and keeps its table.
    return json === null ? null : getRankModelFromJson(json);
  } catch (e) {
    Toast.show(errorMessage(e));
    reportFailure(e, { funtion: 'getRankApi', fileName: 'getRankApi', suffix: CrashSuffix.blank });
    return null;
  }
}
