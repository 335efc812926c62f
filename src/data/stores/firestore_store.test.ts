// FirestoreStore's own edges, against the Firestore emulator: cursors from elsewhere, literal
// field names, kinds the app never writes, bad input, and refusals inside a transaction.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  Bytes,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  GeoPoint,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  setDoc,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  announceSkip,
  isSkipped,
  loadRules,
  OPEN_RULES,
  type RunningEmulator,
  startFirestoreEmulator,
} from "../../../test/emulators";
import { EmulatorClients } from "../../../test/firebase_clients";
import { type DocMap, type DocSnapshot, type QuerySpec, StoreError } from "../document_store";
import { FirestoreStore } from "./firestore_store";

/**
 * Two projects let one emulator hold open rules and the repository's own rules side by side, so
 * loading the strict set for one test leaves access open for the others.
 */
const OPEN_PROJECT = "demo-store";
const RULED_PROJECT = "demo-store-rules";
const RULES = readFileSync(
  fileURLToPath(new URL("../../../firestore.rules", import.meta.url)),
  "utf8",
);

/**
 * Setup fills one of these two: the emulator when it started, or the reason it was skipped.
 */
let emulator: RunningEmulator | null = null;
let skipped: string | null = null;
const clients = new EmulatorClients(OPEN_PROJECT);
const ruledClients = new EmulatorClients(RULED_PROJECT);

beforeAll(async () => {
  const started = await startFirestoreEmulator({ project: OPEN_PROJECT });
  if (isSkipped(started)) {
    skipped = started.skipped;
    announceSkip("FirestoreStore against the Firestore emulator", skipped);
    return;
  }
  emulator = started;
  await loadRules(started, OPEN_PROJECT, OPEN_RULES);
});

// The clients are deleted while the emulator still runs; after a skipped start there is no
// emulator to stop, hence the optional call.
afterAll(async () => {
  await clients.deleteAll();
  await ruledClients.deleteAll();
  await emulator?.stop();
});

/**
 * t.skip() ends the test by throwing, so the cast is reached only when the emulator is set.
 */
function running(t: { skip(): void }): RunningEmulator {
  if (skipped || !emulator) t.skip();
  return emulator as RunningEmulator;
}

/**
 * Tests share one emulator and leave their documents behind, so each takes a collection of its
 * own. The counter keeps two names apart when they are made within the same millisecond.
 */
let collectionCounter = 0;
function freshCollection(): string {
  collectionCounter += 1;
  return `store_${Date.now().toString(36)}_${collectionCounter}`;
}

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

describe("a cursor not handed out by this store", () => {
  // Ties on "score" and a missing value, so the identifier tie-break matters.
  const docs: Record<string, DocMap> = {
    a: { score: 10, group: "x" },
    b: { score: 30, group: "y" },
    c: { score: 10, group: "x" },
    d: { score: 20, group: "x" },
    e: { group: "x" },
    f: { score: 30, group: "x" },
  };
  // Firestore breaks ties by identifier in the direction of the ordering and leaves out documents
  // without the ordering field. Descending therefore gives f, b, d, c, a, and the filter on "x"
  // then drops b. Without an ordering all six come back by identifier, e included.
  const specs: Array<[string, QuerySpec]> = [
    ["descending", { orderBy: { field: "score", direction: "desc" } }],
    ["ascending", { orderBy: { field: "score", direction: "asc" } }],
    [
      "filtered and descending",
      { where: { field: "group", value: "x" }, orderBy: { field: "score", direction: "desc" } },
    ],
    ["without an ordering", {}],
  ];

  // it.for passes the table row as one argument and the test context as the second, which
  // running() needs in order to skip.
  it.for(specs)("starts where the store's own cursor does (%s)", async ([, spec], t) => {
    const db = running(t);
    const store = new FirestoreStore(clients.firestore(db));
    const c = freshCollection();
    for (const [id, fields] of Object.entries(docs)) {
      // A merge in a transaction is the store's way to create a document under a chosen
      // identifier: add returns a reference of its own and update needs an existing document.
      await store.runTransaction(async (tx) => tx.setMerge(`${c}/${id}`, fields));
    }
    const all = await store.query(c, spec);
    // Another client's snapshots and plain copies: neither is backed by this store's SDK.
    const elsewhere = await new FirestoreStore(clients.firestore(db)).query(c, spec);
    // Each position serves as a cursor in turn. In the descending case i = 1 is b, so d, c, a must
    // follow; after the last document the page must be empty.
    for (const [i, own] of all.entries()) {
      const expected = ids(await store.query(c, { ...spec, startAfter: own }));
      expect(expected).toEqual(ids(all.slice(i + 1)));
      // The spread makes a new object with the same fields, so a store that knows its snapshots by
      // object identity cannot recognise it and has to work from the path and data.
      const copy: DocSnapshot = { ...(elsewhere[i] as DocSnapshot) };
      expect(ids(await store.query(c, { ...spec, startAfter: elsewhere[i] }))).toEqual(expected);
      expect(ids(await store.query(c, { ...spec, startAfter: copy }))).toEqual(expected);
    }
  });

  it("is refused clearly when it lacks the ordering field", async (t) => {
    const store = new FirestoreStore(clients.firestore(running(t)));
    const c = freshCollection();
    const cursor: DocSnapshot = { id: "x", path: `${c}/x`, exists: true, data: { other: 1 } };
    // The catch turns a rejection into a plain value. Had the query succeeded, failure would hold
    // an array and the instance check would fail.
    const failure = await store
      .query(c, { orderBy: { field: "score", direction: "asc" }, startAfter: cursor })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe("invalid-argument");
    expect((failure as StoreError).message).toContain('"score"');
  });
});

