// One behaviour for every DocumentStore adapter: memory, the embedded server, the hosted database
// (through its emulator). Each test works in its own root collection so runs never collide.
import { describe, expect, vi } from "vitest";
import { comparePaths } from "../../common/value_order";
import {
  type DocMap,
  DocRef,
  type DocSnapshot,
  type DocumentStore,
  StoreError,
  Timestamp,
} from "../../src/data/document_store";
import { type ContractSetup, describeContract } from "./harness";

/**
 * What an adapter has to supply for these tests. `store` and the clients from `otherClient` must
 * reach the same database, since several tests write through one and expect to see the change
 * through the other.
 */
export interface StoreContractContext {
  store: DocumentStore;
  /** A second, independent client of the same database (another device). */
  otherClient(): DocumentStore;
  /**
   * Stops the database's server and starts it again while clients stay open; says whether the
   * stored documents survived (the emulator keeps its data in memory only).
   */
  restartServer(): Promise<{ keptData: boolean }>;
}

/**
 * Goes up with each name made, so two names from this module differ even when they are made in the
 * same millisecond.
 */
let collectionCounter = 0;
/**
 * Builds a name without a slash, so it is valid both as a root collection and as a collection id
 * for group queries. The time and the random part keep separate runs apart on a shared database;
 * the counter does so within one run.
 */
function freshCollection(): string {
  collectionCounter += 1;
  return `contract_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}_${collectionCounter}`;
}

function ids(docs: DocSnapshot[]): string[] {
  return docs.map((d) => d.id);
}

/**
 * Writes the documents one after another, each in its own transaction that reads the path before
 * writing it. The write is a merge, so a document holds exactly the given fields only if it did
 * not exist before; callers therefore seed into a fresh collection.
 */
async function seedAll(store: DocumentStore, collection: string, docs: Record<string, DocMap>) {
  for (const [id, fields] of Object.entries(docs)) {
    await store.runTransaction(async (tx) => {
      await tx.get(`${collection}/${id}`);
      tx.setMerge(`${collection}/${id}`, fields);
    });
  }
}

/** Waits for a live result that satisfies the predicate. */
function nextResult(
  results: DocSnapshot[][],
  predicate: (docs: DocSnapshot[]) => boolean,
  timeout = 10_000,
): Promise<DocSnapshot[]> {
  // Starting after position -1 makes index 0 eligible, so a result delivered before this call
  // counts too.
  return nextResultAfter(results, -1, predicate, timeout).then(({ docs }) => docs);
}

/** Waits for a live result after position `after` that satisfies the predicate. */
function nextResultAfter(
  results: DocSnapshot[][],
  after: number,
  predicate: (docs: DocSnapshot[]) => boolean,
  timeout = 10_000,
): Promise<{ docs: DocSnapshot[]; index: number }> {
  // `vi.waitFor` runs the callback again every 20 ms for as long as it throws, and rejects with
  // the last error once the timeout passes. Each try scans the whole recorded array, so a result
  // that was replaced by a newer one between two tries is still found.
  return vi.waitFor(
    () => {
      // The comparison is strict: passing the index of the last match back as `after` never
      // returns that same delivery again.
      const index = results.findIndex((docs, i) => i > after && predicate(docs));
      if (index < 0) throw new Error("no matching live result yet");
      return { docs: results[index] as DocSnapshot[], index };
    },
    { timeout, interval: 20 },
  );
}

/**
 * Gives undefined for a document without data or without a `text` field, so such a document still
 * takes its place in the comparison.
 */
const texts = (docs: DocSnapshot[]) => docs.map((d) => d.data?.text);

