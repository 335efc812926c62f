// The staff's forms as plain texts, and the documents they become: dates typed as "yyyy-mm-dd"
// (the date inputs' value), numbers with a comma or a point, lists one name a line (or comma
// separated), a phase's graded competences as "name: max" lines. Blank optional fields are left
// out of the document.
import { type DocMap, type DocValue, Timestamp } from "../data/document_store";
import type { DataRecord } from "../data/records";

const DAY = 24 * 60 * 60 * 1000;

/** "2025-09-01" of a date, in local time. */
export function dateInput(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** The local midnight of a "yyyy-mm-dd" text, or null when it names no day. */
export function parseDateInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
    ? date
    : null;
}

/** The date a stored value holds, if it is a timestamp. */
export function dateOf(value: DocValue | undefined): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

function text(value: DocValue | undefined): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** A form's problem, in the words shown under it. */
export class FormProblem extends Error {}

function required(value: string, label: string): string {
  const trimmed = value.trim();
  if (trimmed.length === 0) throw new FormProblem(`${label} : champ obligatoire`);
  return trimmed;
}

function day(value: string, label: string): Timestamp {
  const date = parseDateInput(value);
  if (date === null) throw new FormProblem(`${label} : date invalide`);
  return Timestamp.fromDate(date);
}

function optional(fields: DocMap, key: string, value: string): void {
  const trimmed = value.trim();
  if (trimmed.length > 0) fields[key] = trimmed;
}

/** A positive number typed with a point or a comma. */
export function parseNumber(value: string, label: string): number {
  const cleaned = value.trim().replace(",", ".");
  const number = /^\d+(?:\.\d+)?$/.test(cleaned) ? Number(cleaned) : Number.NaN;
  if (!Number.isFinite(number) || number <= 0) {
    throw new FormProblem(`${label} : nombre supérieur à 0 attendu`);
  }
  return number;
}

/** Names one a line or separated by commas, blanks and repeats dropped. */
export function parseNames(value: string): string[] {
  const names = value
    .split(/[\n,]/)
    .map((name) => name.trim())
    .filter(Boolean);
  return [...new Set(names)];
}

// ---------------------------------------------------------------- members

export interface MemberForm {
  nom: string;
  prenom: string;
  matricule: string;
  telephone: string;
  email: string;
  /** The registration date, "yyyy-mm-dd". */
  inscription: string;
}

export function emptyMemberForm(today: Date): MemberForm {
  return {
    nom: "",
    prenom: "",
    matricule: "",
    telephone: "",
    email: "",
    inscription: dateInput(today),
  };
}

export function memberFormOf(record: DataRecord): MemberForm {
  const registered = dateOf(record.timestamp);
  return {
    nom: text(record.nom),
    prenom: text(record.prenom),
    matricule: text(record.matricule),
    telephone: text(record.telephone),
    email: text(record.email),
    inscription: registered ? dateInput(registered) : "",
  };
}

/** The member document's fields the form shows: one left empty is removed from it. */
export const MEMBER_FORM_FIELDS = [
  "nom",
  "prenom",
  "matricule",
  "telephone",
  "email",
  "timestamp",
] as const;

export function memberFields(form: MemberForm): DocMap {
  const fields: DocMap = {
    nom: required(form.nom, "Nom"),
    prenom: required(form.prenom, "Prénom"),
  };
  optional(fields, "matricule", form.matricule);
  optional(fields, "telephone", form.telephone);
  optional(fields, "email", form.email);
  if (form.inscription.trim().length > 0) {
    fields.timestamp = day(form.inscription, "Date d'inscription");
  }
  return fields;
}

// ---------------------------------------------------------------- subscriptions

export interface SubscriptionForm {
  subscriptionType: string;
  startDate: string;
  endDate: string;
  groupIds: string[];
  coachId: string;
}

/** A new subscription: from today, for a year. */
export function newSubscriptionForm(today: Date): SubscriptionForm {
  const end = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate() - 1);
  return {
    subscriptionType: "",
    startDate: dateInput(today),
    endDate: dateInput(end),
    groupIds: [],
    coachId: "",
  };
}

/**
 * The renewal of a subscription: the same type, groups and coach, for as long, starting the
 * day after it ends (or today, when it ended before).
 */
