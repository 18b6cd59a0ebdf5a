import type { FastifyRequest } from 'fastify';

/** Where the app's server bases live on the stand-in's origin (the default build settings). */
export const MAIN_API = '/api-apt';
export const DRIVER_API = '/driver/api-apt';

/** The JSON body of a request as a plain object ({} for anything else). */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A finite number, or a text holding one; null otherwise. */
export function numberOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function isPosition(lat: number | null, lng: number | null): lat is number {
  return lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
