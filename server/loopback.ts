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
 * Guard for dev-only endpoints: they answer only to callers on this machine, decided by the
 * socket's address (never a forwarding header) and by a Host that names this machine.
 */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
    return reply.code(403).send(fail(403, 'Forbidden'));
  }
}
