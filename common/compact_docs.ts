// Documents in few bytes for the live stream: each field name is a number into a table the
// stream sends once, values are plain JSON, and a one-letter tag wraps only what JSON cannot
// tell apart by itself (a real that reads as an integer, a timestamp, a reference, a map).
//
//   document  [id, fields]
//   fields    [name, value, name, value, …]     (name: index into the stream's table)
//   value     null | true | false | "text" | 12 (an integer) | 1.5 (a real) | [value, …]
//             {"d": 2 | "NaN" | "Infinity" | "-Infinity"}  a real JSON would read otherwise
//             {"i": "12345678901234567890"}                  an integer past the safe range
//             {"t": "2026-01-02T03:04:05.000000000Z"}       a timestamp
//             {"r": "posts/abc"}                             a reference
//             {"m": fields}                                  a map
import { type DocMap, DocRef, type DocValue } from "./document_model";
import { StoreError } from "./errors";
import { type TypedFields, type TypedValue, timestampFromText } from "./typed_value";

/** Field names by number, in the order they were first met; it only grows. */
export class NameTable {
  readonly names: string[] = [];
  private readonly numbers = new Map<string, number>();

  numberOf(name: string): number {
    let n = this.numbers.get(name);
    if (n === undefined) {
      n = this.names.length;
      this.names.push(name);
      this.numbers.set(name, n);
    }
    return n;
  }
}

/** A document's compact form, and the highest name number it uses (-1 for none). */
export function compactDoc(
  id: string,
  fields: TypedFields,
  table: NameTable,
): { json: string; topName: number } {
  const top = { n: -1 };
  const body = compactFields(fields, table, top);
  return { json: JSON.stringify([id, body]), topName: top.n };
}

function compactFields(fields: TypedFields, table: NameTable, top: { n: number }): unknown[] {
  const out: unknown[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const n = table.numberOf(name);
    if (n > top.n) top.n = n;
    out.push(n, compactValue(value, table, top));
  }
  return out;
}

function compactValue(value: TypedValue, table: NameTable, top: { n: number }): unknown {
  if ("nullValue" in value) return null;
  if ("booleanValue" in value) return value.booleanValue;
  if ("stringValue" in value) return value.stringValue;
  if ("integerValue" in value) {
    const n = Number(value.integerValue);
    return Number.isSafeInteger(n) ? n : { i: value.integerValue };
  }
  if ("doubleValue" in value) {
    const d = value.doubleValue;
    return typeof d === "number" && !Number.isInteger(d) ? d : { d };
  }
  if ("timestampValue" in value) return { t: value.timestampValue };
  if ("referenceValue" in value) return { r: value.referenceValue };
  if ("arrayValue" in value) {
    return (value.arrayValue.values ?? []).map((v) => compactValue(v, table, top));
  }
  return { m: compactFields(value.mapValue.fields ?? {}, table, top) };
}

export interface ReadDoc {
  readonly id: string;
  readonly path: string;
  readonly fields: DocMap;
}

/**
 * Reads one compact document of `collection` with the names received so far; anything not of
 * the documented shape is an "internal" fault of the stream.
 */
export function readCompactDoc(
  raw: unknown,
  names: readonly string[],
  collection: string,
): ReadDoc {
  if (!Array.isArray(raw) || raw.length !== 2) throw malformed();
  const [id, fields] = raw as [unknown, unknown];
  if (typeof id !== "string") throw malformed();
  return { id, path: `${collection}/${id}`, fields: readFields(fields, names) };
}

function readFields(raw: unknown, names: readonly string[]): DocMap {
  if (!Array.isArray(raw) || raw.length % 2 !== 0) throw malformed();
  // Without a prototype, a field named "__proto__" or "constructor" is a field like any other.
  const out: DocMap = Object.create(null);
  for (let i = 0; i < raw.length; i += 2) {
    const name = names[raw[i] as number];
    if (typeof raw[i] !== "number" || name === undefined) throw malformed();
    out[name] = readValue(raw[i + 1], names);
  }
  return out;
}

function readValue(raw: unknown, names: readonly string[]): DocValue {
  if (raw === null || typeof raw === "boolean" || typeof raw === "string") return raw;
  if (typeof raw === "number") return raw;
  if (Array.isArray(raw)) return raw.map((v) => readValue(v, names));
  if (typeof raw !== "object") throw malformed();
  const tagged = raw as Record<string, unknown>;
  const keys = Object.keys(tagged);
  if (keys.length !== 1) throw malformed();
  const inner = tagged[keys[0] as string];
  switch (keys[0]) {
    case "d":
      if (typeof inner === "number") return inner;
      if (inner === "NaN") return Number.NaN;
      if (inner === "Infinity") return Number.POSITIVE_INFINITY;
      if (inner === "-Infinity") return Number.NEGATIVE_INFINITY;
      throw malformed();
    case "i": {
      const n = typeof inner === "string" ? Number(inner) : Number.NaN;
      if (!Number.isSafeInteger(n)) throw malformed();
      return n;
    }
    case "t":
      if (typeof inner !== "string") throw malformed();
      return timestampFromText(inner);
    case "r":
      if (typeof inner !== "string") throw malformed();
      return new DocRef(inner);
    case "m":
      return readFields(inner, names);
    default:
      throw malformed();
  }
}

function malformed(): StoreError {
  return new StoreError("internal", "Document illisible dans le flux du serveur");
}
