/**
 * The device asking the app to give back memory it can do without: the app sent to the
 * background, where the system reclaims the memory of what stays idle (a phone's "trim memory"
 * or memory warning). What the app holds only to answer faster is let go then and read again
 * when it is next needed.
 */
export interface MemoryPressurePort {
  /** Calls `listener` at each such ask; gives the function that stops it. */
  listen(listener: () => void): () => void;
}

/** Asks only when the test says so (`ask`). */
export class MemoryMemoryPressure implements MemoryPressurePort {
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  ask(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
