/*
 * Checks SqliteStore against real SQLite databases: in memory by default, in a temporary directory
 * where a database must be closed and opened again. The first suite gives each test an empty store
 * and covers storage, update times, paths, commits, listeners and small queries with results
 * written out by hand. The second suite runs random edits on a store and on a plain map side by
 * side, then compares each query with a slow reference that filters and sorts the map. Its last
 * test builds a database with the older table layout and lets the store's constructor upgrade it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DocMap, DocRef, type DocValue, Timestamp } from "../common/document_model";
import { StoreError } from "../common/errors";
import { comparePaths, compareValues, valuesEqual } from "../common/value_order";
import { expectedRefusal, PATH_CASES } from "../test/support/path_cases";
import { type Db, openDatabase, openMemoryDatabase } from "./db";
import { SqliteStore, type StoreQuery } from "./sqlite_store";

/**
 * Returns the error so that a test can look at its code and message. Any other kind of error is
 * thrown on unchanged, and a call that succeeds reaches the last throw, so neither can pass for a
 * refusal.
 */
function storeError(fn: () => unknown): StoreError {
  try {
    fn();
  } catch (error) {
    if (error instanceof StoreError) return error;
    throw error;
  }
  throw new Error("expected a StoreError");
}

describe("SqliteStore", () => {
  let db: Db;
  let store: SqliteStore;
  // A new database for each test keeps documents and stored update times from reaching the next
  // one.
  beforeEach(() => {
    db = openMemoryDatabase();
    store = new SqliteStore(db);
  });
  afterEach(() => db.close());

  it("keeps every value kind through storage", () => {
    // The values sit at the edges of their kinds: 2 ** 53 - 1 is the largest safe integer, the
    // timestamp has all nine digits of its nanoseconds in use, and the maps and lists nest in each
    // other, one of them empty.
    const fields: DocMap = {
      integer: 7,
      real: 7.5,
      big: 2 ** 53 - 1,
      text: "Présent 🥽",
      flag: false,
      nothing: null,
      when: new Timestamp(1735689600, 999999999),
      ref: new DocRef("groupes/g1"),
      nested: { list: [1, { deep: [null] }], empty: {} },
    };
    store.set("c/d", fields);
    const read = store.get("c/d");
    expect(read?.fields).toEqual(fields);
    // toEqual does not compare classes, so a plain object with the same properties would pass
    // above; this line requires a real Timestamp.
    expect(read?.fields.when).toBeInstanceOf(Timestamp);
    expect(read?.id).toBe("d");
  });

  it("lists a collection in id order without its sub-collections", () => {
    for (const id of ["b", "a", "Z", "é"]) store.set(`c/${id}`, { id });
    // This document belongs to the collection "c/a/sub", so listing "c" must not return it even
    // though its path starts with "c/".
    store.set("c/a/sub/x", { n: 1 });
    store.set("other/a", { n: 1 });
    // The order follows character codes, not a dictionary: "Z" comes before "a", and "é" after
    // "b".
    expect(store.list("c").map((d) => d.id)).toEqual(["Z", "a", "b", "é"]);
    expect(store.collectionPaths()).toEqual(["c", "c/a/sub", "other"]);
  });

  it("update times increase strictly, also across a reopen of the database", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-store-"));
    try {
      // The database must be on disk here, since one in memory would be lost at close and leave
      // nothing to resume from.
      const fileDb = openDatabase(dir);
      const first = new SqliteStore(fileDb);
      // Fifty quick writes over three paths fall largely within the same milliseconds, so the
      // clock has to count on by itself to keep their times apart.
      const times = Array.from(
        { length: 50 },
        (_, i) => first.set(`c/d${i % 3}`, { i }).updateTime,
      );
      fileDb.close();
      const reopened = openDatabase(dir);
      // A new store starts its clock from the greatest update time in the table, so this write
      // must come after the fifty before it.
      times.push(new SqliteStore(reopened).set("c/x", {}).updateTime);
      reopened.close();
      expect(times.every((t) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/.test(t))).toBe(true);
      // The times have a fixed width, so sorting them as text sorts them by time. Sorting would
      // not reveal two equal times; the set's size below does.
      expect([...times].sort()).toEqual(times);
      expect(new Set(times).size).toBe(times.length);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("set replaces, merge keeps other fields, update refuses a missing document", () => {
    store.set("c/d", { a: 1, b: 2 });
    store.set("c/d", { b: 3 }, { merge: true });
    expect(store.get("c/d")?.fields).toEqual({ a: 1, b: 3 });
    store.set("c/d", { c: 4 });
    expect(store.get("c/d")?.fields).toEqual({ c: 4 });
    expect(store.update("c/d", { a: 9 }).fields).toEqual({ a: 9, c: 4 });
    expect(storeError(() => store.update("c/missing", { a: 1 })).code).toBe("not-found");
    // The refused update must not leave a document behind, as a merging set on the same path
    // would.
    expect(store.get("c/missing")).toBeNull();
  });

  it("adds with 20-character random ids", () => {
    const ids = Array.from({ length: 20 }, () => store.add("posts", { n: 1 }).id);
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(20);
  });

  it.each(PATH_CASES)("checks paths as the app's stores do: $title", (c) => {
    const asDocument = expectedRefusal(c, "document");
    if (asDocument === null) {
      // The store is empty, so an accepted path reads as null instead of throwing.
      expect(store.get(c.path)).toBeNull();
    } else {
      // Reading and writing must refuse the same paths, with the same code and a message that
      // matches the case's pattern.
      for (const use of [() => store.get(c.path), () => store.set(c.path, {})]) {
        const refusal = storeError(use);
        expect(refusal.code).toBe("invalid-argument");
        expect(refusal.message).toMatch(asDocument);
      }
    }
    const asCollection = expectedRefusal(c, "collection");
    if (asCollection === null) expect(store.list(c.path)).toEqual([]);
    else expect(storeError(() => store.list(c.path)).message).toMatch(asCollection);
  });

  it("accepts a segment of exactly 1500 bytes", () => {
    // "é" takes two bytes in UTF-8, so 750 of them make exactly 1500 bytes although the string's
    // length is 750.
    const id = "é".repeat(750);
    store.set(`c/${id}`, { ok: true });
    expect(store.get(`c/${id}`)?.fields).toEqual({ ok: true });
  });

  describe("commit", () => {
    it("applies all writes or none when a precondition fails", () => {
      const a = store.set("c/a", { n: 1 });
      store.set("c/b", { n: 1 });
      store.set("c/b", { n: 2 });
      // The first two writes could be applied on their own. The third expects "c/b" at the update
      // time of "c/a", which it never had, so the whole commit has to fail.
      const error = storeError(() =>
        store.commit([
          {
            path: "c/a",
            fields: { n: 10 },
            merge: true,
            precondition: { updateTime: a.updateTime },
          },
          { path: "c/new", fields: { n: 1 }, merge: false },
          {
            path: "c/b",
            fields: { n: 10 },
            merge: true,
            precondition: { updateTime: a.updateTime },
          },
        ]),
      );
      expect(error.code).toBe("aborted");
      expect(store.get("c/a")?.fields).toEqual({ n: 1 });
      expect(store.get("c/new")).toBeNull();
      expect(store.get("c/b")?.fields).toEqual({ n: 2 });
    });

    it("checks exists:false and update-time preconditions", () => {
      store.commit([
        { path: "c/k", fields: { n: 1 }, merge: true, precondition: { exists: false } },
      ]);
      const k = store.get("c/k");
      expect(k?.fields).toEqual({ n: 1 });
      const again = () =>
        store.commit([
          { path: "c/k", fields: { n: 1 }, merge: true, precondition: { exists: false } },
        ]);
      expect(storeError(again).code).toBe("aborted");
      // This commit holds the update time just read, so it passes and gives the document a new
      // one. The same time is out of date for the stale commit that follows.
      store.commit([
        {
          path: "c/k",
          fields: { n: 2 },
          merge: true,
          precondition: { updateTime: k?.updateTime ?? "" },
        },
      ]);
      const stale = () =>
        store.commit([
          {
            path: "c/k",
            fields: { n: 3 },
            merge: true,
            precondition: { updateTime: k?.updateTime ?? "" },
          },
        ]);
      expect(storeError(stale).code).toBe("aborted");
      store.delete("c/k");
      // An update-time precondition also fails once the document is gone: a missing document is a
      // conflict, not a fresh start.
      expect(storeError(stale).code).toBe("aborted");
    });

    it("rejects a bad value before writing anything", () => {
      // Values are encoded for all writes before the transaction starts, so the bad second write
      // stops the good first one too. The cast gets undefined past the type checker.
      const error = storeError(() =>
        store.commit([
          { path: "c/a", fields: { n: 1 }, merge: false },
          { path: "c/b", fields: { n: undefined as unknown as null }, merge: false },
        ]),
      );
      expect(error.code).toBe("invalid-argument");
      expect(store.get("c/a")).toBeNull();
    });
  });

  it("batch delete is atomic over a bad path", () => {
    store.set("c/a", {});
    // "c" names a collection, not a document. Every path is checked before the first deletion, so
    // "c/a" survives; a path that is merely missing, like "c/never" below, is skipped without
    // error.
    expect(storeError(() => store.deleteBatch(["c/a", "c"])).code).toBe("invalid-argument");
    expect(store.get("c/a")).not.toBeNull();
    store.deleteBatch(["c/a", "c/never"]);
    expect(store.get("c/a")).toBeNull();
  });

  it("tells listeners once per changed collection, after the commit", () => {
    const heard: string[] = [];
    // Reading the collection inside the listener shows whether the change is already visible when
    // the news arrives.
    const stop = store.onChange((collection) => {
      heard.push(`${collection}:${store.list(collection).length}`);
    });
    store.commit([
      { path: "a/1", fields: {}, merge: false },
      { path: "a/2", fields: {}, merge: false },
      { path: "b/1", fields: {}, merge: false },
    ]);
    // Nothing is removed here, so no listener is called.
    store.delete("a/never");
    store.deleteBatch(["a/1", "a/2"]);
    stop();
    store.set("a/3", {});
    // The commit gives one call for "a", with both documents present, and one for "b". The batch
    // deletion gives one call with none left, and the set after stop() is not heard.
    expect(heard).toEqual(["a:2", "b:1", "a:0"]);
  });

  describe("query", () => {
    beforeEach(() => {
      // The documents mix numbers, text, null and a timestamp in "s". m1 and m6 tie at 120, and m4
      // has no "s" at all.
      const docs: Record<string, DocMap> = {
        m1: { s: 120, uid: "u1" },
        m2: { s: 300, uid: "u2" },
        m3: { s: 120.5, uid: "u1" },
        m4: { uid: "u3" },
        m5: { s: 45, uid: "u1" },
        m6: { s: 120, uid: "u2" },
        m7: { s: "texte", uid: "u4" },
        m8: { s: null, uid: "u4" },
        m9: { s: new Timestamp(1, 0), uid: 1 },
      };
      for (const [id, fields] of Object.entries(docs)) store.set(`m/${id}`, fields);
    });
    const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

    it("orders by type order, ties by path in the query's direction, lacking docs left out", () => {
      const asc = { field: "s", direction: "asc" } as const;
      const desc = { field: "s", direction: "desc" } as const;
      expect(ids(store.query({ collection: "m", orderBy: asc }))).toEqual([
        "m8",
        "m5",
        "m1",
        "m6",
        "m3",
        "m2",
        "m9",
        "m7",
      ]);
      // The exact reverse of the ascending list, ties included: m6 now comes before m1.
      expect(ids(store.query({ collection: "m", orderBy: desc }))).toEqual([
        "m7",
        "m9",
        "m2",
        "m3",
        "m6",
        "m1",
        "m5",
        "m8",
      ]);
    });

    it("filters by equality of value, not of kind", () => {
      expect(ids(store.query({ collection: "m", where: { field: "s", value: 120.0 } }))).toEqual([
        "m1",
        "m6",
      ]);
      expect(ids(store.query({ collection: "m", where: { field: "uid", value: 1 } }))).toEqual([
        "m9",
      ]);
      // The number 1 and the text "1" are different values, so m9 does not match.
      expect(ids(store.query({ collection: "m", where: { field: "uid", value: "1" } }))).toEqual(
        [],
      );
    });

    it("starts strictly after the cursor, by value then path", () => {
      const orderBy = { field: "s", direction: "desc" } as const;
      const page = (startAfter?: { path: string; orderValue?: number | string }) =>
        ids(store.query({ collection: "m", orderBy, limit: 3, startAfter }));
      expect(page()).toEqual(["m7", "m9", "m2"]);
      // After m6 at 120, going down, come m1 (the same value, a lower path), m5 at 45 and m8 with
      // null.
      expect(page({ path: "m/m6", orderValue: 120 })).toEqual(["m1", "m5", "m8"]);
      // A cursor between documents (a deleted one) still places the page.
      expect(page({ path: "m/m55", orderValue: 120 })).toEqual(["m1", "m5", "m8"]);
      // Without an ordering the path alone places the cursor, so no orderValue is needed.
      expect(ids(store.query({ collection: "m", startAfter: { path: "m/m7" } }))).toEqual([
        "m8",
        "m9",
      ]);
    });

    it("refuses a cursor without its value and a bad limit", () => {
      const orderBy = { field: "s", direction: "asc" } as const;
      expect(
        storeError(() => store.query({ collection: "m", orderBy, startAfter: { path: "m/m1" } }))
          .code,
      ).toBe("invalid-argument");
      expect(storeError(() => store.query({ collection: "m", limit: -1 })).code).toBe(
        "invalid-argument",
      );
      // "m/m1" is a document's path, which cannot be queried as a collection.
      expect(storeError(() => store.query({ collection: "m/m1" })).code).toBe("invalid-argument");
    });
  });
});

describe("SqliteStore's indexed queries", () => {
  /** The order and filter the queries must give, worked out over every document in memory. */
  function expected(docs: Map<string, DocMap>, q: StoreQuery): string[] {
    const sign = q.orderBy?.direction === "desc" ? -1 : 1;
    const field = q.orderBy?.field;
    const at = (path: string) => (field ? (docs.get(path) as DocMap)[field] : undefined);
    // The sign applies to the value and to the path that breaks ties, so a descending query
    // reverses both.
    const compare = (a: { v: unknown; p: string }, b: { v: unknown; p: string }) =>
      sign *
      ((field ? compareValues(a.v as DocValue, b.v as DocValue) : 0) || comparePaths(a.p, b.p));
    let paths = [...docs.keys()].filter((p) => p.startsWith(`${q.collection}/`));
    if (q.where) {
      const { field: wf, value } = q.where;
      paths = paths.filter((p) => {
        const v = (docs.get(p) as DocMap)[wf];
        return v !== undefined && valuesEqual(v, value);
      });
    }
    // A document without the ordering field has no index entry to walk, so the store leaves it out
    // and the reference must as well.
    if (field) paths = paths.filter((p) => at(p) !== undefined);
    paths.sort((a, b) => compare({ v: at(a), p: a }, { v: at(b), p: b }));
    if (q.startAfter) {
      const cursor = { v: q.startAfter.orderValue, p: q.startAfter.path };
      paths = paths.filter((p) => compare({ v: at(p), p }, cursor) > 0);
    }
    // The limit comes last; cutting earlier would count documents that the filter or the cursor
    // removes.
    return q.limit === undefined ? paths : paths.slice(0, q.limit);
  }

  // "a" and "ab", like [1] and [1, 2] below, begin alike, which tests that the shorter value's key
  // sorts first. NaN as a filter must match nothing, not even a stored NaN.
  const VALUES: DocValue[] = [null, false, true, 0, -1, 2.5, 3, Number.NaN, "", "a", "b", "ab"];
  const more: DocValue[] = [new Timestamp(5, 0), new DocRef("x/y"), [1], [1, 2], { k: 1 }];

  it("give what filtering and sorting every document would give, edits and deletions included", () => {
    const db = openMemoryDatabase();
    const store = new SqliteStore(db);
    const docs = new Map<string, DocMap>();
    let seed = 11;
    const random = () => {
      // A fixed seed gives the same edits on every run, so a failure can be repeated. From 11 the
      // first step gives 1401261800, about 0.6525, and so the first path is "c/d39".
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const all = [...VALUES, ...more];
    for (let i = 0; i < 300; i++) {
      // Three hundred steps over sixty paths make most documents be written several times, which
      // is where leftover index entries would show.
      const path = `c/d${Math.floor(random() * 60)}`;
      const action = random();
      if (action < 0.15) {
        store.delete(path);
        docs.delete(path);
      } else {
        const fields: DocMap = {};
        // Each field is present about seven times in ten, so some documents lack the field a query
        // orders or filters by.
        for (const f of ["a", "b", "c"]) if (random() < 0.7) fields[f] = pick(all);
        const merge = action > 0.6 && docs.has(path);
        store.set(path, fields, { merge });
        // The map repeats what the store should do: a merge keeps the fields that are not named, a
        // plain set drops them.
        docs.set(path, merge ? { ...(docs.get(path) as DocMap), ...fields } : fields);
      }
      // A second collection with the same field names must never show up in the results for "c".
      store.set(`other/d${i % 7}`, { a: pick(all) });
    }
    const queries: StoreQuery[] = [{ collection: "c" }, { collection: "c", limit: 5 }];
    for (const field of ["a", "b"]) {
      for (const direction of ["asc", "desc"] as const) {
        queries.push({ collection: "c", orderBy: { field, direction } });
        queries.push({ collection: "c", orderBy: { field, direction }, limit: 4 });
        for (const value of VALUES) {
          queries.push({
            collection: "c",
            where: { field: "c", value },
            orderBy: { field, direction },
          });
        }
      }
      for (const value of all) queries.push({ collection: "c", where: { field, value } });
    }
    // Cursors taken from the results themselves, as the ranking's pages do.
    for (const q of [...queries]) {
      // The second result serves as the cursor, so a document lies before it. The loop runs over a
      // copy because it adds to the list; otherwise it would go on to the queries it has just
      // added.
      const first = store.query(q)[1];
      if (!first) continue;
      const orderValue = q.orderBy ? first.fields[q.orderBy.field] : undefined;
      queries.push({ ...q, startAfter: { path: first.path, orderValue } });
    }
    for (const q of queries) {
      expect(
        store.query(q).map((d) => d.path),
        JSON.stringify(q),
      ).toEqual(expected(docs, q));
    }
    db.close();
  });

  it("index a database written before the index when it is opened, clearing unbounded values", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-index-"));
    try {
      const old = openDatabase(dir);
      // This table has no path_key column and there is no field_index, which is the layout the
      // store's constructor has to upgrade.
      old.exec(`
        CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL,
          fields TEXT NOT NULL, update_time TEXT NOT NULL);
        CREATE INDEX documents_by_collection ON documents (collection, id);
      `);
      const insert = old.prepare("INSERT INTO documents VALUES (?, ?, ?, ?, ?)");
      for (const [id, score] of [
        ["a", 5],
        ["b", 9],
        ["c", 7],
      ] as const) {
        insert.run(
          `adherents/${id}`,
          "adherents",
          id,
          JSON.stringify({ totalScore: { integerValue: String(score) } }),
          "2025-01-01T00:00:00.000000000Z",
        );
      }
      // A post written before values were bounded: its reactions nest 1,368 levels deep.
      const deep = `${'{"mapValue":{"fields":{"x":'.repeat(1368)}{"nullValue":null}${"}}}".repeat(1368)}`;
      // Only "reactions" is too deep; "text" is an ordinary value in the same document and must be
      // kept.
      insert.run(
        "posts/p1",
        "posts",
        "p1",
        `{"text":{"stringValue":"Bonjour"},"reactions":${deep}}`,
        "2025-01-01T00:00:00.000000000Z",
      );
      old.close();
      const db = openDatabase(dir);
      // Building the store does the upgrade: it adds the order keys, fills the index and replaces
      // fields that exceed the bounds with null.
      const store = new SqliteStore(db);
      const cleared = store.list("posts").map((d) => d.fields);
      expect(cleared).toEqual([{ text: "Bonjour", reactions: null }]);
      const ranking = store.query({
        collection: "adherents",
        orderBy: { field: "totalScore", direction: "desc" },
      });
      // The scores 9, 7 and 5 come back in order only if the old documents now have index entries.
      // The listing below relies on their new path keys instead.
      expect(ranking.map((d) => d.id)).toEqual(["b", "c", "a"]);
      expect(store.list("adherents").map((d) => d.id)).toEqual(["a", "b", "c"]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
