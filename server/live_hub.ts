// The live queries of the whole server. Each distinct query (collection and ordering) keeps its
// current result once, for every listener of it. After a commit, in a later turn so the writer
// is answered first, the documents the commit touched are read once and placed in each query's
// result by binary search; the changes (added, modified, removed, with positions) are written
// as text once and handed to every listener. A write whose documents are not known (a direct
// store write) makes the query run again and compares the two results.
import { compactDoc, NameTable } from "../common/compact_docs";
import type { DocMap, DocValue, Ordering } from "../common/document_model";
import { diffResults, type LiveChange } from "../common/live_changes";
import { parentPath } from "../common/paths";
import { decodeValue } from "../common/typed_value";
import { comparePaths, compareValues } from "../common/value_order";
import type { SqliteStore, StoredDoc } from "./sqlite_store";
import { docJson, type SharedBytes, type WireDoc } from "./wire";

export type WireChange = LiveChange<WireDoc>;

/** What a live query's listener is told after its first result. */
export interface LiveSubscriber {
  /**
   * The changes as the stream sends them (`{"changes":[…]}`), the same as values, and as bytes
   * written once for every listener.
   */
  changes(text: string, changes: readonly WireChange[], bytes: SharedBytes): void;
}

export interface LiveSubscription {
  /** The query's whole current result as the stream sends it (`{"documents":[…]}`). */
  snapshotText(): string;
  /** The same as bytes, in parts, written once for every listener until the result changes. */
  snapshotBytes(): SharedBytes;
  /**
   * The whole result as the data of the stream's "part" events, in the result's order, its
   * documents in their compact form (common/compact_docs.ts): a first small part, so that a
   * screen can draw from it, then larger ones. Written once for every listener until the result
   * changes.
   */
  snapshotParts(): readonly ResultPart[];
  /** How many documents the current result holds. */
  documentCount(): number;
  /**
   * Whether the current result begins with the head's documents, as they were, and its parts
   * number field names as the head did.
   */
  beginsWith(head: ResultHead): boolean;
  unsubscribe(): void;
}

/** One part of a result sent in parts: its event's data, and the end of its documents. */
export interface ResultPart {
  readonly data: SharedBytes;
  /** The index, in the result, just after its last document. */
  readonly end: number;
}

/** The first part of a query's result, read before the query is built. */
export interface ResultHead {
  readonly part: SharedBytes;
  readonly docs: ReadonlyArray<{ readonly path: string; readonly updateTime: string }>;
  /** The names its compact documents were numbered with, for the query to go on with. */
  readonly table: NameTable;
}

export interface LiveHubOptions {
  /**
   * Documents that live queries keep back for a while after they appear: the board's probe,
   * created and deleted at once by a member who opens the board, then reaches no listener.
   */
  holdBack?: (path: string, fields: DocMap) => boolean;
  holdMs?: number;
  /** Runs the fan-out after the commit's turn; `setImmediate` by default. */
  later?: (run: () => void) => void;
  /**
   * How long a query outlives its last listener, still following the changes, so that a member
   * who reopens the board (or the next one to open it) starts from a ready result.
   */
  lingerMs?: number;
}

const DEFAULT_HOLD_MS = 2000;
/** About the size of each part of a whole result written as bytes. */
const PART_BYTES = 64 * 1024;
const DEFAULT_LINGER_MS = 30_000;
/** Documents in the first part of a result sent in parts; each next part may hold twice as many. */
const FIRST_PART_DOCS = 64;
/** Bytes after which a part of a result sent in parts ends, whatever its count. */
const MAX_PART_BYTES = 256 * 1024;
/** Field names a query's table may hold before it is started afresh from the current result. */
const MAX_TABLE_NAMES = 10_000;

/**
 * A document in a query's result: its place, and its wire form as bytes. Once a whole result
 * has been written, `bytes` is a view into that result's shared parts, so the query keeps each
 * document once, as the bytes every listener is sent.
 */
interface Entry {
  readonly path: string;
  readonly updateTime: string;
  readonly value: DocValue;
  bytes: Buffer;
  /** Its compact form, once a listener asked for the result in parts. */
  compact: Buffer | null;
  /** The highest number of the query's name table that `compact` uses. */
  topName: number;
}

