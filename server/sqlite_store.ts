// The embedded server's documents: one SQLite table keyed by full path, fields kept as typed
// JSON so integers, reals, timestamps and references come back as they went in.
import { type DocMap, type DocValue, isDocMap, type Ordering } from "../common/document_model";
import { StoreError } from "../common/errors";
import { generateId } from "../common/ids";
import { checkCollectionPath, checkDocumentPath, lastSegment, parentPath } from "../common/paths";
import { decodeFields, encodeFields } from "../common/typed_value";
import { comparePaths, compareValues, valuesEqual } from "../common/value_order";
import type { Db } from "./db";

export interface StoredDoc {
  path: string;
  id: string;
  fields: DocMap;
  updateTime: string;
}

export interface StoreQuery {
  collection: string;
  where?: { field: string; value: DocValue };
  orderBy?: Ordering;
  limit?: number;
  /** Results start strictly after this position: the ordering value (with orderBy), then the path. */
  startAfter?: { path: string; orderValue?: DocValue };
}

export type Precondition = { updateTime: string } | { exists: false };

export interface StoreWrite {
  path: string;
  fields: DocMap;
  /** true: set the named fields and keep the others; false: replace the document. */
  merge: boolean;
  precondition?: Precondition;
}

export type ChangeListener = (collectionPath: string) => void;

/** Update times come from a microsecond counter that never repeats or goes back, even across
 * restarts (it resumes after the latest stored time) or when the wall clock steps back. */
class UpdateClock {
  private lastMicros: bigint;

  constructor(latest: string | null) {
    this.lastMicros = latest === null ? 0n : UpdateClock.parse(latest);
  }

  next(): string {
    const now = BigInt(Date.now()) * 1000n;
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1n;
    return UpdateClock.format(this.lastMicros);
  }

  private static format(micros: bigint): string {
    const seconds = micros / 1_000_000n;
    const fraction = micros % 1_000_000n;
    const base = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
    return `${base}.${String(fraction).padStart(6, "0")}000Z`;
  }

  private static parse(text: string): bigint {
    const match = /^(.{19})\.(\d{9})Z$/.exec(text);
    if (!match) return 0n;
    const seconds = BigInt(Date.parse(`${match[1]}Z`) / 1000);
    return seconds * 1_000_000n + BigInt((match[2] as string).slice(0, 6));
  }
}

interface Row {
  path: string;
  id: string;
  fields: string;
  update_time: string;
}

export class SqliteStore {
  private readonly db: Db;
  private readonly clock: UpdateClock;
  private readonly listeners = new Set<ChangeListener>();
  private readonly statements: Statements;

