// The JSON shapes the API answers with, shared by the request routes and the live-query stream.
import { StoreError } from "../common/errors";
import type { TypedFields } from "../common/typed_value";
import type { StoredDoc } from "./sqlite_store";

export interface WireDoc {
  id: string;
  path: string;
  exists: true;
  fields: TypedFields;
  updateTime: string;
}

export interface WireError {
  error: { code: string; message: string };
}

/**
 * Reads only `typedFields`, so the lazy `fields` getter of the stored document does not run and
 * nothing is decoded for the answer.
 */
export function docJson(doc: StoredDoc): WireDoc {
  return {
    id: doc.id,
    path: doc.path,
    exists: true,
    fields: doc.typedFields,
    updateTime: doc.updateTime,
  };
}

/**
 * The id is what follows the last slash: "rooms/a" gives "a". Without a slash, `lastIndexOf`
 * returns -1 and the slice from 0 keeps the whole path.
 */
export function missingDocJson(path: string): { id: string; path: string; exists: false } {
  return { id: path.slice(path.lastIndexOf("/") + 1), path, exists: false };
}

export function errorJson(code: string, message: string): WireError {
  return { error: { code, message } };
}

const STATUS_BY_CODE: Record<string, number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  aborted: 409,
  "resource-exhausted": 429,
};

export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 429 | 500;

export function statusOfCode(code: string): ErrorStatus {
  // "internal" has no entry, so the lookup gives undefined and the fallback 500 applies.
  return (STATUS_BY_CODE[code] as ErrorStatus | undefined) ?? 500;
}

/** Store errors keep their code; anything else is an internal fault, reported without detail. */
export function toWireError(error: unknown): { status: ErrorStatus; body: WireError } {
  if (error instanceof StoreError) {
    // The message goes out unchanged, so clients read whatever text a StoreError was thrown with.
    return { status: statusOfCode(error.code), body: errorJson(error.code, error.message) };
  }
  return { status: 500, body: errorJson("internal", "The server failed to handle the request") };
}

/** An event's data as the stream sends it: text, or bytes shared by every listener. */
export type EventData = string | SharedBytes;

/** A text written once as bytes, in parts, and sent as it is to every listener. */
export interface SharedBytes {
  readonly parts: readonly Uint8Array[];
  readonly byteLength: number;
}

export function byteLengthOf(data: EventData): number {
  return typeof data === "string" ? Buffer.byteLength(data, "utf8") : data.byteLength;
}
