import fs from 'node:fs';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { readConfig, type ServerConfig } from './config.ts';
import { fail } from './envelope.ts';
import { callerKey } from './caller.ts';
import { BUSY_RETRY_AFTER_S, BUSY_TEXT, busy, DEFAULT_LIMITS, HeldPerKey, ServerBusy, type Limits } from './limits.ts';
import { createSearchPool } from './search_pool.ts';
import { openStore, type Store } from './store.ts';
import { modules as defaultModules } from './modules.ts';
import type { ServiceModule } from './context.ts';
import { serveTileFile } from './fixture_tiles.ts';

/**
 * Largest request body the stand-in reads, unless a route sets its own (only the routes that
 * take photos do); a body that declares more is refused before a byte of it is read.
 */
export const BODY_LIMIT = 64 * 1024;

export interface BuildOptions {
  config?: Partial<ServerConfig>;
  store?: Store;
  modules?: ServiceModule[];
  logger?: boolean;
  /** Where a line about each server error goes; standard error unless set. */
  errorLog?: (line: string) => void;
}

/**
 * The app page's security policy: everything from the page's own origin; workers also from
 * blob: addresses, pictures and media also from data: and blob: addresses; WebAssembly may be
 * compiled (the database engine), inline style attributes and elements are allowed (the view
 * kit sets them), and no other site may frame the page.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  workerSrc: ["'self'", 'blob:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  imgSrc: ["'self'", 'blob:', 'data:'],
  mediaSrc: ["'self'", 'blob:', 'data:'],
  fontSrc: ["'self'", 'data:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * The build's scripts, styles, WebAssembly and glyphs come with brotli and gzip copies made at
 * build time: a browser that accepts one gets it; the copies are no addresses of their own.
 */
const PRE_COMPRESSED = { preCompressed: true, globIgnore: ['**/*.br', '**/*.gz'] };

const STATUS_TEXTS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Header Too Large' };

