/** An asynchronous lock that is not re-entrant: callers run their sections one at a time, in order. */
export class Lock {
  private tail: Promise<void> = Promise.resolve();

  async synchronized<T>(section: () => Promise<T> | T): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    await before;
    try {
      return await section();
    } finally {
      release();
    }
  }
}

/**
 * The one-time set-up of a service: a test before the lock and a second test inside it, so
 * concurrent callers set up once; a failed set-up leaves nothing published and may be retried.
 */
export class Singleton<T> {
  private instance: T | null = null;
  private readonly lock = new Lock();

  constructor(private readonly create: () => Promise<T>) {}

  get current(): T | null {
    return this.instance;
  }

  async get(): Promise<T> {
    if (this.instance) return this.instance;
    return this.lock.synchronized(async () => {
      if (!this.instance) this.instance = await this.create();
      return this.instance;
    });
  }

  /** Forgets the instance (tests only). */
  reset(): void {
    this.instance = null;
  }
}
