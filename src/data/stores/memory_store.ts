// An in-memory document store with the database's semantics, for tests. Values are copied in
// and out so callers can never change stored data by holding on to a returned map.
import {
  checkCollectionId,
  checkGroupFilter,
  containsAny,
  inCollectionGroup,
} from "../../../common/group_query";
import { generateId } from "../../../common/ids";
import {
  checkCollectionPath,
  checkDocumentPath,
  lastSegment,
  parentPath,
} from "../../../common/paths";
import { comparePaths, compareValues, valuesEqual } from "../../../common/value_order";
import {
  type BatchWrite,
  type DocMap,
  DocRef,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
  type GroupQuerySpec,
  type Ordering,
  type QuerySpec,
  StoreError,
  stampedFields,
  Timestamp,
  type Transaction,
  type Unsubscribe,
} from "../document_store";
import { TransactionBuffer } from "./transaction_buffer";

/**
 * Keeps documents in one map from full path to fields and version, and answers reads, queries,
 * writes and listeners from it. Each stored write takes the next number of a store-wide counter,
 * then the listeners of the touched collections have their query rerun at once and the result
 * delivered in a microtask. A transaction compares the versions it noted while reading with the
 * current ones and applies its writes in the same synchronous stretch. While failWith is set,
 * operations other than seed fail before they touch the data.
 */
interface StoredDoc {
  fields: DocMap;
  version: number;
}

/**
 * Held in the set by identity, so two listen calls with equal arguments stay separate and each is
 * removed on its own.
 */
interface Listener {
  collection: string;
  orderBy: Ordering;
  onResult: (docs: DocSnapshot[]) => void;
}

const MAX_TRANSACTION_ATTEMPTS = 20;

export function cloneValue(value: DocValue): DocValue {
  if (value === null || typeof value !== "object") return value;
  // Timestamps and references are rebuilt by their constructors before the general object case,
  // which would turn them into plain maps and lose their class.
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocRef) return new DocRef(value.path);
  if (Array.isArray(value)) return value.map(cloneValue);
  return cloneFields(value);
}

function cloneFields(fields: DocMap): DocMap {
  const out: DocMap = {};
  for (const [key, value] of Object.entries(fields)) {
    // Only an undefined value directly in this map gets this message. { a: { b: undefined } }
    // fails the next check instead and is reported as field "a" holding an unsupported value.
    if (value === undefined)
      throw new StoreError("invalid-argument", `Field "${key}" is undefined`);
    if (!isDocValue(value)) {
      throw new StoreError("invalid-argument", `Field "${key}" holds an unsupported value`);
    }
    out[key] = cloneValue(value);
  }
  return out;
}

function isDocValue(value: unknown): value is DocValue {
  if (value === null) return true;
  const kind = typeof value;
  if (kind === "string" || kind === "number" || kind === "boolean") return true;
  if (value instanceof Timestamp || value instanceof DocRef) return true;
  if (Array.isArray(value)) return value.every(isDocValue);
  if (kind === "object") {
    // Only plain objects count as maps. A Date or a Map has another prototype and is refused,
    // where copying its entries would quietly lose its content.
    const proto = Object.getPrototypeOf(value);
    return (
      (proto === Object.prototype || proto === null) &&
      Object.values(value as object).every(isDocValue)
    );
  }
  return false;
}

export class MemoryStore implements DocumentStore {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly listeners = new Set<Listener>();
  /**
   * Shared by all documents, so a number is not reused when a path is deleted and filled again. A
   * document stored as 3, deleted and added anew might become 4, and a transaction that read
   * version 3 notices.
   */
  private version = 0;
  /** Set by tests to make the next calls fail, as a refused or unreachable database would. */
  failWith: StoreError | null = null;

  /** Writes a document directly, as the staff's tools would. */
  seed(path: string, fields: DocMap): void {
    // Replaces the whole document and does not consult failWith, so data can be placed while other
    // calls are set to fail.
    const docPath = checkDocumentPath(path);
    this.docs.set(docPath, { fields: cloneFields(fields), version: ++this.version });
    this.notify([parentPath(docPath)]);
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    this.checkFailure();
    const docPath = checkDocumentPath(path);
    return this.snapshot(docPath);
  }

  async getCollection(path: string): Promise<DocSnapshot[]> {
    this.checkFailure();
    return this.collectionDocs(checkCollectionPath(path)).map((p) => this.snapshot(p));
  }

  async query(path: string, spec: QuerySpec): Promise<DocSnapshot[]> {
    this.checkFailure();
    return this.runQuery(checkCollectionPath(path), spec);
  }

