import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the scripted server answers next: a status and a body (an object is sent as JSON). */
export interface Scripted {
  status: number;
  body: unknown;
  contentType?: string;
  /** Raw bytes, sent in place of the body. */
  bytes?: Uint8Array;
  delayMs?: number;
  /** Held until this settles, so that a test decides when the answer goes out. */
  heldUntil?: Promise<unknown>;
}

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Starts a test's own HTTP server on a free loopback port and gives its base URL. The server
 * keeps idle connections open for as long as the client wants them: a test's server shares its
 * event loop with the client, and after synchronous work of a few seconds (building an archive,
 * a slow machine) a server that drops idle connections on its own timer closes the connection
 * the client has just sent its next request on, and that request fails with no answer.
 */
export async function listenOnLoopback(server: http.Server): Promise<string> {
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A local HTTP server that answers every request with the scripted answer and records what it got. */
export async function startScriptedServer() {
  let next: Scripted = { status: 200, body: {} };
  const byPath = new Map<string, Scripted>();
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const a = byPath.get((req.url ?? '').split('?')[0]) ?? next;
      const send = () => {
        const payload = a.bytes ?? Buffer.from(typeof a.body === 'string' ? a.body : JSON.stringify(a.body), 'utf8');
        res.writeHead(a.status, { 'content-type': a.contentType ?? 'application/json' });
        res.end(payload);
      };
      if (a.heldUntil) void a.heldUntil.then(send, send);
      else if (a.delayMs) setTimeout(send, a.delayMs);
      else send();
    });
  });
  const url = await listenOnLoopback(server);
  return {
    url,
    received,
    /** The answer to every request (unless its path has one of its own). */
    answer(a: Scripted) {
      next = a;
      byPath.clear();
    },
    answerFor(path: string, a: Scripted) {
      byPath.set(path, a);
    },
    last(): Received & { json: Record<string, unknown> } {
      const r = received[received.length - 1];
      return { ...r, json: JSON.parse(r.body) as Record<string, unknown> };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
