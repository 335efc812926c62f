// Readers on every core: worker threads, each with its own read-only connection to the club
// database (in WAL mode, readers never wait for the writer nor it for them), answering the API's
// document reads and queries with the session check before them. Writes, transactions and the
// live queries stay on the server's own thread. A reader starts a read transaction for each
// request after the request arrives, and the server acknowledges a write only once it has
// committed, so every read sees every write acknowledged before it was sent.
import os from "node:os";
import { Worker } from "node:worker_threads";
import { StoreError } from "../common/errors";

export interface PoolRequest {
  /** One document or a collection; a query; a collection-group query. */
  kind: "get" | "query" | "group";
  /** The URL path, as sent. */
  pathname: string;
  authorization: string | undefined;
  acceptEncoding: string | undefined;
  /** The body of a query or a collection-group query, as sent. */
  body: string | undefined;
}

export interface PoolAnswer {
  status: 200 | 400 | 401 | 403 | 404 | 500;
  /** The JSON text, or its compressed bytes. */
  body: string | Uint8Array;
  encoding: "br" | "gzip" | null;
  compressible: boolean;
}

/** What a reader says back: an answer, or "writer" for a request only the writer may answer. */
export type PoolReply = PoolAnswer | "writer";

export interface ReadPoolOptions {
  /** The database file the server writes. */
  file: string;
  /** Fields of member documents kept from other members, beside the contact fields. */
  privateFields?: readonly string[];
  /** How many readers; one fewer than the machine's cores by default (at least one). */
  size?: number;
}

interface Reader {
  worker: Worker;
  pending: Map<number, (reply: PoolReply) => void>;
  /** Requests of this turn of the event loop, sent together at its end. */
  outbox: Array<{ id: number; request: PoolRequest }>;
  /** Whether it has opened its connection: one that fails before is not started again. */
  ready: boolean;
}

type WorkerMessage = { ready: true } | { replies: Array<{ id: number; reply: PoolReply }> };

const ENTRY = new URL(
  `./read_worker${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`,
  import.meta.url,
);

export class ReadPool {
  private readonly readers: Reader[] = [];
  private nextId = 0;
  private closed = false;

  constructor(private readonly options: ReadPoolOptions) {
    const size = options.size ?? Math.max(1, os.availableParallelism() - 1);
    for (let i = 0; i < size; i++) this.readers.push(this.startReader());
  }

  /**
   * The reader with the fewest requests in hand answers. Without readers (none could start),
   * or when one stops with the request in hand, the answer is "writer": reads change nothing,
   * so the server's own thread answers them instead.
   */
  read(request: PoolRequest): Promise<PoolReply> {
    if (this.closed) return Promise.reject(new StoreError("internal", "The read pool is closed"));
    let reader = this.readers[0];
    if (reader === undefined) return Promise.resolve("writer");
    for (const r of this.readers) if (r.pending.size < reader.pending.size) reader = r;
    const chosen = reader;
    const id = this.nextId++;
    return new Promise((resolve) => {
      chosen.pending.set(id, resolve);
      // One message a turn for all the turn's requests: a message costs more than its contents.
      if (chosen.outbox.push({ id, request }) === 1) {
        setImmediate(() => {
          const batch = chosen.outbox;
          chosen.outbox = [];
          chosen.worker.postMessage(batch);
        });
      }
    });
  }

  /** How many readers run. */
  get size(): number {
    return this.readers.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }

  private startReader(): Reader {
    const workerData = { file: this.options.file, privateFields: this.options.privateFields };
    const worker = ENTRY.pathname.endsWith(".ts")
      ? // Under tsx the loader does not reach a worker's first module: it imports it itself.
        new Worker(
          `import("tsx/esm/api").then((t) => t.tsImport(${JSON.stringify(ENTRY.href)}, ${JSON.stringify(ENTRY.href)}));`,
          { eval: true, workerData },
        )
      : new Worker(ENTRY, { workerData });
    const reader: Reader = { worker, pending: new Map(), outbox: [], ready: false };
    worker.unref();
    worker.on("message", (message: WorkerMessage) => {
      if ("ready" in message) {
        reader.ready = true;
        return;
      }
      for (const { id, reply } of message.replies) {
        const resolve = reader.pending.get(id);
        reader.pending.delete(id);
        resolve?.(reply);
      }
    });
    const fail = (error: unknown) => {
      const index = this.readers.indexOf(reader);
      if (index < 0) return;
      for (const resolve of reader.pending.values()) resolve("writer");
      reader.pending.clear();
      if (this.closed) return;
      if (reader.ready) {
        console.error("A reader of the read pool stopped; another takes its place:", error);
        this.readers[index] = this.startReader();
      } else {
        // One that cannot even start would fail again: the server's thread reads in its place.
        console.error("A reader of the read pool could not start; this thread reads:", error);
        this.readers.splice(index, 1);
      }
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`exit code ${code}`)));
    return reader;
  }
}
