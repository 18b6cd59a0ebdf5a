/** Start-up settings of the local notification service. */
export interface NotificationInitSettings {
  androidDefaultIcon: string;
  iosRequestAlert: boolean;
  iosRequestSound: boolean;
  iosRequestBadge: boolean;
  iosDefaultPresentAlert: boolean;
  iosDefaultPresentSound: boolean;
  iosDefaultPresentBadge: boolean;
}

/** How one notification is shown (the one channel's settings travel with every notification). */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
  playSound: boolean;
  sound: string;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  channelShowBadge: boolean;
  iosPresentAlert: boolean;
  iosPresentSound: boolean;
  iosSound: string;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  details: NotificationDetails;
}

/** The device's local notifications; a notification replaces the shown one with the same id. */
export interface LocalNotificationsPort {
  initialize(settings: NotificationInitSettings): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /**
   * From now on, these notifications are removed when the app goes (a reload, a closed tab, a
   * page left): what they tell of lived in the app's memory only.
   */
  cancelOnExit(ids: readonly number[]): void;
}

export class MemoryNotifications implements LocalNotificationsPort {
  readonly shown = new Map<number, ShownNotification>();
  initialized: NotificationInitSettings | null = null;
  failInit: Error | null = null;
  /** Removed by `exit()`, as the app's going removes them. */
  readonly onExit = new Set<number>();
  /** How long a show takes to land (a worker still starting); none by default. */
  showDelay: Promise<unknown> | null = null;

  async initialize(settings: NotificationInitSettings): Promise<void> {
    if (this.failInit) throw this.failInit;
    this.initialized = settings;
  }

  async show(n: ShownNotification): Promise<void> {
    await this.showDelay;
    this.shown.delete(n.id);
    this.shown.set(n.id, n);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.shown.clear();
  }

  cancelOnExit(ids: readonly number[]): void {
    for (const id of ids) this.onExit.add(id);
  }

  /** The app goes. */
  exit(): void {
    for (const id of this.onExit) this.shown.delete(id);
  }
}
