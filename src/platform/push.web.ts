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

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Push messages in a browser: a server-sent event stream of the stand-in at /push/stream,
 * opened with a POST that carries the device's id and token in its body (never in the
 * address) and the registration token. Messages queued while the device had no stream come
 * first, as launch messages; a live one counts as foreground while the page is visible and
 * as a resume while it is hidden. The stream reconnects with a growing pause.
 */
export class WebPushMessaging implements PushMessaging {
  private started = false;

  /**
   * `report` is told every failure of a message handler (the app's crash reporting); the stream
   * goes on with the next message.
   */
  constructor(
    private readonly credentials: () => PushCredentials | null,
    private readonly report: (e: unknown) => void,
    private readonly base = '',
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
    void this.run(handlers);
  }

  private async run(handlers: PushHandlers): Promise<void> {
    let pause = 1000;
    for (;;) {
      const creds = this.credentials();
      if (!creds || !creds.id || !creds.authToken) {
        await sleep(1000);
        continue;
      }
      try {
        const res = await fetch(`${this.base}/push/stream`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
          body: JSON.stringify({ id: creds.id, auth_token: creds.authToken, fToken: await this.getToken() }),
          cache: 'no-store',
        });
        if (res.ok && res.body) {
          pause = 1000;
          await this.read(res.body, handlers);
        }
      } catch {
        // no connection: try again after the pause
      }
      await sleep(pause);
      pause = Math.min(pause * 2, 30000);
    }
  }

  private async read(body: ReadableStream<Uint8Array>, handlers: PushHandlers): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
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
