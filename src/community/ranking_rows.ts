// The ranking's rows and rules: a row per member record with its defaults, the descending sort
// by stored score or distance compared as integers, the signed-in member's place, and the texts
// and colours that depend on a place.
import { AppError } from "../data/app_error";
import type { DocValue } from "../data/document_store";
import { type DataRecord, textForm, typeName } from "../data/records";
import { colors } from "../ui/tokens";

export type SortField = "totalScore" | "totalDistance";

export interface RankingRow {
  readonly adherentId: string;
  readonly nom: string;
  readonly prenom: string;
  readonly matricule: string;
  /** Carried, not shown. */
  readonly telephone: string;
  /** As stored; checked to be an integer when the rows are sorted. */
  readonly totalScore: DocValue;
  readonly totalDistance: DocValue;
}

function textOr(value: DocValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : textForm(value);
}

export function toRankingRow(record: DataRecord): RankingRow {
  return {
    adherentId: textOr(record.id, ""),
    nom: textOr(record.nom, "Inconnu"),
    prenom: textOr(record.prenom, "Inconnu"),
    matricule: textOr(record.matricule, "N/A"),
    telephone: textOr(record.telephone, "N/A"),
    totalScore: record.totalScore ?? 0,
    totalDistance: record.totalDistance ?? 0,
  };
}

/** The row's value for a field as an integer; anything else is a data error naming the member. */
export function integerValue(row: RankingRow, field: SortField): number {
  const value = row[field];
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new AppError(
    `"${field}" de l'adhérent ${row.adherentId} n'est pas un entier (type: ${typeName(value)})`,
  );
}

/**
 * Checks every row's stored score and distance: a value that is no integer fails, naming the
 * member and the field, so that no row is shown with such a value.
 */
export function checkRankingRows(rows: readonly RankingRow[]): void {
  for (const row of rows) {
    integerValue(row, "totalScore");
    integerValue(row, "totalDistance");
  }
}

/**
 * Highest first; rows with equal values keep their order. Fails as `checkRankingRows` does when a
 * row's score or distance is not an integer, whichever field is sorted on.
 */
export function sortRankingRows(rows: readonly RankingRow[], field: SortField): RankingRow[] {
  const keyed = rows.map((row) => {
    const score = integerValue(row, "totalScore");
    const distance = integerValue(row, "totalDistance");
    return { row, key: field === "totalScore" ? score : distance };
  });
  keyed.sort((a, b) => b.key - a.key);
  return keyed.map(({ row }) => row);
}

/**
 * The index of the signed-in member's row, −1 when not loaded; null when nobody is signed in.
 * The member is recognised by the account's uid only.
 */
export function memberPosition(rows: readonly RankingRow[], uid: string | null): number | null {
  if (uid === null) return null;
  return rows.findIndex((row) => row.adherentId === uid);
}

/** Where the list scrolls to show the member's row after the first load. */
export const ROW_SCROLL_STEP = 90;

export function memberScrollOffset(position: number, maxScrollExtent: number): number {
  return Math.min(Math.max(0, position * ROW_SCROLL_STEP), Math.max(0, maxScrollExtent));
}

export function loadedCountText(count: number): string {
  return count === 0 ? "Aucun résultat" : `${count} nageurs`;
}

export function positionText(position: number): string {
  return `Vous êtes à la position ${position + 1}`;
}

export const PODIUM_COLORS: Readonly<Record<1 | 2 | 3, string>> = {
  1: colors.podium.gold,
  2: colors.podium.silver,
  3: colors.podium.bronze,
};

export function isPodium(place: number): place is 1 | 2 | 3 {
  return place >= 1 && place <= 3;
}

/** The place's accent: its podium colour, white below the podium. */
export function accentColor(place: number): string {
  return isPodium(place) ? PODIUM_COLORS[place] : colors.ink.main;
}

export function winnerEmoji(place: 1 | 2 | 3): string {
  return place === 1 ? "🏆" : place === 2 ? "🥈" : "🥉";
}

/** Scroll rules of the list: the top button past 200, the next page within 50 of the end. */
export function showsScrollToTop(offset: number): boolean {
  return offset > 200;
}

export function reachesEnd(offset: number, maxScrollExtent: number): boolean {
  return offset >= maxScrollExtent - 50;
}
