import { isServicePath } from '../service_paths.ts';

/** One file of the build the worker keeps: its path under the app's base and the SHA-256 of its bytes (hex). */
export interface PrecacheFile {
  url: string;
  revision: string;
}

/** What one build ships for offline use; `version` changes whenever a file's path or bytes do. */
export interface PrecacheManifest {
  version: string;
  files: PrecacheFile[];
}

/** The page that starts the app, answered for every page address of the app. */
export const APP_SHELL = 'index.html';

const CACHE_PREFIX = 'app-precache-';

/** The cache that holds one build's files. */
export function cacheNameOf(version: string): string {
  return CACHE_PREFIX + version;
}

/** The caches of other builds, which a newly active worker removes. */
export function staleCaches(names: readonly string[], version: string): string[] {
  const current = cacheNameOf(version);
  return names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== current);
}

/** How the worker answers a request. */
export type Answer =
  /** From the build's cache (the network only if the cache lost it). */
  | { from: 'cache'; url: string }
  /** The network alone: services, files the app keeps itself, other sites, anything but a read. */
  | { from: 'network' };

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
}

/**
 * Where a request is answered from. A kept file comes from the cache, whatever its query; a page
 * address of the app (a navigation to a path without a file extension) gets the app's own page,
 * as the server gives it; services never come from the cache, nor does anything outside the scope.
 */
export function answerFor(request: RequestFacts, scope: string, kept: ReadonlySet<string>): Answer {
  if (request.method !== 'GET') return { from: 'network' };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname) || isServicePath(url.pathname)) {
    return { from: 'network' };
  }
  const file = url.origin + url.pathname;
  if (kept.has(file)) return { from: 'cache', url: file };
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const shell = new URL(APP_SHELL, base).href;
  if (request.mode === 'navigate' && !last.includes('.') && kept.has(shell)) return { from: 'cache', url: shell };
  return { from: 'network' };
}
