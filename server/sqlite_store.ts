// The embedded server's documents: one SQLite table keyed by full path, fields kept as typed
// JSON so integers, reals, timestamps and references come back as they went in. Beside each
// document, one index entry per top-level field (its value's order-preserving key) is kept in
// the same transaction as the write, so a query is one indexed range scan in the database's
// order and decodes only the documents it returns.

import type { Statement } from "better-sqlite3";
import { type DocMap, type DocValue, isDocMap, type Ordering } from "../common/document_model";
import { StoreError } from "../common/errors";
import {
  checkCollectionId,
  checkGroupFilter,
  containsAny,
  type GroupFilter,
} from "../common/group_query";
import { generateId } from "../common/ids";
import { checkCollectionPath, checkDocumentPath, lastSegment, parentPath } from "../common/paths";
import { decodeFields, encodeFields, type TypedFields } from "../common/typed_value";
import { comparePaths } from "../common/value_order";
import type { Db } from "./db";
import { indexKey, pathKey } from "./index_keys";
import { boundedValue } from "./value_bounds";

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  /** The fields as values; decoded on first use. */
  readonly fields: DocMap;
  /** The fields as stored, typed JSON: what the API sends without decoding them. */
  readonly typedFields: TypedFields;
  readonly updateTime: string;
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
  /** Deletes the document instead (its `fields` are ignored); a missing one is no error. */
  delete?: boolean;
  precondition?: Precondition;
}

export type ChangeListener = (collectionPath: string) => void;

/**
 * Writes that follow from a commit, worked out inside its transaction (reads through the store
 * see the commit's own writes) and applied in it: they stand or fall with the commit.
 * `paths` are the documents the commit wrote or deleted.
 */
export type DerivedWrites = (store: SqliteStore, paths: readonly string[]) => StoreWrite[];

