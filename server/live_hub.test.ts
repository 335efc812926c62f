/*
 * Runs the live hub over an in-memory store and checks that a listener who applies the changes it
 * receives to its first snapshot ends up with what a new store query gives. Fan-outs are queued in
 * `turns` instead of running by themselves, so a write reaches listeners once the test calls
 * `nextTurn`. Store, hub and queue are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DocMap, Timestamp } from "../common/document_model";
import { applyChanges } from "../common/live_changes";
import { openMemoryDatabase } from "./db";
import { LiveHub, type WireChange } from "./live_hub";
import { SqliteStore } from "./sqlite_store";
import type { WireDoc } from "./wire";

const byTime = { field: "timestamp", direction: "asc" } as const;
const at = (seconds: number, text: string): DocMap => ({
  timestamp: new Timestamp(seconds, 0),
  text,
});

let store: SqliteStore;
let hub: LiveHub;
/** Fan-outs waiting for their turn, run by the test. */
let turns: Array<() => void>;
const nextTurn = () => {
  // `splice(0)` empties the queue before anything runs, so a fan-out queued during this turn waits
  // for the next call.
  for (const run of turns.splice(0)) run();
};

beforeEach(() => {
  store = new SqliteStore(openMemoryDatabase());
  turns = [];
  // With no linger, a query is dropped inside the last `unsubscribe`, so tests can check the count
  // straight away.
  hub = new LiveHub(store, {
    later: (run) => void turns.push(run),
    holdBack: (path, fields) => path.startsWith("posts/") && fields.test === true,
    holdMs: 50,
    lingerMs: 0,
  });
});
afterEach(() => hub.close());

/** A listener that keeps the result as the stream's client would: snapshot, then changes. */
function follower(
  collection = "posts",
  orderBy: { field: string; direction: "asc" | "desc" } = byTime,
) {
  const texts: string[] = [];
  const batches: WireChange[][] = [];
  const subscription = hub.subscribe(collection, orderBy, {
    changes(text, changes) {
      texts.push(text);
      batches.push([...changes]);
    },
  });
  // Read in the same synchronous run as the subscription, so no fan-out can fall between the two:
  // `batches` holds all that came after this list.
  const list = (JSON.parse(subscription.snapshotText()) as { documents: WireDoc[] }).documents;
  return {
    texts,
    batches,
    subscription,
    /** The result after every change received so far. */
    result: () => {
      // Changes are applied in place, so each call replays them on a new copy and `result` can be
      // asked for again later.
      const copy = [...list];
      for (const batch of batches) applyChanges(copy, batch);
      return copy.map((d) => d.path);
    },
  };
}

const fresh = (orderBy: { field: string; direction: "asc" | "desc" } = byTime) =>
  store.query({ collection: "posts", orderBy }).map((d) => d.path);

