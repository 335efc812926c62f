// The one check of document and collection paths, made alike by the app's stores and the
// embedded server, so a path one side accepts the other side accepts too. Paths are taken as
// written: no slash is dropped or added, so "posts//x" and "/posts/x" are refused, not mended.
import { StoreError } from "./errors";

/** The hosted database's limit on one segment, in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 1500;

const utf8 = new TextEncoder();

/** A surrogate without its other half: it has no UTF-8 form, so storing it would change it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text is well-formed UTF-16: it then has exactly one UTF-8 form. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/**
 * Splits and checks a path; every segment is 1–1500 bytes of well-formed text, without "/",
 * neither "." nor "..".
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string" || path.length === 0) {
    throw new StoreError("invalid-argument", "The path is empty");
  }
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment.length === 0) {
      throw new StoreError("invalid-argument", `The path "${path}" has an empty segment`);
    }
    if (segment === "." || segment === "..") {
      throw new StoreError("invalid-argument", `The path "${path}" has a "${segment}" segment`);
    }
    // Two ids differing only in a lone surrogate would name one stored row.
    if (!isWellFormedText(segment)) {
      throw new StoreError(
        "invalid-argument",
        "A segment of the path holds a lone surrogate (not well-formed UTF-16)",
      );
    }
    if (utf8.encode(segment).length > MAX_SEGMENT_BYTES) {
      throw new StoreError(
        "invalid-argument",
        `A segment of the path is over ${MAX_SEGMENT_BYTES} bytes`,
      );
    }
  }
  return segments;
}

/** The path itself when it names a document (an even number of segments). */
export function checkDocumentPath(path: string): string {
  if (pathSegments(path).length % 2 !== 0) {
    throw new StoreError("invalid-argument", `"${path}" is not a document path`);
  }
  return path;
}

/** The path itself when it names a collection (an odd number of segments). */
export function checkCollectionPath(path: string): string {
  if (pathSegments(path).length % 2 !== 1) {
    throw new StoreError("invalid-argument", `"${path}" is not a collection path`);
  }
  return path;
}

/** Whether a valid path names a document rather than a collection; refuses an invalid one. */
export function isDocumentPath(path: string): boolean {
  return pathSegments(path).length % 2 === 0;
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

/** The collection holding a document, or the document holding a sub-collection. */
export function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/** The last segment: a document's id. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** Field names the hosted database keeps for itself (`__name__` and the like). */
const RESERVED_FIELD_NAME = /^__.*__$/s;

export function isReservedFieldName(name: string): boolean {
  return RESERVED_FIELD_NAME.test(name);
}