export interface SqliteStoreOptions {
  derive?: DerivedWrites;
  /** A connection that only reads: the schema is the writing connection's to create. */
  readOnly?: boolean;
}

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
  /** Query statements by their text, prepared on first use. */
  private readonly queries = new Map<string, Statement<unknown[], Row>>();

  private readonly derive: DerivedWrites | undefined;

  constructor(db: Db, options: SqliteStoreOptions = {}) {
    this.db = db;
    this.derive = options.derive;
    if (!options.readOnly) createSchema(db);
    this.statements = prepareStatements(db);
    this.clock = new UpdateClock(this.statements.latest.get()?.latest ?? null);
  }

  get(path: string): StoredDoc | null {
    const row = this.statements.get.get(checkDocumentPath(path));
    return row ? toStoredDoc(row) : null;
  }

  /** Every document of the collection, in id order. */
  list(collectionPath: string): StoredDoc[] {
    return this.query({ collection: collectionPath });
  }

  query(q: StoreQuery): StoredDoc[] {
    const { where, orderBy, limit, startAfter } = q;
    const collection = checkCollectionPath(q.collection);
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
    // NaN equals nothing, as the database's equality filter has it.
    if (where && typeof where.value === "number" && Number.isNaN(where.value)) return [];
    const plan = queryPlan(q);
    const params: unknown[] = [collection];
    if (orderBy) params.push(orderBy.field);
    if (where) params.push(where.field, indexKey(where.value));
    if (startAfter) {
      if (orderBy) params.push(indexKey(startAfter.orderValue as DocValue));
      params.push(pathKey(startAfter.path));
    }
    params.push(limit ?? -1);
    return this.prepared(plan)
      .all(...params)
      .map(toStoredDoc);
  }

  /**
   * The documents of every collection whose id is `collectionId` that match the filter, if any,
   * in path order. The index keeps an array field whole, so a filter reads those collections
   * through and tests each document's array: a club's subscriptions are a few thousand small
   * documents.
   */
  queryGroup(collectionId: string, filter?: GroupFilter): StoredDoc[] {
    checkCollectionId(collectionId);
    const where = filter && checkGroupFilter(filter);
    const suffix = `/${collectionId}`;
    const docs = this.statements.group.all(collectionId, suffix, suffix).map(toStoredDoc);
    if (where === undefined) return docs;
    return docs.filter((doc) => containsAny(doc.fields[where.field], where.values));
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
        if (this.statements.remove.run(p).changes > 0) {
          this.statements.unindex.run(p);
          touched.add(parentPath(p));
        }
      }
      if (touched.size > 0) this.applyDerived(docPaths, touched);
    })();
    this.notify(touched);
  }

  /** Runs `body` in one transaction: its reads and commits see no other writer in between. */
  inTransaction<T>(body: () => T): T {
    return this.db.transaction(body)();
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
      for (const w of checked) this.applyWrite(w, updateTime, touched);
      this.applyDerived(
        checked.map((w) => w.path),
        touched,
        updateTime,
      );
    })();
    this.notify(touched);
  }

  private applyWrite(
    w: StoreWrite & { typed: TypedFields },
    updateTime: string,
    touched: Set<string>,
  ): void {
    const current = this.statements.get.get(w.path);
    if (w.delete) {
      if (current !== undefined) {
        this.statements.remove.run(w.path);
        this.statements.unindex.run(w.path);
        touched.add(parentPath(w.path));
      }
      return;
    }
    const merging = w.merge && current !== undefined;
    const encoded = merging ? { ...(JSON.parse(current.fields) as object), ...w.typed } : w.typed;
    const collection = parentPath(w.path);
    this.statements.upsert.run(
      w.path,
      collection,
      lastSegment(w.path),
      JSON.stringify(encoded),
      updateTime,
      pathKey(w.path),
    );
    // A merge changes the entries of the fields it names; the others stay as they are.
    if (merging) {
      for (const field of Object.keys(w.fields)) {
        this.statements.unindexField.run(w.path, field);
      }
    } else {
      this.statements.unindex.run(w.path);
    }
    indexFields(this.statements, collection, w.path, w.fields);
    touched.add(collection);
  }

  /** The writes that follow from the commit's, in its transaction; they derive nothing more. */
  private applyDerived(paths: readonly string[], touched: Set<string>, time?: string): void {
    if (!this.derive) return;
    const derived = this.derive(this, paths);
    if (derived.length === 0) return;
    const updateTime = time ?? this.clock.next();
    for (const w of derived) {
      const path = checkDocumentPath(w.path);
      this.applyWrite(
        { ...w, path, typed: encodeFields(checkFields(w.fields)) },
        updateTime,
        touched,
      );
    }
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

  private prepared(sql: string): Statement<unknown[], Row> {
    let statement = this.queries.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], Row>(sql);
      this.queries.set(sql, statement);
    }
    return statement;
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

