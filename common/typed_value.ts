// Typed JSON for document values, in the database's REST style, so integers, reals, timestamps
// and references survive storage and the wire. Shared by the embedded server and its client.
import { type DocMap, DocRef, type DocValue, isDocMap, Timestamp } from "./document_model";
import { StoreError } from "./errors";

/**
 * One key names the kind and holds the value. Integers travel as decimal text, and the three
 * numbers JSON cannot write travel as names.
 */
export type TypedValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | "NaN" | "Infinity" | "-Infinity" }
  | { stringValue: string }
  | { timestampValue: string }
  | { referenceValue: string }
  | { arrayValue: { values?: TypedValue[] } }
  | { mapValue: { fields?: TypedFields } };

export type TypedFields = { [field: string]: TypedValue };

/**
 * Picks the kind from the runtime value and recurses into lists and maps. Timestamps, references
 * and arrays are objects too, so they are tested before the map case.
 */
export function encodeValue(value: DocValue): TypedValue {
  if (value === null) return { nullValue: null };
  if (typeof value === "boolean") return { booleanValue: value };
  if (typeof value === "string") return { stringValue: value };
  if (typeof value === "number") {
    // Whole numbers become text and the rest stay numbers: -7 gives "-7" under `integerValue`,
    // 1.25 stays 1.25 under `doubleValue`.
    if (Number.isInteger(value)) return { integerValue: String(value) };
    if (Number.isNaN(value)) return { doubleValue: "NaN" };
    if (value === Number.POSITIVE_INFINITY) return { doubleValue: "Infinity" };
    if (value === Number.NEGATIVE_INFINITY) return { doubleValue: "-Infinity" };
    return { doubleValue: value };
  }
  if (value instanceof Timestamp) return { timestampValue: timestampToText(value) };
  if (value instanceof DocRef) return { referenceValue: value.path };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (isDocMap(value)) return { mapValue: { fields: encodeFields(value) } };
  throw new StoreError("invalid-argument", `Unsupported value: ${String(value)}`);
}

export function encodeFields(fields: DocMap): TypedFields {
  // With no prototype, assigning to "__proto__" below creates a field; on a plain object it would
  // go to the prototype setter and the field would be lost.
  const out: TypedFields = Object.create(null);
  for (const [key, value] of Object.entries(fields)) {
    // JSON would silently drop an undefined member, so it is refused here, with the name of the
    // field.
    if (value === undefined) {
      throw new StoreError("invalid-argument", `Field "${key}" is undefined`);
    }
    out[key] = encodeValue(value);
  }
  return out;
}

