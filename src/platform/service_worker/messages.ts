/** What a starting page asks a waiting worker: to take over now if that page is the app's only one. */
export const TAKE_OVER = 'take-over-if-alone';

/**
 * The page's question. `until` (ms since the epoch) is when the page stops waiting for the answer
 * and starts on its own build: a worker that decides later leaves the take-over to a later start.
 * A page of an older build sends no `until`.
 */
export interface TakeOverRequest {
  type: typeof TAKE_OVER;
  until?: number;
}

/** The worker's answer; with `takeOver` the page is about to be controlled by the new build. */
export interface TakeOverAnswer {
  takeOver: boolean;
}

/** What a page that goes asks the worker: to close the notifications with these tags. */
export const CLOSE_NOTIFICATIONS = 'close-notifications';

export interface CloseNotificationsRequest {
  type: typeof CLOSE_NOTIFICATIONS;
  tags: string[];
}
