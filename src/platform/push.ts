/** A push message as the push service hands it over: a map whose "data" holds the message's texts. */
export type PushMessage = Record<string, unknown>;

export type PushHandler = (message: PushMessage) => Promise<void>;

export interface PushHandlers {
  /** A message that arrives while the app is in the foreground. */
  onMessage: PushHandler;
  /** A message that arrives while the app is in the background, or that the user opened from a notification. */
  onResume: PushHandler;
  /** A message that was waiting when the app started. */
  onLaunch: PushHandler;
}

/** Push messaging: the device's registration token and the three ways a message arrives. */
export interface PushMessaging {
  getToken(): Promise<string | null>;
  configure(handlers: PushHandlers): void;
}

/** A push service for tests: hands out a fixed token and lets the test deliver messages. */
export class MemoryPushMessaging implements PushMessaging {
  handlers: PushHandlers | null = null;
  constructor(public token: string | null = 'registration-token') {}
  async getToken(): Promise<string | null> {
    return this.token;
  }
  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
  deliver(way: keyof PushHandlers, message: PushMessage): Promise<void> {
    if (!this.handlers) throw new Error('push handlers are not configured');
    return this.handlers[way](message);
  }
}
