import net from 'node:net';
import { Readable } from 'node:stream';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, BODY_LIMIT } from './app.ts';
import { requireUser } from './auth.ts';
import { fail, ok } from './envelope.ts';
import { health } from './health.ts';
import { withOwnServer } from './testing.ts';
import { createSinks } from './sinks.ts';
import { openStore, registerMigration, type Store } from './store.ts';
import { insertUser } from './users.ts';
import { isLoopback } from './loopback.ts';
import { precompressDir } from '../scripts/precompress.ts';

describe('envelope', () => {
  it('wraps data and failures in the four-key shape', () => {
    expect(ok({ a: 1 })).toEqual({ code: 200, data: { a: 1 }, message: [], success: true });
    expect(fail(401, 'Unauthorized')).toEqual({
      code: 401,
      data: null,
      message: [{ code: 401, message: 'Unauthorized' }],
      success: false,
    });
  });
});

describe('stand-in server', () => {
  let dir: string;
  let store: Store;
  let app: FastifyInstance;

  const logged: string[] = [];
  // The text is 4314 characters and highly repetitive, so its brotli and gzip copies can easily
  // pass the under-half size check below.
  const script = 'export const stops = [' + Array.from({ length: 400 }, (_, i) => `"stop ${i}"`).join(',') + '];\n';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
    const dist = path.join(dir, 'dist');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'tiny-3c4d.js'), 'export {};\n');
    // The dist files and their compressed copies must exist before buildServer runs: it looks for
    // index.html once to decide whether to register the static plugin, and with wildcard off that
    // plugin creates routes only for files it finds at registration.
    await precompressDir(dist);
    // Because this store is passed in, the server's onClose hook leaves it open, and afterAll has
    // to close it. The tests also rely on it staying open beside a second handle on the same
    // directory.
    store = openStore(dir);
    insertUser(store, { id: '7', userName: 'u7', passwordDigest: 'x', token: 'right-token' });
    app = await buildServer({
      config: { dataDir: dir, distDir: dist },
      store,
      errorLog: (line) => logged.push(line),
      modules: [
        health,
        createSinks().module,
        (a, ctx) => {
          // The guard is a preHandler, which Fastify runs after body parsing, so id and auth_token
          // can be taken from the parsed body. A body that does not parse therefore gets 400
          // before the guard has a say.
          a.post('/named', { preHandler: requireUser(ctx.store) }, async (req) => ok({ who: req.user?.id }));
          a.get('/stop/:id', async (req) => ok((req.params as { id: string }).id));
          // A plain Error carries no statusCode, so the error handler falls back to 500 and takes
          // the branch that writes a log line.
          a.post('/broken', async () => {
            throw new Error('the store went away');
          });
        },
      ],
    });
  });
  afterAll(async () => {
    // The order matters: the app stops using the store before the store closes, and the directory
    // goes last, when no database file in it is open.
    await app.close();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers /health with the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 200, success: true });
  });

  it.each([
    ['the right pair', { id: '7', auth_token: 'right-token' }, 200],
    ['a numeric id with the right token', { id: 7, auth_token: 'right-token' }, 200],
    ['a wrong token', { id: '7', auth_token: 'wrong' }, 401],
    ['a missing id', { auth_token: 'right-token' }, 401],
    ['a missing token', { id: '7' }, 401],
    ['an unknown id', { id: '8', auth_token: 'right-token' }, 401],
    ['an empty token', { id: '7', auth_token: '' }, 401],
  ])('guard with %s gives %i', async (_name, body, status) => {
    const res = await app.inject({ method: 'POST', url: '/named', payload: body });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(status);
    // The row with the numeric id 7 must also yield the string '7', so the handler sees the stored
    // user's id and not an echo of what the body held.
    if (status === 200) expect(res.json().data).toEqual({ who: '7' });
    else expect(res.json()).toMatchObject({ success: false, data: null });
  });

  it('refuses a malformed body with a clear JSON error', async () => {
    // The payload is a raw string so that broken JSON can be sent, which is why the content type
    // is set by hand. It has no token either, yet the answer is 400 and not 401, which pins
    // parsing ahead of the guard.
    const res = await app.inject({
      method: 'POST',
      url: '/named',
      headers: { 'content-type': 'application/json' },
      payload: '{"id": "7", ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(fail(400, 'Malformed JSON body'));
  });

  it('refuses an oversize body before reading it', async () => {
    // The padding alone is BODY_LIMIT characters, 65536, so the keys and quotes around it push the
    // body over the limit. The credentials are the right ones, leaving size as the only ground for
    // refusal.
    const big = JSON.stringify({ id: '7', auth_token: 'right-token', pad: 'x'.repeat(BODY_LIMIT) });
    const res = await app.inject({
      method: 'POST',
      url: '/named',
      headers: { 'content-type': 'application/json' },
      payload: big,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, success: false });
  });

  it('serves the app page with its security headers, a policy that lets its workers and WebAssembly run', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const policy = String(res.headers['content-security-policy']);
    // Each directive is matched as a substring, so their order and any further directives in the
    // policy may change without failing the test.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ])
      expect(policy).toContain(directive);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])(
    'sends a built script to a browser accepting "%s" as %s, with its type, policy and caching',
    async (accept, encoding) => {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/app-1a2b.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      // For the identity row the expected value is undefined, meaning the header must be absent
      // altogether.
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Vary is required on the uncompressed answer too; without it a shared cache could hand a
      // stored plain or brotli copy to a browser that asked for something else.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toContain('immutable');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      // The raw bytes are needed here, since turning compressed data into a string would damage it
      // before decompression.
      const body = res.rawPayload;
      const decoded =
        encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
      expect(decoded.toString()).toBe(script);
      if (encoding) expect(body.length).toBeLessThan(script.length / 2);
    },
  );

  it('keeps the compressed copies from being addresses of their own, and sends a tiny script as it is', async () => {
    // The globIgnore patterns keep .br and .gz files from getting routes, so these addresses fall
    // through to the not-found handler. No Accept header asks for HTML, hence a 404 and not the
    // app page.
    for (const url of ['/assets/app-1a2b.js.br', '/assets/app-1a2b.js.gz'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    // The file is 11 bytes long, and it must arrive unencoded even though the request accepts
    // brotli.
    const tiny = await app.inject({ method: 'GET', url: '/assets/tiny-3c4d.js', headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export {};\n');
  });

  it("answers the router's own refusal of a 101-character path parameter in the envelope", async () => {
    // Fastify's router allows 100 characters in a path parameter by default, so 101 is the first
    // length refused. The route handler and the ordinary error handler are not involved: the
    // refusal goes through the frameworkErrors function, which builds the envelope.
    const res = await app.inject({ method: 'GET', url: `/stop/${'9'.repeat(101)}` });
    expect(res.statusCode).toBe(414);
    expect(res.json()).toMatchObject({ code: 414, success: false, data: null });
  });

  it('writes one log line for a server error, with its route and stack and without its body', async () => {
    logged.length = 0;
    const res = await app.inject({ method: 'POST', url: '/broken', payload: { auth_token: 'secret-token-42' } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual(fail(500, 'Internal error'));
    expect(logged).toHaveLength(1);
    const line = JSON.parse(logged[0]);
    expect(line).toMatchObject({ method: 'POST', route: '/broken', status: 500 });
    // The stack's line breaks are escaped inside the JSON, so the log entry stays one line and
    // only shows them again after parsing. The pattern asks for the message followed by at least
    // one stack frame.
    expect(line.stack).toMatch(/the store went away\n\s+at /);
    expect(logged[0]).not.toContain('secret-token-42');
  });

  it('answers unknown addresses with a 404 envelope', async () => {
    // A POST cannot reach the fallback that opens the app page, which is reserved for GET requests
    // accepting HTML.
    const res = await app.inject({ method: 'POST', url: '/nothing-here', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, success: false });
  });

  it('keeps its schema steps across reopenings', () => {
    const again = openStore(dir);
    const steps = again.prepare('SELECT name FROM schema_steps').all() as { name: string }[];
    expect(steps.map((r) => r.name)).toContain('users');
    // User 7, inserted in beforeAll, is still the only row, so reopening the directory neither
    // emptied nor recreated the table.
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    again.close();
  });

  it('runs a step registered later by name, whatever the registration order', () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-steps-'));
    const first = openStore(other);
    first.close();
    // The step is registered after this directory's store was already opened once, so the second
    // opening has to notice by name that it has not been run there.
    registerMigration('late_step_for_test', 'CREATE TABLE late_step_for_test (x INTEGER)');
    const second = openStore(other);
    expect(second.prepare("SELECT name FROM sqlite_master WHERE name = 'late_step_for_test'").get()).toBeTruthy();
    second.close();
    fs.rmSync(other, { recursive: true, force: true });
  });
});

describe('loopback check', () => {
  // The ::ffff: rows are IPv4 addresses in IPv6 form, as a dual-stack socket reports them. The
  // pair shows that the embedded address decides, not the prefix. An undefined address, which Node
  // gives for a disconnected socket, counts as not loopback.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('%s → %s', (addr, expected) => {
    expect(isLoopback(addr)).toBe(expected);
  });

  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1:43210', 200],
    ['[::1]:8080', 200],
    ['LOCALHOST', 200],
    ['rebind.example', 403],
    ['rebind.example:8080', 403],
    ['127.0.0.1.rebind.example', 403],
    ['localhost.rebind.example:80', 403],
  ])('a dev endpoint asked from this machine with Host %s answers %i', async (host, status) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-host-'));
    // No store is passed, so the server opens one in dataDir and closes it in its onClose hook;
    // the directory must therefore be removed after app.close. The missing distDir just leaves the
    // static routes out.
    const app = await buildServer({
      config: { dataDir: dir, distDir: path.join(dir, 'none') },
      modules: [createSinks().module],
    });
    try {
      const res = await app.inject({ method: 'GET', url: '/dev/sinks', remoteAddress: '127.0.0.1', headers: { host } });
      expect(res.statusCode).toBe(status);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // What a reverse proxy on this machine sends: a loopback socket and a loopback Host (the
  // upstream's own name), with the caller it relays in a forwarding header.
  const devEndpoints: [method: 'GET' | 'POST', url: string, payload?: object][] = [
    ['GET', '/dev/phone-auth/code?phone=%2B84912345678'],
    ['POST', '/social-auth/google/authorize', { subject: 'victim@example.com' }],
    ['GET', '/social-auth/available'],
    ['POST', '/dev/network/change', { kind: 'none' }],
    ['POST', '/dev/network/change_set', { v: 'x' }],
    ['POST', '/dev/push', {}],
    ['GET', '/dev/sinks'],
  ];
  const relayedBy: Record<string, Record<string, string>> = {
    'X-Forwarded-For': { 'x-forwarded-for': '203.0.113.9' },
    Forwarded: { forwarded: 'for=203.0.113.9' },
    'X-Real-IP': { 'x-real-ip': '203.0.113.9' },
  };
  it.each([undefined, 1])(
    'with TRUST_PROXY %s, every dev endpoint refuses a relayed request and serves a direct one',
    async (trustProxy) => {
      await withOwnServer({ trustProxy }, async (app) => {
        const seen: string[] = [];
        for (const [method, url, payload] of devEndpoints) {
          const ask = (headers: Record<string, string>) =>
            app.inject({
              method,
              url,
              payload,
              remoteAddress: '127.0.0.1',
              headers: { host: '127.0.0.1:8080', ...headers },
            });
          for (const [name, headers] of Object.entries(relayedBy)) {
            seen.push(`${url} ${name} ${(await ask(headers)).statusCode}`);
          }
          const direct = (await ask({})).statusCode;
          // Endpoints may answer a direct request with different codes, so anything below 500
          // other than 403 is folded into 'served'; a 403 or a server error keeps its number and
          // shows up in the comparison.
          seen.push(`${url} direct ${direct === 403 || direct >= 500 ? direct : 'served'}`);
        }
        // Comparing the whole list at once shows every wrong endpoint in one failure. It holds 28
        // entries: for each of the 7 endpoints three relayed answers, in the order of relayedBy,
        // then the direct one.
        expect(seen).toEqual(
          devEndpoints.flatMap(([, url]) => [
            ...Object.keys(relayedBy).map((name) => `${url} ${name} 403`),
            `${url} direct served`,
          ]),
        );
      });
    },
  );
});

describe('connections', () => {
  let dir: string;
  const apps: FastifyInstance[] = [];
  /**
   * Two servers of three connections an address: one that waits a second for a request, and one
   * with the usual waits, on which an open connection outlasts any pause of a busy machine.
   */
  const ports = { brief: 0, usual: 0 };
  const logged: string[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-conn-'));
    // With both waits at 1000 ms, buildServer sets the check interval to max(100, min(30000, 500))
    // = 500 ms, so a stalled request is cut off roughly 1 to 1.5 seconds after it starts.
    const waits = { brief: { requestTimeoutMs: 1000, headersTimeoutMs: 1000 }, usual: {} };
    for (const name of ['brief', 'usual'] as const) {
      const dataDir = path.join(dir, name);
      const limits = { ...waits[name], connectionsPerAddress: 3 };
      const app = await buildServer({
        config: { dataDir, distDir: path.join(dir, 'none'), limits },
        modules: [health],
        errorLog: (line) => logged.push(line),
      });
      // The body is read whole before it is parsed, as the photo routes read their first bytes.
      const readFirst = async (_req: unknown, _reply: unknown, payload: AsyncIterable<Buffer>) => {
        const chunks: Buffer[] = [];
        for await (const chunk of payload) chunks.push(chunk);
        return Readable.from(chunks);
      };
      // The route has to be added before listen, because Fastify accepts no new routes once it is
      // ready.
      app.post('/echo', { preParsing: readFirst }, async (req) => ok(req.body));
      apps.push(app);
      // Port 0 lets the system pick a free port, which is then read back from the address listen
      // returns.
      ports[name] = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    }
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A raw socket to a server, with everything it receives and whether the server closed it. */
  async function socket(port: number) {
    const s = net.connect(port, '127.0.0.1');
    await new Promise((r) => s.once('connect', r));
    let received = '';
    s.on('data', (d) => (received += d.toString()));
    const closed = new Promise<void>((r) => s.once('close', () => r()));
    // Without an error listener, a connection reset by the server would be thrown as an uncaught
    // exception; the close event still follows and resolves the promise.
    s.on('error', () => {});
    // The text is returned through a function because it keeps growing; a plain property would
    // hold only what had arrived by now.
    return { s, received: () => received, closed };
  }

  // A hung-up request is settled within a few event-loop turns of its socket closing.
  const settled = () => new Promise((r) => setTimeout(r, 500));

  it('answers a body that stops coming with 408 in the envelope, closes the connection, and logs no error', async () => {
    logged.length = 0;
    const { s, received, closed } = await socket(ports.brief);
    // The header promises 13 bytes and only one is sent, so the server waits for 12 more until the
    // request time-out ends it.
    s.write('POST /echo HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 13\r\n\r\n{');
    await closed;
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(received().split('\r\n\r\n')[1])).toMatchObject({ code: 408, success: false });
    // The aborted body read can fail after the socket has closed, so checking the log at once
    // could pass before a wrong line is written.
    await settled();
    expect(logged).toEqual([]);
  });

  it('logs no error for a client that hangs up half-way through its body', async () => {
    logged.length = 0;
    const { s } = await socket(ports.usual);
    s.write('POST /echo HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 9000\r\n\r\n');
    // This makes 4006 of the promised 9000 bytes. The pause that follows lets the server start
    // reading the body, so that destroying the socket interrupts a request in progress.
    s.write('{"a":"' + 'x'.repeat(4000));
    await settled();
    s.destroy();
    await settled();
    expect(logged).toEqual([]);
  });

  it('answers a connection beyond the cap of one address with 503 and closes it, and keeps the others', async () => {
    const open = [await socket(ports.usual), await socket(ports.usual), await socket(ports.usual)];
    // The TCP connection itself still succeeds, since the cap is applied in the server's
    // connection event, after the system has accepted it. The refusal therefore comes as an HTTP
    // answer without any request being sent.
    const extra = await socket(ports.usual);
    await extra.closed;
    expect(extra.received()).toMatch(/^HTTP\/1\.1 503 [^]*\r\nRetry-After: 2\r\n/);
    expect(JSON.parse(extra.received().split('\r\n\r\n')[1])).toMatchObject({ code: 503, success: false });
    const { s, received } = open[0];
    s.write('GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await vi.waitFor(() => expect(received()).toMatch(/^HTTP\/1\.1 200 /), { timeout: 10_000 });
    for (const o of open) o.s.destroy();
  });
});

describe('behind a trusted proxy', () => {
  it("caps each reported caller's requests in flight, in place of its connections", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-proxy-'));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    // Resolved from inside the handler, this proves that the first request has passed the
    // onRequest hook and holds its slot. Without that wait, the second request could arrive first
    // and take the slot itself.
    const firstStarted = new Promise<void>((r) => (started = r));
    const app = await buildServer({
      config: { dataDir: dir, distDir: path.join(dir, 'none'), trustProxy: 1, limits: { connectionsPerAddress: 1 } },
      modules: [
        (a) => {
          a.get('/slow', async () => {
            started();
            await held;
            return ok('done');
          });
        },
      ],
    });
    const from = (caller: string) =>
      app.inject({ method: 'GET', url: '/slow', remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': caller } });
    try {
      const first = from('198.51.100.7');
      await firstStarted;
      // The left-most address differs but the right-most is the same as before, so this counts as
      // the same caller: one request held against a cap of one gives 503.
      const second = await from('10.1.1.1, 198.51.100.7');
      expect(second.statusCode).toBe(503);
      expect(second.headers['retry-after']).toBe('2');
      const other = from('198.51.100.8');
      release();
      expect([(await first).statusCode, (await other).statusCode]).toEqual([200, 200]);
      // The slot is released when the response closes, so the same caller is admitted again. The
      // handler no longer waits, because the held promise stays resolved.
      expect((await from('198.51.100.7')).statusCode).toBe(200);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keys the quotas on the address the proxy appended, not on the client's own", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-proxy-'));
    // No modules are named, so the default set is loaded, which brings the real /register route
    // and its quota.
    const app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'none'), trustProxy: 1 } });
    const register = (forwarded: string) =>
      app.inject({
        method: 'POST',
        url: '/register',
        payload: { userName: '', password: '', platform: 'ANDROID', fToken: '' },
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': forwarded },
      });
    try {
      const statuses = [];
      // Eleven different left-most addresses share one right-most address and so one count: ten
      // requests pass and the eleventh gets 429. The empty credentials still answer HTTP 200 and
      // use up the quota.
      for (let n = 1; n <= 11; n++) statuses.push((await register(`10.1.1.${n}, 198.51.100.7`)).statusCode);
      expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
      // Here the left-most address is one already used and the right-most is new, and the request
      // passes with a fresh count.
      expect((await register('10.1.1.1, 198.51.100.8')).statusCode).toBe(200);
      // A caller that reaches the port directly from a public address is no proxy: what it writes
      // in the header counts for nothing, and its own address is the key.
      const direct = [];
      for (let n = 1; n <= 11; n++) {
        const res = await app.inject({
          method: 'POST',
          url: '/register',
          payload: { userName: '', password: '', platform: 'ANDROID', fToken: '' },
          remoteAddress: '192.0.2.5',
          headers: { 'x-forwarded-for': `198.51.100.${100 + n}` },
        });
        direct.push(res.statusCode);
      }
      expect(direct).toEqual([...Array<number>(10).fill(200), 429]);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
