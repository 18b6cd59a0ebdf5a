export interface Subscription {
  cancel(): void;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: string) => void;
}

/**
 * A broadcast stream without history: a value reaches only the listeners
 * present when it is added, on a later turn of the event loop.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, onError?: (error: string) => void): Subscription {
    const listener = { onData, onError };
    if (!this.closed) this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  add(value: T): void {
    this.deliver((l) => l.onData(value));
  }

  addError(error: string): void {
    this.deliver((l) => l.onError?.(error));
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private deliver(send: (l: Listener<T>) => void): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    const now = [...this.listeners];
    queueMicrotask(() => {
      for (const l of now) if (this.listeners.has(l)) send(l);
    });
  }
}