/** Reads a typed value; anything not of the documented shape is an "invalid-argument". */
export function decodeValue(typed: unknown, where = "value"): DocValue {
  if (typeof typed !== "object" || typed === null || Array.isArray(typed)) {
    throw invalid(where, "is not a typed value");
  }
  // The single key selects the decoder below, so an empty object or one with two kinds is refused
  // before any value is looked at.
  const keys = Object.keys(typed);
  if (keys.length !== 1) throw invalid(where, "must have exactly one value key");
  const key = keys[0] as string;
  const raw = (typed as Record<string, unknown>)[key];
  switch (key) {
    case "nullValue":
      // Null is accepted both as JSON null and as the text "NULL_VALUE".
      if (raw !== null && raw !== "NULL_VALUE") throw invalid(where, "nullValue must be null");
      return null;
    case "booleanValue":
      if (typeof raw !== "boolean") throw invalid(where, "booleanValue must be a boolean");
      return raw;
    case "integerValue": {
      // A JSON number is accepted as well and goes through the same text check: 7 passes as "7",
      // while 1.5 fails.
      const text = typeof raw === "number" ? String(raw) : raw;
      if (typeof text !== "string" || !/^-?\d+$/.test(text)) {
        throw invalid(where, "integerValue must be an integer");
      }
      const n = Number(text);
      // Beyond 2^53 - 1 a number may no longer be the one that was written: "9007199254740993"
      // parses as 9007199254740992. It is refused rather than changed.
      if (!Number.isSafeInteger(n)) throw invalid(where, "integerValue is out of the safe range");
      return n;
    }
    case "doubleValue":
      if (typeof raw === "number") return raw;
      if (raw === "NaN") return Number.NaN;
      if (raw === "Infinity") return Number.POSITIVE_INFINITY;
      if (raw === "-Infinity") return Number.NEGATIVE_INFINITY;
      throw invalid(where, "doubleValue must be a number");
    case "stringValue":
      if (typeof raw !== "string") throw invalid(where, "stringValue must be a string");
      return raw;
    case "timestampValue":
      if (typeof raw !== "string") throw invalid(where, "timestampValue must be a string");
      return timestampFromText(raw, where);
    case "referenceValue":
      if (typeof raw !== "string") throw invalid(where, "referenceValue must be a string");
      // `DocRef` checks the path itself; its error is replaced so that the caller gets the
      // "invalid-argument" code and the place of the value.
      try {
        return new DocRef(raw);
      } catch {
        throw invalid(where, "referenceValue must be a document path");
      }
    case "arrayValue": {
      // A missing `values` reads as an empty list. The optional chaining lets a null `raw` reach
      // the check below, which turns it into a proper refusal.
      const values = (raw as { values?: unknown } | null)?.values ?? [];
      if (typeof raw !== "object" || raw === null || !Array.isArray(values)) {
        throw invalid(where, "arrayValue.values must be an array");
      }
      // The place grows with the depth, so an error in the third item of field "list" starts with
      // "fields.list[2]".
      return values.map((v, i) => decodeValue(v, `${where}[${i}]`));
    }
    case "mapValue": {
      // A missing `fields` reads as an empty map.
      const fields = (raw as { fields?: unknown } | null)?.fields ?? {};
      if (typeof raw !== "object" || raw === null)
        throw invalid(where, "mapValue must be an object");
      return decodeFields(fields, where);
    }
    default:
      throw invalid(where, `has an unknown value key "${key}"`);
  }
}

/**
 * Calls `decodeValue` for each field, which calls back here for nested maps. One bad value fails
 * the whole document; no partial map is returned.
 */
export function decodeFields(fields: unknown, where = "fields"): DocMap {
  if (typeof fields !== "object" || fields === null || Array.isArray(fields)) {
    throw invalid(where, "must be an object of typed values");
  }
  // Without a prototype, a field named "__proto__" or "constructor" is a field like any other.
  const out: DocMap = Object.create(null);
  for (const [key, value] of Object.entries(fields)) {
    out[key] = decodeValue(value, `${where}.${key}`);
  }
  return out;
}

/** RFC 3339 in UTC with nanoseconds, as the database writes timestamps. */
export function timestampToText(ts: Timestamp): string {
  // The first 19 characters reach up to the seconds, for years 0 to 9999. The fraction comes from
  // `nanoseconds` instead, because a `Date` holds only milliseconds.
  const base = new Date(ts.seconds * 1000).toISOString().slice(0, 19);
  return `${base}.${String(ts.nanoseconds).padStart(9, "0")}Z`;
}

/**
 * The zone is required and the fraction optional, with one to nine digits. The fraction is
 * captured apart from the rest so that no digit is lost to milliseconds.
 */
const RFC3339 = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

export function timestampFromText(text: string, where = "timestampValue"): Timestamp {
  const match = RFC3339.exec(text);
  if (!match) throw invalid(where, `"${text}" is not an RFC 3339 timestamp`);
  const [, dateTime, fraction = "", zone] = match;
  // The text is parsed without its fraction, so the result is a whole second. Month 13 matches the
  // pattern but gives NaN here.
  const millis = Date.parse(`${dateTime}${zone}`);
  if (Number.isNaN(millis)) throw invalid(where, `"${text}" is not a valid instant`);
  // The digits are padded on the right: "5" becomes 500000000. The fraction counts forward even
  // before 1970, so 23:59:59.5Z on 31 December 1969 is second -1 plus 500,000,000 nanoseconds.
  return new Timestamp(Math.floor(millis / 1000), Number(fraction.padEnd(9, "0")));
}

/**
 * Returns the error instead of throwing it, so that the `throw` at each call shows the compiler
 * that the path ends there.
 */
function invalid(where: string, problem: string): StoreError {
  return new StoreError("invalid-argument", `${where} ${problem}`);
}
