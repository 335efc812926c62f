/*
 * Checks in what order and form one listener's feed sends its events, and when it gives up. Sends
 * are recorded at once but their promises stay pending, so an event is on its way until `deliver`
 * resolves the oldest one, and changes passed in before that wait in the feed. The byte limit is
 * tested with feeds whose `send` never settles.
 */
import { describe, expect, it } from "vitest";
import { type EventData, LiveFeed } from "./live_feed";
import type { WireChange } from "./live_hub";

const removal = (i: number): WireChange => ({ type: "removed", oldIndex: i, path: `p/${i}` });

/** A feed over a connection whose sends the test lets through one at a time. */
function feedOver(options: { maxBacklog?: number; valid?: () => boolean } = {}) {
  const sent: Array<{ name: string; data: EventData }> = [];
  const pending: Array<() => void> = [];
  const stops: string[] = [];
  let snapshot = "S0";
  const feed = new LiveFeed({
    send: (name, data) => {
      sent.push({ name, data });
      return new Promise((resolve) => pending.push(resolve));
    },
    snapshotText: () => snapshot,
    stillValid: options.valid ?? (() => true),
    onInvalid: () => stops.push("invalid"),
    onFailure: (error) => stops.push(String(error)),
    maxBacklog: options.maxBacklog ?? 3,
  });
  return {
    feed,
    sent,
    stops,
    setSnapshot: (text: string) => {
      snapshot = text;
    },
    /** Lets the connection take the event on its way; the next one starts in its turn. */
    async deliver() {
      pending.shift()?.();
      // Resolving the promise resumes the feed in microtasks; `setImmediate` runs after those, so
      // the next event is already in `sent` when this returns.
      await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
}

describe("what one listener is sent", () => {
  it("the whole result first, then each change set as the shared query wrote it", async () => {
    const f = feedOver();
    f.feed.start();
    // No wait is needed: the feed runs synchronously up to its first `await`, which comes after
    // the call to `send`.
    expect(f.sent).toEqual([{ name: "snapshot", data: "S0" }]);
    await f.deliver();
    f.feed.changes("T1", [removal(1)]);
    expect(f.sent.at(-1)).toEqual({ name: "changes", data: "T1" });
  });

  it("merges the changes that arrive while an event is on its way into one event", async () => {
    const f = feedOver();
    f.feed.start();
    f.feed.changes("T1", [removal(1)]);
    f.feed.changes("T2", [removal(2)]);
    expect(f.sent).toHaveLength(1);
    await f.deliver();
    // Two sets waited, so neither text will do alone: the feed writes a new one from the merged
    // list, in order of arrival.
    expect(f.sent.at(-1)).toEqual({
      name: "changes",
      data: JSON.stringify({ changes: [removal(1), removal(2)] }),
    });
    await f.deliver();
    expect(f.sent).toHaveLength(2);
    expect(f.feed.sending).toBe(false);
  });

  it("sends the result as it stands instead of a backlog that grew too long", async () => {
    const f = feedOver({ maxBacklog: 3 });
    f.feed.start();
    // The fourth change takes the backlog to 4, over the limit of 3: the feed drops it and marks a
    // resync, and the six that follow are not kept.
    for (let i = 0; i < 10; i++) f.feed.changes(`T${i}`, [removal(i)]);
    // Set after the changes but before delivery: the result is read when its turn comes, not when
    // the backlog grew too long.
    f.setSnapshot("S10");
    await f.deliver();
    expect(f.sent.map((e) => e.name)).toEqual(["snapshot", "snapshot"]);
    expect(f.sent[1]?.data).toBe("S10");
  });

  it("stops before an event once the session is no longer valid", async () => {
    let valid = true;
    const f = feedOver({ valid: () => valid });
    f.feed.start();
    valid = false;
    // Still taken into the backlog, as validity is checked in the sending loop, just before an
    // event.
    f.feed.changes("T1", [removal(1)]);
    await f.deliver();
    expect(f.sent).toHaveLength(1);
    expect(f.stops).toEqual(["invalid"]);
    f.feed.changes("T2", [removal(2)]);
    expect(f.sent).toHaveLength(1);
  });
});

describe("what one listener may leave waiting", () => {
  const shared = (text: string) => {
    const bytes = Buffer.from(text, "utf8");
    return { parts: [bytes], byteLength: bytes.byteLength };
  };

  it("sends the one change set that waited as it was shared, not a copy", async () => {
    const f = feedOver();
    f.feed.start();
    const bytes = shared('{"changes":[]}');
    f.feed.changes(bytes, [removal(1)]);
    await f.deliver();
    expect(f.sent.at(-1)?.data).toBe(bytes);
  });

  it("is let go once the changes waiting for it pass the byte limit", async () => {
    const stops: string[] = [];
    const feed = new LiveFeed({
      send: () => new Promise<void>(() => {}),
      snapshotText: () => "S0",
      stillValid: () => true,
      onInvalid: () => stops.push("invalid"),
      onFailure: () => stops.push("failure"),
      onOverflow: () => stops.push("overflow"),
      maxBacklog: 500,
      maxWaitingBytes: 1000,
    });
    feed.start();
    // 600 bytes are within 1000; the next 600 make 1200 and stop the feed. With `maxBacklog` at
    // 500 the number of changes plays no part.
    feed.changes(shared("x".repeat(600)), [removal(1)]);
    expect(stops).toEqual([]);
    feed.changes(shared("x".repeat(600)), [removal(2)]);
    expect(stops).toEqual(["overflow"]);
    feed.changes(shared("x"), [removal(3)]);
    expect(stops).toEqual(["overflow"]);
  });

  it("counts what is left of a whole result made out of date while it is on its way", () => {
    const stops: string[] = [];
    let unsent = 5000;
    const feed = new LiveFeed({
      send: () => new Promise<void>(() => {}),
      snapshotText: () => "S0",
      stillValid: () => true,
      onInvalid: () => stops.push("invalid"),
      onFailure: () => stops.push("failure"),
      onOverflow: () => stops.push("overflow"),
      unsentBytes: () => unsent,
      maxBacklog: 500,
      maxWaitingBytes: 1000,
    });
    feed.start();
    // 50 + 900 = 950 stays within 1000. The second set gives 100 + 990 = 1090, which passes it,
    // though the changes alone would not.
    unsent = 900;
    feed.changes(shared("x".repeat(50)), [removal(1)]);
    expect(stops).toEqual([]);
    unsent = 990;
    feed.changes(shared("x".repeat(50)), [removal(2)]);
    expect(stops).toEqual(["overflow"]);
  });
});