  async queryGroup(collectionId: string, spec: GroupQuerySpec = {}): Promise<DocSnapshot[]> {
    this.checkFailure();
    checkCollectionId(collectionId);
    const where = spec.where && checkGroupFilter(spec.where);
    // Scans the whole store, as a group spans many parents. A map iterates in insertion order, so
    // the paths are sorted to keep the result independent of the order of writes.
    return [...this.docs]
      .filter(
        ([path, doc]) =>
          inCollectionGroup(path, collectionId) &&
          (where === undefined || containsAny(doc.fields[where.field], where.values)),
      )
      .map(([path]) => path)
      .sort(comparePaths)
      .map((p) => this.snapshot(p));
  }

  listen(
    path: string,
    orderBy: Ordering,
    onResult: (docs: DocSnapshot[]) => void,
    onError: (error: StoreError) => void,
  ): Unsubscribe {
    let collection: string;
    try {
      this.checkFailure();
      collection = checkCollectionPath(path);
    } catch (error) {
      queueMicrotask(() => onError(toStoreError(error)));
      return () => {};
    }
    const listener: Listener = { collection, orderBy, onResult };
    this.listeners.add(listener);
    // The first result arrives after listen has returned. The query runs inside the microtask, so
    // it shows the data as of then, and a listener removed in the meantime gets nothing.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) onResult(this.runQuery(collection, { orderBy }));
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async add(path: string, fields: DocMap): Promise<DocRef> {
    this.checkFailure();
    const collection = checkCollectionPath(path);
    const docPath = `${collection}/${generateId()}`;
    // The fields are cloned while the arguments are evaluated, so an unsupported value throws
    // before the map or the counter changes.
    this.docs.set(docPath, { fields: cloneFields(fields), version: ++this.version });
    this.notify([collection]);
    return new DocRef(docPath);
  }

  async update(path: string, fields: DocMap): Promise<void> {
    this.checkFailure();
    const docPath = checkDocumentPath(path);
    const existing = this.docs.get(docPath);
    if (!existing) throw new StoreError("not-found", `No document to update: ${docPath}`);
    // Merges at the top level only: { a: 1, m: { x: 1 } } updated with { m: { y: 2 } } becomes {
    // a: 1, m: { y: 2 } }.
    this.docs.set(docPath, {
      fields: { ...existing.fields, ...cloneFields(fields) },
      version: ++this.version,
    });
    this.notify([parentPath(docPath)]);
  }

  async delete(path: string): Promise<void> {
    this.checkFailure();
    const docPath = checkDocumentPath(path);
    // Deleting an absent document is no error, but it changes nothing and so wakes no listener.
    if (this.docs.delete(docPath)) this.notify([parentPath(docPath)]);
  }

  async deleteBatch(paths: readonly string[]): Promise<void> {
    this.checkFailure();
    const docPaths = paths.map(checkDocumentPath);
    // A set, so a collection that loses several documents is notified once.
    const touched = new Set<string>();
    for (const p of docPaths) if (this.docs.delete(p)) touched.add(parentPath(p));
    this.notify([...touched]);
  }

  async commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    this.checkFailure();
    // Every write checked before any is applied: all or none.
    const checked = writes.map((w) =>
      w.kind === "delete"
        ? { ...w, path: checkDocumentPath(w.path) }
        : {
            ...w,
            path: checkDocumentPath(w.path),
            fields: cloneFields(stampedFields(w, Timestamp.now)),
          },
    );
    const touched = new Set<string>();
    // Writes apply in the order given and each sees the ones before it: a merge after a delete of
    // the same path starts from an empty map.
    for (const w of checked) {
      touched.add(parentPath(w.path));
      if (w.kind === "delete") {
        this.docs.delete(w.path);
        continue;
      }
      // A merge keeps the stored fields it does not name; other writes start empty, so fields they
      // leave out are gone.
      const base = w.kind === "merge" ? (this.docs.get(w.path)?.fields ?? {}) : {};
      this.docs.set(w.path, { fields: { ...base, ...w.fields }, version: ++this.version });
    }
    this.notify([...touched]);
  }