describe("values", () => {
  const writes: Array<
    [string, (store: FirestoreStore, path: string, fields: DocMap) => Promise<void>]
  > = [
    ["an update", (store, path, fields) => store.update(path, fields)],
    [
      "a transaction's merge",
      (store, path, fields) => store.runTransaction(async (tx) => tx.setMerge(path, fields)),
    ],
  ];

  it.for(writes)("takes field names literally in %s", async ([, write], t) => {
    const store = new FirestoreStore(clients.firestore(running(t)));
    const c = freshCollection();
    const ref = await store.add(c, { a: { b: 0, c: 1 }, reactions: { "👍": { count: 0 } } });
    // Firestore's own update reads a dotted string key as a path, which would set b inside the map
    // a to 1. Here a.b must stay 0 and a separate top-level field named "a.b" must appear.
    await write(store, ref.path, { "a.b": 1, "👏": 2 });
    expect((await store.getDoc(ref.path)).data).toEqual({
      a: { b: 0, c: 1 },
      reactions: { "👍": { count: 0 } },
      "a.b": 1,
      "👏": 2,
    });
  });

  it("reads kinds the app never writes as the nearest kind it knows", async (t) => {
    const db = clients.firestore(running(t));
    const c = freshCollection();
    // Written through the SDK directly, so the store under test takes part only in the read. The
    // location must come back as a plain map and the bytes 1, 2, 3 as base64 text.
    await setDoc(doc(db, c, "staff"), {
      place: new GeoPoint(36.75, 3.06),
      blob: Bytes.fromUint8Array(new Uint8Array([1, 2, 3])),
      whole: 3,
      real: 2.5,
    });
    const read = await new FirestoreStore(db).getDoc(`${c}/staff`);
    expect(read.data).toEqual({
      place: { latitude: 36.75, longitude: 3.06 },
      blob: "AQID",
      whole: 3,
      real: 2.5,
    });
  });
});

describe("bad input", () => {
  // Firestore tells paths apart by their number of segments: odd for a collection, even for a
  // document. So c alone cannot be read, updated or deleted as a document, and c/doc cannot be
  // added to. The batch puts a valid path before the bad one, which must still fail the whole
  // call.
  const cases: Array<[string, (store: FirestoreStore, c: string) => Promise<unknown>]> = [
    ["a nested array", (store, c) => store.add(c, { list: [[1]] })],
    ["a document path to add to", (store, c) => store.add(`${c}/doc`, { n: 1 })],
    ["a collection path to read as a document", (store, c) => store.getDoc(c)],
    ["a collection path to update", (store, c) => store.update(c, { n: 1 })],
    ["a zero limit", (store, c) => store.query(c, { limit: 0 })],
    ["a collection path in a batch", (store, c) => store.deleteBatch([`${c}/a`, c])],
  ];

  it.for(cases)("%s is refused as invalid-argument and writes nothing", async ([, call], t) => {
    const store = new FirestoreStore(clients.firestore(running(t)));
    const c = freshCollection();
    // This document must be the collection's sole content afterwards, so a stray write or a change
    // to it shows up.
    await store.add(c, { keep: true });
    const failure = await call(store, c).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe("invalid-argument");
    expect((await store.getCollection(c)).map((d) => d.data)).toEqual([{ keep: true }]);
  });

  it("a live query on a document path reports on its error channel", async (t) => {
    const store = new FirestoreStore(clients.firestore(running(t)));
    // Either channel settles the promise: a delivered result becomes an "unexpected" error, which
    // fails the code check below instead of leaving the test to time out.
    const failure = await new Promise<StoreError>((resolve) => {
      const stop = store.listen(
        "posts/one",
        { field: "timestamp", direction: "asc" },
        () => resolve(new StoreError("unexpected", "delivered a result")),
        resolve,
      );
      // Stopping at once must not swallow the error, or the promise would never settle.
      stop();
    });
    expect(failure.code).toBe("invalid-argument");
  });
});