/** The schema's version, kept in SQLite's user_version. */
const SCHEMA_VERSION = 1;

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS field_index (
      collection TEXT NOT NULL,
      field TEXT NOT NULL,
      key BLOB NOT NULL,
      path_key BLOB NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (collection, field, key, path_key)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS field_index_by_path ON field_index (path, field);
  `);
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version >= SCHEMA_VERSION) return;
  // A database written before the index: give every document its order key and entries.
  db.transaction(() => {
    const columns = db.prepare("PRAGMA table_info(documents)").all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === "path_key")) {
      db.exec("ALTER TABLE documents ADD COLUMN path_key BLOB");
    }
    db.exec(`
      DROP INDEX IF EXISTS documents_by_collection;
      CREATE INDEX IF NOT EXISTS documents_in_order ON documents (collection, path_key);
      DELETE FROM field_index;
    `);
    const statements = prepareStatements(db);
    const setKey = db.prepare<[Buffer, string]>("UPDATE documents SET path_key = ? WHERE path = ?");
    const setFields = db.prepare<[string, string]>(
      "UPDATE documents SET fields = ? WHERE path = ?",
    );
    const rows = db.prepare<[], Row>("SELECT path, id, fields, update_time FROM documents").all();
    for (const row of rows) {
      setKey.run(pathKey(row.path), row.path);
      const stored = JSON.parse(row.fields) as TypedFields;
      const fields: DocMap = {};
      let cleared = false;
      for (const [field, typed] of Object.entries(stored)) {
        try {
          fields[field] = boundedValue(typed, field);
        } catch (error) {
          // A value written before values were bounded (nested thousands deep, say) would break
          // every listing of its collection: it becomes null, and the staff are told.
          console.error(`${row.path}: the field "${field}" is cleared: ${String(error)}`);
          stored[field] = { nullValue: null };
          fields[field] = null;
          cleared = true;
        }
      }
      if (cleared) setFields.run(JSON.stringify(stored), row.path);
      indexFields(statements, parentPath(row.path), row.path, fields);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

function indexFields(statements: Statements, collection: string, path: string, fields: DocMap) {
  const key = pathKey(path);
  for (const [field, value] of Object.entries(fields)) {
    statements.index.run(collection, field, indexKey(value), key, path);
  }
}

const COLUMNS = "d.path, d.id, d.fields, d.update_time";

/**
 * The statement of a query's shape. Parameters, in order: the collection, the ordering field,
 * the filter's field and key, the cursor's key and path key, the limit (−1 for none).
 */
function queryPlan(q: StoreQuery): string {
  const after = q.orderBy?.direction === "desc" ? "<" : ">";
  const direction = q.orderBy?.direction === "desc" ? "DESC" : "ASC";
  if (q.orderBy) {
    // Walk the ordering field's entries in order; a filter on any field is an indexed lookup.
    return `SELECT ${COLUMNS} FROM field_index o JOIN documents d ON d.path = o.path
      WHERE o.collection = ? AND o.field = ?
      ${q.where ? "AND EXISTS (SELECT 1 FROM field_index w WHERE w.path = o.path AND w.field = ? AND w.key = ?)" : ""}
      ${q.startAfter ? `AND (o.key, o.path_key) ${after} (?, ?)` : ""}
      ORDER BY o.key ${direction}, o.path_key ${direction} LIMIT ?`;
  }
  if (q.where) {
    return `SELECT ${COLUMNS} FROM field_index w JOIN documents d ON d.path = w.path
      WHERE w.collection = ? AND w.field = ? AND w.key = ?
      ${q.startAfter ? "AND w.path_key > ?" : ""}
      ORDER BY w.path_key LIMIT ?`;
  }
  return `SELECT ${COLUMNS} FROM documents d WHERE d.collection = ?
    ${q.startAfter ? "AND d.path_key > ?" : ""}
    ORDER BY d.path_key LIMIT ?`;
}

function prepareStatements(db: Db) {
  return {
    get: db.prepare<[string], Row>(
      "SELECT path, id, fields, update_time FROM documents WHERE path = ?",
    ),
    upsert: db.prepare<[string, string, string, string, string, Buffer]>(
      `INSERT INTO documents (path, collection, id, fields, update_time, path_key)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    ),
    remove: db.prepare<[string]>("DELETE FROM documents WHERE path = ?"),
    index: db.prepare<[string, string, Buffer, Buffer, string]>(
      "INSERT INTO field_index (collection, field, key, path_key, path) VALUES (?, ?, ?, ?, ?)",
    ),
    unindex: db.prepare<[string]>("DELETE FROM field_index WHERE path = ?"),
    unindexField: db.prepare<[string, string]>(
      "DELETE FROM field_index WHERE path = ? AND field = ?",
    ),
    group: db.prepare<[string, string, string], Row>(
      `SELECT ${COLUMNS} FROM documents d
       WHERE d.collection = ? OR substr(d.collection, -length(?)) = ?
       ORDER BY d.path_key`,
    ),
    collections: db.prepare<[], { collection: string }>(
      "SELECT DISTINCT collection FROM documents",
    ),
    latest: db.prepare<[], { latest: string | null }>(
      "SELECT MAX(update_time) AS latest FROM documents",
    ),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

function toStoredDoc(row: Row): StoredDoc {
  const typedFields = JSON.parse(row.fields) as TypedFields;
  let fields: DocMap | undefined;
  return {
    path: row.path,
    id: row.id,
    typedFields,
    get fields() {
      fields ??= decodeFields(typedFields);
      return fields;
    },
    updateTime: row.update_time,
  };
}

function checkFields(fields: DocMap): DocMap {
  if (!isDocMap(fields)) throw new StoreError("invalid-argument", "The fields must be a map");
  return fields;
}