const SNAPSHOT_HEAD = Buffer.from('{"documents":[');
const SNAPSHOT_TAIL = Buffer.from("]}");
const COMMA = Buffer.from(",");

/** A document's wire form, read back from its bytes: only for the few a change names. */
function wireOf(entry: Entry): WireDoc {
  return JSON.parse(entry.bytes.toString("utf8")) as WireDoc;
}

/** A way of showing the documents to some of the listeners, shared by all of them. */
export interface SharedView {
  readonly name: string;
  apply(doc: WireDoc): WireDoc;
}

class SharedQuery {
  entries: Entry[] = [];
  readonly byPath = new Map<string, Entry>();
  readonly subscribers = new Set<LiveSubscriber>();
  /** Set while the query has no listener: when it is dropped. */
  lingering: ReturnType<typeof setTimeout> | null = null;
  private snapshot: SharedBytes | null = null;
  private parts: readonly ResultPart[] | null = null;
  /** The field names of the documents' compact forms; set once a listener asks for parts. */
  table: NameTable | null = null;
  private readonly sign: number;

  constructor(
    readonly collection: string,
    readonly orderBy: Ordering,
    readonly view: SharedView | null,
  ) {
    this.sign = orderBy.direction === "desc" ? -1 : 1;
  }

  /** The order of the store's own queries: the field's value, ties by path, in one direction. */
  compare(a: Entry, b: Entry): number {
    return this.sign * (compareValues(a.value, b.value) || comparePaths(a.path, b.path));
  }

  /** The first position whose entry comes after `entry` (or is it). */
  position(entry: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compare(this.entries[mid] as Entry, entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  replaceAll(entries: Entry[]): void {
    this.entries = entries;
    this.byPath.clear();
    for (const e of entries) this.byPath.set(e.path, e);
    this.snapshot = null;
    this.parts = null;
  }

  /** Gives the entry its compact form, with the query's table. */
  compactOf(entry: Entry, wire: WireDoc = wireOf(entry)): Buffer {
    if (entry.compact) return entry.compact;
    const table = this.table ?? new NameTable();
    this.table = table;
    const { json, topName } = compactDoc(wire.id, wire.fields, table);
    entry.compact = Buffer.from(json, "utf8");
    entry.topName = topName;
    return entry.compact;
  }

  snapshotParts(): readonly ResultPart[] {
    if (this.parts) return this.parts;
    if (this.table && this.table.names.length > MAX_TABLE_NAMES) {
      // Names of documents long gone: the table starts again from those in use.
      this.table = new NameTable();
      for (const entry of this.entries) entry.compact = null;
    }
    const parts: ResultPart[] = [];
    let sentNames = 0;
    let limit = FIRST_PART_DOCS;
    let i = 0;
    do {
      const members: Entry[] = [];
      let size = 0;
      let topName = -1;
      while (i < this.entries.length && members.length < limit && size < MAX_PART_BYTES) {
        const entry = this.entries[i] as Entry;
        size += this.compactOf(entry).byteLength + 1;
        if (entry.topName > topName) topName = entry.topName;
        members.push(entry);
        i += 1;
      }
      const at = i - members.length;
      parts.push({ data: partOf(this.table, sentNames, topName, at, members), end: i });
      sentNames = Math.max(sentNames, topName + 1);
      limit *= 2;
    } while (i < this.entries.length);
    this.parts = parts;
    return parts;
  }

  snapshotText(): string {
    return Buffer.concat(this.snapshotBytes().parts).toString("utf8");
  }

  /**
   * The whole result in parts of about 64 KiB, never one string. Each document's bytes then
   * point into the part that holds them, so the earlier copies can go.
   */
  snapshotBytes(): SharedBytes {
    if (this.snapshot) return this.snapshot;
    const parts: Buffer[] = [];
    let group: Buffer[] = [SNAPSHOT_HEAD];
    let members: Array<{ entry: Entry; at: number }> = [];
    let size = SNAPSHOT_HEAD.byteLength;
    const close = () => {
      const part = Buffer.concat(group, size);
      for (const { entry, at } of members) {
        entry.bytes = part.subarray(at, at + entry.bytes.byteLength);
      }
      parts.push(part);
      group = [];
      members = [];
      size = 0;
    };
    this.entries.forEach((entry, i) => {
      if (i > 0) {
        group.push(COMMA);
        size += COMMA.byteLength;
      }
      members.push({ entry, at: size });
      group.push(entry.bytes);
      size += entry.bytes.byteLength;
      if (size >= PART_BYTES) close();
    });
    group.push(SNAPSHOT_TAIL);
    size += SNAPSHOT_TAIL.byteLength;
    close();
    this.snapshot = { parts, byteLength: parts.reduce((sum, p) => sum + p.byteLength, 0) };
    return this.snapshot;
  }

  /** Moves the document to where it now belongs, or out; gives the change made, if any. */
  place(path: string, next: Entry | null): WireChange | null {
    const old = this.byPath.get(path);
    if (!old && !next) return null;
    if (old && next && old.updateTime === next.updateTime) return null;
    this.snapshot = null;
    this.parts = null;
    let oldIndex = -1;
    if (old) {
      oldIndex = this.position(old);
      this.entries.splice(oldIndex, 1);
      this.byPath.delete(path);
    }
    if (!next) return { type: "removed", oldIndex, path };
    const newIndex = this.position(next);
    this.entries.splice(newIndex, 0, next);
    this.byPath.set(path, next);
    return old
      ? { type: "modified", oldIndex, newIndex, document: wireOf(next) }
      : { type: "added", newIndex, document: wireOf(next) };
  }

  broadcast(changes: WireChange[]): void {
    if (changes.length === 0) return;
    const text = JSON.stringify({ changes });
    const bytes = Buffer.from(text, "utf8");
    const shared: SharedBytes = { parts: [bytes], byteLength: bytes.byteLength };
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber.changes(text, changes, shared);
      } catch (error) {
        console.error("A live query's listener failed:", error);
      }
    }
  }
}

