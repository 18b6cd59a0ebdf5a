import type { MemoryPressurePort } from './memory_pressure.ts';

/**
 * A browser tells a page nothing of the memory left; what it does say is that the page went out
 * of sight or is being frozen, which is when a phone's browser reclaims memory and may discard
 * the page: each of those is an ask.
 */
export class PageHiddenMemoryPressure implements MemoryPressurePort {
  listen(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const hidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', hidden);
    document.addEventListener('freeze', listener);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      document.removeEventListener('freeze', listener);
    };
  }
}