/** The answer on a connection past a caller's cap: a 503 envelope, then the connection closes. */
const BUSY_ANSWER = (() => {
  const body = JSON.stringify(fail(503, BUSY_TEXT));
  return (
    `HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: ${BUSY_RETRY_AFTER_S}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
})();

/** A request whose client hung up before its body had come: nobody is left to answer, and no server fault. */
function clientHungUp(err: { code?: string; message: string }, req: FastifyRequest): boolean {
  const gone = err.code === 'ECONNRESET' || err.code === 'ERR_STREAM_PREMATURE_CLOSE' || err.message === 'aborted';
  return gone && !req.raw.complete;
}

/** Answers a request the HTTP parser refused (a time-out, a malformed request) in the envelope, and closes it. */
function clientError(err: NodeJS.ErrnoException, socket: Duplex & { _httpMessage?: { headersSent?: boolean } }) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(fail(status, STATUS_TEXTS[status]));
  if (socket.writable && !socket._httpMessage?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXTS[status]}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The networks a proxy in front of the stand-in can connect from: this machine and the private ranges. */
const PROXY_NETWORKS = (() => {
  const list = new BlockList();
  list.addSubnet('127.0.0.0', 8);
  list.addSubnet('10.0.0.0', 8);
  list.addSubnet('172.16.0.0', 12);
  list.addSubnet('192.168.0.0', 16);
  list.addAddress('::1', 'ipv6');
  list.addSubnet('fc00::', 7, 'ipv6');
  return list;
})();

/** Whether a socket peer may be a proxy that a hop count trusts. */
export function mayBeProxy(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return PROXY_NETWORKS.check(mapped, 'ipv4');
  if (isIPv4(address)) return PROXY_NETWORKS.check(address, 'ipv4');
  return isIPv6(address) && PROXY_NETWORKS.check(address, 'ipv6');
}

/**
 * The proxy trust Fastify is given: a hop count trusts that many hops from this server's side
 * (Fastify itself would trust none for a bare count), an address or CIDR list that proxy; never
 * every hop. So the caller is the right-most address the trusted proxy appended, not the
 * left-most one, which the client writes. A hop count trusts the first hop only when it comes
 * from this machine or a private network: a caller that reaches the port directly from anywhere
 * else is taken as it is, and the forwarding headers it wrote are ignored.
 */
function trustedHops(trust: number | string | undefined): false | string | ((address: string, hop: number) => boolean) {
  if (trust === undefined || trust === '' || trust === 0) return false;
  if (typeof trust === 'number') return (address, hop) => hop < trust && (hop > 0 || mayBeProxy(address));
  return trust;
}

/** The router's own refusals (an overlong path parameter, a malformed address) in the envelope. */
function routerError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode ?? 400;
  void reply.code(status).send(fail(status, err.message));
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const defaults = readConfig();
  // The search pool's settings from the environment stand unless the caller names its own.
  const config = {
    ...defaults,
    ...options.config,
    searchPool: { ...defaults.searchPool, ...options.config?.searchPool },
  };
  const limits: Limits = { ...DEFAULT_LIMITS, ...config.limits };
  const store = options.store ?? openStore(config.dataDir);
  const errorLog = options.errorLog ?? ((line: string) => process.stderr.write(line + '\n'));
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedHops(config.trustProxy),
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout,
      // How often unfinished requests are checked against their time-outs.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(headersTimeout / 2))),
    },
    clientErrorHandler: clientError,
    frameworkErrors: routerError,
  });

  if (!config.trustProxy) {
    // Each caller's open connections are capped; past the cap it is told to come back, and closed.
    const open = new HeldPerKey();
    app.server.on('connection', (socket: Socket) => {
      const key = callerKey(socket.remoteAddress ?? '');
      if (open.held(key) >= limits.connectionsPerAddress) {
        socket.on('error', () => {});
        socket.end(BUSY_ANSWER);
        return;
      }
      open.take(key);
      socket.once('close', () => open.release(key));
    });
  } else {
    // Behind a proxy every caller shares its connections: the cap counts each reported caller's requests in flight.
    const inFlight = new HeldPerKey();
    app.addHook('onRequest', async (req, reply) => {
      const key = callerKey(req.ip);
      if (inFlight.held(key) >= limits.connectionsPerAddress) return busy(reply);
      inFlight.take(key);
      reply.raw.once('close', () => inFlight.release(key));
    });
  }

  app.addHook('onClose', async () => {
    if (!options.store) store.close();
  });

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    xFrameOptions: { action: 'deny' },
    // Whether the stand-in is reached over TLS is the proxy's business, not a guess of this server.
    strictTransportSecurity: false,
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string; stack?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail(413, 'Request body too large'));
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || (status === 400 && /JSON/i.test(err.message))) {
      return reply.code(400).send(fail(400, 'Malformed JSON body'));
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(fail(415, 'Unsupported content type'));
    // A quota's refusal (its wait is already in the "retry-after" header).
    if (status === 429) return reply.code(429).send(fail(429, 'too-many-requests'));
    if (err instanceof ServerBusy) {
      // Refused while its body still comes: the rest is not read, so the connection ends.
      if (!req.raw.complete) reply.header('connection', 'close');
      return busy(reply, err.message);
    }
    if (clientHungUp(err, req)) return reply.raw.destroy();
    if (status >= 500) {
      // One line per server error, whether or not requests are logged: where, what and the stack,
      // never the body or a credential.
      const route = req.routeOptions?.url ?? '(no route)';
      errorLog(JSON.stringify({ time: new Date().toISOString(), method: req.method, route, status, stack: err.stack }));
    }
    return reply.code(status).send(fail(status, status >= 500 ? 'Internal error' : err.message));
  });

  // Quotas are counted per route and key; nothing is limited unless a route asks.
  await app.register(rateLimit, { global: false });
  const searches = createSearchPool({ sourceDataDir: config.sourceDataDir, ...config.searchPool });
  app.addHook('onClose', () => searches.close());

  for (const mod of options.modules ?? defaultModules) {
    await mod(app, { config, store, limits, searches });
  }

  const indexHtml = path.join(config.distDir, 'index.html');
  if (fs.existsSync(indexHtml)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      wildcard: false,
      ...PRE_COMPRESSED,
      // Hashed bundles never change; everything else (index.html, the tile file, db.zip) is revalidated.
      setHeaders(reply, file) {
        const immutable = file.includes(`${path.sep}assets${path.sep}`);
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  if (config.fixturesDir && fs.existsSync(config.fixturesDir)) {
    await app.register(fastifyStatic, {
      root: config.fixturesDir,
      prefix: '/__fixtures/',
      ...PRE_COMPRESSED,
      decorateReply: fs.existsSync(indexHtml) ? false : true,
    });
    // The bare map page of the benchmarks reads the shipped tile file through the stand-in.
    serveTileFile(app, '/__fixtures/tiles', path.join(config.distDir, 'hochiminh.mbtiles'));
  }

  app.setNotFoundHandler((req, reply) => {
    // The app uses an in-memory router, so any other page address opens the app at its splash.
    if (req.method === 'GET' && (req.headers.accept ?? '').includes('text/html') && fs.existsSync(indexHtml)) {
      return reply.header('cache-control', 'no-cache').type('text/html').send(fs.createReadStream(indexHtml));
    }
    return reply.code(404).send(fail(404, 'Not found'));
  });

  return app;
}