export function renewalForm(previous: DataRecord, today: Date): SubscriptionForm {
  const start = dateOf(previous.startDate);
  const end = dateOf(previous.endDate);
  const base = newSubscriptionForm(today);
  const groups = Array.isArray(previous.groupIds) ? previous.groupIds : [];
  const form: SubscriptionForm = {
    ...base,
    subscriptionType: text(previous.subscriptionType),
    groupIds: groups.map((g) => (typeof g === "string" ? g : text((g as { id?: string }).id))),
    coachId: text(previous.coachId),
  };
  if (start === null || end === null || end < start) return form;
  const dayAfter = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  const from = dayAfter > today ? dayAfter : today;
  const length = Math.round((end.getTime() - start.getTime()) / DAY);
  const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + length);
  return { ...form, startDate: dateInput(from), endDate: dateInput(to) };
}

/** The subscription's document; its end day counts whole (up to 23:59:59). */
export function subscriptionFields(form: SubscriptionForm): DocMap {
  const start = day(form.startDate, "Début");
  const endDay = day(form.endDate, "Fin");
  const end = Timestamp.fromMillis(endDay.toMillis() + DAY - 1000);
  if (end.toMillis() < start.toMillis()) throw new FormProblem("Fin : avant le début");
  const fields: DocMap = { startDate: start, endDate: end };
  optional(fields, "subscriptionType", form.subscriptionType);
  if (form.groupIds.length > 0) fields.groupIds = [...form.groupIds];
  optional(fields, "coachId", form.coachId);
  return fields;
}

/** Whether a subscription covers the day. */
export function isCurrent(record: DataRecord, now: Date): boolean {
  const start = dateOf(record.startDate);
  const end = dateOf(record.endDate);
  return start !== null && end !== null && start <= now && now <= end;
}

// ---------------------------------------------------------------- phases

export interface PhaseForm {
  nom: string;
  coefficient: string;
  maxScore: string;
  /** One competence a line. */
  competences: string;
  /** One graded competence a line: "crawl: 5". */
  bareme: string;
}

export function phaseFormOf(record: DataRecord | null): PhaseForm {
  if (record === null) {
    return { nom: "", coefficient: "1", maxScore: "", competences: "", bareme: "" };
  }
  const competences = Array.isArray(record.competences) ? record.competences.map(text) : [];
  const bareme = Array.isArray(record.bareme)
    ? record.bareme.map((entry) => {
        const graded = entry as { nom?: DocValue; max?: DocValue };
        return `${text(graded.nom)}: ${text(graded.max)}`;
      })
    : [];
  return {
    nom: text(record.nom),
    coefficient: text(record.coefficient),
    maxScore: text(record.maxScore),
    competences: competences.join("\n"),
    bareme: bareme.join("\n"),
  };
}

export function phaseFields(form: PhaseForm): DocMap {
  const fields: DocMap = {
    nom: required(form.nom, "Nom"),
    coefficient: parseNumber(form.coefficient, "Coefficient"),
    maxScore: parseNumber(form.maxScore, "Note maximale"),
  };
  const competences = parseNames(form.competences);
  if (competences.length > 0) fields.competences = competences;
  const bareme: DocMap[] = [];
  for (const line of form.bareme.split("\n")) {
    if (line.trim().length === 0) continue;
    const match = /^(.+?)\s*[:=]\s*(\d{1,3})\s*$/.exec(line.trim());
    if (!match) throw new FormProblem(`Barème : « ${line.trim()} » doit s'écrire « nom : max »`);
    bareme.push({ nom: (match[1] as string).trim(), max: Number(match[2]) });
  }
  if (bareme.length > 0) fields.bareme = bareme;
  return fields;
}

// ---------------------------------------------------------------- articles

/** The fields of a store article, in the order the form shows them, with their labels. */
export const ARTICLE_FIELDS = [
  ["name", "Nom"],
  ["brand", "Marque"],
  ["category", "Catégorie"],
  ["price", "Prix (DA)"],
  ["size", "Tailles"],
  ["colorsAvailable", "Couleurs"],
  ["targetAudience", "Public"],
  ["availability", "Disponibilité"],
  ["description", "Description"],
  ["photoUrl", "Adresse de la photo"],
] as const;

export type ArticleKey = (typeof ARTICLE_FIELDS)[number][0];
export type ArticleForm = Record<ArticleKey, string>;

export function articleFormOf(record: DataRecord | null): ArticleForm {
  const form = {} as ArticleForm;
  for (const [key] of ARTICLE_FIELDS) form[key] = record ? text(record[key]) : "";
  return form;
}

export function articleFields(form: ArticleForm): DocMap {
  const fields: DocMap = { name: required(form.name, "Nom") };
  const price = form.price.trim().replace(",", ".");
  if (!/^\d+(?:\.\d+)?$/.test(price)) throw new FormProblem("Prix : nombre attendu");
  fields.price = Number(price);
  for (const [key] of ARTICLE_FIELDS) {
    if (key === "name" || key === "price") continue;
    optional(fields, key, form[key]);
  }
  return fields;
}