  constructor(db: Db) {
    this.db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        fields TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);
    `);
    this.statements = prepareStatements(db);
    this.clock = new UpdateClock(this.statements.latest.get()?.latest ?? null);
  }

  get(path: string): StoredDoc | null {
    const row = this.statements.get.get(checkDocumentPath(path));
    return row ? toStoredDoc(row) : null;
  }

  /** Every document of the collection, in id order. */
  list(collectionPath: string): StoredDoc[] {
    const rows = this.statements.list.all(checkCollectionPath(collectionPath));
    return rows.map(toStoredDoc).sort((a, b) => comparePaths(a.path, b.path));
  }

  query(q: StoreQuery): StoredDoc[] {
    const { where, orderBy, limit, startAfter } = q;
    if (limit !== undefined && (!Number.isInteger(limit) || limit < 0)) {
      throw new StoreError(
        "invalid-argument",
        `The limit must be a whole number ≥ 0, got ${limit}`,
      );
    }
    if (startAfter) {
      checkDocumentPath(startAfter.path);
      if (orderBy && startAfter.orderValue === undefined) {
        throw new StoreError(
          "invalid-argument",
          "A cursor of an ordered query needs its orderValue",
        );
      }
    }
    let docs = this.list(q.collection);
    if (where) {
      docs = docs.filter((d) => {
        const value = d.fields[where.field];
        return value !== undefined && valuesEqual(value, where.value);
      });
    }
    const sign = orderBy?.direction === "desc" ? -1 : 1;
    const compare = (a: Position, b: Position): number =>
      sign *
      ((orderBy ? compareValues(a.value as DocValue, b.value as DocValue) : 0) ||
        comparePaths(a.path, b.path));
    const positionOf = (d: StoredDoc): Position => ({
      value: orderBy ? d.fields[orderBy.field] : undefined,
      path: d.path,
    });
    if (orderBy) docs = docs.filter((d) => d.fields[orderBy.field] !== undefined);
    docs.sort((a, b) => compare(positionOf(a), positionOf(b)));
    if (startAfter) {
      const cursor: Position = { value: startAfter.orderValue, path: startAfter.path };
      docs = docs.filter((d) => compare(positionOf(d), cursor) > 0);
    }
    return limit === undefined ? docs : docs.slice(0, limit);
  }

  add(collectionPath: string, fields: DocMap): StoredDoc {
    const collection = checkCollectionPath(collectionPath);
    let path = `${collection}/${generateId()}`;
    while (this.statements.get.get(path)) path = `${collection}/${generateId()}`;
    this.commit([{ path, fields, merge: false, precondition: { exists: false } }]);
    return this.mustGet(path);
  }

  set(path: string, fields: DocMap, options?: { merge?: boolean }): StoredDoc {
    this.commit([{ path, fields, merge: options?.merge === true }]);
    return this.mustGet(path);
  }

  update(path: string, fields: DocMap): StoredDoc {
    const docPath = checkDocumentPath(path);
    const current = this.get(docPath);
    if (!current) throw new StoreError("not-found", `No document to update: ${docPath}`);
    this.commit([
      { path: docPath, fields, merge: true, precondition: { updateTime: current.updateTime } },
    ]);
    return this.mustGet(docPath);
  }

  /** Deleting a missing document is no error. */
  delete(path: string): void {
    this.deleteBatch([path]);
  }

  deleteBatch(paths: string[]): void {
    const docPaths = paths.map(checkDocumentPath);
    const touched = new Set<string>();
    this.db.transaction(() => {
      for (const p of docPaths) {
        if (this.statements.remove.run(p).changes > 0) touched.add(parentPath(p));
      }
    })();
    this.notify(touched);
  }

  /** Applies every write or none; "aborted" when a precondition does not hold. */
  commit(writes: StoreWrite[]): void {
    const checked = writes.map((w) => ({
      ...w,
      path: checkDocumentPath(w.path),
      typed: encodeFields(checkFields(w.fields)),
    }));
    const touched = new Set<string>();
    this.db.transaction(() => {
      // Preconditions hold against the state before the commit, whatever order the writes have.
      for (const w of checked) {
        if (w.precondition) this.checkPrecondition(w.path, w.precondition);
      }
      const updateTime = this.clock.next();
      for (const w of checked) {
        const current = this.statements.get.get(w.path);
        const encoded =
          w.merge && current ? { ...(JSON.parse(current.fields) as object), ...w.typed } : w.typed;
        this.statements.upsert.run(
          w.path,
          parentPath(w.path),
          lastSegment(w.path),
          JSON.stringify(encoded),
          updateTime,
        );
        touched.add(parentPath(w.path));
      }
    })();
    this.notify(touched);
  }

  /**
   * Throws "aborted" unless the document is as a transaction read it: absent for
   * `{ exists: false }`, otherwise still at the update time it was read with.
   */
  checkPrecondition(path: string, precondition: Precondition): void {
    const current = this.statements.get.get(checkDocumentPath(path));
    if ("exists" in precondition) {
      if (current) throw new StoreError("aborted", `The document ${path} already exists`);
      return;
    }
    if (!current) throw new StoreError("aborted", `The document ${path} was deleted meanwhile`);
    if (current.update_time !== precondition.updateTime) {
      throw new StoreError("aborted", `The document ${path} changed meanwhile`);
    }
  }

  /** Every collection path that holds documents, sub-collections included. */
  collectionPaths(): string[] {
    return this.statements.collections
      .all()
      .map((r) => r.collection)
      .sort(comparePaths);
  }

  /** The listener hears of each committed change, once per affected collection. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private mustGet(path: string): StoredDoc {
    const doc = this.get(path);
    if (!doc) throw new StoreError("internal", `The document ${path} vanished after its write`);
    return doc;
  }

  private notify(collections: Set<string>): void {
    for (const collection of collections) {
      for (const listener of [...this.listeners]) {
        try {
          listener(collection);
        } catch (error) {
          // A failing listener must not turn a committed write into an error for its writer.
          console.error(`Change listener failed for ${collection}:`, error);
        }
      }
    }
  }
}

function prepareStatements(db: Db) {
  return {
    get: db.prepare<[string], Row>(
      "SELECT path, id, fields, update_time FROM documents WHERE path = ?",
    ),
    list: db.prepare<[string], Row>(
      "SELECT path, id, fields, update_time FROM documents WHERE collection = ?",
    ),
    upsert: db.prepare<[string, string, string, string, string]>(
      `INSERT INTO documents (path, collection, id, fields, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    ),
    remove: db.prepare<[string]>("DELETE FROM documents WHERE path = ?"),
    collections: db.prepare<[], { collection: string }>(
      "SELECT DISTINCT collection FROM documents",
    ),
    latest: db.prepare<[], { latest: string | null }>(
      "SELECT MAX(update_time) AS latest FROM documents",
    ),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

interface Position {
  value: DocValue | undefined;
  path: string;
}

function toStoredDoc(row: Row): StoredDoc {
  return {
    path: row.path,
    id: row.id,
    fields: decodeFields(JSON.parse(row.fields)),
    updateTime: row.update_time,
  };
}

function checkFields(fields: DocMap): DocMap {
  if (!isDocMap(fields)) throw new StoreError("invalid-argument", "The fields must be a map");
  return fields;
}
