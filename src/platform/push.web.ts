import type { PushHandlers, PushMessage, PushMessaging } from './push.ts';

export interface PushCredentials {
  id: string;
  authToken: string;
}

export interface SseEvent {
  event: string;
  data: string;
}

/** Splits server-sent-event text into complete events; gives them and the unfinished rest. */
export function parseSse(buffer: string): { events: SseEvent[]; rest: string } {
  const events: SseEvent[] = [];
  const text = buffer.replace(/\r\n?/g, '\n');
  const blocks = text.split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const i = line.indexOf(':');
      const field = i < 0 ? line : line.slice(0, i);
      const value = i < 0 ? '' : line.slice(i + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

const TOKEN_KEY = 'push.registration';

/** Subscribes a listener to changes of the credentials; gives the way to unsubscribe. */
export type CredentialChanges = (listener: () => void) => () => void;

const sameCredentials = (a: PushCredentials | null, b: PushCredentials | null) =>
  a?.id === b?.id && a?.authToken === b?.authToken;

/**
 * Push messages in a browser: a server-sent event stream of the stand-in at /push/stream,
 * opened with a POST that carries the device's id and token in its body (never in the
 * address) and the registration token. Messages queued while the device had no stream come
 * first, as launch messages; a live one counts as foreground while the page is visible and
 * as a resume while it is hidden. The stream reconnects with a growing pause, and at once
 * under the new identity when the id or token changes (a sign-in), so it never goes on
 * under an identity that is no longer the device's.
 */
export class WebPushMessaging implements PushMessaging {
  private started = false;
  /** The connection now open or being opened, with the credentials it was opened with. */
  private current: { credentials: PushCredentials; abort: AbortController } | null = null;
  /** Ends the pause before the next connection. */
  private wake: (() => void) | null = null;

  /**
   * `report` is told every failure of a message handler (the app's crash reporting); the stream
   * goes on with the next message. `changes` tells of a change of the credentials.
   */
  constructor(
    private readonly credentials: () => PushCredentials | null,
    private readonly report: (e: unknown) => void,
    private readonly base = '',
    private readonly changes?: CredentialChanges,
  ) {}

  async getToken(): Promise<string | null> {
    try {
      let token = localStorage.getItem(TOKEN_KEY);
      if (!token) {
        token = crypto.randomUUID();
        localStorage.setItem(TOKEN_KEY, token);
      }
      return token;
    } catch {
      return null;
    }
  }

  configure(handlers: PushHandlers): void {
    if (this.started) return;
    this.started = true;
    this.changes?.(() => this.credentialsChanged());
    void this.run(handlers);
  }

  private credentialsChanged(): void {
    const now = this.credentials();
    if (this.current && !sameCredentials(this.current.credentials, now)) this.current.abort.abort();
    this.wake?.();
  }

  /** Waits `ms`, or less when the credentials change meanwhile. */
  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = done;
    }).finally(() => (this.wake = null));
  }

  private async run(handlers: PushHandlers): Promise<void> {
    let pause = 1000;
    for (;;) {
      const creds = this.credentials();
      if (!creds || !creds.id || !creds.authToken) {
        await this.pause(1000);
        continue;
      }
      const abort = new AbortController();
      this.current = { credentials: creds, abort };
      try {
        const res = await fetch(`${this.base}/push/stream`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
          body: JSON.stringify({ id: creds.id, auth_token: creds.authToken, fToken: await this.getToken() }),
          cache: 'no-store',
          signal: abort.signal,
        });
        if (res.ok && res.body) {
          pause = 1000;
          await this.read(res.body, handlers, abort.signal);
        }
      } catch {
        // no connection, or the identity changed: try again
      } finally {
        this.current = null;
      }
      // A change of identity opens the stream again at once, under the new one.
      if (abort.signal.aborted || !sameCredentials(creds, this.credentials())) continue;
      await this.pause(pause);
      pause = Math.min(pause * 2, 30000);
    }
  }

  private async read(body: ReadableStream<Uint8Array>, handlers: PushHandlers, signal: AbortSignal): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      // Once the identity has changed, nothing more of this stream is handed over.
      if (done || signal.aborted) return;
      const parsed = parseSse(buffer + decoder.decode(value, { stream: true }));
      buffer = parsed.rest;
      for (const e of parsed.events) this.dispatch(e, handlers);
    }
  }

  private dispatch(e: SseEvent, handlers: PushHandlers): void {
    let message: PushMessage;
    try {
      const v: unknown = JSON.parse(e.data);
      if (!v || typeof v !== 'object' || Array.isArray(v)) return;
      message = v as PushMessage;
    } catch {
      return;
    }
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    const handler = e.event === 'launch' ? handlers.onLaunch : hidden ? handlers.onResume : handlers.onMessage;
    let handled: Promise<void>;
    try {
      handled = handler(message);
    } catch (err) {
      handled = Promise.reject(err);
    }
    void handled.catch((err: unknown) => this.report(err));
  }
}