/**
 * One part of a result sent in parts: the names from number `base` to `topName` and the members'
 * compact forms, the first of them at `at` in the result. Each member's compact form then points
 * into the part, so the earlier copies can go.
 */
function partOf(
  table: NameTable | null,
  base: number,
  topName: number,
  at: number,
  members: readonly Entry[],
): SharedBytes {
  const names = JSON.stringify((table?.names ?? []).slice(base, topName + 1));
  const head = `{"base":${base},"names":${names},"at":${at},"documents":[`;
  const pieces: Buffer[] = [Buffer.from(head, "utf8")];
  let size = (pieces[0] as Buffer).byteLength;
  const offsets: number[] = [];
  members.forEach((entry, k) => {
    if (k > 0) {
      pieces.push(COMMA);
      size += COMMA.byteLength;
    }
    offsets.push(size);
    const compact = entry.compact as Buffer;
    pieces.push(compact);
    size += compact.byteLength;
  });
  pieces.push(SNAPSHOT_TAIL);
  size += SNAPSHOT_TAIL.byteLength;
  const part = Buffer.concat(pieces, size);
  members.forEach((entry, k) => {
    const at = offsets[k] as number;
    entry.compact = part.subarray(at, at + (entry.compact as Buffer).byteLength);
  });
  return { parts: [part], byteLength: size };
}

function queryKey(collection: string, orderBy: Ordering, view: SharedView | null): string {
  return JSON.stringify([collection, orderBy.field, orderBy.direction, view?.name ?? null]);
}

/** What changed in a collection since the last fan-out. */
interface Dirty {
  readonly paths: Set<string>;
  /** A write of unknown documents: the queries run again. */
  all: boolean;
}

export class LiveHub {
  private readonly queries = new Map<string, SharedQuery>();
  private readonly byCollection = new Map<string, Set<SharedQuery>>();
  private readonly dirty = new Map<string, Dirty>();
  private scheduled = false;
  /** The documents of the write running now, when the caller named them. */
  private writing: readonly string[] | null = null;
  /** Held-back documents, by path, with the timer that lets them through. */
  private readonly held = new Map<string, ReturnType<typeof setTimeout>>();
  /** Held-back documents whose time is up: they pass like any other now. */
  private readonly released = new Set<string>();
  private readonly holdMs: number;
  private readonly lingerMs: number;
  private readonly later: (run: () => void) => void;
  private readonly stopListening: () => void;

