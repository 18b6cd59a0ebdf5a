/**
 * The map's shipped assets. Screens name them as the app's asset paths ("assets/offline/iconTorv-04.png"); the web
 * build serves the tile file at the root of its public folder and the images under "images/". Assets are read
 * through a cache of the page's origin, so that a map made without a network still finds what an earlier one read.
 */

import { useEffect, useState } from 'react';

const BASE = import.meta.env.BASE_URL ?? '/';
const CACHE = 'offline-map-assets-v1';

/** The glyph ranges shipped for each font. */
export const GLYPH_FONTS = ['Noto Sans Regular', 'Noto Sans Medium'] as const;
export const GLYPH_RANGES = ['0-255', '256-511', '768-1023', '7680-7935', '8192-8447'] as const;

export function assetUrl(name: string): string {
  const rest = name.replace(/^\/+/, '').replace(/^assets\//, '');
  if (rest.endsWith('.mbtiles') || rest.startsWith('images/') || rest.startsWith('fonts/')) return BASE + rest;
  return `${BASE}images/${rest}`;
}

export function glyphUrl(fontstack: string, range: string): string | null {
  const font = GLYPH_FONTS.find((f) => f === fontstack);
  if (!font || !(GLYPH_RANGES as readonly string[]).includes(range)) return null;
  return `${BASE}fonts/${encodeURIComponent(font)}/${range}.pbf`;
}

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(CACHE);
  } catch {
    return null;
  }
}

/** The asset's bytes: from the cache when there, else fetched (and kept). */
export async function loadAsset(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  const cache = await openCache();
  const cached = await cache?.match(url);
  if (cached) return cached.arrayBuffer();
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  if (cache) await cache.put(url, res.clone()).catch(() => undefined);
  return res.arrayBuffer();
}

/** Puts every shipped glyph range into the cache in the background, for maps made later without a network. */
export function keepGlyphsAtHand(): void {
  for (const font of GLYPH_FONTS) {
    for (const range of GLYPH_RANGES) void loadAsset(glyphUrl(font, range)!).catch(() => undefined);
  }
}

/** The marker and pop-up images that any screen may draw on or beside a map. */
export const MARKER_ASSETS = [
  'assets/offline/iconTorv-01.png',
  'assets/offline/iconTorv-02.png',
  'assets/offline/iconTorv-04.png',
  'assets/offline/iconTorv-06.png',
  'assets/offline/iconTorv-07.png',
  'assets/offline/iconTorv-09.png',
  'assets/marker_bus.png',
  'assets/offline/tooltip.png',
] as const;

/** Object addresses of assets read through the cache, by asset address; made once and kept for the run. */
const objectUrls = new Map<string, string>();
const reading = new Map<string, Promise<string>>();

/** An object address of the asset's bytes, read through the cache, so that it shows without a network. */
export function cachedAssetUrl(name: string): Promise<string> {
  const url = assetUrl(name);
  let read = reading.get(url);
  if (!read) {
    read = loadAsset(url).then((bytes) => {
      const type = url.endsWith('.png') ? 'image/png' : '';
      const object = URL.createObjectURL(new Blob([bytes], { type }));
      objectUrls.set(url, object);
      return object;
    });
    // A failed read is tried again by the next caller.
    read.catch(() => reading.delete(url));
    reading.set(url, read);
  }
  return read;
}

/**
 * Puts every marker and pop-up image into the cache when the first map starts, so that a screen
 * opened later without a network (the point picker's pin, a map's markers) still has them.
 */
export function keepMarkersAtHand(): void {
  for (const name of MARKER_ASSETS) void cachedAssetUrl(name).catch(() => undefined);
}

/**
 * The address an image element shows a map asset from: the cached copy once it is at hand (at
 * once when the first map kept it), the asset's own address until then.
 */
export function useAssetImage(name: string): string {
  const url = assetUrl(name);
  const [src, setSrc] = useState(() => objectUrls.get(url) ?? url);
  useEffect(() => {
    let live = true;
    cachedAssetUrl(name).then(
      (object) => live && setSrc(object),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [name]);
  return src;
}
