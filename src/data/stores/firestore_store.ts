// The document store over Cloud Firestore through the modular SDK. Paths, values and errors are
// translated at this edge; everything else is the SDK's own behaviour.
import {
  addDoc,
  collection,
  collectionGroup,
  type DocumentSnapshot,
  deleteDoc,
  doc,
  documentId,
  FieldPath,
  type FieldValue,
  type Firestore,
  getDoc,
  getDocFromCache,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  runTransaction,
  type Transaction as SdkTransaction,
  serverTimestamp,
  snapshotEqual,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { checkCollectionId, checkGroupFilter } from "../../../common/group_query";
import { checkCollectionPath, checkDocumentPath } from "../../../common/paths";
import { MESSAGE_INTERVAL_SECONDS } from "../../../common/post_bounds";
import {
  type BatchWrite,
  type DocMap,
  DocRef,
  type DocSnapshot,
  type DocumentStore,
  type GroupQuerySpec,
  type Ordering,
  type QuerySpec,
  StoreError,
  type Transaction,
  type Unsubscribe,
} from "../document_store";
import { fromSdkFields, type SdkValue, toSdkFields, toSdkValue } from "./firestore_values";
import { TransactionBuffer } from "./transaction_buffer";

/**
 * Rounds of one transaction before its failure is final. The SDK runs the body again on a
 * conflict, a few times; a busy document (the order counter) can need more rounds. And the
 * database checks the access rules before it notices that a read has gone stale, so a commit
 * built on a stale read of a rule-guarded document (the counter accepts only the next number)
 * comes back as "permission-denied": that too is run again, when a fresh read shows the
 * document did change, or when the fresh read itself fails (a busy server cannot always
 * answer it). A refusal on documents seen unchanged is final at once.
 */
const TRANSACTION_ROUNDS = 60;
/** Refusals run again because the fresh read could not tell whether anything changed. */
const UNCERTAIN_ROUNDS = 10;
const CONFLICT_CODES = new Set(["aborted", "failed-precondition"]);

interface TransactionAttempt {
  /** The SDK's snapshot of each document read, kept to tell later whether it has changed. */
  buffer: TransactionBuffer<DocumentSnapshot>;
  bodyDone: boolean;
}

/** A random wait that grows with the round, so that contending devices drift apart. */
function pause(round: number): Promise<void> {
  const ms = Math.random() * Math.min(3000, 150 * round);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The SDK's failures. Checked by shape: the Node build throws them as its own FirebaseError
 * class, which is not the exported FirestoreError.
 */
function isSdkFailure(error: unknown): error is { code: string; message: string } {
  return (
    error instanceof Error &&
    error.name === "FirebaseError" &&
    typeof (error as { code?: unknown }).code === "string"
  );
}

export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  if (isSdkFailure(error)) {
    return new StoreError(error.code.replace(/^firestore\//, ""), error.message);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError("unknown", message);
}

/** Runs an SDK call, turning its failures (thrown or rejected) into StoreError. */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toStoreError(error);
  }
}

export class FirestoreStore implements DocumentStore {
  /** The SDK snapshot behind each snapshot handed out, so a cursor can start after it. */
  private readonly sdkSnapshots = new WeakMap<DocSnapshot, DocumentSnapshot>();

  /** The SDK's local cache answers reads while offline. */
  readonly answersOffline = true;
  readonly messageIntervalMs = MESSAGE_INTERVAL_SECONDS * 1000;

  constructor(private readonly db: Firestore) {}

  getDoc(path: string): Promise<DocSnapshot> {
    return guarded(async () => {
      const ref = doc(this.db, checkDocumentPath(path));
      try {
        return this.wrap(await getDoc(ref));
      } catch (error) {
        // Offline, the SDK fails a read of a document it does not hold as "unavailable", and so
        // too one its cache knows to be missing (an account whose member record is reached
        // through its link): that knowledge is an answer, so ask the cache before giving up.
        if (!isSdkFailure(error) || error.code !== "unavailable") throw error;
        try {
          return this.wrap(await getDocFromCache(ref));
        } catch {
          throw error;
        }
      }
    });
  }

  getCollection(path: string): Promise<DocSnapshot[]> {
    return guarded(async () => {
      const result = await getDocs(collection(this.db, checkCollectionPath(path)));
      return result.docs.map((snapshot) => this.wrap(snapshot));
    });
  }

  query(path: string, spec: QuerySpec): Promise<DocSnapshot[]> {
    return guarded(async () => {
      const target = collection(this.db, checkCollectionPath(path));
      const result = await getDocs(query(target, ...this.constraints(spec)));
      return result.docs.map((snapshot) => this.wrap(snapshot));
    });
  }

  queryGroup(collectionId: string, spec: GroupQuerySpec = {}): Promise<DocSnapshot[]> {
    return guarded(async () => {
      const target = collectionGroup(this.db, checkCollectionId(collectionId));
      const constraints: QueryConstraint[] = [];
      if (spec.where) {
        const { field, op, values } = checkGroupFilter(spec.where);
        constraints.push(
          where(
            field,
            op,
            values.map((v) => toSdkValue(this.db, v)),
          ),
        );
      }
      // The database answers in document-name order: the path order the other stores give.
      const result = await getDocs(query(target, ...constraints));
      return result.docs.map((snapshot) => this.wrap(snapshot));
    });
  }

  listen(
    path: string,
    ordering: Ordering,
    onResult: (docs: DocSnapshot[]) => void,
    onError: (error: StoreError) => void,
  ): Unsubscribe {
    try {
      const target = query(
        collection(this.db, checkCollectionPath(path)),
        orderBy(ordering.field, ordering.direction),
      );
      return onSnapshot(
        target,
        (result) => onResult(result.docs.map((snapshot) => this.wrap(snapshot))),
        (error) => onError(toStoreError(error)),
      );
    } catch (error) {
      // A listener only ever hears from its channel, even about a bad path.
      const failure = toStoreError(error);
      queueMicrotask(() => onError(failure));
      return () => {};
    }
  }

  add(path: string, fields: DocMap): Promise<DocRef> {
    return guarded(async () => {
      const target = collection(this.db, checkCollectionPath(path));
      const ref = await addDoc(target, toSdkFields(this.db, fields));
      return new DocRef(ref.path);
    });
  }

  update(path: string, fields: DocMap): Promise<void> {
    return guarded(async () => {
      const ref = doc(this.db, checkDocumentPath(path));
      // Field names are taken literally: a "." in a name is not a path into a map.
      const pairs = Object.entries(fields).flatMap(([name, value]) => [
        new FieldPath(name),
        toSdkValue(this.db, value),
      ]);
      const [first, value, ...rest] = pairs;
      if (first === undefined) return updateDoc(ref, {});
      return updateDoc(ref, first as FieldPath, value, ...rest);
    });
  }

  delete(path: string): Promise<void> {
    return guarded(() => deleteDoc(doc(this.db, checkDocumentPath(path))));
  }

  deleteBatch(paths: readonly string[]): Promise<void> {
    return guarded(() => {
      const batch = writeBatch(this.db);
      for (const path of paths) batch.delete(doc(this.db, checkDocumentPath(path)));
      return batch.commit();
    });
  }

  commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    return guarded(() => {
      const batch = writeBatch(this.db);
      for (const w of writes) {
        const ref = doc(this.db, checkDocumentPath(w.path));
        if (w.kind === "delete") batch.delete(ref);
        else {
          const fields: Record<string, SdkValue | FieldValue> = toSdkFields(this.db, w.fields);
          if (w.stampField !== undefined) fields[w.stampField] = serverTimestamp();
          batch.set(ref, fields, { merge: w.kind === "merge" });
        }
      }
      return batch.commit();
    });
  }

  async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    let uncertain = 0;
    for (let round = 1; ; round++) {
      const attempt: TransactionAttempt = { buffer: new TransactionBuffer(), bodyDone: false };
      try {
        return await runTransaction(this.db, async (sdkTx) => {
          attempt.buffer = new TransactionBuffer();
          attempt.bodyDone = false;
          const result = await body(this.transaction(sdkTx, attempt.buffer));
          attempt.bodyDone = true;
          return result;
        });
      } catch (error) {
        // The body's own failures reach the caller as they were thrown.
        if (!isSdkFailure(error)) throw error;
        const failure = toStoreError(error);
        if (!attempt.bodyDone || round >= TRANSACTION_ROUNDS) throw failure;
        if (failure.code === "permission-denied") {
          const seen = await this.changedSince([...attempt.buffer.reads.values()]);
          if (seen === "unchanged") throw failure;
          if (seen === "unknown" && ++uncertain > UNCERTAIN_ROUNDS) throw failure;
        } else if (!CONFLICT_CODES.has(failure.code)) {
          throw failure;
        }
        await pause(round);
      }
    }
  }

  private transaction(
    sdkTx: SdkTransaction,
    buffer: TransactionBuffer<DocumentSnapshot>,
  ): Transaction {
    return {
      get: async (path) => {
        try {
          const snapshot = await buffer.read(path, async (docPath) => {
            const read = await sdkTx.get(doc(this.db, docPath));
            return { version: read, snapshot: read };
          });
          return this.wrap(snapshot);
        } catch (error) {
          // Left as the SDK's error so that the SDK can tell a conflict and run again.
          if (isSdkFailure(error)) throw error;
          throw toStoreError(error);
        }
      },
      setMerge: (path, fields) => {
        const docPath = buffer.setMerge(path, fields);
        // Each named field is replaced whole (a nested map is not merged into the stored one);
        // names are taken literally, as in update.
        const mergeFields = Object.keys(fields).map((name) => new FieldPath(name));
        sdkTx.set(doc(this.db, docPath), toSdkFields(this.db, fields), { mergeFields });
      },
    };
  }

  /**
   * Whether any document read by a transaction has changed on the server since. Read in a
   * read-only transaction: those reads go straight to the server, where a plain server read
   * waits on the listen stream and fails as "unavailable" when the server is busy.
   */
  private async changedSince(
    reads: readonly DocumentSnapshot[],
  ): Promise<"changed" | "unchanged" | "unknown"> {
    try {
      const fresh = await runTransaction(this.db, (sdkTx) =>
        Promise.all(reads.map((read) => sdkTx.get(read.ref))),
      );
      const changed = fresh.some((now, i) => !snapshotEqual(now, reads[i] as DocumentSnapshot));
      return changed ? "changed" : "unchanged";
    } catch {
      return "unknown";
    }
  }

  private wrap(snapshot: DocumentSnapshot): DocSnapshot {
    const data = snapshot.data();
    const wrapped: DocSnapshot = {
      id: snapshot.id,
      path: snapshot.ref.path,
      exists: snapshot.exists(),
      data: data === undefined ? undefined : fromSdkFields(data),
    };
    this.sdkSnapshots.set(wrapped, snapshot);
    return wrapped;
  }

  private constraints(spec: QuerySpec): QueryConstraint[] {
    const constraints: QueryConstraint[] = [];
    if (spec.where) {
      constraints.push(where(spec.where.field, "==", toSdkValue(this.db, spec.where.value)));
    }
    if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction));
    if (spec.startAfter) constraints.push(...this.cursor(spec, spec.startAfter));
    if (spec.limit !== undefined) constraints.push(limit(spec.limit));
    return constraints;
  }

  private cursor(spec: QuerySpec, after: DocSnapshot): QueryConstraint[] {
    const own = this.sdkSnapshots.get(after);
    if (own) return [startAfter(own)];
    // A snapshot from elsewhere: start after its ordering value, ties broken by identifier
    // the way the database breaks them.
    const ordering = spec.orderBy;
    if (!ordering) return [orderBy(documentId()), startAfter(after.id)];
    const value = after.data?.[ordering.field];
    if (value === undefined) {
      throw new StoreError(
        "invalid-argument",
        `Cannot start after ${after.path}: it has no "${ordering.field}" field`,
      );
    }
    return [
      orderBy(documentId(), ordering.direction),
      startAfter(toSdkValue(this.db, value), after.id),
    ];
  }
}