describe("a transaction refused by the access rules", () => {
  it("fails at once when the documents it read have not changed", async (t) => {
    const db = running(t);
    const year = "2031";
    // A counter the rules refuse to raise: the staff stored its number as text.
    await loadRules(db, RULED_PROJECT, RULES);
    // This client stores the text "4" first; the second client, signed in as alice, then tries to
    // raise it.
    const staff = new FirestoreStore(ruledClients.firestore(db, "owner"));
    await staff.runTransaction(async (tx) =>
      tx.setMerge(`order_counters/${year}`, { lastOrderNumber: "4", note: "staff" }),
    );

    const member = new FirestoreStore(ruledClients.firestore(db, { user_id: "alice" }));
    // Counts how often the body runs, since a transaction may repeat it. A retry after the refusal
    // would make this 2.
    let runs = 0;
    const failure = await member
      .runTransaction(async (tx) => {
        runs += 1;
        const counter = await tx.get(`order_counters/${year}`);
        // Number("4") + 1 asks for 5, a proper number, so the refusal does not come from a
        // malformed new value. The final read shows that neither field changed.
        tx.setMerge(`order_counters/${year}`, {
          lastOrderNumber: Number(counter.data?.lastOrderNumber) + 1,
        });
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe("permission-denied");
    expect(runs).toBe(1);
    expect((await member.getDoc(`order_counters/${year}`)).data).toEqual({
      lastOrderNumber: "4",
      note: "staff",
    });
  });

  it("hands the body's own failure to the caller as it was thrown", async (t) => {
    const store = new FirestoreStore(clients.firestore(running(t)));
    const own = new RangeError("no counter for this year");
    const failure = await store
      .runTransaction(async (tx) => {
        await tx.get(`${freshCollection()}/2031`);
        throw own;
      })
      .catch((e: unknown) => e);
    // toBe checks identity: the error must not be wrapped in a StoreError or copied.
    // DbService.getNextOrderNumber relies on this when it throws its own AppError inside the body
    // and builds the final message from its text.
    expect(failure).toBe(own);
  });
});

describe("offline", () => {
  /** A client whose cache keeps what it read after the read ends, as the app's does. */
  function cachingClient(t: { skip(): void }) {
    const emulatorAddress = running(t);
    // The default memory cache drops a document once no active query uses it; the LRU collector
    // keeps it, so a later offline read can still find it.
    const db = initializeFirestore(clients.app(), {
      localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
    });
    // The SDK accepts an emulator address only before the client's first operation.
    connectFirestoreEmulator(db, emulatorAddress.host, emulatorAddress.port);
    return db;
  }

  it("answers a document read before from the cache, present or known to be missing", async (t) => {
    const db = cachingClient(t);
    const store = new FirestoreStore(db);
    const c = freshCollection();
    await store.add(c, { n: 1 }).then((ref) => store.update(ref.path, { n: 2 }));
    const [kept] = await store.getCollection(c);
    const present = await store.getDoc(kept?.path as string);
    // Read while still online, so the cache learns that this document does not exist and can say
    // so later.
    const missing = await store.getDoc(`${c}/nobody`);
    await disableNetwork(db);

    expect(await store.getDoc(present.path)).toEqual(present);
    expect(await store.getDoc(missing.path)).toEqual(missing);
    expect(missing.exists).toBe(false);
  });

  it('fails a document never read as "unavailable"', async (t) => {
    const db = cachingClient(t);
    // The network goes off before any read, so the cache knows nothing of the document. The store
    // must fail here, because answering exists: false would pass off an unknown document as a
    // missing one.
    await disableNetwork(db);
    const failure = await new FirestoreStore(db)
      .getDoc(`${freshCollection()}/never`)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe("unavailable");
  });
});
