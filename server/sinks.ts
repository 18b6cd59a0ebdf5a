/*
 * Accepts crash reports and screen views over HTTP, validates and shortens them, and holds the
 * newest in memory. Each createSinks call makes its own pair of buffers, which its routes fill and
 * which both the loopback route and the returned accessors read. Nothing is written to disk, so a
 * restart starts empty.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceModule } from './context.ts';
import { fail, ok } from './envelope.ts';
import { perAddress } from './limits.ts';
import { loopbackOnly } from './loopback.ts';

/** Records kept per sink; older ones are dropped first. */
export const SINK_CAPACITY = 500;
const SINK_BODY_LIMIT = 32 * 1024;
/**
 * Counted in UTF-16 units for each string separately: a stack of 10,000 keeps its first 8,192,
 * while a short text beside it stays whole.
 */
const TEXT_LIMIT = 8 * 1024;

export interface CrashRecord {
  text: string;
  stack?: string;
  fatal: boolean;
  email?: string;
  userName?: string;
  identifier?: string;
  receivedAt: number;
}

export interface ScreenRecord {
  screen: string;
  receivedAt: number;
}

/**
 * Items stay in arrival order, oldest first. At capacity 500, the 501st push removes one item from
 * the front.
 */
class Ring<T> {
  private readonly items: T[] = [];
  constructor(private readonly capacity: number) {}
  push(item: T): void {
    this.items.push(item);
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
  }
  /**
   * Hands out the live array, not a copy, so a result held by a caller changes with later pushes.
   */
  all(): readonly T[] {
    return this.items;
  }
}

const clip = (s: string) => (s.length > TEXT_LIMIT ? s.slice(0, TEXT_LIMIT) : s);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reporting identity a crash report names (a configured test identity, never a real user). */
function identityOf(b: Record<string, unknown>): Pick<CrashRecord, 'email' | 'userName' | 'identifier'> {
  const out: Pick<CrashRecord, 'email' | 'userName' | 'identifier'> = {};
  for (const key of ['email', 'userName', 'identifier'] as const) {
    const v = b[key];
    // Missing, empty or non-string values leave the key absent: an empty email with userName
    // "tester" yields only userName.
    if (typeof v === 'string' && v !== '') out[key] = clip(v);
  }
  return out;
}

/** Where the app's crash reports and screen views arrive; kept in memory, bounded, never logged. */
export function createSinks() {
  const crashes = new Ring<CrashRecord>(SINK_CAPACITY);
  const screens = new Ring<ScreenRecord>(SINK_CAPACITY);

  const module: ServiceModule = (app: FastifyInstance, { limits }) => {
    const crashOptions = { bodyLimit: SINK_BODY_LIMIT, config: perAddress(limits.crashReportsPerAddress) };
    app.post('/crash', crashOptions, async (req, reply) => {
      const b = req.body;
      if (!isRecord(b) || typeof b.text !== 'string' || b.text === '') {
        return reply.code(400).send(fail(400, 'A crash report needs a text'));
      }
      // Built field by field so that unknown properties never reach memory. Only a literal true
      // counts as fatal; "true" or 1 is stored as false. An empty stack is kept, unlike an empty
      // identity field.
      crashes.push({
        text: clip(b.text),
        ...(typeof b.stack === 'string' ? { stack: clip(b.stack) } : {}),
        fatal: b.fatal === true,
        ...identityOf(b),
        receivedAt: Date.now(),
      });
      return ok(null);
    });

    app.post('/analytics', { bodyLimit: SINK_BODY_LIMIT }, async (req, reply) => {
      const b = req.body;
      if (!isRecord(b) || typeof b.screen !== 'string' || b.screen === '') {
        return reply.code(400).send(fail(400, 'A screen view needs a screen name'));
      }
      screens.push({ screen: clip(b.screen), receivedAt: Date.now() });
      return ok(null);
    });

    /** What arrived so far, for tests and developers on this machine. */
    app.get('/dev/sinks', { preHandler: loopbackOnly }, async () =>
      ok({ crashes: crashes.all(), screens: screens.all() }),
    );
  };

  return { module, crashes: () => crashes.all(), screens: () => screens.all() };
}

/**
 * Only the module of this instance is exported, so its records can be read solely through
 * "/dev/sinks".
 */
export const sinks: ServiceModule = createSinks().module;
