// The technical sheet's texts and small rules: dates as the sheet writes them, the year filter,
// the competence lines, the size scale and inset, and the rows of a subscription's header and of
// a session card. Built once per load, so that a séance the sheet cannot read fails the load
// instead of the drawing.
import { format } from "date-fns";
import type { DocMap, DocValue } from "../data/document_store";
import { type DataRecord, type PhaseRecord, type SeanceRecord, textForm } from "../data/records";
import type { ScreenSize } from "../platform/layout";
import { FONT_STEPS, INSET_STEPS, sizeFontScale, widthInset } from "../ui/tokens";
import type { DateInput } from "./date_conversion";
import { PRESENT, readCompetences, readPhase, sheetScoring, UNSPECIFIED } from "./scoring";
import { distanceOf, type SubscriptionSummary, sessionNote } from "./sheet_totals";
import { NOT_ASSIGNED } from "./subscription_details";

export const SHEET_TITLE = "Fiche Technique";
export const ALL_YEARS = "Toutes les années";
export const NO_SEANCE_FOR_SUBSCRIPTION = "Aucune séance pour cet abonnement.";
export const NO_SEANCE_AT_ALL = "Aucune séance enregistrée.";
export const INITIALIZATION_FAILURE_PREFIX = "Erreur lors de l'initialisation : ";
export const SEANCES_FAILURE_PREFIX = "Erreur lors du chargement des séances : ";
export const DEFAULT_SUBSCRIPTION_TYPE = "Starter";

/** Texts, icons and gaps: 0.85 on a narrow or short screen, 1.15 on a wide one. */
export function sheetScale(size: ScreenSize): number {
  return sizeFontScale(size, FONT_STEPS.compact);
}

/** Side inset of the top bar and the content. */
export function sheetInset(width: number): number {
  return widthInset(width, INSET_STEPS.standard);
}

/** Each word's first character upper case, the rest lower case; blanks stay where they were. */
export function toTitleCase(text: string): string {
  return text
    .split(" ")
    .map((word) => {
      if (word === "") return word;
      const [first = "", ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join("").toLowerCase();
    })
    .join(" ");
}

export function formatDate(value: DateInput): string {
  return format(sheetScoring._convertToDateTime(value), "dd/MM/yyyy");
}

export function formatTime(value: DateInput): string {
  return format(sheetScoring._convertToDateTime(value), "HH:mm");
}

/** Whether a séance's date, written "dd/MM/yyyy", ends in `year`. */
export function isInYear(date: Date, year: string): boolean {
  return format(date, "dd/MM/yyyy").split("/")[2] === year;
}

/** Code-unit order, as the sheet sorts its texts. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** "Battement Jambes: 2/3" for battement_jambes, ordered by the text before the first ":". */
export function competenceLines(competences: DocMap): string[] {
  const lines = Object.entries(competences).map(
    ([skill, mark]) => `${toTitleCase(skill.replaceAll("_", " "))}: ${textForm(mark)}`,
  );
  const name = (line: string) => line.split(":")[0] ?? "";
  return lines.sort((a, b) => compareText(name(a), name(b)));
}

/** A session card's rows; `details` only for an attended séance. */
export interface SeanceCardView {
  readonly id: string;
  readonly present: boolean;
  readonly when: string;
  readonly coach: string;
  readonly attendance: string;
  readonly details: SeanceDetails | null;
}

export interface SeanceDetails {
  readonly phase: string;
  readonly competences: readonly string[];
  readonly note: string;
  readonly distance: string;
  /** Null when the coach left no remark, or only blanks. */
  readonly observation: string | null;
}

function present(value: DocValue | undefined): value is DocValue {
  return value !== undefined && value !== null;
}

export function seanceCardView(
  seance: SeanceRecord,
  phases: readonly PhaseRecord[],
): SeanceCardView {
  const attended = seance.assiduite === PRESENT;
  const observation = present(seance.observation) ? textForm(seance.observation) : "";
  return {
    id: textForm(seance.id),
    present: attended,
    when: `${formatDate(seance.date)} à ${formatTime(seance.date)}`,
    coach: `Coach: ${present(seance.coach) ? textForm(seance.coach) : UNSPECIFIED}`,
    attendance: `Assiduité: ${present(seance.assiduite) ? textForm(seance.assiduite) : "N/A"}`,
    details: attended
      ? {
          phase: `Phase: ${readPhase(seance) ?? ""}`,
          competences: competenceLines(readCompetences(seance)),
          note: `Note: ${sessionNote(seance, phases)}`,
          distance: `Distance: ${distanceOf(seance)} m`,
          observation: observation.trim() === "" ? null : `Observation: ${observation}`,
        }
      : null,
  };
}

/** The texts of a subscription's header band. */
export interface SubscriptionHeaderView {
  readonly type: string;
  readonly period: string;
  readonly groups: readonly string[];
  readonly seances: string;
  readonly presents: string;
  readonly absents: string;
  readonly notes: string;
  readonly distance: string;
}

export function subscriptionHeaderView(
  subscription: DataRecord,
  summary: SubscriptionSummary,
): SubscriptionHeaderView {
  const type = subscription.subscriptionType;
  const names = subscription.groupNames;
  const groups = Array.isArray(names) ? names.map(textForm) : [NOT_ASSIGNED];
  return {
    type: present(type) ? textForm(type) : DEFAULT_SUBSCRIPTION_TYPE,
    period: `du ${formatDate(subscription.startDate)} au ${formatDate(subscription.endDate)}`,
    groups: groups.map((name) => `- ${name}`),
    seances: `Séances: ${summary.totalSeances}`,
    presents: `P: ${summary.presentSeances}`,
    absents: `A: ${summary.totalSeances - summary.presentSeances}`,
    notes: `Notes: ${summary.totalScore}`,
    distance: `Distance: ${summary.totalDistance} m`,
  };
}

export function seanceDetailsTitle(count: number): string {
  return `Détails des séances (${count})`;
}

export function summaryTitle(year: string): string {
  return `Résumé Technique (${year})`;
}
