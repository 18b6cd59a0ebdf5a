import { Capacitor } from '@capacitor/core';

/** The system the app runs on; a browser counts as "web" and takes the Android branches. */
export type DeviceOs = 'android' | 'ios' | 'web';

/**
 * Debug builds only: a system stored here (in the browser's local storage, before the app
 * starts) stands in for the device's, so a browser test can run a branch of another system,
 * such as Sign in with Apple on iOS. Shipped builds never read it.
 */
export const DEV_DEVICE_OS_KEY = 'dev_device_os';

function developmentOverride(): DeviceOs | null {
  if (import.meta.env?.VITE_DEBUG_BUILD !== 'true') return null;
  try {
    const v = globalThis.localStorage?.getItem(DEV_DEVICE_OS_KEY);
    return v === 'ios' || v === 'android' ? v : null;
  } catch {
    return null;
  }
}

export function deviceOs(): DeviceOs {
  const forced = developmentOverride();
  if (forced) return forced;
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** The version of an iOS system ("12.4") from the browser's description; "" elsewhere or when unreadable. */
export function iosSystemVersion(): string {
  if (typeof navigator === 'undefined') return '';
  const m = /\bOS (\d+)[_.](\d+)/.exec(navigator.userAgent);
  return m ? `${m[1]}.${m[2]}` : '';
}
