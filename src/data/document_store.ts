// The document database as the app sees it: the few operations it calls and the value kinds
// that cross. Adapters: memory (tests), local (the embedded server), Firestore (the SDK).

/** An instant, kept as seconds and nanoseconds like the database keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError(`Timestamp needs integer parts, got ${seconds}, ${nanoseconds}`);
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9
      ? new Timestamp(seconds + 1, nanoseconds - 1e9)
      : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A reference to a document, by its full path ("groupes/g1"). */
export class DocRef {
  readonly path: string;

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length % 2 !== 0)
      throw new StoreError("invalid-argument", `Not a document path: ${path}`);
    this.path = segments.join("/");
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  /** The collection holding the document. */
  get parentPath(): string {
    return this.path.slice(0, this.path.lastIndexOf("/"));
  }

  isEqual(other: DocRef): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export type DocValue = string | number | boolean | null | Timestamp | DocRef | DocValue[] | DocMap;
export interface DocMap {
  [field: string]: DocValue;
}

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The stored fields, undefined when the document does not exist. */
  readonly data: DocMap | undefined;
}

export type Direction = "asc" | "desc";

export interface Ordering {
  readonly field: string;
  readonly direction: Direction;
}

export interface QuerySpec {
  readonly where?: { readonly field: string; readonly value: DocValue };
  readonly orderBy?: Ordering;
  readonly limit?: number;
  /** A document read earlier from the same query: results start right after it. */
  readonly startAfter?: DocSnapshot;
}

export type Unsubscribe = () => void;

export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  /** Sets the named fields with merge: other fields of the document stay. */
  setMerge(path: string, fields: DocMap): void;
}

export interface DocumentStore {
  getDoc(path: string): Promise<DocSnapshot>;
  getCollection(path: string): Promise<DocSnapshot[]>;
  query(path: string, spec: QuerySpec): Promise<DocSnapshot[]>;
  /** Delivers the whole ordered result now and after every change; errors on the same channel. */
  listen(
    path: string,
    orderBy: Ordering,
    onResult: (docs: DocSnapshot[]) => void,
    onError: (error: StoreError) => void,
  ): Unsubscribe;
  add(path: string, fields: DocMap): Promise<DocRef>;
  /** Changes the named fields of an existing document; fails with "not-found" otherwise. */
  update(path: string, fields: DocMap): Promise<void>;
  delete(path: string): Promise<void>;
  /** Deletes every listed document or none. */
  deleteBatch(paths: readonly string[]): Promise<void>;
  /** Runs the body again when a document it read changed before the commit. */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** Codes as the database reports them ("permission-denied", "not-found", "aborted", …). */
export class StoreError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "StoreError";
    this.code = code;
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export function splitPath(path: string): string[] {
  const segments = path.split("/").filter((s) => s.length > 0);
  if (segments.length === 0) throw new StoreError("invalid-argument", "Empty path");
  return segments;
}

/**
 * Builds a path from identifiers that come from outside (uids, ids read from documents), so that
 * none of them can reach another document by holding a "/" or being empty.
 */
export function joinPath(...segments: string[]): string {
  for (const segment of segments) {
    if (segment.length === 0 || segment.includes("/") || segment === "." || segment === "..") {
      throw new StoreError("invalid-argument", `Invalid path segment: "${segment}"`);
    }
  }
  return segments.join("/");
}

export function isDocumentPath(path: string): boolean {
  return splitPath(path).length % 2 === 0;
}

export function assertDocumentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0)
    throw new StoreError("invalid-argument", `Not a document path: ${path}`);
  return segments.join("/");
}

export function assertCollectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw new StoreError("invalid-argument", `Not a collection path: ${path}`);
  }
  return segments.join("/");
}

export function isDocMap(value: DocValue | undefined): value is DocMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof DocRef)
  );
}
