// The document store over the embedded server's HTTP API (server/API.md). Live queries are in
// local_live_query.ts.
import { checkCollectionId } from "../../../common/group_query";
import { checkCollectionPath, checkDocumentPath } from "../../../common/paths";
import {
  decodeFields,
  encodeFields,
  encodeValue,
  type TypedValue,
} from "../../../common/typed_value";
import { browserWakeSignals, type WakeSignals } from "../../platform/connectivity";
import {
  isApiError,
  type LocalBackend,
  requestJson,
  requestWithBytes,
} from "../../platform/local_backend";
import {
  type BatchWrite,
  type DocMap,
  DocRef,
  type DocSnapshot,
  type DocumentStore,
  type GroupQuerySpec,
  type LiveState,
  type Ordering,
  type QuerySpec,
  StoreError,
  stampedFields,
  Timestamp,
  type Transaction,
  type Unsubscribe,
} from "../document_store";
import { DEFAULT_LIVE_TIMINGS, type LiveQueryTimings, openLiveQuery } from "./local_live_query";
import { TransactionBuffer } from "./transaction_buffer";

/**
 * Turns document-store operations into HTTP requests to the embedded server and the JSON answers
 * back into snapshots. Paths are checked before a request is built, values are encoded on the way
 * out and decoded on the way in, and answers are checked for shape before use. Failed requests
 * come out as StoreError, whose code decides whether a transaction runs again. Each attempt of a
 * transaction gathers its reads and writes in a fresh buffer, sends them as one commit and starts
 * over on a conflict.
 */
export const MAX_TRANSACTION_ATTEMPTS = 8;
/**
 * The pauses must open wide quickly: measured against this server, 100 devices numbering
 * orders at the same instant all succeed with pauses of up to 1, 2, 4 and 8 s, where 250 ms
 * doubling left a few of them failing. The later attempts (pauses kept at 8 s at the most)
 * cover a server slowed down by a busy machine. Two devices colliding wait 0.5 s on average.
 */
const DEFAULT_RETRY_BASE_DELAY_MS = 1000;
/**
 * Limits the exponent, not the number of attempts: after three doublings the ceiling stays at
 * eight times the base.
 */
const MAX_PAUSE_DOUBLINGS = 3;

export interface LocalStoreOptions {
  /**
   * Upper bound of the first random pause after a conflict; it doubles with each attempt, so
   * callers racing for one counter spread out instead of colliding again.
   */
  retryBaseDelayMs?: number;
  /** Pauses of live queries between attempts to reconnect, shortened by tests. */
  liveTimings?: Partial<LiveQueryTimings>;
  /** When a waiting live query tries again at once; the browser's online and visibility events by default. */
  wake?: WakeSignals;
}

/**
 * A document as the server sends it. Only id, path and exists are verified by isWireDoc, so code
 * that uses the two optional members has to cope with their absence.
 */
interface WireDoc {
  id: string;
  path: string;
  exists: boolean;
  fields?: unknown;
  updateTime?: string;
}

export class LocalStore implements DocumentStore {
  /** The embedded server recomputes a member's totals in every séance write's transaction. */
  readonly keepsTotals = true;

  private readonly backend: LocalBackend;
  private readonly retryBaseDelayMs: number;
  private readonly liveTimings: LiveQueryTimings;
  private readonly wake: WakeSignals;

  constructor(backend: LocalBackend, options: LocalStoreOptions = {}) {
    this.backend = backend;
    this.retryBaseDelayMs = options.retryBaseDelayMs ?? DEFAULT_RETRY_BASE_DELAY_MS;
    // Given timings are spread last, so a caller may override one of them and keep the defaults
    // for the rest.
    this.liveTimings = { ...DEFAULT_LIVE_TIMINGS, ...options.liveTimings };
    this.wake = options.wake ?? browserWakeSignals();
  }

  /**
   * A document the server reports as absent is not an error: it comes back with exists false and
   * data undefined.
   */
  async getDoc(path: string): Promise<DocSnapshot> {
    return toSnapshot((await this.readDoc(checkDocumentPath(path))).doc);
  }

