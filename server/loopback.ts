import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** Guard for dev-only endpoints: they answer only to callers on this machine. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress)) {
    return reply.code(403).send(fail(403, 'Forbidden'));
  }
}
