/** A value compared by its listed fields (`props`) rather than by identity. */
export interface Equatable {
  readonly props: readonly unknown[];
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && Array.isArray((v as Equatable).props);
}

/** Equality of states: the same class with equal listed fields, arrays element by element, else identity. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  if (isEquatable(a) && isEquatable(b)) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && valuesEqual(a.props, b.props);
  }
  return false;
}

export type BlocListener<State> = (state: State) => void;

/**
 * A small state machine: events are handled one at a time in the order they were added, each by
 * the async generator `mapEventToState`, whose yielded states are published. A new listener gets
 * the current state at once; a state equal to the current one is not delivered again.
 */
export abstract class Bloc<Event, State> {
  private current: State;
  private readonly listeners = new Set<BlocListener<State>>();
  private readonly queue: Event[] = [];
  private running = false;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected abstract mapEventToState(event: Event): AsyncGenerator<State, void, undefined>;

  /** Called when handling an event fails; the bloc goes on with the next event. */
  protected onError(_error: unknown, _event: Event): void {}

  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  /** Listens to states; the current one is delivered at once. Returns the unsubscribe function. */
  listen(listener: BlocListener<State>): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  /** For useSyncExternalStore: subscribe without the replay. */
  subscribe = (onChange: () => void): (() => void) => {
    const l = () => onChange();
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getState = (): State => this.current;

  /** Completes when every added event has been handled. */
  settled(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  /** Whether a new state repeats the current one, and so is not delivered. */
  protected repeats(state: State, current: State): boolean {
    return valuesEqual(state, current);
  }

  protected emit(state: State): void {
    if (this.closed || this.repeats(state, this.current)) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as Event;
        try {
          for await (const state of this.mapEventToState(event)) {
            if (this.closed) break;
            this.emit(state);
          }
        } catch (e) {
          this.onError(e, event);
        }
      }
    } finally {
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }
}
