import { useEffect, useState, type ImgHTMLAttributes } from 'react';

/** An image to show: its address, and the sign-in token its server wants with it (none: null). */
export interface ImageRequest {
  url: string;
  token: string | null;
}

/** No image: an empty address, nothing to fetch. */
export const NO_IMAGE: ImageRequest = { url: '', token: null };

/** The request headers that carry an image request's token; the token never goes into an address. */
export function imageTokenHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * What an image element shows for a request: the address itself when no token is due; else the
 * image fetched with the token in a header and shown from an object address, "" until it has
 * come (or when it fails), so the caller's placeholder stays. `failed`: the fetch has failed.
 */
export function useImageLoad({ url, token }: ImageRequest): { src: string; failed: boolean } {
  // `src` null: the fetch failed.
  const [fetched, setFetched] = useState<{ url: string; token: string; src: string | null } | null>(null);
  useEffect(() => {
    if (!token || !url) return;
    const controller = new AbortController();
    let object = '';
    fetch(url, { headers: imageTokenHeaders(token), signal: controller.signal })
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`HTTP ${res.status}`))))
      .then((blob) => {
        if (controller.signal.aborted) return;
        object = URL.createObjectURL(blob);
        setFetched({ url, token, src: object });
      })
      .catch(() => {
        if (!controller.signal.aborted) setFetched({ url, token, src: null });
      });
    return () => {
      controller.abort();
      if (object) URL.revokeObjectURL(object);
    };
  }, [url, token]);
  if (!token) return { src: url, failed: false };
  const mine = fetched && fetched.url === url && fetched.token === token ? fetched : null;
  return { src: mine?.src ?? '', failed: mine !== null && mine.src === null };
}

/** What an image element shows for a request (see `useImageLoad`). */
export function useImageSource(request: ImageRequest): string {
  return useImageLoad(request).src;
}

/** An image element for a request; nothing is drawn until a fetched image has come. */
export function RequestedImage({ request, ...img }: { request: ImageRequest } & ImgHTMLAttributes<HTMLImageElement>) {
  const src = useImageSource(request);
  return src === '' ? null : <img {...img} src={src} />;
}