  constructor(
    private readonly store: SqliteStore,
    private readonly options: LiveHubOptions = {},
  ) {
    this.holdMs = options.holdMs ?? DEFAULT_HOLD_MS;
    this.lingerMs = options.lingerMs ?? DEFAULT_LINGER_MS;
    this.later = options.later ?? ((run) => void setImmediate(run));
    this.stopListening = store.onChange((collection) => this.changed(collection));
  }

  /** Runs a write of the named documents, so the fan-out reads exactly those. */
  writes<T>(paths: readonly string[], write: () => T): T {
    const outer = this.writing;
    this.writing = paths;
    try {
      return write();
    } finally {
      this.writing = outer;
    }
  }

  /**
   * The first part of a query that is not kept yet, read with a limit, so that a listener taking
   * parts can be sent it before the whole result is built; null when the query is kept.
   */
  headOf(collection: string, orderBy: Ordering, view: SharedView | null): ResultHead | null {
    if (this.queries.has(queryKey(collection, orderBy, view))) return null;
    const probe = new SharedQuery(collection, orderBy, view);
    const table = new NameTable();
    probe.table = table;
    const members: Entry[] = [];
    for (const doc of this.store.query({ collection, orderBy, limit: FIRST_PART_DOCS })) {
      const entry = this.entryOf(probe, doc);
      if (entry) members.push(entry);
    }
    const topName = members.reduce((top, e) => Math.max(top, e.topName), -1);
    return {
      part: partOf(table, 0, topName, 0, members),
      docs: members.map((e) => ({ path: e.path, updateTime: e.updateTime })),
      table,
    };
  }

  /**
   * `view`, when given, shows the documents to this listener as to every other of that view;
   * `parts`, that the listener takes the result in parts, whose compact documents the query then
   * keeps from the start, numbering field names as `parts.table` (a head's) did when given.
   */
  subscribe(
    collection: string,
    orderBy: Ordering,
    subscriber: LiveSubscriber,
    view: SharedView | null = null,
    parts?: { table?: NameTable },
  ): LiveSubscription {
    const key = queryKey(collection, orderBy, view);
    let query = this.queries.get(key);
    if (!query) {
      query = new SharedQuery(collection, orderBy, view);
      if (parts) query.table = parts.table ?? new NameTable();
      query.replaceAll(this.evaluate(query));
      this.queries.set(key, query);
      let family = this.byCollection.get(collection);
      if (!family) {
        family = new Set();
        this.byCollection.set(collection, family);
      }
      family.add(query);
    }
    const shared = query;
    if (shared.lingering) clearTimeout(shared.lingering);
    shared.lingering = null;
    shared.subscribers.add(subscriber);
    let subscribed = true;
    return {
      snapshotText: () => shared.snapshotText(),
      snapshotBytes: () => shared.snapshotBytes(),
      snapshotParts: () => shared.snapshotParts(),
      documentCount: () => shared.entries.length,
      beginsWith: (head) =>
        shared.table === head.table &&
        head.docs.every((doc, i) => {
          const entry = shared.entries[i];
          return entry?.path === doc.path && entry.updateTime === doc.updateTime;
        }),
      unsubscribe: () => {
        if (!subscribed) return;
        subscribed = false;
        shared.subscribers.delete(subscriber);
        if (shared.subscribers.size > 0) return;
        if (this.lingerMs <= 0) {
          this.drop(key, shared);
          return;
        }
        shared.lingering = setTimeout(() => this.drop(key, shared), this.lingerMs);
        shared.lingering.unref?.();
      },
    };
  }

  private drop(key: string, query: SharedQuery): void {
    if (query.subscribers.size > 0 || this.queries.get(key) !== query) return;
    query.lingering = null;
    this.queries.delete(key);
    const family = this.byCollection.get(query.collection);
    family?.delete(query);
    if (family?.size === 0) this.byCollection.delete(query.collection);
  }

  /** Queries currently kept, for tests and measurements. */
  get queryCount(): number {
    return this.queries.size;
  }

  /** Listeners currently subscribed, over every query. */
  get listenerCount(): number {
    let count = 0;
    for (const query of this.queries.values()) count += query.subscribers.size;
    return count;
  }

