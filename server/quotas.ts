// What one member may write in a while, counted per account in memory: new posts and replies,
// order numbers, and the documents of one commit. A write past a quota is refused whole before
// anything is written, with 429 "resource-exhausted"; a refused or failed write costs nothing.
import type { DocMap } from "../common/document_model";
import { StoreError } from "../common/errors";

export interface QuotaLimits {
  postsPerMinute: number;
  postsPerDay: number;
  orderNumbersPerMinute: number;
  /** Documents one commit of a member may write. */
  documentsPerCommit: number;
}

export const DEFAULT_QUOTAS: QuotaLimits = {
  postsPerMinute: 20,
  postsPerDay: 500,
  orderNumbersPerMinute: 10,
  documentsPerCommit: 20,
};

export const TOO_MANY_POSTS = "Trop de messages, réessayez dans quelques minutes.";
export const TOO_MANY_ORDER_NUMBERS = "Trop de commandes, réessayez dans quelques minutes.";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** One write of a request, as the rules judged it. */
export interface QuotaWrite {
  path: string;
  before: DocMap | null;
  after: DocMap | null;
}

/** Times of the counted writes of each member within the longest window. */
class Ledger {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly window: number) {}

  count(uid: string, within: number, now: number): number {
    const times = this.recent(uid, now);
    let n = 0;
    for (let i = times.length - 1; i >= 0 && now - (times[i] as number) < within; i -= 1) n += 1;
    return n;
  }

  add(uid: string, n: number, now: number): void {
    if (n === 0) return;
    const times = this.recent(uid, now);
    for (let i = 0; i < n; i += 1) times.push(now);
    this.times.set(uid, times);
    if (this.times.size > 10_000) this.sweep(now);
  }

  private recent(uid: string, now: number): number[] {
    const times = this.times.get(uid) ?? [];
    let first = 0;
    while (first < times.length && now - (times[first] as number) >= this.window) first += 1;
    const kept = first === 0 ? times : times.slice(first);
    if (kept.length === 0) this.times.delete(uid);
    else if (first > 0) this.times.set(uid, kept);
    return kept;
  }

  private sweep(now: number): void {
    for (const uid of [...this.times.keys()]) this.recent(uid, now);
  }
}

export class MemberQuotas {
  private readonly posts = new Ledger(DAY);
  private readonly orderNumbers = new Ledger(MINUTE);

  constructor(
    private readonly limits: QuotaLimits = DEFAULT_QUOTAS,
    private readonly now: () => number = Date.now,
    /** Writes the quotas leave alone (the board's probe, created and deleted at once). */
    private readonly uncounted: (path: string, fields: DocMap) => boolean = () => false,
  ) {}

  /**
   * Judges a member's request; throws "resource-exhausted" past a quota. The returned charge
   * counts the request once it is written.
   */
  check(uid: string, writes: readonly QuotaWrite[], options: { commit: boolean }): () => void {
    const now = this.now();
    if (options.commit && writes.length > this.limits.documentsPerCommit) {
      throw exhausted(
        `Trop de documents en une écriture (au plus ${this.limits.documentsPerCommit}).`,
      );
    }
    const newPosts = writes.filter((w) => this.isNewPost(w)).length;
    const orderNumbers = writes.filter((w) => isCounter(w.path) && w.after !== null).length;
    if (newPosts > 0) {
      const lastMinute = this.posts.count(uid, MINUTE, now);
      const lastDay = this.posts.count(uid, DAY, now);
      if (
        lastMinute + newPosts > this.limits.postsPerMinute ||
        lastDay + newPosts > this.limits.postsPerDay
      ) {
        throw exhausted(TOO_MANY_POSTS);
      }
    }
    if (
      orderNumbers > 0 &&
      this.orderNumbers.count(uid, MINUTE, now) + orderNumbers > this.limits.orderNumbersPerMinute
    ) {
      throw exhausted(TOO_MANY_ORDER_NUMBERS);
    }
    return () => {
      const at = this.now();
      this.posts.add(uid, newPosts, at);
      this.orderNumbers.add(uid, orderNumbers, at);
    };
  }

  private isNewPost(w: QuotaWrite): boolean {
    return (
      /^posts\/[^/]+$/.test(w.path) &&
      w.before === null &&
      w.after !== null &&
      !this.uncounted(w.path, w.after)
    );
  }
}

function isCounter(path: string): boolean {
  return /^order_counters\/[^/]+$/.test(path);
}

function exhausted(message: string): StoreError {
  return new StoreError("resource-exhausted", message);
}
