import type { PushHandler, PushMessage, PushMessaging } from '../platform/push.ts';

/** One push message: code, message and title; a check-in also names the ticket it stamps. */
export interface PushMessageModel {
  code: string;
  message: string;
  title: string;
  ticket?: string;
}

export interface PushDeps {
  push: PushMessaging;
  putString(key: string, value: string): Promise<unknown> | unknown;
  /** Adds a check-in to the app's check-in stream (which also stores "is_ticket_scaned"). */
  checkInSuccess(model: PushMessageModel): void;
  showNotification(title: string, body: string): Promise<unknown>;
  /** Builds the check-in stream's message model; a plain record by default. */
  makeModel?(code: string, message: string, title: string, ticket?: string): PushMessageModel;
  debug(n: number, text: string): void;
  reportError(e: unknown, functionName: string): void;
}

/** Message codes the app acts on. */
export const PUSH_TICKET_CHECK_IN = '200';
export const PUSH_NOTICE = '201';

function textAt(data: unknown, key: string): string {
  if (!data || typeof data !== 'object') return '';
  const v = (data as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

function describe(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** Treats a message alike however it arrived: "200" is a check-in, "201" a notice, others are ignored. */
export async function handlePushMessage(message: PushMessage, deps: PushDeps): Promise<void> {
  const data = message?.data;
  const code = textAt(data, 'code');
  const text = textAt(data, 'mesage');
  const title = textAt(data, 'title');
  const ticket = textAt(data, 'ticket') || undefined;
  const model = deps.makeModel
    ? deps.makeModel(code, text, title, ticket)
    : { code, message: text, title, ...(ticket ? { ticket } : {}) };
  if (code === PUSH_TICKET_CHECK_IN) deps.checkInSuccess(model);
  else if (code === PUSH_NOTICE) await deps.showNotification(title, text);
}

/**
 * The push set-up, once per run: store the registration token under "fToken" when it
 * comes (never logging it), and register the three handlers.
 */
export async function firebaseCloudMessagingListeners(deps: PushDeps): Promise<void> {
  try {
    void deps.push
      .getToken()
      .then(async (token) => {
        if (token == null) return;
        deps.debug(0, 'Push token received');
        await deps.putString('fToken', token);
      })
      .catch((e) => deps.reportError(e, 'firebaseCloudMessagingListeners'));
    const handler =
      (label: string): PushHandler =>
      async (message) => {
        deps.debug(0, `${label}${describe(message)}`);
        await handlePushMessage(message, deps);
      };
    deps.push.configure({ onMessage: handler('on message '), onResume: handler('on resume '), onLaunch: handler('on launch ') });
  } catch (e) {
    deps.reportError(e, 'firebaseCloudMessagingListeners');
  }
}
