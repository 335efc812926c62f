// The dashboard's score chart as data: one point per scoring day (x its position, y the
// cumulative score), the grid spacing, the bounds, the labels, the tooltip text and the log lines.
import { format } from "date-fns";
import type { DayEntry, ScoreEvolution } from "./cumulative_pass";

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartDay {
  readonly day: Date;
  readonly entry: DayEntry;
}

export const EMPTY_CHART_TEXT = "Aucune donnée de progression disponible";
export const EMPTY_CHART_WARNING = "No score evolution data available for chart";
export const CHART_TITLE = "Progression Total";

/** The days in ascending order. */
export function chartDays(evolution: ScoreEvolution): ChartDay[] {
  return [...evolution.values()]
    .map((entry) => ({ day: entry.displayDate, entry }))
    .sort((a, b) => a.day.getTime() - b.day.getTime());
}

export function chartPoints(days: readonly ChartDay[]): ChartPoint[] {
  return days.map(({ entry }, index) => ({ x: index, y: entry.totalScore }));
}

/** Spacing of the horizontal grid lines and the value labels, from the largest score. */
export function calculateGridInterval(points: readonly ChartPoint[]): number {
  if (points.length === 0) return 20;
  const largest = Math.max(...points.map((point) => point.y));
  if (largest <= 50) return 10;
  if (largest <= 100) return 20;
  if (largest <= 200) return 40;
  return Math.ceil(largest / 5);
}

/**
 * 0, step, 2 × step, … up to `max`, and nothing else: the value labels and grid lines of both
 * score charts. Left alone, Chart.js adds a tick at the bound itself (42.9 for a largest score
 * of 39), which drops the last whole line for a label nobody asked for.
 */
export function multiplesUpTo(step: number, max: number): number[] {
  if (!(step > 0) || !Number.isFinite(step) || !(max >= 0)) return [0];
  // A product a hair above max (3 × 0.1) still counts as reaching it.
  const count = Math.floor(max / step + 1e-9);
  return Array.from({ length: count + 1 }, (_, k) => k * step);
}

export interface ChartBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export function chartBounds(points: readonly ChartPoint[]): ChartBounds {
  const largest = points.length === 0 ? 0 : Math.max(...points.map((point) => point.y));
  return { minX: 0, maxX: Math.max(0, points.length - 1), minY: 0, maxY: 1.1 * largest };
}

/** The day at the integer part of `value`, or null where there is none. */
export function dayAt(days: readonly ChartDay[], value: number): ChartDay | null {
  const k = Math.trunc(value);
  return k >= 0 && k < days.length ? (days[k] ?? null) : null;
}

/** The left label: the integer part of the value. */
export function leftLabel(value: number): string {
  return String(Math.trunc(value));
}

/** The bottom label: the day as "dd/MM", nothing outside the days. */
export function bottomLabel(days: readonly ChartDay[], value: number): string {
  const day = dayAt(days, value);
  return day === null ? "" : format(day.day, "dd/MM");
}

/** What decides how far apart the dashboard's bottom labels must stand. */
export interface BottomLabelRoom {
  readonly dayCount: number;
  /** The plot's width, first day to last, in pixels. */
  readonly plotWidth: number;
  /** The widest label's width and a label's line height, in pixels. */
  readonly labelWidth: number;
  readonly labelHeight: number;
  /** How far the labels are turned, in degrees. */
  readonly rotationDeg: number;
  /** The least room left between two shown labels, in pixels. */
  readonly gap: number;
}

/**
 * Every how many days a bottom label is shown: 1 while each day's label keeps clear of the
 * next, else the smallest step at which two shown labels do not touch. Two labels turned alike
 * and `d` pixels apart are clear of each other when `d` along the text (d·cos) exceeds a label's
 * width or `d` across it (d·sin) exceeds its height.
 */
export function bottomLabelStep(room: BottomLabelRoom): number {
  if (room.dayCount < 2 || room.plotWidth <= 0) return 1;
  const dayWidth = room.plotWidth / (room.dayCount - 1);
  const turn = (Math.abs(room.rotationDeg) * Math.PI) / 180;
  const along = Math.cos(turn) > 0 ? (room.labelWidth + room.gap) / Math.cos(turn) : Infinity;
  const across = Math.sin(turn) > 0 ? (room.labelHeight + room.gap) / Math.sin(turn) : Infinity;
  const needed = Math.min(along, across);
  return Math.max(1, Math.ceil(needed / dayWidth - 1e-9));
}

export function tooltipText(days: readonly ChartDay[], x: number): string {
  const day = dayAt(days, x);
  if (day === null) return "";
  const { entry } = day;
  return (
    `📅 ${format(day.day, "dd/MM/yyyy")}` +
    `\n⭐ Score séance: ${entry.sessionScore}` +
    `\n🌟 Score cumulé: ${entry.totalScore}` +
    `\n📊 Phase: ${entry.phase}`
  );
}

/** A real number as the log lines print it: 7 reads "7.0", 7.5 reads "7.5". */
export function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The info lines logged when the chart is built. */
export function chartLogLines(days: readonly ChartDay[], points: readonly ChartPoint[]): string[] {
  const lines = points.map(
    (point, index) =>
      `Chart point ${realText(point.x)}: ${format((days[index] as ChartDay).day, "dd/MM/yyyy")} -> Cumulative Score: ${realText(point.y)}`,
  );
  lines.push(`Total chart points: ${points.length}`);
  lines.push(
    `Spots: [${points.map((point) => `(${realText(point.x)}, ${realText(point.y)})`).join(", ")}]`,
  );
  return lines;
}

/** The series in words, for readers that cannot see the chart. */
export function chartSummary(days: readonly ChartDay[]): string {
  const points = days.map(({ day, entry }) => `${format(day, "dd/MM")} : ${entry.totalScore}`);
  return `Progression du score cumulé, ${days.length} jour(s) : ${points.join(", ")}`;
}
