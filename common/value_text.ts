// How values read in log lines and data errors: a value's kind name and its text form.
import { DocRef, type DocValue, Timestamp } from "./document_model";

/** A value as a record may hold it; undefined for a field that is not there. */
export type RecordValue = DocValue | undefined;

/** The name of a value's kind, as log lines and data errors print it. */
export function typeName(value: RecordValue): string {
  if (value === undefined || value === null) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (value instanceof Timestamp) return "Timestamp";
  if (value instanceof DocRef) return "DocumentReference";
  if (Array.isArray(value)) return "List";
  return "Map";
}

/** Text form of a value in log lines: lists in brackets, maps in braces, null as "null". */
export function textForm(value: RecordValue): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number") return numberText(value);
  if (typeof value === "boolean") return String(value);
  if (value instanceof Timestamp || value instanceof DocRef) return value.toString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${textForm(v)}`)
    .join(", ")}}`;
}

function numberText(n: number): string {
  if (Number.isNaN(n)) return "NaN";
  if (!Number.isFinite(n)) return n > 0 ? "Infinity" : "-Infinity";
  return String(n);
}