  async getCollection(path: string): Promise<DocSnapshot[]> {
    const answer = await this.call(
      "GET",
      `/api/v1/documents/${urlPath(checkCollectionPath(path))}`,
    );
    return docsOf(answer);
  }

  async query(path: string, spec: QuerySpec): Promise<DocSnapshot[]> {
    const body: Record<string, unknown> = { collection: checkCollectionPath(path) };
    if (spec.where) body.where = { field: spec.where.field, value: encodeValue(spec.where.value) };
    if (spec.orderBy)
      body.orderBy = { field: spec.orderBy.field, direction: spec.orderBy.direction };
    // Compared with undefined so that a limit of 0 is still sent; a plain truth test would drop it
    // and leave the query unlimited.
    if (spec.limit !== undefined) body.limit = spec.limit;
    if (spec.startAfter) body.startAfter = cursorOf(spec.startAfter, spec.orderBy);
    return docsOf(await this.call("POST", "/api/v1/query", body));
  }

  async queryGroup(collectionId: string, spec: GroupQuerySpec = {}): Promise<DocSnapshot[]> {
    const body: Record<string, unknown> = { collectionId: checkCollectionId(collectionId) };
    if (spec.where) {
      const { field, op, values } = spec.where;
      // Each candidate is encoded on its own, so the body carries a list of typed values and not
      // one encoded array.
      body.where = { field, op, values: values.map(encodeValue) };
    }
    return docsOf(await this.call("POST", "/api/v1/query-group", body));
  }

  listen(
    path: string,
    orderBy: Ordering,
    onResult: (docs: DocSnapshot[]) => void,
    onError: (error: StoreError) => void,
    onState?: (state: LiveState) => void,
    onPart?: (docs: DocSnapshot[]) => void,
  ): Unsubscribe {
    let collection: string;
    try {
      collection = checkCollectionPath(path);
    } catch (error) {
      // A bad path is reported through onError, not thrown. The microtask lets the caller receive
      // its unsubscribe function first, and calling that function before the microtask runs clears
      // the flag and drops the error.
      let active = true;
      const failure = toStoreError(error);
      queueMicrotask(() => {
        if (active) onError(failure);
      });
      return () => {
        active = false;
      };
    }
    // URLSearchParams escapes the values, so slashes in the collection path and unusual field
    // names survive the query string.
    const params = new URLSearchParams({
      collection,
      orderBy: orderBy.field,
      direction: orderBy.direction,
      snapshot: "parts",
    });
    return openLiveQuery(
      {
        backend: this.backend,
        path: `/api/v1/listen?${params}`,
        collection,
        timings: this.liveTimings,
        wake: this.wake,
        random: Math.random,
        // Documents from the live stream pass the same shape check and conversion as fetched ones,
        // so both kinds of read yield the same snapshots.
        readDoc: (doc) => {
          if (!isWireDoc(doc)) throw malformedAnswer();
          return toSnapshot(doc);
        },
      },
      { onResult, onError, onState, onPart },
    );
  }

  async add(path: string, fields: DocMap): Promise<DocRef> {
    const collection = checkCollectionPath(path);
    const answer = (await this.call("POST", `/api/v1/documents/${urlPath(collection)}`, {
      fields: encodeFields(fields),
    })) as { path?: unknown } | null;
    // The new document's path is known only from the answer, so no reference can be built without
    // it. This error does not prove that nothing was stored, since the server has already answered
    // the request.
    if (typeof answer?.path !== "string") throw malformedAnswer();
    return new DocRef(answer.path);
  }

  async update(path: string, fields: DocMap): Promise<void> {
    const docPath = checkDocumentPath(path);
    await this.call("PATCH", `/api/v1/documents/${urlPath(docPath)}`, {
      fields: encodeFields(fields),
    });
  }

  async delete(path: string): Promise<void> {
    await this.call("DELETE", `/api/v1/documents/${urlPath(checkDocumentPath(path))}`);
  }