  async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      this.checkFailure();
      const buffer = new TransactionBuffer<number | null>();
      // Absent documents have the version null, so one that was read as absent and has since been
      // created also counts as changed.
      const version = (docPath: string) => this.docs.get(docPath)?.version ?? null;
      const tx: Transaction = {
        get: (path) =>
          buffer.read(path, async (docPath) => ({
            version: version(docPath),
            snapshot: this.snapshot(docPath),
          })),
        setMerge: (path, fields) => {
          // Cloned when queued, so later changes to the caller's map have no effect and an
          // unsupported value throws inside the body.
          buffer.setMerge(path, cloneFields(fields));
        },
      };
      const result = await body(tx);
      // Covers documents that were only read as well as those to be written. No await stands
      // between this check and the end of the writes, so no other caller can change the data in
      // between; adding one would break that.
      if (!buffer.readsHold(version)) {
        // Jittered back-off so contending callers stop colliding on every attempt.
        await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)));
        continue;
      }
      const touched = new Set<string>();
      for (const [p, fields] of buffer.writes) {
        const existing = this.docs.get(p)?.fields ?? {};
        this.docs.set(p, { fields: { ...existing, ...fields }, version: ++this.version });
        touched.add(parentPath(p));
      }
      this.notify([...touched]);
      return result;
    }
    throw new StoreError(
      "aborted",
      `Transaction abandoned after ${MAX_TRANSACTION_ATTEMPTS} attempts: the data kept changing`,
    );
  }

  private checkFailure(): void {
    if (this.failWith) throw this.failWith;
  }

  private snapshot(docPath: string): DocSnapshot {
    const stored = this.docs.get(docPath);
    return {
      id: lastSegment(docPath),
      path: docPath,
      exists: stored !== undefined,
      data: stored ? cloneFields(stored.fields) : undefined,
    };
  }

  private collectionDocs(collection: string): string[] {
    // Compares the direct parent, so documents in collections nested deeper are left out.
    return [...this.docs.keys()].filter((p) => parentPath(p) === collection).sort(comparePaths);
  }

  private runQuery(collection: string, spec: QuerySpec): DocSnapshot[] {
    // A limit of 0 is valid and gives an empty list.
    if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 0)) {
      throw new StoreError("invalid-argument", `Invalid limit: ${spec.limit}`);
    }
    let paths = this.collectionDocs(collection);
    const { where, orderBy, startAfter } = spec;
    if (where) {
      paths = paths.filter((p) => {
        const value = this.docs.get(p)?.fields[where.field];
        return value !== undefined && valuesEqual(value, where.value);
      });
    }
    const sign = orderBy?.direction === "desc" ? -1 : 1;
    if (orderBy) {
      // A document without the ordering field has no place in the order and drops out of the
      // result.
      paths = paths.filter((p) => this.docs.get(p)?.fields[orderBy.field] !== undefined);
    }
    const position = (p: string): [DocValue | undefined, string] => [
      orderBy ? this.docs.get(p)?.fields[orderBy.field] : undefined,
      p,
    ];
    const compare = (a: [DocValue | undefined, string], b: [DocValue | undefined, string]) => {
      const byValue = orderBy ? compareValues(a[0] as DocValue, b[0] as DocValue) : 0;
      // Equal values are ordered by path, and the direction applies to that too: with the same
      // value in "c/a" and "c/b", ascending gives a then b, descending b then a.
      return sign * (byValue || comparePaths(a[1], b[1]));
    };
    paths.sort((a, b) => compare(position(a), position(b)));
    if (startAfter) {
      const cursorValue = orderBy ? startAfter.data?.[orderBy.field] : undefined;
      if (orderBy && cursorValue === undefined) {
        throw new StoreError("invalid-argument", "The cursor document lacks the ordering field");
      }
      const cursor: [DocValue | undefined, string] = [cursorValue, startAfter.path];
      // Strictly after the cursor, so the cursor document itself is excluded. Positions are
      // compared, not looked up, so paging goes on even if that document has been deleted.
      paths = paths.filter((p) => compare(position(p), cursor) > 0);
    }
    // Cut last, so the limit counts documents that passed the filters and the cursor.
    if (spec.limit !== undefined) paths = paths.slice(0, spec.limit);
    return paths.map((p) => this.snapshot(p));
  }

  private notify(collections: string[]): void {
    if (collections.length === 0) return;
    for (const listener of [...this.listeners]) {
      if (!collections.includes(listener.collection)) continue;
      // Run right away and not in the microtask, so each result shows the state just after its own
      // write; two quick writes deliver two results in order.
      const docs = this.runQuery(listener.collection, { orderBy: listener.orderBy });
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener.onResult(docs);
      });
    }
  }
}

function toStoreError(error: unknown): StoreError {
  return error instanceof StoreError ? error : new StoreError("unknown", String(error));
}
