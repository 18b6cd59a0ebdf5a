/**
 * The POST of the database's server calls (version sync, table downloads):
 * JSON out, the raw answer back, so a large table answer can be handed to the
 * database worker undecoded. A connect time-out runs until the answer's
 * headers arrive, a receive time-out until its body has arrived. The calls go
 * to the main server's root as the sign-in uses it (HTTPS for any host but
 * loopback), and cookies go only to the app's own origin.
 */
import { mainServerRoot } from '../api/configs_app.ts';

export interface RawAnswer {
  status: number;
  body: ArrayBuffer;
}

/** The address of a path at the main server's root ("/db_version", "/getAllRoutes", …). */
export function mainServerAddress(path: string): string {
  return `${mainServerRoot}${path}`;
}

/** Gives the answer, or none on a transport failure or a time-out. */
export async function postRaw(
  url: string,
  body: unknown,
  connectMs: number,
  receiveMs: number,
): Promise<RawAnswer | null> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), connectMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), receiveMs);
    return { status: res.status, body: await res.arrayBuffer() };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