  async deleteBatch(paths: readonly string[]): Promise<void> {
    // All paths are checked before anything is sent, so one bad path stops the whole batch. An
    // empty list ends without a request.
    const docPaths = paths.map(checkDocumentPath);
    if (docPaths.length === 0) return;
    await this.call("POST", "/api/v1/batchDelete", { paths: docPaths });
  }

  async commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    // The whole batch is checked and encoded first and travels in one request. A delete carries
    // only its path and the delete flag; other writes carry fields, with merge true for the
    // "merge" kind and false otherwise.
    const commit = writes.map((w) =>
      w.kind === "delete"
        ? { path: checkDocumentPath(w.path), delete: true }
        : {
            path: checkDocumentPath(w.path),
            fields: encodeFields(stampedFields(w, Timestamp.now)),
            merge: w.kind === "merge",
          },
    );
    if (commit.length === 0) return;
    await this.call("POST", "/api/v1/commit", { writes: commit });
  }

  /**
   * Optimistic: reads note each document's update time, the commit carries them as
   * preconditions, and a conflict (409) runs the body again, at most MAX_TRANSACTION_ATTEMPTS
   * times in all.
   */
  async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      // A new buffer for each attempt, so versions and writes from a refused commit cannot leak
      // into the next one. The body runs again from its start, so any effect it has outside the
      // transaction is repeated too.
      const buffer = new TransactionBuffer<string | null>();
      const tx: Transaction = {
        get: (path) =>
          buffer.read(path, async (docPath) => {
            const { doc, updateTime } = await this.readDoc(docPath);
            return { version: updateTime, snapshot: toSnapshot(doc) };
          }),
        setMerge: (path, fields) => {
          buffer.setMerge(path, fields);
        },
      };
      const result = await body(tx);
      if (buffer.writes.size === 0) return result;
      const commit = [...buffer.writes].map(([docPath, fields]) => {
        const write: Record<string, unknown> = {
          path: docPath,
          fields: encodeFields(fields),
          merge: true,
        };
        // Presence in the map is tested apart from the value, because null is a meaningful
        // version: read and found absent. A document read at time T sends { updateTime: T }, one
        // read as absent sends { exists: false }, and one written without being read sends no
        // precondition.
        if (buffer.reads.has(docPath)) {
          const updateTime = buffer.reads.get(docPath);
          write.precondition = updateTime ? { updateTime } : { exists: false };
        }
        return write;
      });
      try {
        await this.call("POST", "/api/v1/commit", { writes: commit });
        return result;
      } catch (error) {
        // Only a conflict leads to another attempt; any other failure of the commit goes straight
        // to the caller. Errors thrown by the body arise outside this try block, so they end the
        // transaction whatever their code.
        if (!(error instanceof StoreError) || error.code !== "aborted") throw error;
        // No pause follows the last attempt, as nothing would come after it. With the default base
        // the seven possible pauses have ceilings of 1, 2, 4, 8, 8, 8 and 8 s, so they add up to
        // less than 39 s.
        if (attempt < MAX_TRANSACTION_ATTEMPTS) await this.pauseBeforeRetry(attempt);
      }
    }
    throw new StoreError(
      "aborted",
      `Transaction abandonnée après ${MAX_TRANSACTION_ATTEMPTS} tentatives : le document a changé à chaque fois.`,
    );
  }

  private pauseBeforeRetry(attempt: number): Promise<void> {
    // Attempts count from 1, hence the subtraction: with a base of 1000, attempt 1 gives 1000 * 2
    // ** 0 = 1000 ms, attempt 3 gives 4000, and attempt 6 is held at 1000 * 2 ** 3 = 8000. The
    // pause is drawn from the whole range below that ceiling, so callers that collided rarely
    // return together.
    const ceiling = this.retryBaseDelayMs * 2 ** Math.min(attempt - 1, MAX_PAUSE_DOUBLINGS);
    return new Promise((resolve) => setTimeout(resolve, Math.random() * ceiling));
  }

  private async readDoc(docPath: string): Promise<{ doc: WireDoc; updateTime: string | null }> {
    const answer = (await this.call("GET", `/api/v1/documents/${urlPath(docPath)}`)) as {
      document?: WireDoc;
    } | null;
    const doc = answer?.document;
    if (!isWireDoc(doc)) throw malformedAnswer();
    // The update time is null for an absent document, which runTransaction turns into the
    // condition that it must still not exist at the commit.
    return {
      doc,
      updateTime: doc.exists && typeof doc.updateTime === "string" ? doc.updateTime : null,
    };
  }

  /** The server answers with the picture's path on itself; the address is made absolute. */
  async uploadPicture(picture: Blob): Promise<string> {
    let answer: unknown;
    try {
      answer = await requestWithBytes(this.backend, "/api/v1/staff/pictures", picture);
    } catch (error) {
      // Uploads do not go through call, so the conversion to StoreError is repeated here.
      throw toStoreError(error);
    }
    const path = (answer as { path?: unknown } | null)?.path;
    // The path is about to be appended to the base address, so anything outside the pictures
    // directory, a full address included, is refused.
    if (typeof path !== "string" || !path.startsWith("/pictures/")) {
      throw new StoreError("internal", "Réponse inattendue du serveur.");
    }
    return `${this.backend.baseUrl}${path}`;
  }

  /**
   * Gives callers one kind of error to deal with; runTransaction depends on this when it looks at
   * the code. The result is untyped, and a caller that uses it must check its shape first.
   */
  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    try {
      return await requestJson(this.backend, method, path, body);
    } catch (error) {
      throw toStoreError(error);
    }
  }
}

