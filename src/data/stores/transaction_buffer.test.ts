/*
 * Exercises the transaction buffer with a plain record of versions as its database. The same
 * record answers both the loads and the later version check, so changing an entry between a read
 * and readsHold plays the part of another client's write. Each test builds its own buffer, because
 * noted versions and queued writes stay in it.
 */
import { describe, expect, it } from "vitest";
import { StoreError } from "../document_store";
import { TransactionBuffer } from "./transaction_buffer";

/** A buffer over a tiny database of versions, read through the buffer as the adapters do. */
function setUp(versions: Record<string, number>) {
  const buffer = new TransactionBuffer<number | null>();
  const read = (path: string) =>
    buffer.read(path, async (docPath) => ({
      version: versions[docPath] ?? null,
      snapshot: docPath,
    }));
  const current = (docPath: string) => versions[docPath] ?? null;
  return { buffer, read, current };
}

describe("a transaction's buffer", () => {
  it("keeps the version each document had when first read", async () => {
    const versions: Record<string, number> = { "c/a": 1 };
    const { buffer, read, current } = setUp(versions);
    expect(await read("c/a")).toBe("c/a");
    await read("c/absent");
    expect(buffer.readsHold(current)).toBe(true);
    // The record is changed in place: `current` looks it up when called and sees 2, while the
    // buffer goes on holding 1.
    versions["c/a"] = 2;
    // Read again after the change: the body may have used the first read, so the change counts.
    await read("c/a");
    expect([...buffer.reads]).toEqual([
      ["c/a", 1],
      ["c/absent", null],
    ]);
    expect(buffer.readsHold(current)).toBe(false);
  });

  it("notices a document created after it was read as absent", async () => {
    const versions: Record<string, number> = {};
    const { buffer, read, current } = setUp(versions);
    await read("c/new");
    // The absent document was noted as null rather than left out, and null differs from the new
    // version 1.
    versions["c/new"] = 1;
    expect(buffer.readsHold(current)).toBe(false);
  });

  it("merges the writes to one document, later fields over earlier ones", () => {
    const { buffer } = setUp({});
    buffer.setMerge("c/a", { n: 1, keep: true });
    buffer.setMerge("c/a", { n: 2 });
    buffer.setMerge("c/b", { m: 0 });
    // Only n is replaced; keep survives from the first write. Writing c/a twice does not move it
    // behind c/b, since a Map keeps a key where it was first set.
    expect([...buffer.writes]).toEqual([
      ["c/a", { n: 2, keep: true }],
      ["c/b", { m: 0 }],
    ]);
  });

  it("refuses a read after a write, and paths that name no document", async () => {
    const { buffer, read } = setUp({});
    await expect(read("c")).rejects.toMatchObject({ code: "invalid-argument" });
    await expect(read("c//a")).rejects.toThrow(/empty segment/);
    expect(() => buffer.setMerge("c", {})).toThrow(StoreError);
    buffer.setMerge("c/a", { n: 1 });
    await expect(read("c/a")).rejects.toThrow(/must read before they write/);
    // All three reads were refused before their load ran, so none left a version behind.
    expect(buffer.reads.size).toBe(0);
  });
});
