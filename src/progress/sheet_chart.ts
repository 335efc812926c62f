// The technical sheet's chart as data: one point per loaded session, oldest first, at its
// weighted score (0 when missed), the value bound, and the labels of both axes.
import { format } from "date-fns";
import type { DateInput } from "./date_conversion";
import { sheetScoring } from "./scoring";

export const SHEET_CHART_TITLE = "Progression par Séances";
export const SHEET_EMPTY_CHART_TEXT = "Aucune données de progression disponible";
export const LEGEND_PRESENT = "Présent";
export const LEGEND_ABSENT = "Absent";

export interface SheetChartPoint {
  readonly x: number;
  readonly y: number;
  /** Marked "Présent": a blue dot; any other attendance: a red one. */
  readonly present: boolean;
  /** The bottom label, "dd/MM". */
  readonly label: string;
}

export interface ChartSession {
  readonly date: Date;
  readonly value: number;
  readonly present: boolean;
}

/** The sessions already in date order, oldest first. */
export function sheetChartPoints(sessions: readonly ChartSession[]): SheetChartPoint[] {
  return sessions.map((session, index) => ({
    x: index,
    y: session.value,
    present: session.present,
    label: formatDateForChart(session.date),
  }));
}

export function formatDateForChart(value: DateInput): string {
  return format(sheetScoring._convertToDateTime(value), "dd/MM");
}

/** The largest value plus 10, rounded up: 7.5 gives 18. */
export function sheetMaxY(points: readonly SheetChartPoint[]): number {
  const largest = points.length === 0 ? 0 : Math.max(...points.map((point) => point.y));
  return Math.ceil(largest + 10);
}

/** Every session below 11 sessions; else the number of sessions ÷ 5 (12 sessions: 2.4). */
export function bottomLabelSpacing(sessionCount: number): number {
  return sessionCount < 11 ? 1.0 : sessionCount / 5;
}

/** The date of the session at the integer part of `value`; nothing outside the sessions. */
export function sheetBottomLabel(points: readonly SheetChartPoint[], value: number): string {
  // A tick a hair below a whole number (5 × 1.4 is 6.99…) stands for that number.
  const nearest = Math.round(value);
  const k = Math.trunc(Math.abs(value - nearest) < 1e-9 ? nearest : value);
  return k >= 0 && k < points.length ? (points[k] as SheetChartPoint).label : "";
}

/** A label only at whole multiples of 5 (0, 5, 10 …), none at 2.5 or 12. */
export function sheetLeftLabel(value: number): string {
  const fifths = value / 5;
  const rounded = Math.round(fifths);
  return Math.abs(fifths - rounded) < 1e-9 ? String(rounded * 5) : "";
}
