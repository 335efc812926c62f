// The document database as the app sees it: the few operations it calls and the value kinds
// that cross. Adapters: memory (tests), local (the embedded server), Firestore (the SDK). The
// value kinds, paths and errors are shared with the embedded server (common/); they are
// re-exported here so the app's code keeps one place to import the seam from.
import type { DocMap, DocRef, DocValue, Ordering, Timestamp } from "../../common/document_model";
import type { StoreError } from "../../common/errors";
import type { GroupFilter } from "../../common/group_query";

export {
  type Direction,
  type DocMap,
  DocRef,
  type DocValue,
  isDocMap,
  type Ordering,
  Timestamp,
} from "../../common/document_model";
export { StoreError } from "../../common/errors";
export { type GroupFilter, MAX_ANY_VALUES } from "../../common/group_query";
export { joinPath } from "../../common/paths";

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The stored fields, undefined when the document does not exist. */
  readonly data: DocMap | undefined;
}

export interface QuerySpec {
  readonly where?: { readonly field: string; readonly value: DocValue };
  readonly orderBy?: Ordering;
  readonly limit?: number;
  /** A document read earlier from the same query: results start right after it. */
  readonly startAfter?: DocSnapshot;
}

/** A query of every collection with one id, wherever it sits: at most one filter. */
export interface GroupQuerySpec {
  readonly where?: GroupFilter;
}

export type Unsubscribe = () => void;

/**
 * One write of a batch: a whole document at a chosen path (`set`, replacing what was there),
 * named fields set with merge (`merge`, the others stay; the document is made when missing), or
 * a deletion (a missing document is no error). `stampField` names a field that takes the
 * commit's time: the hosted database's own clock, which its rules compare with `request.time`;
 * the device's clock elsewhere.
 */
export type BatchWrite =
  | {
      readonly kind: "set";
      readonly path: string;
      readonly fields: DocMap;
      readonly stampField?: string;
    }
  | {
      readonly kind: "merge";
      readonly path: string;
      readonly fields: DocMap;
      readonly stampField?: string;
    }
  | { readonly kind: "delete"; readonly path: string };

/** The fields of a set or merge write, its stamped field dated `now`. */
export function stampedFields(
  write: { readonly fields: DocMap; readonly stampField?: string },
  now: () => Timestamp,
): DocMap {
  if (write.stampField === undefined) return write.fields;
  return { ...write.fields, [write.stampField]: now() };
}

/**
 * A live query's connection, where the adapter can tell: "reconnecting" while it works to
 * reach the database again (the last result stays the listener's), "live" once it has.
 */
export type LiveState = "live" | "reconnecting";

export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  /** Sets the named fields with merge: other fields of the document stay. */
  setMerge(path: string, fields: DocMap): void;
}

export interface DocumentStore {
  /** True where reads are answered from a local copy while the device has no network. */
  readonly answersOffline?: boolean;
  /**
   * True where the backend itself sets each member's "totalScore" and "totalDistance" with every
   * write of their séances (the embedded server); elsewhere the writer sets them in the batch.
   */
  readonly keepsTotals?: boolean;
  /**
   * The least time, in milliseconds, the backend's rules want between two of a member's posts
   * or replies, where they check one (the hosted database); the embedded server counts them.
   */
  readonly messageIntervalMs?: number;
  getDoc(path: string): Promise<DocSnapshot>;
  getCollection(path: string): Promise<DocSnapshot[]>;
  query(path: string, spec: QuerySpec): Promise<DocSnapshot[]>;
  /**
   * The documents of every collection whose id is `collectionId` ("subscriptions" under each
   * member) that match the filter, if any, in path order.
   */
  queryGroup(collectionId: string, spec?: GroupQuerySpec): Promise<DocSnapshot[]>;
  /**
   * Delivers the whole ordered result now and after every change; errors on the same channel.
   * A dropped connection is no error: the adapter reconnects and delivers the result again.
   * An error ends the listener. An adapter that receives the first result in parts (the
   * embedded server's) hands `onPart` each beginning of it as it grows, always the first
   * documents of the ordered result, before `onResult` gets it whole; the others never call it.
   */
  listen(
    path: string,
    orderBy: Ordering,
    onResult: (docs: DocSnapshot[]) => void,
    onError: (error: StoreError) => void,
    onState?: (state: LiveState) => void,
    onPart?: (docs: DocSnapshot[]) => void,
  ): Unsubscribe;
  add(path: string, fields: DocMap): Promise<DocRef>;
  /** Changes the named fields of an existing document; fails with "not-found" otherwise. */
  update(path: string, fields: DocMap): Promise<void>;
  delete(path: string): Promise<void>;
  /** Deletes every listed document or none. */
  deleteBatch(paths: readonly string[]): Promise<void>;
  /** Applies every write, in order, or none. */
  commitBatch(writes: readonly BatchWrite[]): Promise<void>;
  /** Runs the body again when a document it read changed before the commit. */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Where the backend keeps and serves pictures itself (the embedded server): sends one, which
   * the backend checks and resizes, and gives the address it is served at. Absent elsewhere,
   * where a picture is an address given as it is.
   */
  uploadPicture?(picture: Blob): Promise<string>;
}
