import { Capacitor } from '@capacitor/core';

/** The system the app runs on; a browser counts as "web" and takes the Android branches. */
export type DeviceOs = 'android' | 'ios' | 'web';

export function deviceOs(): DeviceOs {
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}
