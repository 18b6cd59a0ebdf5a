import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** Whether a Host header names this machine (any port): a page that rebinds its own name to 127.0.0.1 does not. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = /^(\[::1\]|[^:[\]]+)(?::\d+)?$/.exec(host ?? '')?.[1].toLowerCase();
  return name === 'localhost' || name === '127.0.0.1' || name === '[::1]';
}

/**
 * The headers a proxy adds when it relays a request. A proxy on this machine connects from
 * 127.0.0.1 and may even pass a loopback Host on, so a request that carries one of them came
 * from somewhere else, whatever its socket says.
 */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const;

/**
 * Guard for dev-only endpoints: they answer only a direct request made on this machine. The
 * socket's address, the caller the server has resolved (the same unless a proxy is trusted)
 * and the Host must all be this machine's, and no forwarding header may be present, whether or
 * not a proxy is trusted.
 */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  const relayed = FORWARDING_HEADERS.some((h) => req.headers[h] !== undefined);
  if (relayed || !isLoopback(req.socket.remoteAddress) || !isLoopback(req.ip) || !isLoopbackHost(req.headers.host)) {
    return reply.code(403).send(fail(403, 'Forbidden'));
  }
}
