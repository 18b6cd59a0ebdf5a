import { decodeText } from '../../foundation/dio_util.ts';
import { CrashSuffix, errorText, reportFailure } from '../../foundation/failure.ts';
import { Toast } from '../../foundation/toast.ts';
import { Config } from '../config.ts';
import { compainActiveFromJson, type CompainActive } from '../models.ts';

/** How long the campaign call waits for its answer, as the module's other calls do. */
export const COMPAIN_TIMEOUT_MS = 30_000;

/**
 * The campaigns active now; null on every failure. Sent apart from the shared client, with a
 * JSON content type only. The body is read in the charset the answer names (UTF-8 when none:
 * the server writes Vietnamese names in UTF-8). An answer that does not come within the
 * time-out counts as no answer.
 */
export async function getCompainActive({
  id,
  token,
  timeoutMs = COMPAIN_TIMEOUT_MS,
}: {
  id: string;
  token: string;
  timeoutMs?: number;
}): Promise<CompainActive | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(Config.url('compainActive'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, auth_token: token }),
      signal: abort.signal,
    });
    if (res.status !== 200) {
      Toast.show('Không có kết nối mạng!');
      return null;
    }
    const json: unknown = JSON.parse(
      decodeText(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type') ?? ''),
    );
    return compainActiveFromJson(json);
  } catch (e) {
    if (abort.signal.aborted) {
      Toast.show('getCompainActive không có phản hồi!');
      return null;
    }
    Toast.show('Có lỗi:\n' + errorText(e));
    reportFailure(e, { funtion: 'getCompainActive', fileName: 'api_compain_active', suffix: CrashSuffix.blank });
    return null;
  } finally {
    clearTimeout(timer);
  }
}
