import { Capacitor } from '@capacitor/core';

/** The system the app runs on; a browser counts as "web" and takes the Android branches. */
export type DeviceOs = 'android' | 'ios' | 'web';

export function deviceOs(): DeviceOs {
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** The version of an iOS system ("12.4") from the browser's description; "" elsewhere or when unreadable. */
export function iosSystemVersion(): string {
  if (typeof navigator === 'undefined') return '';
  const m = /\bOS (\d+)[_.](\d+)/.exec(navigator.userAgent);
  return m ? `${m[1]}.${m[2]}` : '';
}
