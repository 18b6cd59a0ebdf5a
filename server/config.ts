import path from 'node:path';
import type { Limits } from './limits.ts';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app (vite build output). */
  distDir: string;
  /** Folder of the source data the stand-in answers from. */
  sourceDataDir: string;
  /** Test-only fixture pages, served under /__fixtures/ when set (the e2e harness sets it). */
  fixturesDir?: string;
  /** The archive "/downloaddataoffline_2" serves (the shipped db.zip unless set). */
  languageZip?: string;
  /** Quotas that differ from the defaults. */
  limits?: Partial<Limits>;
  /**
   * The proxy in front of the stand-in, when one terminates TLS: how many hops of
   * X-Forwarded-For it appends (a count), or its own address or CIDR (a text, several
   * separated by commas). The caller's address is then the right-most one that proxy appended,
   * never one the client wrote, and the scheme comes from X-Forwarded-Proto. None by default.
   */
  trustProxy?: number | string;
  /** Worker threads, queue length and niceness of the search pool, where they differ from the defaults. */
  searchPool?: { threads?: number; queue?: number; niceness?: number };
  /** How far from its stop a pick-up may be booked, in metres (300 unless set). */
  pickUpRadiusMetres?: number;
  /** The Ed25519 private key (PKCS#8 DER, base64) that signs the version sync's change sets. */
  changeSetSigningKey: string;
}

/** Whether a configuration signs with the published development key. */
export const signsWithDevelopmentKey = (config: Pick<ServerConfig, 'changeSetSigningKey'>) =>
  config.changeSetSigningKey === DEV_CHANGE_SET_SIGNING_KEY;

/**
 * The development key that signs change sets when CHANGE_SET_SIGNING_KEY is not set. Its public
 * half is the app's default change-set key; a deployment sets both to a key pair of its own.
 */
export const DEV_CHANGE_SET_SIGNING_KEY = 'MC4CAQAwBQYDK2VwBCIEIBUxVC19M8N4x0cyCz7gfhFGPN6hEgJQKuz5ofJ9lGx4';

/** How far from its stop a pick-up may be booked when the configuration names no distance. */
export const DEFAULT_PICK_UP_RADIUS_METRES = 300;

const root = path.resolve(import.meta.dirname, '..');

/** A niceness as the system takes it: a whole number from -20 (first) to 19 (last). */
function niceness(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < -20 || n > 19) {
    throw new Error(`SEARCH_NICENESS must be a whole number from -20 to 19, got "${text}"`);
  }
  return n;
}

/**
 * TRUST_PROXY as Fastify takes it: "1" or "true" trust one hop, another whole number that many
 * hops, anything else is the proxy's address or CIDR list; unset, "0" or "false" trust nothing.
 */
export function trustProxyOf(text: string | undefined): number | string | undefined {
  const t = (text ?? '').trim();
  if (t === '' || t === '0' || t === 'false') return undefined;
  if (t === 'true') return 1;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`);
  }
  const changeSetSigningKey = env.CHANGE_SET_SIGNING_KEY?.trim() || DEV_CHANGE_SET_SIGNING_KEY;
  if (env.NODE_ENV === 'production' && signsWithDevelopmentKey({ changeSetSigningKey })) {
    throw new Error(
      'NODE_ENV is production, so CHANGE_SET_SIGNING_KEY must be set to a signing key of its own: ' +
        'the development key is published, and anyone could sign change sets with it',
    );
  }
  const searchPool = {
    ...(env.SEARCH_THREADS ? { threads: Math.max(1, Number.parseInt(env.SEARCH_THREADS, 10) || 1) } : {}),
    ...(env.SEARCH_NICENESS ? { niceness: niceness(env.SEARCH_NICENESS) } : {}),
  };
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR || path.join(root, '.data')),
    distDir: path.resolve(env.DIST_DIR || path.join(root, 'dist')),
    sourceDataDir: path.resolve(env.SOURCE_DATA_DIR || path.join(root, 'data')),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    changeSetSigningKey,
    ...(Object.keys(searchPool).length > 0 ? { searchPool } : {}),
  };
}
