// What one listener of a live query is sent, and when: one event at a time (a whole result may
// be several events, its parts, sent one after the other); while one is on its way, later changes are merged into the next event, or, once there are too many of them,
// replaced by the whole current result. A client that lets more than a bounded number of bytes
// wait for it is let go: it connects again and starts from the whole result. A slow client so
// costs a bounded backlog, never a queue.
import type { WireChange } from "./live_hub";
import { byteLengthOf, type EventData } from "./wire";

export type { EventData };

/** One event of the stream, by name. */
export interface FeedEvent {
  readonly name: string;
  readonly data: EventData;
}

/** Bytes a listener may leave waiting before its stream is closed. */
export const MAX_WAITING_BYTES = 1024 * 1024;

export interface FeedDeps {
  /** Sends one event; settles when the connection has taken it. */
  send(name: string, data: EventData): Promise<void>;
  /** The query's whole current result, as the stream sends it. */
  snapshotText(): EventData;
  /**
   * The whole current result as the events that carry it, in their order, where the stream
   * sends it in parts; without it, one "snapshot" event of `snapshotText`.
   */
  snapshotEvents?(): readonly FeedEvent[];
  /** Checked before each event: false stops the feed (the session ended, say). */
  stillValid(): boolean;
  /** The feed stopped: `stillValid` said no. */
  onInvalid(): void;
  /** The feed stopped: sending failed. */
  onFailure(error: unknown): void;
  /** Changes merged before a whole result is sent instead. */
  maxBacklog: number;
  /** Bytes of the event on its way that the connection has not taken yet. */
  unsentBytes?(): number;
  /** The feed stopped: more than `maxWaitingBytes` waited for the client. */
  onOverflow?(): void;
  maxWaitingBytes?: number;
}

export class LiveFeed {
  private busy = false;
  private backlog: WireChange[] | null = null;
  private backlogBytes = 0;
  /** The one change set waiting, as shared, while only one waits. */
  private backlogData: EventData | null = null;
  private resync = false;
  private stopped = false;
  /** The event on its way is a whole result that later changes have made out of date. */
  private staleSnapshot = false;
  private sendingSnapshot = false;
  /** Bytes of the whole result on its way in the events not yet handed to the connection. */
  private laterBytes = 0;

  constructor(private readonly deps: FeedDeps) {}

  /** True while an event is on its way. */
  get sending(): boolean {
    return this.busy;
  }

  /** The first event: the whole result. */
  start(): void {
    void this.pump(this.snapshot(), true);
  }

  private snapshot(): readonly FeedEvent[] {
    return this.deps.snapshotEvents?.() ?? [{ name: "snapshot", data: this.deps.snapshotText() }];
  }

  stop(): void {
    this.stopped = true;
  }

  /** The shared query's changes: sent at once when idle, else merged into what waits. */
  changes(text: EventData, changes: readonly WireChange[]): void {
    if (this.stopped) return;
    if (!this.busy) {
      void this.pump([{ name: "changes", data: text }], false);
      return;
    }
    if (this.sendingSnapshot) this.staleSnapshot = true;
    if (!this.resync) {
      this.backlogData = this.backlog === null ? text : null;
      this.backlog = this.backlog === null ? [...changes] : this.backlog.concat(changes);
      this.backlogBytes += byteLengthOf(text);
      if (this.backlog.length > this.deps.maxBacklog) {
        this.backlog = null;
        this.backlogBytes = 0;
        this.resync = true;
      }
    }
    if (this.waitingBytes() > (this.deps.maxWaitingBytes ?? MAX_WAITING_BYTES)) {
      this.stopped = true;
      this.backlog = null;
      this.deps.onOverflow?.();
    }
  }

  /**
   * What this listener alone keeps waiting: the merged changes, and what is left of a whole
   * result that no other listener is sent any more.
   */
  private waitingBytes(): number {
    const unsent = this.staleSnapshot ? (this.deps.unsentBytes?.() ?? 0) + this.laterBytes : 0;
    return this.backlogBytes + unsent;
  }

  private async pump(events: readonly FeedEvent[], snapshot: boolean): Promise<void> {
    this.busy = true;
    try {
      let next: { events: readonly FeedEvent[]; snapshot: boolean } | null = { events, snapshot };
      while (next !== null && !this.stopped) {
        if (!this.deps.stillValid()) {
          this.stopped = true;
          this.deps.onInvalid();
          return;
        }
        this.sendingSnapshot = next.snapshot;
        this.staleSnapshot = false;
        let later = next.events.reduce((sum, event) => sum + byteLengthOf(event.data), 0);
        for (const event of next.events) {
          if (this.stopped) break;
          later -= byteLengthOf(event.data);
          this.laterBytes = later;
          await this.deps.send(event.name, event.data);
        }
        this.laterBytes = 0;
        this.sendingSnapshot = false;
        // Whatever piled up meanwhile goes next, read now: the result as it stands.
        if (this.resync) next = { events: this.snapshot(), snapshot: true };
        else if (this.backlog)
          next = {
            events: [
              {
                name: "changes",
                data: this.backlogData ?? JSON.stringify({ changes: this.backlog }),
              },
            ],
            snapshot: false,
          };
        else next = null;
        this.resync = false;
        this.backlog = null;
        this.backlogData = null;
        this.backlogBytes = 0;
      }
    } catch (error) {
      this.stopped = true;
      this.deps.onFailure(error);
    } finally {
      this.busy = false;
      this.sendingSnapshot = false;
      this.laterBytes = 0;
    }
  }
}