describe("the shared live queries", () => {
  it("evaluate a query once for all its listeners, and a known write without running it", () => {
    store.set("posts/a", at(10, "un"));
    // The spy still runs the real query. It is set before the first subscription, whose evaluation
    // is the one call counted.
    const query = vi.spyOn(store, "query");
    const listeners = [follower(), follower(), follower()];
    expect(query).toHaveBeenCalledTimes(1);
    // Naming the path lets the fan-out read that document with `get` and place it by binary
    // search; an unnamed write would run the query again.
    hub.writes(["posts/b"], () => store.set("posts/b", at(20, "deux")));
    nextTurn();
    expect(query).toHaveBeenCalledTimes(1);
    for (const l of listeners) expect(l.result()).toEqual(["posts/a", "posts/b"]);
    // One text, the same for every listener.
    expect(new Set(listeners.map((l) => l.texts[0])).size).toBe(1);
    expect(hub.queryCount).toBe(1);
  });

  it("tell no one before the writer's turn is over", () => {
    const l = follower();
    hub.writes(["posts/a"], () => store.set("posts/a", at(10, "un")));
    expect(l.batches).toEqual([]);
    nextTurn();
    expect(l.result()).toEqual(["posts/a"]);
  });

  it("send additions, moving edits and removals with positions", () => {
    for (const [id, s] of [
      ["a", 10],
      ["b", 20],
      ["c", 30],
    ] as const)
      store.set(`posts/${id}`, at(s, id));
    const l = follower();
    // Changes come in the order the paths are named, each with positions in the list as the
    // earlier ones left it. From a, b, c: c moves from 2 to 0, d is added at 3, and a, now at 1,
    // leaves because it has no timestamp to order by.
    hub.writes(["posts/c", "posts/d", "posts/a"], () =>
      store.commit([
        { path: "posts/c", fields: at(5, "c tôt"), merge: false },
        { path: "posts/d", fields: at(25, "d"), merge: false },
        { path: "posts/a", fields: { text: "a sans date" }, merge: false },
      ]),
    );
    nextTurn();
    expect(l.batches[0]?.map((c) => c.type)).toEqual(["modified", "added", "removed"]);
    expect(l.batches[0]?.[0]).toMatchObject({ type: "modified", oldIndex: 2, newIndex: 0 });
    expect(l.result()).toEqual(fresh());
  });

  it("follow random writes, named or not, as the store's own query orders them", () => {
    const asc = follower();
    const desc = follower("posts", { field: "timestamp", direction: "desc" });
    // A fixed seed makes the draws the same on every run, so a failure can be repeated.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The high bits: the low ones of this generator repeat within a few draws.
      return Math.floor((seed / 2 ** 32) * n);
    };
    for (let round = 0; round < 60; round++) {
      const paths = Array.from({ length: 1 + next(4) }, () => `posts/p${next(12)}`);
      // Eight possible times for twelve paths make ties likely, which the path then has to settle;
      // about one document in five has no timestamp and so belongs in neither result.
      const write = () =>
        store.commit(
          [...new Set(paths)].map((path) => ({
            path,
            fields: next(5) === 0 ? { text: "sans date" } : at(next(8), path),
            merge: false,
          })),
        );
      // A write outside `writes` names no documents, so the next fan-out runs the queries again
      // and compares results, even if named writes wait with it.
      if (next(3) === 0) write();
      else hub.writes(paths, write);
      if (next(4) === 0) {
        const gone = `posts/p${next(12)}`;
        hub.writes([gone], () => store.delete(gone));
      }
      // Skipping about half the turns lets several writes gather in one fan-out; the last round
      // forces one so that nothing stays unchecked.
      if (next(2) === 0 || round === 59) {
        nextTurn();
        expect(asc.result()).toEqual(fresh());
        expect(desc.result()).toEqual(fresh({ field: "timestamp", direction: "desc" }));
      }
    }
    expect(hub.queryCount).toBe(2);
  });

  it("keep a query a while after its last listener, still following its changes", async () => {
    // A hub of its own, since the shared one keeps no query after its last listener.
    const lingering = new LiveHub(store, { later: (run) => void turns.push(run), lingerMs: 40 });
    try {
      const query = vi.spyOn(store, "query");
      const first = lingering.subscribe("posts", byTime, { changes: () => {} });
      first.unsubscribe();
      // No one is listening, but the query is still kept and so still follows the write. Nothing
      // is awaited before the next subscription, so the 40 ms timer cannot fire in between.
      lingering.writes(["posts/a"], () => store.set("posts/a", at(10, "un")));
      nextTurn();
      const again = lingering.subscribe("posts", byTime, { changes: () => {} });
      expect(query).toHaveBeenCalledTimes(1);
      expect(JSON.parse(again.snapshotText()).documents).toHaveLength(1);
      again.unsubscribe();
      await vi.waitFor(() => expect(lingering.queryCount).toBe(0), { timeout: 5000, interval: 10 });
    } finally {
      lingering.close();
    }
  });

  it("drop a query with its last listener", () => {
    const a = follower();
    const b = follower();
    a.subscription.unsubscribe();
    expect(hub.queryCount).toBe(1);
    b.subscription.unsubscribe();
    expect(hub.queryCount).toBe(0);
  });
});

describe("a document written only to be deleted at once", () => {
  it("reaches no listener when it is gone within the hold", () => {
    store.set("posts/a", at(10, "un"));
    const l = follower();
    hub.writes(["posts/probe"], () =>
      store.set("posts/probe", { test: true, timestamp: new Timestamp(11, 0) }),
    );
    nextTurn();
    // The fan-out finds the document gone, which cancels its hold timer; it was never in the
    // result, so there is no removal to send.
    hub.writes(["posts/probe"], () => store.delete("posts/probe"));
    nextTurn();
    expect(l.batches).toEqual([]);
  });

  it("reaches the listeners once the hold is over when it stays", async () => {
    const l = follower();
    hub.writes(["posts/probe"], () =>
      store.set("posts/probe", { test: true, timestamp: new Timestamp(11, 0) }),
    );
    nextTurn();
    expect(l.batches).toEqual([]);
    await vi.waitFor(
      () => {
        // When the hold ends, the hub only queues a fan-out, so each attempt has to run the queue
        // itself.
        nextTurn();
        if (l.batches.length === 0) throw new Error("still held");
      },
      { timeout: 5000, interval: 10 },
    );
    expect(l.result()).toEqual(["posts/probe"]);
  });
});

describe("the whole result as bytes", () => {
  it("is written once in parts for every listener, and again only after a change", () => {
    // Over 160,000 bytes in all, so several parts. A part closes after the document that brings it
    // to 64 KiB, so it can pass that size by nearly one document of some 4 KB, still under the 80
    // KiB checked below.
    for (let i = 0; i < 40; i++) store.set(`posts/p${i}`, at(i, "x".repeat(4000)));
    const a = follower();
    const b = follower();
    const bytes = a.subscription.snapshotBytes();
    expect(b.subscription.snapshotBytes()).toBe(bytes);
    expect(bytes.parts.length).toBeGreaterThan(1);
    expect(bytes.parts.every((p) => p.byteLength < 80 * 1024)).toBe(true);
    const text = Buffer.concat(bytes.parts).toString("utf8");
    expect(JSON.parse(text).documents).toHaveLength(40);
    expect(bytes.byteLength).toBe(Buffer.byteLength(text));
    hub.writes(["posts/p40"], () => store.set("posts/p40", at(40, "y")));
    nextTurn();
    // Placing the new document discarded the kept snapshot, so this call builds another.
    expect(a.subscription.snapshotBytes()).not.toBe(bytes);
    expect(JSON.parse(a.subscription.snapshotText()).documents).toHaveLength(41);
  });
});
