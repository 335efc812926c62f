// What one listener of a live query is sent, and when: one event at a time; while one is on its
// way, later changes are merged into the next event, or, once there are too many of them,
// replaced by the whole current result. A slow client so costs a bounded backlog, never a queue.
import type { WireChange } from "./live_hub";

export interface FeedDeps {
  /** Sends one event; settles when the connection has taken it. */
  send(name: "snapshot" | "changes", data: string): Promise<void>;
  /** The query's whole current result, as the stream sends it. */
  snapshotText(): string;
  /** Checked before each event: false stops the feed (the session ended, say). */
  stillValid(): boolean;
  /** The feed stopped: `stillValid` said no. */
  onInvalid(): void;
  /** The feed stopped: sending failed. */
  onFailure(error: unknown): void;
  /** Changes merged before a whole result is sent instead. */
  maxBacklog: number;
}

export class LiveFeed {
  private busy = false;
  private backlog: WireChange[] | null = null;
  private resync = false;
  private stopped = false;

  constructor(private readonly deps: FeedDeps) {}

  /** True while an event is on its way. */
  get sending(): boolean {
    return this.busy;
  }

  /** The first event: the whole result. */
  start(): void {
    void this.pump("snapshot", this.deps.snapshotText());
  }

  stop(): void {
    this.stopped = true;
  }

  /** The shared query's changes: sent at once when idle, else merged into what waits. */
  changes(text: string, changes: readonly WireChange[]): void {
    if (this.stopped) return;
    if (!this.busy) {
      void this.pump("changes", text);
      return;
    }
    if (this.resync) return;
    this.backlog = this.backlog === null ? [...changes] : this.backlog.concat(changes);
    if (this.backlog.length > this.deps.maxBacklog) {
      this.backlog = null;
      this.resync = true;
    }
  }

  private async pump(name: "snapshot" | "changes", data: string): Promise<void> {
    this.busy = true;
    try {
      let next: { name: "snapshot" | "changes"; data: string } | null = { name, data };
      while (next !== null && !this.stopped) {
        if (!this.deps.stillValid()) {
          this.stopped = true;
          this.deps.onInvalid();
          return;
        }
        await this.deps.send(next.name, next.data);
        // Whatever piled up meanwhile goes next, read now: the result as it stands.
        if (this.resync) next = { name: "snapshot", data: this.deps.snapshotText() };
        else if (this.backlog)
          next = { name: "changes", data: JSON.stringify({ changes: this.backlog }) };
        else next = null;
        this.resync = false;
        this.backlog = null;
      }
    } catch (error) {
      this.stopped = true;
      this.deps.onFailure(error);
    } finally {
      this.busy = false;
    }
  }
}
