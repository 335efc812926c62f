// Password hashes wait their turn: scrypt runs on the thread pool that also reads the app's files
// and the database's, so a burst of sign-ins may hold only a few of its threads at once, and a
// burst larger than the queue is refused at once instead of waiting for minutes.

export class QueueFullError extends Error {
  override name = "QueueFullError";
}

export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  /**
   * @param concurrency hashes run at once; the thread pool has 4 threads unless
   *   UV_THREADPOOL_SIZE says otherwise, and half of them stay free for files.
   * @param maxWaiting hashes that may wait for a turn; one more is refused.
   */
  constructor(
    readonly concurrency = 2,
    readonly maxWaiting = 64,
  ) {}

  /** Runs the task when a turn comes; QueueFullError when too many already wait. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError("Too many hashes wait");
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The turn passes straight to the next waiting task, so `running` stays as it is.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }
}
