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
   * Whether the stand-in runs behind a proxy that terminates TLS: then the caller's address and
   * scheme are taken from its X-Forwarded-For and X-Forwarded-Proto headers. Off by default.
   */
  trustProxy?: boolean;
  /** Worker threads, queue length and niceness of the search pool, where they differ from the defaults. */
  searchPool?: { threads?: number; queue?: number; niceness?: number };
  /** How far from its stop a pick-up may be booked, in metres (300 unless set). */
  pickUpRadiusMetres?: number;
  /** The Ed25519 private key (PKCS#8 DER, base64) that signs the version sync's change sets. */
  changeSetSigningKey: string;
}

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

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`);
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
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    changeSetSigningKey: env.CHANGE_SET_SIGNING_KEY?.trim() || DEV_CHANGE_SET_SIGNING_KEY,
    ...(Object.keys(searchPool).length > 0 ? { searchPool } : {}),
  };
}
