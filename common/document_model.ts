// The kinds of values documents hold, as the app and the embedded server both see them: text,
// numbers, booleans, null, timestamps, references, arrays and maps.
import { checkDocumentPath, lastSegment, parentPath } from "./paths";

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
    this.path = checkDocumentPath(path);
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /** The collection holding the document. */
  get parentPath(): string {
    return parentPath(this.path);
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

export type Direction = "asc" | "desc";

export interface Ordering {
  readonly field: string;
  readonly direction: Direction;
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
