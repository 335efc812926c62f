// Converts field values between the app's kinds and the Firestore SDK's kinds. Both directions
// walk arrays and maps; text, numbers, booleans and null pass as they are.
import {
  Bytes,
  type DocumentData,
  DocumentReference,
  doc,
  type Firestore,
  GeoPoint,
  Timestamp as SdkTimestamp,
  VectorValue,
} from "firebase/firestore";
import { type DocMap, DocRef, type DocValue, Timestamp } from "../document_store";

/** A value as the SDK writes it. */
export type SdkValue =
  | string
  | number
  | boolean
  | null
  | SdkTimestamp
  | DocumentReference
  | SdkValue[]
  | { [field: string]: SdkValue };

export function toSdkValue(db: Firestore, value: DocValue): SdkValue {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocRef) return doc(db, value.path);
  if (Array.isArray(value)) return value.map((item) => toSdkValue(db, item));
  return toSdkFields(db, value);
}

/**
 * Built as own properties, never by assignment: a field named "__proto__" stays a field (which
 * the SDK then refuses by its name) instead of silently becoming the map's prototype.
 */
export function toSdkFields(db: Firestore, fields: DocMap): { [field: string]: SdkValue } {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, toSdkValue(db, value)]),
  );
}

/**
 * Kinds the app never writes but the staff's tools might (a point, bytes, a vector) are read as
 * the nearest app kind so that a document holding one stays readable.
 */
export function fromSdkValue(value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
    return value;
  }
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocumentReference) return new DocRef(value.path);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  if (typeof value === "object") return fromSdkFields(value as DocumentData);
  return String(value);
}

export function fromSdkFields(data: DocumentData): DocMap {
  return Object.fromEntries(
    Object.entries(data).map(([name, value]) => [name, fromSdkValue(value)]),
  );
}
