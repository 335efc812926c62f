// Records: plain maps built from documents, "id" first and the stored fields copied over it.
import type { SeanceStored, SubscriptionStored } from "../../common/schemas/records";
import type { DocSnapshot, DocValue } from "./document_store";

export { type RecordValue, textForm, typeName } from "../../common/value_text";
export type DataRecord = Record<string, DocValue>;

export type MemberRecord = DataRecord;
/** Typed where the data service checks the fields; the readers check the others. */
export type SubscriptionRecord = DataRecord & SubscriptionStored & { groupe: string[] };
export type SeanceRecord = DataRecord & SeanceStored;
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
