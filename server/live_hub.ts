// The live queries of the whole server. Each distinct query (collection and ordering) keeps its
// current result once, for every listener of it. After a commit, in a later turn so the writer
// is answered first, the documents the commit touched are read once and placed in each query's
// result by binary search; the changes (added, modified, removed, with positions) are written
// as text once and handed to every listener. A write whose documents are not known (a direct
// store write) makes the query run again and compares the two results.
import type { DocMap, DocValue, Ordering } from "../common/document_model";
import { diffResults, type LiveChange } from "../common/live_changes";
import { parentPath } from "../common/paths";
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
  unsubscribe(): void;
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

  /** `view`, when given, shows the documents to this listener as to every other of that view. */
  subscribe(
    collection: string,
    orderBy: Ordering,
    subscriber: LiveSubscriber,
    view: SharedView | null = null,
  ): LiveSubscription {
    const key = JSON.stringify([collection, orderBy.field, orderBy.direction, view?.name ?? null]);
    let query = this.queries.get(key);
    if (!query) {
      query = new SharedQuery(collection, orderBy, view);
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
    if (!Object.hasOwn(doc.fields, field) || this.holding(doc)) return null;
    const value = doc.fields[field] as DocValue;
    const wire = docJson(doc);
    const shown = query.view ? query.view.apply(wire) : wire;
    return {
      path: doc.path,
      updateTime: doc.updateTime,
      value,
      bytes: Buffer.from(JSON.stringify(shown), "utf8"),
    };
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