/** Each segment percent-encoded, so ids with spaces, accents or "?" stay one segment. */
function urlPath(path: string): string {
  // Splitting first keeps the slashes as separators: "a/b c/d?e" becomes "a/b%20c/d%3Fe".
  return path.split("/").map(encodeURIComponent).join("/");
}

/**
 * Builds the position after which the next page starts. The path goes along with the ordering
 * value because several documents can share that value.
 */
function cursorOf(
  startAfter: DocSnapshot,
  orderBy: Ordering | undefined,
): { path: string; orderValue?: TypedValue } {
  if (!orderBy) return { path: startAfter.path };
  const value = startAfter.data?.[orderBy.field];
  // Only undefined is refused; null is a stored value and is encoded like the others. A snapshot
  // of an absent document has no data and ends here as well.
  if (value === undefined) {
    throw new StoreError("invalid-argument", "The cursor document lacks the ordering field");
  }
  return { path: startAfter.path, orderValue: encodeValue(value) };
}

function isWireDoc(value: unknown): value is WireDoc {
  const doc = value as Partial<WireDoc> | null | undefined;
  return (
    typeof doc?.id === "string" && typeof doc.path === "string" && typeof doc.exists === "boolean"
  );
}

function toSnapshot(doc: WireDoc): DocSnapshot {
  // An existing document sent without fields gets an empty map, which keeps it distinct from an
  // absent one, whose data is undefined.
  return {
    id: doc.id,
    path: doc.path,
    exists: doc.exists,
    data: doc.exists ? decodeFields(doc.fields ?? {}) : undefined,
  };
}

function docsOf(answer: unknown): DocSnapshot[] {
  const docs = (answer as { documents?: unknown } | null)?.documents;
  // One malformed entry rejects the whole answer, so a caller never gets a silently shortened
  // list.
  if (!Array.isArray(docs) || !docs.every(isWireDoc)) throw malformedAnswer();
  return docs.map(toSnapshot);
}

function malformedAnswer(): StoreError {
  return new StoreError("internal", "Réponse inattendue du serveur");
}

function toStoreError(error: unknown): StoreError {
  // An error that is already a StoreError passes unchanged, so its code survives and converting
  // twice does no harm.
  if (error instanceof StoreError) return error;
  if (isApiError(error)) return new StoreError(error.code, error.message);
  return new StoreError("unknown", String(error));
}
