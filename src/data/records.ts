// Records: plain maps built from documents, "id" first and the stored fields copied over it.
import { DocRef, type DocSnapshot, type DocValue, Timestamp } from "./document_store";

export type RecordValue = DocValue | undefined;
export type DataRecord = Record<string, DocValue>;

export type MemberRecord = DataRecord;
export type SubscriptionRecord = DataRecord & { groupe: string[] };
export type SeanceRecord = DataRecord;
export type SettingsRecord = DataRecord;
export type ArticleRecord = DataRecord;

export interface PhaseRecord {
  id: string;
  nom: string;
  competences: string[];
  coefficient: number;
  maxScore: number;
}

/** "id" goes in first, so a stored field named "id" replaces it. */
export function toRecord(doc: DocSnapshot): DataRecord {
  const record: DataRecord = { id: doc.id };
  for (const [key, value] of Object.entries(doc.data ?? {})) record[key] = value;
  return record;
}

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
