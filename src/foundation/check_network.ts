import { platform } from '../platform/platform.ts';
import { LookupError } from '../platform/connectivity.ts';
import { buildSettings } from './build_settings.ts';

/** A check that got no answer in its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

/** Looks the host of `root` up, failing with a TimeoutError after `limitMs`. */
export async function lookUpHost(root: string, limitMs: number): Promise<string[]> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const err = new TimeoutError(`Future not completed after ${limitMs} ms`);
      controller.abort(err);
      reject(err);
    }, limitMs);
  });
  try {
    return await Promise.race([platform().connectivity.lookup(root, controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const found = (addresses: string[]) => addresses.length > 0 && addresses[0] !== '';

/** Whether the application's main server can be reached (limit 10 s); never fails. */
export async function isConnectedNetwork(): Promise<boolean> {
  try {
    return found(await lookUpHost(buildSettings.mainServerRoot, 10_000));
  } catch {
    return false;
  }
}

/** Whether the arrival-prediction service can be reached (limit 10 s); never fails. */
export async function isConnectedApicms(): Promise<boolean> {
  try {
    return found(await lookUpHost(buildSettings.predictionRoot, 10_000));
  } catch {
    return false;
  }
}

/** Whether the operator's second host can be reached: false on a failed look-up; a time-out (20 s) fails. */
export async function isConnectedOperatorHost(): Promise<boolean> {
  try {
    return found(await lookUpHost(buildSettings.operatorRoot, 20_000));
  } catch (e) {
    if (e instanceof LookupError) return false;
    throw e;
  }
}

/** A pause of whole seconds. */
export function justWait({ numberOfSeconds }: { numberOfSeconds: number }): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, numberOfSeconds * 1000));
}
