import { buildSettings } from '../../foundation/build_settings.ts';
import { DioUtils } from '../../foundation/dio_util.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { PrintLog } from '../../foundation/print_log.ts';
import { Toast } from '../../foundation/toast.ts';
import { Autosuggest } from './autosuggest.ts';

export interface AutosuggestQuery {
  xMapViewPort?: string;
  xPoliticalView?: string;
  appCode?: string;
  appId?: string;
  tf?: string;
  /** The typed text as it stands; the request encodes it. */
  q?: string;
  resultTypes?: string;
  ins?: string;
  size?: number;
  withExperiments?: string;
}

/**
 * The service's credentials stay on the server that forwards the request (the stand-in here):
 * the app itself carries none and sends them empty.
 */
const APP_ID = '';
const APP_CODE = '';

/** Where the place service answers (a build setting; tests point it elsewhere). */
export const placeService = { root: buildSettings.placeSuggestRoot };

/**
 * The place suggestions for a text, or nothing; it never fails. Every value is encoded as a
 * query value here ("+" for a blank), so no text can add or change a pair of the address.
 */
export async function getAutosuggest({
  xMapViewPort = '106.5638,10.5036,106.8810,11.1322',
  xPoliticalView = 'VNM',
  appCode = APP_CODE,
  appId = APP_ID,
  tf = 'plain',
  q = '',
  resultTypes = 'address,place,category,chain',
  ins = '10.7871,106.6986;r=100000',
  size = 5,
  withExperiments = 'PBAPI_3292_autosuggest_cuisines=true',
}: AutosuggestQuery = {}): Promise<Autosuggest | null> {
  if (q === '') return null;
  try {
    const pairs: [string, string | number][] = [
      ['X-Map-Viewport', xMapViewPort],
      ['X-Political-View', xPoliticalView],
      ['app_code', appCode],
      ['app_id', appId],
      ['tf', tf],
      ['q', q],
      ['result_types', resultTypes],
      ['in', ins],
      ['size', size],
      ['withExperiments', withExperiments],
    ];
    const query = new URLSearchParams(pairs.map(([k, v]) => [k, String(v)]));
    const url = `${placeService.root}/places/v1/autosuggest?${query.toString()}`;
    const res = await DioUtils.get(url);
    if (!res) {
      Toast.show(allTranslationsZarno.text('the_server_is_overloaded'));
      return null;
    }
    if (res.statusCode !== 200 || res.data === null || res.data === undefined || res.data === '') return null;
    const body = typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : res.data;
    return Autosuggest.fromMap(body);
  } catch (e) {
    PrintLog.printLogDeBug({ log: `getAutosuggest: ${String(e)}` });
    return null;
  }
}
