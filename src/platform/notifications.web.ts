import type { LocalNotificationsPort, NotificationInitSettings, ShownNotification } from './notifications.ts';
import { CLOSE_NOTIFICATIONS, type CloseNotificationsRequest } from './service_worker/messages.ts';
import { activeAppWorker, existingAppWorker, registerAppWorker } from './service_worker/register.web.ts';

/** The options browsers take beyond the standard type's: alerting again on a replaced tag, vibration. */
interface AlertingOptions extends NotificationOptions {
  renotify?: boolean;
  vibrate?: number[];
}

/** How a notification with vibration on vibrates, in milliseconds: on, off, on. */
export const VIBRATION_PATTERN: readonly number[] = [500, 250, 500];

/**
 * Notifications through the app's service worker where one is already active (the way that works
 * on phones), else at once through the page, so a notification never waits for the worker's first
 * install; only a browser that refuses page notifications waits for the worker. The notification
 * id is the tag, so a new one replaces the old.
 */
export class WebNotifications implements LocalNotificationsPort {
  private available = false;
  /** Shown through the page, by tag, until closed. */
  private readonly onPage = new Map<string, Notification>();
  /** The worker that showed a notification last, for a page that goes while no worker controls it. */
  private shownBy: ServiceWorker | null = null;
  private readonly closedOnExit = new Set<string>();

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
    // A replacing notification alerts again. "silent" stays unset: the alarm plays its own sound,
    // and a browser neither vibrates nor alerts for a silent notification.
    const options: AlertingOptions = {
      body: n.body,
      tag: String(n.id),
      renotify: true,
      data: { payload: n.payload, autoCancel: n.details.autoCancel },
      requireInteraction: n.details.importance >= 5,
    };
    const vibrating = n.details.enableVibration ? { vibrate: [...VIBRATION_PATTERN] } : {};
    // Registering gives the registration at once; its worker may still be installing.
    const registration = await registerAppWorker();
    if (!registration?.active && this.showOnPage(n.title, options)) return;
    const ready = await activeAppWorker();
    if (!ready) return;
    await ready.showNotification(n.title, { ...options, ...vibrating });
    this.shownBy = ready.active;
    // The browser replaces by tag only among the worker's own: one the page showed before the
    // worker was active goes now.
    this.onPage.get(options.tag!)?.close();
  }

  /** False where the browser shows notifications only through a worker (its constructor throws). */
  private showOnPage(title: string, options: AlertingOptions): boolean {
    let shown: Notification;
    try {
      shown = new Notification(title, options);
    } catch {
      return false;
    }
    const tag = options.tag!;
    this.onPage.get(tag)?.close();
    this.onPage.set(tag, shown);
    shown.onclose = () => {
      if (this.onPage.get(tag) === shown) this.onPage.delete(tag);
    };
    // As the worker's: a tap closes it and brings the app forward.
    shown.onclick = () => {
      shown.close();
      globalThis.focus?.();
    };
    return true;
  }

  // A cancel finds the worker's notifications through the registration there is; it never
  // registers the worker itself (a cancel at start-up would otherwise bring its install forward).
  async cancel(id: number): Promise<void> {
    this.onPage.get(String(id))?.close();
    const registration = this.available ? await existingAppWorker() : null;
    for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) shown.close();
  }

  async cancelAll(): Promise<void> {
    for (const shown of [...this.onPage.values()]) shown.close();
    this.onPage.clear();
    const registration = this.available ? await existingAppWorker() : null;
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }

  cancelOnExit(ids: readonly number[]): void {
    if (typeof window === 'undefined') return;
    const first = this.closedOnExit.size === 0;
    for (const id of ids) this.closedOnExit.add(String(id));
    if (first) window.addEventListener('pagehide', () => this.closeOnExit());
  }

  /**
   * The page goes: everything here must happen now, before it is gone. The page's own
   * notifications close at once; the worker, which outlives the page, is asked to close its own.
   */
  private closeOnExit(): void {
    const tags = [...this.closedOnExit];
    for (const tag of tags) this.onPage.get(tag)?.close();
    const worker = (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) || this.shownBy;
    worker?.postMessage({ type: CLOSE_NOTIFICATIONS, tags } satisfies CloseNotificationsRequest);
  }
}
