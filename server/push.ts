import type { ServerResponse } from 'node:http';
import { fail, ok } from './envelope.ts';
import { requireUser } from './auth.ts';
import { loopbackOnly } from './loopback.ts';
import type { ServiceModule } from './context.ts';
import { claimFToken, onTokenRevoked } from './users.ts';

/** The texts of one push message, as the app reads them ("mesage" is spelled so). */
export interface PushData {
  code: string;
  mesage: string;
  title: string;
  /** The ticket a check-in stamps. */
  ticket?: string;
}

const MAX_TITLE = 200;
const MAX_TEXT = 2000;
const MAX_TICKET = 64;
/** Messages kept for a device that has no stream open; older ones are dropped first. */
const MAX_QUEUED = 20;
const HEARTBEAT_MS = 25000;

function readData(v: unknown): PushData | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const text = (x: unknown, max: number) =>
    x === undefined ? '' : typeof x === 'string' && x.length <= max ? x : null;
  const code = text(o.code, 16);
  const mesage = text(o.mesage, MAX_TEXT);
  const title = text(o.title, MAX_TITLE);
  const ticket = text(o.ticket, MAX_TICKET);
  if (code === null || mesage === null || title === null || ticket === null) return null;
  return ticket === '' ? { code, mesage, title } : { code, mesage, title, ticket };
}

function send(res: ServerResponse, event: string, data: PushData): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify({ data })}\n\n`);
}

/**
 * Push messages for the app, over a server-sent event stream per device. The stream is
 * opened with a POST carrying the device's id and token and its registration token, which
 * is kept as the user's fToken; it lasts while that token counts, and ends once the device has
 * signed in anew (or been dropped from the account). A loopback-only dev endpoint sends a
 * message to every device of an account, named by its id or by its fToken.
 */
export const push: ServiceModule = (app, { store, limits }) => {
  /** The open streams of each user, oldest first, with the digest of the token each was opened with. */
  const streams = new Map<string, Map<ServerResponse, string>>();
  const queued = new Map<string, PushData[]>();

  const stopWatching = onTokenRevoked(store, (userId, tokenDigest) => {
    for (const [res, opened] of streams.get(userId) ?? []) if (opened === tokenDigest) res.end();
  });
  app.addHook('preClose', async () => {
    stopWatching();
    for (const set of streams.values()) for (const res of set.keys()) res.end();
    streams.clear();
  });

  app.post('/push/stream', { preHandler: requireUser(store) }, async (req, reply) => {
    const userId = req.user!.id;
    claimFToken(store, userId, (req.body as Record<string, unknown>).fToken);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const set = streams.get(userId) ?? new Map<ServerResponse, string>();
    streams.set(userId, set);
    set.set(res, req.user!.tokenDigest);
    // A user keeps a few streams; a new one beyond them closes the oldest.
    for (const old of [...set.keys()].slice(0, Math.max(0, set.size - limits.pushStreamsPerUser))) {
      set.delete(old);
      old.end();
    }
    for (const data of queued.get(userId) ?? []) send(res, 'launch', data);
    queued.delete(userId);
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
    res.on('close', () => {
      clearInterval(beat);
      set.delete(res);
      if (set.size === 0 && streams.get(userId) === set) streams.delete(userId);
    });
  });

  app.post('/dev/push', { preHandler: loopbackOnly }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const data = readData(body.data);
    if (!data)
      return reply.code(400).send(fail(400, 'data must hold the texts code, mesage and title (and may name a ticket)'));
    let row: { id: string } | undefined;
    if (typeof body.fToken === 'string' && body.fToken !== '') {
      row = store.prepare('SELECT id FROM users WHERE f_token = ?').get(body.fToken) as { id: string } | undefined;
    } else if (typeof body.id === 'string' || typeof body.id === 'number') {
      row = store.prepare('SELECT id FROM users WHERE id = ?').get(String(body.id)) as { id: string } | undefined;
    }
    if (!row) return reply.code(404).send(fail(404, 'No such device'));
    const live = streams.get(row.id);
    if (live && live.size > 0) {
      for (const res of live.keys()) send(res, 'message', data);
      return ok({ delivered: live.size, queued: 0 });
    }
    const list = queued.get(row.id) ?? [];
    list.push(data);
    if (list.length > MAX_QUEUED) list.splice(0, list.length - MAX_QUEUED);
    queued.set(row.id, list);
    return ok({ delivered: 0, queued: list.length });
  });
};
