/*
 * Drives a `LiveFeed` over a fake connection that holds every send open until the test lets it go,
 * which makes the time between two events observable. Changes handed over before a `deliver` pile
 * up inside the feed; the delivery then makes it choose its next event from that pile. The outcome
 * is read from `sent`, in sending order, and from `stops`, which keeps the reason the feed gave
 * up.
 */
import { describe, expect, it } from "vitest";
import { LiveFeed } from "./live_feed";
import type { WireChange } from "./live_hub";

const removal = (i: number): WireChange => ({ type: "removed", oldIndex: i, path: `p/${i}` });

/** A feed over a connection whose sends the test lets through one at a time. */
function feedOver(options: { maxBacklog?: number; valid?: () => boolean } = {}) {
  const sent: Array<{ name: string; data: string }> = [];
  const pending: Array<() => void> = [];
  const stops: string[] = [];
  let snapshot = "S0";
  const feed = new LiveFeed({
    send: (name, data) => {
      sent.push({ name, data });
      // Stays pending until `deliver` takes its resolver, so the feed remains busy for as long as
      // the test wants.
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
      // An immediate runs after the pending promise callbacks, so the feed has already recorded
      // its next send, or gone idle, when `deliver` returns.
      await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
}

describe("what one listener is sent", () => {
  it("the whole result first, then each change set as the shared query wrote it", async () => {
    const f = feedOver();
    f.feed.start();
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
    // With a limit of 3, T0 to T2 are merged; T3 makes four, which drops the backlog, and T4 to T9
    // add nothing.
    for (let i = 0; i < 10; i++) f.feed.changes(`T${i}`, [removal(i)]);
    // Set after the overflow yet still expected below: the text is read when the event's turn
    // comes.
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
    f.feed.changes("T1", [removal(1)]);
    await f.deliver();
    expect(f.sent).toHaveLength(1);
    expect(f.stops).toEqual(["invalid"]);
    f.feed.changes("T2", [removal(2)]);
    expect(f.sent).toHaveLength(1);
  });
});
