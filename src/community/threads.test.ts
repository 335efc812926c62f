/*
 * Feeds hand-made snapshots to the thread code and checks nesting, order and object reuse. The
 * small constructors produce posts, replies and probes, and `shape` reduces finished threads to
 * nested ids, so a whole tree compares as a plain array. The later cases give one ThreadBuilder
 * several results in turn and compare with toBe. Each constructor call makes a new snapshot, so an
 * identical object in the output can only have come from what the builder kept of the build
 * before.
 */
import { describe, expect, it } from "vitest";
import { type DocMap, type DocSnapshot, Timestamp } from "../data/document_store";
import { buildRepliesIndex, hasMessages, type Thread, ThreadBuilder } from "./threads";

function doc(id: string, fields: DocMap): DocSnapshot {
  return { id, path: `posts/${id}`, exists: true, data: fields };
}
/**
 * `extra` is spread last, so it can override the defaults, and its new keys land after `text` and
 * `parentId`; key order counts when snapshots are compared.
 */
const post = (id: string, extra: DocMap = {}) => doc(id, { text: id, parentId: null, ...extra });
const reply = (id: string, parentId: string) => doc(id, { text: id, parentId });
const probe = (id: string) => doc(id, { test: true, timestamp: new Timestamp(1, 0) });

/** A thread as nested ids: "a" or ["a", [...replies]]. */
type Shape = string | [string, Shape[]];
function shape(thread: Thread): Shape {
  return thread.replies.length === 0 ? thread.doc.id : [thread.doc.id, thread.replies.map(shape)];
}

describe("buildRepliesIndex", () => {
  it("lists each message's replies in result order and skips what answers nothing", () => {
    const index = buildRepliesIndex([
      post("a"),
      reply("r2", "a"),
      reply("x", "b"),
      reply("r1", "a"),
      doc("odd", { parentId: 7 }),
      doc("b", { text: "b" }),
    ]);
    // "x" opens the key "b" before document b itself comes up. The numeric parentId of "odd" and
    // the absent one of "b" add nothing.
    expect([...index.keys()]).toEqual(["a", "b"]);
    expect(index.get("a")?.map((d) => d.id)).toEqual(["r2", "r1"]);
  });
});

describe("ThreadBuilder", () => {
  it("nests replies to any depth under the top-level posts, in result order", () => {
    const threads = new ThreadBuilder().build([
      post("a"),
      reply("a1", "a"),
      doc("b", { text: "b" }),
      reply("a1x", "a1"),
      reply("a2", "a"),
      doc("c", { text: "no parent field" }),
      reply("orphan", "gone"),
    ]);
    // a1x comes before a2 in the result yet lands under a1. The orphan has a parentId, so it is
    // not top-level, and no thread reaches it.
    expect(threads.map(shape)).toEqual([["a", [["a1", ["a1x"]], "a2"]], "b", "c"]);
  });

  it("leaves the write probe out of the posts and out of the count of messages", () => {
    const docs = [probe("p"), post("a")];
    expect(new ThreadBuilder().build(docs).map(shape)).toEqual(["a"]);
    expect(hasMessages([probe("p")])).toBe(false);
    // An orphan reply counts as a message although it would appear in no thread.
    expect(hasMessages([reply("r", "gone")])).toBe(true);
    expect(hasMessages([])).toBe(false);
  });

  it("keeps the probe's look-alike that carries more fields as a post", () => {
    const lookAlike = doc("t", { test: true, timestamp: new Timestamp(1, 0), text: "x" });
    expect(new ThreadBuilder().build([lookAlike]).map(shape)).toEqual(["t"]);
  });

  it("hands back unchanged threads as the same objects and renews the changed ones", () => {
    const builder = new ThreadBuilder();
    const first = builder.build([post("a"), reply("a1", "a"), post("b"), post("c")]);
    // A new result with equal data in new objects; "b" got a reaction, "a1" was edited.
    const second = builder.build([
      post("a"),
      reply("a1", "a"),
      post("b", { reactions: { "👍": { count: 1, users: ["u"] } } }),
      post("c"),
    ]);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[2]).toBe(first[2]);
    const third = builder.build([
      post("a"),
      doc("a1", { text: "edited", parentId: "a" }),
      post("c"),
    ]);
    expect(third[0]).not.toBe(second[0]);
    expect(third[0]?.replies[0]?.doc.data?.text).toBe("edited");
    // With "b" gone, "c" moves from index 2 to 1 and is still reused, because the builder looks up
    // earlier threads by id and not by position.
    expect(third[1]).toBe(second[2]);
  });

  it("renews a parent whose replies changed, not its unchanged siblings", () => {
    const builder = new ThreadBuilder();
    const first = builder.build([post("a"), reply("a1", "a"), post("b")]);
    const second = builder.build([post("a"), reply("a1", "a"), reply("a2", "a"), post("b")]);
    expect(second[0]).not.toBe(first[0]);
    // "a" is renewed because it now has two replies instead of one, while a1's own document and
    // empty reply list still match.
    expect(second[0]?.replies[0]).toBe(first[0]?.replies[0]);
    expect(second[1]).toBe(first[1]);
  });

  it("tells timestamps, references and key order apart", () => {
    const builder = new ThreadBuilder();
    const [before] = builder.build([post("a", { timestamp: new Timestamp(5, 0) })]);
    const [later] = builder.build([post("a", { timestamp: new Timestamp(5, 1) })]);
    expect(later).not.toBe(before);
    const [same] = builder.build([post("a", { timestamp: new Timestamp(5, 1) })]);
    expect(same).toBe(later);
    // Same fields and values as before, but `parentId` now precedes `text`, which is enough to
    // renew the thread.
    const [reordered] = builder.build([
      doc("a", { parentId: null, text: "a", timestamp: new Timestamp(5, 1) }),
    ]);
    expect(reordered).not.toBe(same);
  });
});
