import { DioUtils, type DioResponse } from '../../foundation/dio_util.ts';
import { reportFailure, CrashSuffix } from '../../foundation/failure.ts';
import { signedInIdentity } from '../../foundation/identity.ts';
import { Toast } from '../../foundation/toast.ts';

/** Posts to the module's server; the body always comes back as text. Null when nothing came back. */
export function postText(url: string, data: unknown, timeoutMs?: number): Promise<DioResponse<string> | null> {
  return DioUtils.post<string>(url, {
    data,
    options: { responseType: 'text', ...(timeoutMs ? { connectTimeout: timeoutMs, receiveTimeout: timeoutMs } : {}) },
  });
}

/** The stored identity sent with every call; "" for an absent key. */
export function storedIdentity(): { id: string; auth_token: string } {
  const { id, token } = signedInIdentity();
  return { id, auth_token: token };
}

/** Parses a reply body as JSON; on failure reports it under the decoder's name and gives undefined. */
export function decodeJson(text: string, fileName: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    reportFailure(e, { funtion: 'decodeJson', fileName, suffix: CrashSuffix.blank });
    return undefined;
  }
}

/** The trimmed text of an error, as the module's toasts show it. */
export function errorMessage(e: unknown): string {
  return (e instanceof Error ? e.message || e.name : String(e)).trim();
}

/**
 * Posts a JSON text and gives the decoded body when the status is 200 and its "code" the
 * integer 200. Another status shows "Lỗi kết nối mạng" and gives null; another code gives null
 * after `onOtherCode`. No answer, or a body that is no JSON, throws.
 */
export async function postForCode200(url: string, body: object, onOtherCode?: () => void): Promise<unknown> {
  const res = await postText(url, JSON.stringify(body));
  if (!res) throw new Error(`No answer from ${url}`);
  if (res.statusCode !== 200) {
    Toast.show('Lỗi kết nối mạng');
    return null;
  }
  const json: unknown = JSON.parse(res.text);
  const code = json && typeof json === 'object' ? (json as Record<string, unknown>).code : undefined;
  if (code === 200) return json;
  onOtherCode?.();
  return null;
}
