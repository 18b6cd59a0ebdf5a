import type { LocalNotificationsPort, NotificationInitSettings, ShownNotification } from './notifications.ts';
import { activeAppWorker, registerAppWorker } from './service_worker/register.web.ts';

/** The options browsers take beyond the standard type's: alerting again on a replaced tag, vibration. */
interface AlertingOptions extends NotificationOptions {
  renotify?: boolean;
  vibrate?: number[];
}

/** How a notification with vibration on vibrates, in milliseconds: on, off, on. */
export const VIBRATION_PATTERN: readonly number[] = [500, 250, 500];

/**
 * Notifications through the app's service worker registration (the one that works on phones),
 * with the notification id as the tag so a new one replaces the old.
 */
export class WebNotifications implements LocalNotificationsPort {
  private available = false;

  async initialize(_settings: NotificationInitSettings): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof Notification === 'undefined') {
      return; // this browser has no notifications; every call stays silent
    }
    // The worker is registered by the app once its start-up is done, or by the first notification.
    this.available = true;
    if (Notification.permission === 'default') {
      // Browsers may only show the prompt after a tap; a refusal leaves notifications off.
      void Notification.requestPermission().catch(() => undefined);
    }
  }

  async show(n: ShownNotification): Promise<void> {
    if (!this.available || Notification.permission !== 'granted') return;
    const registration = await activeAppWorker();
    if (!registration) return;
    // A replacing notification alerts again. "silent" stays unset: the alarm plays its own sound,
    // and a browser neither vibrates nor alerts for a silent notification.
    const options: AlertingOptions = {
      body: n.body,
      tag: String(n.id),
      renotify: true,
      data: { payload: n.payload, autoCancel: n.details.autoCancel },
      requireInteraction: n.details.importance >= 5,
      ...(n.details.enableVibration ? { vibrate: [...VIBRATION_PATTERN] } : {}),
    };
    await registration.showNotification(n.title, options);
  }

  async cancel(id: number): Promise<void> {
    const registration = this.available ? await registerAppWorker() : null;
    for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) shown.close();
  }

  async cancelAll(): Promise<void> {
    const registration = this.available ? await registerAppWorker() : null;
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }
}
