// What the profile shows of the member record: the header, the six rows with their defaults,
// the registration date, and the screen's size rules.
import { format } from "date-fns";
import { Timestamp } from "../data/document_store";
import { type MemberRecord, type RecordValue, textForm } from "../data/records";
import { type ScreenSize, sizeScale, widthScale } from "../platform/layout";
import { parseIsoDateTime } from "../progress/date_conversion";

export const UNKNOWN = "Inconnu";
export const NOT_SPECIFIED = "Non spécifié";
export const NOT_SPECIFIED_DATE = "Non spécifiée";
export const NO_MATRICULE_TAG = "N/A";

const DAY_PATTERN = "dd/MM/yyyy";

/** A field as text; null when the record or the field is missing, or holds null. */
export function fieldText(record: MemberRecord | null | undefined, field: string): string | null {
  const value = record?.[field];
  return value === undefined || value === null ? null : textForm(value);
}

// A time followed by "Z" or an offset: the text names an instant in universal time.
const ZONED = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

function universalDay(instant: Date): string {
  const day = String(instant.getUTCDate()).padStart(2, "0");
  const month = String(instant.getUTCMonth() + 1).padStart(2, "0");
  const year = String(instant.getUTCFullYear()).padStart(4, "0");
  return `${day}/${month}/${year}`;
}

/**
 * The registration date as "dd/MM/yyyy". A text has "UTC+1" and "UTC+2" read as universal
 * time, and a zoned text keeps its written day; a text that is no date gives today. A timestamp
 * gives its local day. Anything else is "Non spécifiée".
 */
export function formatDate(value: RecordValue, now: () => Date = () => new Date()): string {
  try {
    if (typeof value === "string") {
      const text = value.replaceAll("UTC+1", "Z").replaceAll("UTC+2", "Z").trim();
      const parsed = parseIsoDateTime(text);
      if (parsed === null) return format(now(), DAY_PATTERN);
      return ZONED.test(text) ? universalDay(parsed) : format(parsed, DAY_PATTERN);
    }
    if (value instanceof Timestamp) return format(value.toDate(), DAY_PATTERN);
  } catch {
    // A date beyond what the formatter takes falls through to the default.
  }
  return NOT_SPECIFIED_DATE;
}

export interface ProfileHeader {
  /** "prenom", a space and "nom"; a missing part is empty. */
  readonly name: string;
  /** "ID: " and the registration number, or "N/A". */
  readonly tag: string;
}

export function profileHeader(record: MemberRecord | null | undefined): ProfileHeader {
  const first = fieldText(record, "prenom") ?? "";
  const last = fieldText(record, "nom") ?? "";
  return {
    name: `${first} ${last}`,
    tag: `ID: ${fieldText(record, "matricule") ?? NO_MATRICULE_TAG}`,
  };
}

export type RowIcon = "calendar" | "person" | "personOutline" | "badge" | "phone" | "email";

export interface ProfileRow {
  readonly icon: RowIcon;
  readonly label: string;
  readonly value: string;
}

/** The six rows of "Informations Personnelles", in order. */
export function profileRows(record: MemberRecord | null | undefined): ProfileRow[] {
  return [
    { icon: "calendar", label: "Date d'inscription", value: formatDate(record?.timestamp) },
    { icon: "person", label: "Nom", value: fieldText(record, "nom") ?? UNKNOWN },
    { icon: "personOutline", label: "Prénom", value: fieldText(record, "prenom") ?? UNKNOWN },
    { icon: "badge", label: "Matricule", value: fieldText(record, "matricule") ?? UNKNOWN },
    { icon: "phone", label: "Téléphone", value: fieldText(record, "telephone") ?? UNKNOWN },
    { icon: "email", label: "Email", value: fieldText(record, "email") ?? NOT_SPECIFIED },
  ];
}

/** Fonts, icons and gaps of the profile are base sizes times this factor. */
export function profileFontScale(size: ScreenSize): number {
  return sizeScale(size, { narrow: 0.85, regular: 1, wide: 1.15 });
}

/** The column's side spacing; not scaled. */
export function profileSideSpacing(width: number): number {
  return widthScale(width, { narrow: 12, regular: 16, wide: 24 });
}
