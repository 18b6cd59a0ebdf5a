import { CrashSuffix, errorText, reportFailure } from '../../foundation/failure.ts';
import { Toast } from '../../foundation/toast.ts';
import { Config } from '../config.ts';
import { compainActiveFromJson, type CompainActive } from '../models.ts';

/**
 * The campaigns active now; null on every failure. Sent apart from the shared client, with a
 * JSON content type only. The body is read in the charset the answer names (UTF-8 when none:
 * the server writes Vietnamese names in UTF-8).
 */
export async function getCompainActive({ id, token }: { id: string; token: string }): Promise<CompainActive | null> {
  try {
    const res = await fetch(Config.url('compainActive'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, auth_token: token }),
    });
    if (res.status !== 200) {
      Toast.show('Không có kết nối mạng!');
      return null;
    }
    const json: unknown = JSON.parse(await res.text());
    return compainActiveFromJson(json);
  } catch (e) {
    Toast.show('Có lỗi:\n' + errorText(e));
    reportFailure(e, { funtion: 'getCompainActive', fileName: 'api_compain_active', suffix: CrashSuffix.blank });
    return null;
  }
}
