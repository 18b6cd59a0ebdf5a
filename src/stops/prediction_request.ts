import { buildSettings } from '../foundation/build_settings.ts';
import { DioUtils, type DioResponse } from '../foundation/dio_util.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';

/** The prediction request is abandoned after this long. */
export const PREDICTION_LIMIT_MS = 6000;

export type PredictionAnswer =
  /** Status 200: the prediction list (empty when the body held no list). */
  | { ok: true; list: unknown[] }
  /** No answer, the time limit passed, or another status. */
  | { ok: false };

/** The address of the predictions for a stop. */
export function predictionUrl(stopId: number): string {
  return `${buildSettings.predictionRoot}/prediction/predictbystopid/${Math.trunc(stopId)}`;
}

/** The prediction list of a 200 answer: a decoded list as it is, a text decoded as JSON; anything else fails. */
export function predictionList(res: DioResponse): unknown[] {
  const body = typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : res.data;
  if (!Array.isArray(body)) throw new TypeError('The prediction answer is not a list');
  return body;
}

/**
 * Asks the arrival-prediction service for a stop, waiting at most 6 s. A body that gives no
 * list is reported and counts as an empty list.
 */
export async function requestPredictions(stopId: number, self: object): Promise<PredictionAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), PREDICTION_LIMIT_MS);
  });
  const options = { connectTimeout: PREDICTION_LIMIT_MS, receiveTimeout: PREDICTION_LIMIT_MS };
  const res = await Promise.race([DioUtils.get(predictionUrl(stopId), { options }), limit]).finally(() =>
    clearTimeout(timer),
  );
  if (!res || res.statusCode !== 200) return { ok: false };
  try {
    return { ok: true, list: predictionList(res) };
  } catch (e) {
    reportFailure(e, { funtion: 'getBusApi', fileName: 'detail_bus', self, suffix: CrashSuffix.inClass(self) });
    return { ok: true, list: [] };
  }
}
