// Password hashes wait their turn: scrypt runs on the thread pool that also reads the app's files
// and the database's, so a burst of sign-ins may hold only a few of its threads at once, and a
// burst larger than the queue is refused at once instead of waiting for minutes.
//
// The queue is fair between clients: one client address and one e-mail have at most one hash
// running at a time and a few waiting; turns go first to the attempts with the lowest rank (the
// caller ranks a client that signed in before above one that keeps failing), in arrival order
// within a rank; and when the waiting room is full, a newcomer of a better rank takes the place
// of the worst one waiting, which is refused instead.

export class QueueFullError extends Error {
  override name = "QueueFullError";
}

/** Whose hash it is, for the queue's fairness; a task without one is its own. */
export interface HashTurnKey {
  address: string;
  email: string;
  /** Lower goes first. */
  rank: number;
}

interface Waiting {
  readonly key: HashTurnKey | null;
  readonly seq: number;
  start(): void;
  refuse(error: QueueFullError): void;
}

export class HashQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly busy = new Map<string, number>();
  private readonly pending = new Map<string, number>();
  private seq = 0;

  /**
   * @param concurrency hashes run at once; the thread pool has 4 threads unless
   *   UV_THREADPOOL_SIZE says otherwise, and half of them stay free for files.
   * @param maxWaiting hashes that may wait for a turn; one more is refused.
   * @param maxPerAddress hashes of one client address running or waiting; one more is refused.
   */
  constructor(
    readonly concurrency = 2,
    readonly maxWaiting = 64,
    readonly maxPerAddress = 8,
  ) {}

  /** Runs the task when a turn comes; QueueFullError when there is no room for it. */
  async run<T>(task: () => Promise<T>, key: HashTurnKey | null = null): Promise<T> {
    if (key && (this.pending.get(addressKey(key)) ?? 0) >= this.maxPerAddress) {
      throw new QueueFullError("Too many hashes of this client wait");
    }
    if (this.running < this.concurrency && this.free(key)) {
      this.claim(key);
    } else {
      await this.wait(key);
    }
    try {
      return await task();
    } finally {
      this.finish(key);
    }
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  private wait(key: HashTurnKey | null): Promise<void> {
    if (this.waiting.length >= this.maxWaiting) {
      const worst = this.worstWaiting();
      if (!key || !worst?.key || worst.key.rank <= key.rank) {
        throw new QueueFullError("Too many hashes wait");
      }
      this.remove(worst);
      worst.refuse(new QueueFullError("A better-placed hash took the turn"));
    }
    this.count(this.pending, key, 1);
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({
        key,
        seq: this.seq++,
        start: resolve,
        refuse: (error) => {
          this.count(this.pending, key, -1);
          reject(error);
        },
      });
    });
  }

  private claim(key: HashTurnKey | null): void {
    this.running += 1;
    this.count(this.busy, key, 1);
    this.count(this.pending, key, 1);
  }

  private finish(key: HashTurnKey | null): void {
    this.running -= 1;
    this.count(this.busy, key, -1);
    this.count(this.pending, key, -1);
    while (this.running < this.concurrency) {
      const next = this.bestRunnable();
      if (!next) return;
      this.remove(next);
      // Its place in `pending` was taken when it started waiting.
      this.count(this.pending, next.key, -1);
      this.claim(next.key);
      next.start();
    }
  }

  /** No hash of the same address or e-mail is running. */
  private free(key: HashTurnKey | null): boolean {
    if (!key) return true;
    return !this.busy.has(addressKey(key)) && !this.busy.has(emailKey(key));
  }

  private bestRunnable(): Waiting | undefined {
    let best: Waiting | undefined;
    for (const w of this.waiting) {
      if (!this.free(w.key)) continue;
      if (!best || before(w, best)) best = w;
    }
    return best;
  }

  private worstWaiting(): Waiting | undefined {
    let worst: Waiting | undefined;
    for (const w of this.waiting) if (!worst || before(worst, w)) worst = w;
    return worst;
  }

  private remove(entry: Waiting): void {
    const index = this.waiting.indexOf(entry);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private count(counts: Map<string, number>, key: HashTurnKey | null, step: number): void {
    if (!key) return;
    const names = counts === this.pending ? [addressKey(key)] : [addressKey(key), emailKey(key)];
    for (const name of names) {
      const next = (counts.get(name) ?? 0) + step;
      if (next > 0) counts.set(name, next);
      else counts.delete(name);
    }
  }
}

function rankOf(w: Waiting): number {
  return w.key?.rank ?? 0;
}

/** Whether `a` takes its turn before `b`. */
function before(a: Waiting, b: Waiting): boolean {
  return rankOf(a) < rankOf(b) || (rankOf(a) === rankOf(b) && a.seq < b.seq);
}

function addressKey(key: HashTurnKey): string {
  return `a:${key.address}`;
}

function emailKey(key: HashTurnKey): string {
  return `e:${key.email}`;
}
