import { platform } from '../platform/platform.ts';
import type {
  LocalNotificationsPort,
  NotificationDetails,
  NotificationInitSettings,
} from '../platform/notifications.ts';
import { Singleton } from './lock.ts';
import { APP_ID } from './name.ts';

/** The one notification channel: the application's identifier unless a deployment gives its own texts. */
const channel = {
  id: import.meta.env?.VITE_NOTIFICATION_CHANNEL_ID || APP_ID,
  name: import.meta.env?.VITE_NOTIFICATION_CHANNEL_NAME || APP_ID,
  description: import.meta.env?.VITE_NOTIFICATION_CHANNEL_DESCRIPTION || APP_ID,
};

let initSettings: NotificationInitSettings | null = null;
const startUpSettings = (): NotificationInitSettings =>
  (initSettings ??= {
    androidDefaultIcon: 'app_icon',
    iosRequestAlert: true,
    iosRequestSound: true,
    iosRequestBadge: true,
    iosDefaultPresentAlert: true,
    iosDefaultPresentSound: true,
    iosDefaultPresentBadge: true,
  });

function details(): NotificationDetails {
  return {
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    importance: 5,
    priority: 1,
    playSound: false,
    sound: 'slow_spring_board',
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    showWhen: true,
    channelShowBadge: true,
    iosPresentAlert: false,
    iosPresentSound: false,
    iosSound: 'slow_spring_board.aiff',
  };
}

/**
 * Ids of the app's notifications: a notification replaces, and a cancel removes, only the one of
 * its own id, so an alarm that ends never takes a push notice with it.
 */
export const NotificationId = {
  /** Push notices shown by the app, and callers that give no id. */
  push: 0,
  /** The guidance's stop alarm. */
  stopAlarm: 1,
  /** The route map's approach alarm of a booked ride. */
  rideApproach: 2,
} as const;

/**
 * The alarms' notifications. Alarms live in memory only, so their notifications end with the app:
 * none is left from a run before, and none stays once the app goes.
 */
const ALARM_IDS: readonly number[] = [NotificationId.stopAlarm, NotificationId.rideApproach];

/** Per id, what the last call asked for, so a show still on its way when a cancel came also goes. */
interface IdCalls {
  /** Counts the shows and cancels of the id. */
  calls: number;
  /** The last of them was a cancel. */
  cancelled: boolean;
}

/** Local notifications on the app's one channel. Calls before set-up do nothing. */
export class NotiUtils {
  static noti: LocalNotificationsPort | null = null;
  private static readonly singleton = new Singleton<NotiUtils>(async () => {
    const noti = platform().notifications;
    NotiUtils.noti = noti;
    try {
      await noti.initialize(startUpSettings());
    } catch (e) {
      NotiUtils.noti = null;
      throw e;
    }
    noti.cancelOnExit(ALARM_IDS);
    await Promise.all(ALARM_IDS.map((id) => noti.cancel(id).catch(() => undefined)));
    return new NotiUtils();
  });
  private static readonly calls = new Map<number, IdCalls>();

  private static called(id: number, cancelled: boolean): number {
    const entry = NotiUtils.calls.get(id) ?? { calls: 0, cancelled };
    entry.calls++;
    entry.cancelled = cancelled;
    NotiUtils.calls.set(id, entry);
    return entry.calls;
  }

  private constructor() {}

  static getInstance(): Promise<NotiUtils> {
    return NotiUtils.singleton.get();
  }

  /**
   * Shows a notification; one with the same id replaces it. Callers need not wait: the result
   * completes once the service has it, and never fails. A cancel of the id that comes while the
   * service still brings it removes it once it is there, unless another show came after the cancel.
   */
  static async show(title = 'plain title', body = 'plain body', payload = 'item x', id = 0): Promise<void> {
    const noti = NotiUtils.noti;
    if (!noti) return;
    const call = NotiUtils.called(id, false);
    await noti.show({ id, title, body, payload, details: details() }).catch(() => undefined);
    const now = NotiUtils.calls.get(id);
    if (now && now.calls !== call && now.cancelled) await noti.cancel(id).catch(() => undefined);
  }

  static async cancel(id = 0): Promise<void> {
    const noti = NotiUtils.noti;
    if (!noti) return;
    NotiUtils.called(id, true);
    await noti.cancel(id);
  }

  static async cancelAll(): Promise<void> {
    const noti = NotiUtils.noti;
    if (!noti) return;
    for (const id of NotiUtils.calls.keys()) NotiUtils.called(id, true);
    await noti.cancelAll();
  }

  static resetForTests(): void {
    NotiUtils.noti = null;
    NotiUtils.calls.clear();
    NotiUtils.singleton.reset();
  }
}
