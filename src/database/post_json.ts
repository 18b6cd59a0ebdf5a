/**
 * The POST of the database's server calls (version sync, table downloads):
 * JSON out, the raw answer back, so a large table answer can be handed to the
 * database worker undecoded. A connect time-out runs until the answer's
 * headers arrive, a receive time-out until its body has arrived.
 */
import { buildSettings } from '../foundation/build_settings.ts';

export interface RawAnswer {
  status: number;
  body: ArrayBuffer;
}

let serverRoot = buildSettings.mainServerRoot;

/** The main server's root, which the version sync and the table downloads join their paths to. */
export function mainServerRoot(): string {
  return serverRoot;
}

/** Points the database's calls at another root (tests). */
export function setMainServerRootForTests(root: string): void {
  serverRoot = root.replace(/\/+$/, '');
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
      credentials: 'include',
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
