import { createContext, useContext, useState, type ReactNode } from 'react';

/** Values kept for views of one page while they leave and re-enter a scrolling list. */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();
  readState(key: string): unknown {
    return this.values.get(key);
  }
  writeState(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const BucketContext = createContext<PageStorageBucket | null>(null);

/** Gives the views below one storage bucket for as long as this view stays. */
export function PageStorage({ bucket, children }: { bucket?: PageStorageBucket; children?: ReactNode }) {
  const [own] = useState(() => new PageStorageBucket());
  return <BucketContext.Provider value={bucket ?? own}>{children}</BucketContext.Provider>;
}

/** The nearest storage bucket, if any. */
export function usePageStorage(): PageStorageBucket | null {
  return useContext(BucketContext);
}