  close(): void {
    this.stopListening();
    for (const timer of this.held.values()) clearTimeout(timer);
    this.held.clear();
    for (const query of this.queries.values()) if (query.lingering) clearTimeout(query.lingering);
  }

  private changed(collection: string): void {
    if (!this.byCollection.has(collection)) return;
    let dirty = this.dirty.get(collection);
    if (!dirty) {
      dirty = { paths: new Set(), all: false };
      this.dirty.set(collection, dirty);
    }
    const named = this.writing?.filter((p) => parentPath(p) === collection) ?? [];
    // A collection the write did not name (a document the store derived from it, such as a
    // member's totals) is read whole.
    if (named.length === 0) dirty.all = true;
    else for (const p of named) dirty.paths.add(p);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      this.fanOut();
    });
  }

  private fanOut(): void {
    const work = [...this.dirty];
    this.dirty.clear();
    for (const [collection, dirty] of work) {
      const family = this.byCollection.get(collection);
      if (!family) continue;
      // Each touched document read once for every query of the collection.
      const docs = new Map<string, StoredDoc | null>();
      if (!dirty.all) for (const p of dirty.paths) docs.set(p, this.store.get(p));
      for (const query of family) {
        try {
          query.broadcast(dirty.all ? this.rerun(query) : this.apply(query, docs));
        } catch (error) {
          console.error(`A live query of ${collection} failed to follow a change:`, error);
        }
      }
    }
  }

  private apply(query: SharedQuery, docs: Map<string, StoredDoc | null>): WireChange[] {
    const changes: WireChange[] = [];
    for (const [path, doc] of docs) {
      if (doc === null) this.forget(path);
      const change = query.place(path, doc ? this.entryOf(query, doc) : null);
      if (change) changes.push(change);
    }
    return changes;
  }

  private rerun(query: SharedQuery): WireChange[] {
    const before = query.entries;
    const entries = this.evaluate(query);
    query.replaceAll(entries);
    return diffResults(before, entries, (a, b) => a.updateTime === b.updateTime).map((change) =>
      change.type === "removed" ? change : { ...change, document: wireOf(change.document) },
    );
  }

  private evaluate(query: SharedQuery): Entry[] {
    const entries: Entry[] = [];
    for (const doc of this.store.query({ collection: query.collection, orderBy: query.orderBy })) {
      const entry = this.entryOf(query, doc);
      if (entry) entries.push(entry);
    }
    return entries;
  }

  /** The document's place in the query, or null while it is out of it or held back. */
  private entryOf(query: SharedQuery, doc: StoredDoc): Entry | null {
    const field = query.orderBy.field;
    if (!Object.hasOwn(doc.typedFields, field) || this.holding(doc)) return null;
    // Only the ordering's value is read as a value; the rest goes out as stored.
    const value = decodeValue(doc.typedFields[field]);
    const wire = docJson(doc);
    const shown = query.view ? query.view.apply(wire) : wire;
    const entry: Entry = {
      path: doc.path,
      updateTime: doc.updateTime,
      value,
      bytes: Buffer.from(JSON.stringify(shown), "utf8"),
      compact: null,
      topName: -1,
    };
    // Queries whose listeners take parts keep each document's compact form from the start.
    if (query.table) query.compactOf(entry, shown);
    return entry;
  }

  private holding(doc: StoredDoc): boolean {
    const holdBack = this.options.holdBack;
    if (!holdBack || this.released.has(doc.path) || !holdBack(doc.path, doc.fields)) return false;
    if (!this.held.has(doc.path)) {
      const timer = setTimeout(() => this.release(doc.path), this.holdMs);
      timer.unref?.();
      this.held.set(doc.path, timer);
    }
    return true;
  }

  private release(path: string): void {
    this.held.delete(path);
    if (this.store.get(path) === null) return;
    this.released.add(path);
    const collection = parentPath(path);
    this.writes([path], () => this.changed(collection));
  }

  /** Forgets the hold of a document that is gone. */
  private forget(path: string): void {
    const timer = this.held.get(path);
    if (timer) clearTimeout(timer);
    this.held.delete(path);
    this.released.delete(path);
  }
}