export function describeDocumentStoreContract(
  name: string,
  setup: ContractSetup<StoreContractContext>,
): void {
  // `test` and `beforeAll` come from the harness and hand the context to their callbacks, unlike
  // vitest's own; the nested `describe` blocks are vitest's and only group the tests.
  describeContract("DocumentStore contract", name, setup, ({ test, beforeAll }) => {
    test("a missing document is a normal result", async (ctx) => {
      const c = freshCollection();
      const doc = await ctx.store.getDoc(`${c}/absent`);
      expect(doc).toMatchObject({ id: "absent", path: `${c}/absent`, exists: false });
      expect(doc.data).toBeUndefined();
    });

    test("values keep their kinds through a write and a read", async (ctx) => {
      const c = freshCollection();
      // One field for each kind of value, with the awkward cases included: non-ASCII text and an
      // emoji, null both as a field and inside a list, a map inside a list, and an empty map and
      // an empty list that must not vanish.
      const fields: DocMap = {
        text: "Séance été 🥽",
        integer: 42,
        negative: -7,
        real: 1.25,
        flag: true,
        nothing: null,
        when: new Timestamp(1735689600, 123456000),
        ref: new DocRef("groupes/g1"),
        list: [1, "deux", 3.5, null, { inner: [true] }],
        map: { nested: { deeper: 2 }, empty: {} },
        emptyList: [],
      };
      const ref = await ctx.store.add(c, fields);
      expect(ref).toBeInstanceOf(DocRef);
      expect(ref.path).toBe(`${c}/${ref.id}`);
      const read = await ctx.store.getDoc(ref.path);
      expect(read.exists).toBe(true);
      expect(read.data).toEqual(fields);
      // `toEqual` ignores the class of an object, so a plain object with the same fields would
      // pass it. These checks make sure the adapter rebuilds real `Timestamp` and `DocRef`
      // instances.
      expect(read.data?.when).toBeInstanceOf(Timestamp);
      expect(read.data?.ref).toBeInstanceOf(DocRef);
      expect((read.data?.ref as DocRef | undefined)?.id).toBe("g1");
      expect(Number.isInteger(read.data?.integer)).toBe(true);
    });

    test("generated identifiers are distinct", async (ctx) => {
      const c = freshCollection();
      // The five additions run at the same time, so identifiers must differ without one call
      // waiting for another.
      const refs = await Promise.all([1, 2, 3, 4, 5].map((n) => ctx.store.add(c, { n })));
      expect(new Set(refs.map((r) => r.id)).size).toBe(5);
      // Five stored documents show that no addition overwrote another one.
      expect((await ctx.store.getCollection(c)).length).toBe(5);
    });

    test("a collection read gives every document in identifier order, sub-collections apart", async (ctx) => {
      const c = freshCollection();
      // Seeded as b, a, c, so the order a, b, c cannot come from the order of writing.
      await seedAll(ctx.store, c, { b: { n: 2 }, a: { n: 1 }, c: { n: 3 } });
      // This document lies below `a`. Reading the parent collection must still give three
      // documents, and `x` appears only when the sub-collection itself is read.
      await seedAll(ctx.store, `${c}/a/sub`, { x: { n: 9 } });
      const docs = await ctx.store.getCollection(c);
      expect(ids(docs)).toEqual(["a", "b", "c"]);
      expect(docs[0]?.data).toEqual({ n: 1 });
      expect(ids(await ctx.store.getCollection(`${c}/a/sub`))).toEqual(["x"]);
    });

    test("update changes only the named fields and refuses a missing document", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, { p: { text: "avant", likes: 0, tags: ["a"] } });
      await ctx.store.update(`${c}/p`, { text: "après", extra: 1 });
      expect((await ctx.store.getDoc(`${c}/p`)).data).toEqual({
        text: "après",
        likes: 0,
        tags: ["a"],
        extra: 1,
      });
      // The catch turns the rejection into a value to inspect. If the update wrongly succeeded,
      // `failure` would not be a `StoreError` and the next line would fail.
      const failure = await ctx.store.update(`${c}/nope`, { text: "x" }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe("not-found");
      // The refused update must not leave a new document behind, which a merge write to the same
      // path would have done.
      expect((await ctx.store.getDoc(`${c}/nope`)).exists).toBe(false);
    });

    test("delete removes one document; a batch delete removes all listed", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
      await ctx.store.delete(`${c}/a`);
      // Deleting a document that does not exist must resolve quietly; a rejection here would fail
      // the test.
      await ctx.store.delete(`${c}/never-there`);
      await ctx.store.deleteBatch([`${c}/b`, `${c}/c`]);
      expect(ids(await ctx.store.getCollection(c))).toEqual(["d"]);
    });

    test("a batch sets whole documents at chosen paths, merges fields and deletes, all at once", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, {
        kept: { n: 1, text: "avant" },
        replaced: { old: true },
        gone: { n: 3 },
      });
      // Covers each kind of write on both a present and an absent document. `set` drops the fields
      // it does not name, so `replaced` loses `old`; `merge` keeps them, so `kept` still has `n:
      // 1`, and it creates `made`, which was missing. Deleting an absent path does not fail the
      // batch.
      await ctx.store.commitBatch([
        { kind: "set", path: `${c}/new`, fields: { when: new Timestamp(1735689600, 0), n: 4 } },
        { kind: "set", path: `${c}/replaced`, fields: { n: 2 } },
        { kind: "merge", path: `${c}/kept`, fields: { text: "après" } },
        { kind: "merge", path: `${c}/made`, fields: { n: 5 } },
        { kind: "delete", path: `${c}/gone` },
        { kind: "delete", path: `${c}/never-there` },
      ]);
      const docs = await ctx.store.getCollection(c);
      // Keyed by identifier, so this compares contents and not order. `gone` must be missing from
      // the result.
      expect(Object.fromEntries(docs.map((d) => [d.id, d.data]))).toEqual({
        kept: { n: 1, text: "après" },
        made: { n: 5 },
        new: { when: new Timestamp(1735689600, 0), n: 4 },
        replaced: { n: 2 },
      });
      // The same batch again changes nothing: a retried batch cannot duplicate its documents.
      await ctx.store.commitBatch([
        { kind: "set", path: `${c}/new`, fields: { when: new Timestamp(1735689600, 0), n: 4 } },
      ]);
      expect((await ctx.store.getCollection(c)).length).toBe(4);
    });

    test("a batch with a malformed write applies nothing", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, { a: { n: 1 } });
      // The last path is a bare collection name and so does not point to a document. It comes
      // after two valid writes on purpose: an adapter applying them one by one would already have
      // created `b` and deleted `a` before reaching it.
      const failure = await ctx.store
        .commitBatch([
          { kind: "set", path: `${c}/b`, fields: { n: 2 } },
          { kind: "delete", path: `${c}/a` },
          { kind: "set", path: `${c}`, fields: { n: 3 } },
        ])
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StoreError);
      expect(ids(await ctx.store.getCollection(c))).toEqual(["a"]);
    });

    describe("queries", () => {
      // Named while the tests are being registered, because the seeding and the tests of this
      // group share it. The tests here only read it, so they do not depend on their order; the one
      // needing other documents makes its own collection.
      const c = freshCollection();
      // Chosen for the ordering rules: `m1` and `m6` tie on 120, `m3` lies just above them with a
      // fraction, `m4` lacks the field, `m7` holds a text and `m8` a null.
      const docs: Record<string, DocMap> = {
        m1: { totalScore: 120, uid: "u1" },
        m2: { totalScore: 300, uid: "u2" },
        m3: { totalScore: 120.5, uid: "u1" },
        m4: { uid: "u3" },
        m5: { totalScore: 45, uid: "u1" },
        m6: { totalScore: 120, uid: "u2" },
        m7: { totalScore: "texte", uid: "u4" },
        m8: { totalScore: null, uid: "u4" },
      };
      beforeAll((ctx) => seedAll(ctx.store, c, docs));

      test("equality filter", async (ctx) => {
        const found = await ctx.store.query(c, { where: { field: "uid", value: "u1" } });
        // Sorted here because the query asks for no ordering, so the contract does not fix one.
        expect(ids(found).sort()).toEqual(["m1", "m3", "m5"]);
        expect(await ctx.store.query(c, { where: { field: "uid", value: "zz" } })).toEqual([]);
      });

      test("ordering follows the type order, ties by identifier, absent fields left out", async (ctx) => {
        const asc = await ctx.store.query(c, {
          orderBy: { field: "totalScore", direction: "asc" },
        });
        // Null comes first, then the numbers 45, 120, 120, 120.5, 300, then the text. `m1`
        // precedes `m6` by identifier, and `m4` is absent because it has no `totalScore`; a null
        // value, in contrast, does keep a document in the result.
        expect(ids(asc)).toEqual(["m8", "m5", "m1", "m6", "m3", "m2", "m7"]);
        const desc = await ctx.store.query(c, {
          orderBy: { field: "totalScore", direction: "desc" },
        });
        // The exact reverse of the ascending order, ties included: `m6` now comes before `m1`.
        expect(ids(desc)).toEqual(["m7", "m2", "m3", "m6", "m1", "m5", "m8"]);
      });

      test("limit and start-after page through in order", async (ctx) => {
        const orderBy = { field: "totalScore", direction: "desc" } as const;
        // Seven documents have the field, so pages of three give 3, 3 and 1.
        const first = await ctx.store.query(c, { orderBy, limit: 3 });
        expect(ids(first)).toEqual(["m7", "m2", "m3"]);
        // The cursor is the last snapshot of the previous page and is itself excluded, so no
        // document appears on two pages.
        const second = await ctx.store.query(c, { orderBy, limit: 3, startAfter: first[2] });
        expect(ids(second)).toEqual(["m6", "m1", "m5"]);
        const third = await ctx.store.query(c, { orderBy, limit: 3, startAfter: second[2] });
        expect(ids(third)).toEqual(["m8"]);
        // A snapshot from a plain read must work as a cursor too. `m6` ties with `m1` on 120, so
        // the position has to include the identifier: comparing the value alone would either skip
        // `m1` or repeat `m6`.
        const reread = await ctx.store.getDoc(`${c}/m6`);
        const fromReread = await ctx.store.query(c, { orderBy, limit: 2, startAfter: reread });
        expect(ids(fromReread)).toEqual(["m1", "m5"]);
      });

      test("filter, ordering and limit together", async (ctx) => {
        const found = await ctx.store.query(c, {
          where: { field: "uid", value: "u1" },
          orderBy: { field: "totalScore", direction: "desc" },
          limit: 2,
        });
        // The documents of `u1` hold 120.5, 120 and 45. The limit must apply after filtering and
        // ordering, which leaves the two highest.
        expect(ids(found)).toEqual(["m3", "m1"]);
      });

      test("ordering by timestamps", async (ctx) => {
        const t = freshCollection();
        // `s1` and `s2` share their first number and differ only in the second, while `s4` holds a
        // text that looks like a date and must still be ordered as a text.
        await seedAll(ctx.store, t, {
          s1: { date: new Timestamp(1700000000, 0) },
          s2: { date: new Timestamp(1700000000, 500) },
          s3: { date: new Timestamp(1600000000, 0) },
          s4: { date: "2024-01-01" },
        });
        const found = await ctx.store.query(t, {
          orderBy: { field: "date", direction: "desc" },
          limit: 20,
        });
        // Texts sort after timestamps, so descending puts them first.
        expect(ids(found)).toEqual(["s4", "s2", "s1", "s3"]);
      });
    });

    describe("collection-group queries", () => {
      // A collection id of its own: the query reads the whole database.
      const group = freshCollection();
      // A second name for the ordinary parents, so that `group` occurs in these paths only where a
      // test means it to.
      const root = freshCollection();
      // The first five belong to the group: under two different parents, as a root collection, and
      // nested inside a document of the same group. The last two must stay out: `elsewhere` has
      // another collection id, and `suffixed` has an id that merely ends with the group's name,
      // which catches an adapter matching the end of a path without its slash.
      const paths = {
        a: `${root}/m1/${group}/s1`,
        b: `${root}/m2/${group}/s2`,
        c: `${root}/m2/${group}/s3`,
        top: `${group}/t1`,
        deep: `${root}/m1/${group}/s1/${group}/d1`,
        elsewhere: `${root}/m1/other/s4`,
        suffixed: `${root}/m1/x${group}/s5`,
      };
      // Set through batches because the seeding helper takes one collection and these paths lie in
      // several.
      beforeAll(async (ctx) => {
        const seeds: Array<[string, DocMap]> = [
          [paths.a, { groupIds: ["g1", "g2"] }],
          [paths.b, { groupIds: [new DocRef("groupes/g1")] }],
          [paths.c, { groupIds: ["g3"] }],
          [paths.top, { groupIds: "g1" }],
          [paths.deep, { groupIds: [1, "g4"] }],
          [paths.elsewhere, { groupIds: ["g1"] }],
          [paths.suffixed, { groupIds: ["g1"] }],
        ];
        for (const [path, fields] of seeds) {
          await ctx.store.commitBatch([{ kind: "set", path, fields }]);
        }
      });
      const pathsOf = (docs: DocSnapshot[]) => docs.map((d) => d.path);

      test("every collection with the id, wherever it sits, in path order", async (ctx) => {
        const found = await ctx.store.queryGroup(group);
        // The expected order is computed, not written out, because `top` starts with one generated
        // name and the other paths with another, and their random parts decide which sorts first.
        expect(pathsOf(found)).toEqual(
          [paths.a, paths.deep, paths.b, paths.c, paths.top].sort(comparePaths),
        );
        // The reference inside the list must come back as a reference in a group query as well.
        expect(found.find((d) => d.path === paths.b)?.data).toEqual({
          groupIds: [new DocRef("groupes/g1")],
        });
        expect(await ctx.store.queryGroup(freshCollection())).toEqual([]);
      });

      test("an array-contains-any filter keeps the arrays holding any value, texts and references apart", async (ctx) => {
        const byText = await ctx.store.queryGroup(group, {
          where: { field: "groupIds", op: "array-contains-any", values: ["g1"] },
        });
        // `top` holds the text `g1` itself and not an array, so it does not match; `b` holds a
        // reference whose path ends in g1, which is not equal to the text.
        expect(pathsOf(byText)).toEqual([paths.a]);
        const either = await ctx.store.queryGroup(group, {
          where: {
            field: "groupIds",
            op: "array-contains-any",
            values: ["g1", new DocRef("groupes/g1"), 1.0],
          },
        });
        // `a` matches by the text, `b` by the reference and `deep` by the number 1. `c` holds only
        // `g3` and stays out.
        expect(pathsOf(either)).toEqual([paths.a, paths.deep, paths.b].sort(comparePaths));
      });

      test("a collection id with a slash, or a filter without values, is refused", async (ctx) => {
        await expect(ctx.store.queryGroup(`${root}/m1`)).rejects.toMatchObject({
          code: "invalid-argument",
        });
        await expect(
          ctx.store.queryGroup(group, {
            where: { field: "groupIds", op: "array-contains-any", values: [] },
          }),
        ).rejects.toMatchObject({ code: "invalid-argument" });
      });
    });

    test("a transaction merge-writes and returns its body's result", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, { k: { lastOrderNumber: 4, note: "garde" } });
      const result = await ctx.store.runTransaction(async (tx) => {
        const doc = await tx.get(`${c}/k`);
        // Reads 4 and writes 5, so the body returns `5/2026`. `note` is not named in the merge and
        // must survive it.
        const n = (doc.data?.lastOrderNumber as number) + 1;
        tx.setMerge(`${c}/k`, { lastOrderNumber: n });
        return `${n}/2026`;
      });
      expect(result).toBe("5/2026");
      expect((await ctx.store.getDoc(`${c}/k`)).data).toEqual({
        lastOrderNumber: 5,
        note: "garde",
      });
    });

    test("a merge write replaces each named field whole, nested maps included", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, {
        p: {
          reactions: { "👍": { count: 1, users: ["u1"] }, "😂": { count: 0, users: [] } },
          text: "x",
        },
      });
      await ctx.store.runTransaction(async (tx) => {
        await tx.get(`${c}/p`);
        // The merge works on top-level fields only. `reactions` is replaced as a whole, so the 👍
        // entry disappears, while `text`, which is not named, stays.
        tx.setMerge(`${c}/p`, { reactions: { "😂": { count: 1, users: ["u1"] } } });
      });
      expect((await ctx.store.getDoc(`${c}/p`)).data).toEqual({
        reactions: { "😂": { count: 1, users: ["u1"] } },
        text: "x",
      });
    });

    test("a transaction creates a missing document", async (ctx) => {
      const c = freshCollection();
      const n = await ctx.store.runTransaction(async (tx) => {
        const doc = await tx.get(`${c}/2026`);
        tx.setMerge(`${c}/2026`, { lastOrderNumber: 1 });
        // The missing document must be read as `exists: false` and not raise an error; -1 would
        // show that the store claimed to have found one.
        return doc.exists ? -1 : 1;
      });
      expect(n).toBe(1);
      expect((await ctx.store.getDoc(`${c}/2026`)).data).toEqual({ lastOrderNumber: 1 });
    });

    test("a transaction whose body fails writes nothing", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, { k: { lastOrderNumber: 7 } });
      const failure = await ctx.store
        .runTransaction(async (tx) => {
          await tx.get(`${c}/k`);
          tx.setMerge(`${c}/k`, { lastOrderNumber: 99 });
          // Thrown after the write was requested, so the store must hold writes back until the
          // body has finished, or undo them.
          throw new Error("refusé");
        })
        .catch((e: unknown) => e);
      // Looks for the message in the text form of the error, so an adapter may pass the error on
      // as it is or wrap it, provided the message is kept.
      expect(String(failure)).toContain("refusé");
      expect((await ctx.store.getDoc(`${c}/k`)).data).toEqual({ lastOrderNumber: 7 });
    });

    test("a transaction reads before it writes", async (ctx) => {
      const c = freshCollection();
      const failure = await ctx.store
        .runTransaction(async (tx) => {
          // The write comes first on purpose. The later read must make the whole transaction fail
          // with `invalid-argument`, and the requested write to `a` must not be applied.
          tx.setMerge(`${c}/a`, { n: 1 });
          await tx.get(`${c}/b`);
        })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe("invalid-argument");
      expect((await ctx.store.getDoc(`${c}/a`)).exists).toBe(false);
    });

    test("concurrent transactions from two clients never lose an increment", async (ctx) => {
      const c = freshCollection();
      const other = ctx.otherClient();
      // The body touches nothing outside the transaction, so a store may run it again after a
      // conflict. The first to commit finds no document and starts at 1.
      const increment = (store: DocumentStore) =>
        store.runTransaction(async (tx) => {
          const doc = await tx.get(`${c}/counter`);
          const n = doc.exists ? (doc.data?.value as number) + 1 : 1;
          tx.setMerge(`${c}/counter`, { value: n });
          return n;
        });
      const results = await Promise.all(
        Array.from({ length: 10 }, (_, i) => increment(i % 2 === 0 ? ctx.store : other)),
      );
      // Sorted because the order of completion is open. The values 1 to 10, each once, show that
      // no two committed transactions started from the same count; the final value alone would not
      // reveal what the callers were told.
      expect([...results].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect((await ctx.store.getDoc(`${c}/counter`)).data).toEqual({ value: 10 });
    });

    test("a live query delivers the ordered result, then every change, until unsubscribed", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, { a: { timestamp: new Timestamp(200, 0), text: "deux" } });
      const results: DocSnapshot[][] = [];
      const errors: StoreError[] = [];
      const stop = ctx.store.listen(
        c,
        { field: "timestamp", direction: "asc" },
        (docs) => results.push(docs),
        (e) => errors.push(e),
      );
      try {
        // Waits for the first result before writing, so that what follows arrives as changes to a
        // running query.
        await nextResult(results, (d) => d.length === 1);
        const other = ctx.otherClient();
        // 100 lies before the 200 of `a`, so the new document must enter at the front and not be
        // appended.
        const added = await other.add(c, { timestamp: new Timestamp(100, 0), text: "un" });
        const afterAdd = await nextResult(results, (d) => d.length === 2);
        expect(afterAdd.map((d) => d.data?.text)).toEqual(["un", "deux"]);
        await ctx.store.update(added.path, { timestamp: new Timestamp(300, 0) });
        // The earlier state also had two documents, but with `un` first. Asking for `a` in front
        // makes sure the match is the delivery after the move to 300.
        const afterUpdate = await nextResult(results, (d) => d[0]?.id === "a" && d.length === 2);
        expect(afterUpdate.map((d) => d.data?.text)).toEqual(["deux", "un"]);
        // Has no `timestamp`, so the ordered query must leave it out. If it were included, the
        // result after the deletion would never shrink to one document.
        await ctx.store.add(c, { text: "sans date" });
        await ctx.store.delete(`${c}/a`);
        const afterDelete = await nextResult(
          results,
          (d) => d.length === 1 && d[0]?.id === added.id,
        );
        expect(afterDelete[0]?.data?.text).toBe("un");
        expect(errors).toEqual([]);
      } finally {
        stop();
      }
      // No delivery after unsubscribing: a listener still subscribed to the same query sees a
      // write made after the unsubscribed one, and then a second write; by the time it has
      // both, a delivery of the first would have reached the unsubscribed listener.
      const count = results.length;
      const witness: DocSnapshot[][] = [];
      const stopWitness = ctx.store.listen(
        c,
        { field: "timestamp", direction: "asc" },
        (docs) => witness.push(docs),
        (e) => errors.push(e),
      );
      try {
        // The witness must be running before the two writes, otherwise its first result could
        // already contain them. It starts with `un` alone.
        await nextResult(witness, (d) => d.length === 1);
        await ctx.store.add(c, { timestamp: new Timestamp(400, 0), text: "après" });
        await ctx.store.add(c, { timestamp: new Timestamp(500, 0), text: "témoin" });
        const seen = await nextResult(witness, (d) => d.some((doc) => doc.data?.text === "témoin"));
        expect(seen.map((d) => d.data?.text)).toEqual(["un", "après", "témoin"]);
      } finally {
        stopWitness();
      }
      // Same number of deliveries as just after unsubscribing, although two matching documents
      // have been written since.
      expect(results.length).toBe(count);
      expect(errors).toEqual([]);
    });

    test("changes arrive in order with their positions: adds, edits that move, deletions", async (ctx) => {
      const c = freshCollection();
      const writer = ctx.otherClient();
      // The expected result after each write, as "id text seconds" lines in timestamp order.
      const model = new Map<string, { text: string; at: number }>();
      // Renders the model in the same text form as `seen`, so a whole result, with its order, can
      // be compared as one string.
      const expected = () =>
        [...model]
          .sort(([a, x], [b, y]) => x.at - y.at || (a < b ? -1 : 1))
          .map(([id, d]) => `${id} ${d.text} ${d.at}`)
          .join("\n");
      const seen = (docs: DocSnapshot[]) =>
        docs
          .map(
            (d) =>
              `${d.id} ${d.data?.text} ${(d.data?.timestamp as Timestamp | undefined)?.seconds}`,
          )
          .join("\n");
      const initial: Record<string, DocMap> = {};
      for (const [id, at] of [
        ["d1", 10],
        ["d2", 20],
        ["d3", 30],
        ["d4", 40],
        ["d5", 50],
      ] as const) {
        initial[id] = { text: id, timestamp: new Timestamp(at, 0) };
        model.set(id, { text: id, at });
      }
      await seedAll(ctx.store, c, initial);
      const states = [expected()];
      const results: DocSnapshot[][] = [];
      const errors: StoreError[] = [];
      const stop = ctx.store.listen(
        c,
        { field: "timestamp", direction: "asc" },
        (docs) => results.push(docs),
        (e) => errors.push(e),
      );
      try {
        // The model changes only after the write has succeeded, so it describes what the database
        // holds. These helpers write through the other client while `ctx.store` listens.
        const set = async (id: string, text: string, at: number) => {
          await writer.update(`${c}/${id}`, { text, timestamp: new Timestamp(at, 0) });
          model.set(id, { text, at });
        };
        const add = async (text: string, at: number) => {
          // The store picks the identifier, so the model can only record the document once the
          // reference is known.
          const ref = await writer.add(c, { text, timestamp: new Timestamp(at, 0) });
          model.set(ref.id, { text, at });
        };
        const remove = async (id: string) => {
          await writer.delete(`${c}/${id}`);
          model.delete(id);
        };
        // Each step changes the order in a different way: 25 inserts between `d2` and `d3`, 5
        // moves `d5` to the front, `d2` is edited in place, 60 moves `d1` to the end. Later ones
        // delete in the middle and at the front, insert near the end, move `d4` backwards and
        // insert a new first document. The timestamps never tie.
        const steps: Array<() => Promise<void>> = [
          () => add("entre", 25),
          () => set("d5", "d5 en tête", 5),
          () => set("d2", "d2 relu", 20),
          () => set("d1", "d1 au bout", 60),
          () => remove("d3"),
          () => add("nouveau", 35),
          () => set("d4", "d4 recule", 15),
          () => remove("d2"),
          () => remove("d5"),
          () => add("premier", 1),
        ];
        // Each write's result is awaited before the next write, so that every adapter shows
        // each state (the emulator's snapshots may otherwise merge writes out of their order).
        let last = (await nextResultAfter(results, -1, (d) => seen(d) === states[0])).index;
        for (const step of steps) {
          await step();
          const state = expected();
          states.push(state);
          // Searching after the previous match requires a new delivery for each step, and these
          // must come in the order of the writes.
          last = (await nextResultAfter(results, last, (d) => seen(d) === state)).index;
        }
        // Every delivery is one of the states, in the order they followed each other.
        let at = 0;
        // The search starts at the last index found, so a state may be delivered twice in a row,
        // but a step back to an earlier state gives -1 and fails.
        for (const docs of results) {
          const index = states.indexOf(seen(docs), at);
          expect(index, `a delivery that was never a state:\n${seen(docs)}`).toBeGreaterThanOrEqual(
            0,
          );
          at = index;
        }
        expect(errors).toEqual([]);
      } finally {
        stop();
      }
    });

    test("a large first result arrives whole and in order, any beginning handed early being its start", async (ctx) => {
      const c = freshCollection();
      const count = 450;
      // 7 and 450 share no factor, so `(i * 7) % count` takes each value from 0 to 449 once. The
      // timestamps are therefore 9551 to 10000 without ties, and the expected order is
      // unambiguous.
      const writes = Array.from({ length: count }, (_, i) => ({
        kind: "set" as const,
        path: `${c}/d${String(i).padStart(4, "0")}`,
        // Written out of order: the result's order is the timestamp's.
        fields: { timestamp: new Timestamp(10_000 - ((i * 7) % count), 0), n: i, tags: [i, "x"] },
      }));
      // 450 documents in slices of 20 make 23 batches, the last one holding 10.
      for (let from = 0; from < count; from += 20) {
        await ctx.store.commitBatch(writes.slice(from, from + 20));
      }
      // Sorts a copy, because `writes` must keep its original order: the index of an entry is also
      // its `n`, which is looked up below.
      const expected = [...writes]
        .sort(
          (a, b) =>
            (a.fields.timestamp as Timestamp).seconds - (b.fields.timestamp as Timestamp).seconds,
        )
        .map((w) => w.path);
      const beginnings: DocSnapshot[][] = [];
      const results: DocSnapshot[][] = [];
      const errors: StoreError[] = [];
      const stop = ctx.store.listen(
        c,
        { field: "timestamp", direction: "asc" },
        (docs) => results.push(docs),
        (e) => errors.push(e),
        undefined,
        (docs) => {
          // Keeps only the partial results handed over before the first full one, which are the
          // ones checked as beginnings.
          if (results.length === 0) beginnings.push(docs);
        },
      );
      try {
        // Accepts whatever the first delivery is, so a partial result sent to the ordinary
        // callback would fail the next comparison.
        const first = await nextResult(results, () => true);
        expect(first.map((d) => d.path)).toEqual(expected);
        // The earliest timestamp is 10000 - 449 = 9551. It belongs to i = 257, since 257 * 7 =
        // 1799 and 1799 % 450 = 449.
        expect(first[0]?.data).toEqual({
          timestamp: new Timestamp(10_000 - count + 1, 0),
          n: writes.findIndex((w) => w.path === expected[0]),
          tags: [writes.findIndex((w) => w.path === expected[0]), "x"],
        });
        // An adapter may hand over no beginning at all, and then this loop checks nothing. Those
        // it does hand over must be an exact prefix of the final order, without gaps.
        for (const part of beginnings) {
          expect(part.length).toBeLessThanOrEqual(count);
          expect(part.map((d) => d.path)).toEqual(expected.slice(0, part.length));
        }
        expect(errors).toEqual([]);
      } finally {
        stop();
      }
    });

    test("a listener delivers again after the server restarts", async (ctx) => {
      const c = freshCollection();
      await seedAll(ctx.store, c, { a: { timestamp: new Timestamp(100, 0), text: "avant" } });
      const results: DocSnapshot[][] = [];
      const errors: StoreError[] = [];
      const stop = ctx.store.listen(
        c,
        { field: "timestamp", direction: "asc" },
        (docs) => results.push(docs),
        (e) => errors.push(e),
      );
      try {
        // Makes sure the listener has connected and delivered before the server goes down, so that
        // what is tested is its recovery.
        await nextResult(results, (d) => d.length === 1);
        const { keptData } = await ctx.restartServer();
        await ctx.otherClient().add(c, { timestamp: new Timestamp(200, 0), text: "après" });
        // Allows a minute for the listener to reconnect by itself, since nothing here subscribes
        // again. The whole test gets 120 seconds for the same reason.
        const after = await nextResult(
          results,
          (d) => d.some((doc) => doc.data?.text === "après"),
          60_000,
        );
        // With the data kept, the result must hold both documents in order. Otherwise `avant` may
        // be gone, so only the new document is required.
        if (keptData) expect(texts(after)).toEqual(["avant", "après"]);
        else expect(texts(after)).toContain("après");
        // The interruption must stay invisible to the caller: losing the connection is not
        // reported through the error callback.
        expect(errors).toEqual([]);
      } finally {
        stop();
      }
    }, 120_000);
  });
}
