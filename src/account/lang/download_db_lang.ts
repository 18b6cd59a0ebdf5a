import { mainServerRoot } from '../../api/configs_app.ts';
import {
  ARCHIVE_SIGNATURE_HEADER,
  ARCHIVE_VERSION_HEADER,
  archiveSignatureRefusal,
} from '../../database/archive_signature.ts';
import { changeSetVerifier } from '../../database/change_set_signature.ts';
import { DatabaseHelper } from '../../database/database_helper.ts';
import { buildSettings } from '../../foundation/build_settings.ts';
import { DioUtils } from '../../foundation/dio_util.ts';
import { reportFailure } from '../../foundation/failure.ts';
import { SpUtil } from '../../foundation/sp_util.ts';

export const URL_DOWNLOAD_DB_LANG = '/downloaddataoffline_2';
/** The whole database of a language may take long on a slow line: one hour each way. */
export const DOWNLOAD_TIMEOUT_MS = 3_600_000;

/** The server's language ids: 1 English, 2 Vietnamese. */
export function langIdOf(code: string): number {
  return code === 'en' ? 1 : 2;
}

/** Whole percent received, halves away from zero; null while the server gives no length. */
export function percentOf(received: number, total: number): number | null {
  if (!(total > 0) || !Number.isFinite(received)) return null;
  return Math.round(Math.min(1, Math.max(0, received / total)) * 100);
}

export type DownloadOutcome = 'no-token' | 'no-answer' | 'replaced' | 'failed';

/**
 * Downloads the bus database of a language and puts it in place of the local one, which is
 * reopened at once. The archive must carry the server's signature for the language asked for
 * (unless the build's server signs none) and passes every check of the shipped archive's install; anything but a usable,
 * signed archive leaves the local database as it was.
 */
export async function downloadDBLang(
  code: string,
  onPercent?: (percent: number | null) => void,
): Promise<DownloadOutcome> {
  const token = SpUtil.getString('auth_token', '');
  const id = SpUtil.getString('id', '');
  if (token === '') return 'no-token';
  const res = await DioUtils.post<Uint8Array>(mainServerRoot + URL_DOWNLOAD_DB_LANG, {
    data: { id, auth_token: token, langId: langIdOf(code) },
    options: { connectTimeout: DOWNLOAD_TIMEOUT_MS, receiveTimeout: DOWNLOAD_TIMEOUT_MS, responseType: 'bytes' },
    onReceiveProgress: (received, total) => onPercent?.(percentOf(received, total)),
  });
  if (!res || res.statusCode !== 200 || !(res.data instanceof Uint8Array) || res.data.byteLength === 0)
    return 'no-answer';
  try {
    if (buildSettings.languageArchiveSigned) {
      const verify = await changeSetVerifier(buildSettings.changeSetPublicKey);
      const refusal = await archiveSignatureRefusal(
        verify,
        langIdOf(code),
        res.data,
        res.headers.get(ARCHIVE_SIGNATURE_HEADER),
        res.headers.get(ARCHIVE_VERSION_HEADER),
      );
      if (refusal) throw new Error(`The language database archive is refused: ${refusal}`);
    }
    await DatabaseHelper.instance.replaceDatabase(res.data);
    return 'replaced';
  } catch (e) {
    reportFailure(e, { funtion: 'downloadDBLang', fileName: 'lang', suffix: ' in class _LangDialogState' });
    return 'failed';
  }
}
