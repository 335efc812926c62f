// The technical sheet's totals. Scores and distances are added as reals and rounded once at the
// end, so 1.5 + 1.5 gives 3 where rounding per séance would give 4.
import { format } from "date-fns";
import { AppError } from "../data/app_error";
import type { DataRecord, PhaseRecord, SeanceRecord } from "../data/records";
import { textForm, typeName } from "../data/records";
import { ABSENT, PRESENT, roundHalfAwayFromZero, sheetScoring } from "./scoring";

export interface SubscriptionSummary {
  totalSeances: number;
  presentSeances: number;
  totalScore: number;
  totalDistance: number;
}

export interface PageSummary extends SubscriptionSummary {
  /** Latest start year of the subscriptions, four digits; "N/A" without subscription. */
  year: string;
  absentSeances: number;
}

/** One subscription of the sheet with the séances kept for it. */
export interface SheetSection {
  readonly subscription: DataRecord;
  readonly seances: readonly SeanceRecord[];
}

export const NO_YEAR = "N/A";

/** What the sheet shows until its first load completes. */
export function initialPageSummary(): PageSummary {
  return {
    year: NO_YEAR,
    totalSeances: 0,
    presentSeances: 0,
    absentSeances: 0,
    totalScore: 0,
    totalDistance: 0,
  };
}

/** Metres swum in an attended séance; 0 when not recorded. */
export function distanceOf(seance: SeanceRecord): number {
  const distance = seance.distanceNagee;
  if (distance === undefined || distance === null) return 0;
  if (typeof distance !== "number" || !Number.isInteger(distance)) {
    throw new AppError(
      `La séance ${textForm(seance.id)} a une "distanceNagee" qui n'est pas un entier (type: ${typeName(distance)})`,
    );
  }
  return distance;
}

interface Tally {
  total: number;
  present: number;
  absent: number;
  score: number;
  distance: number;
}

function tally(seances: Iterable<SeanceRecord>, phases: readonly PhaseRecord[]): Tally {
  const t: Tally = { total: 0, present: 0, absent: 0, score: 0, distance: 0 };
  for (const seance of seances) {
    t.total++;
    if (seance.assiduite === PRESENT) {
      t.present++;
      t.score += sheetScoring._calculateWeightedScore(seance, phases);
      t.distance += distanceOf(seance);
    } else if (seance.assiduite === ABSENT) {
      t.absent++;
    }
  }
  return t;
}

/** Totals of one subscription's séances; absences show as total − present. */
export function calculateSubscriptionSummary(
  seances: readonly SeanceRecord[],
  phases: readonly PhaseRecord[],
): SubscriptionSummary {
  const t = tally(seances, phases);
  return {
    totalSeances: t.total,
    presentSeances: t.present,
    totalScore: roundHalfAwayFromZero(t.score),
    totalDistance: roundHalfAwayFromZero(t.distance),
  };
}

/** The calendar year of a subscription's start, four digits, in local time. */
export function startYearOf(subscription: DataRecord): string {
  return format(sheetScoring._convertToDateTime(subscription.startDate), "yyyy");
}

/** Totals over every séance of every section, and the latest start year. */
export function calculatePageSummary(
  sections: readonly SheetSection[],
  phases: readonly PhaseRecord[],
): PageSummary {
  const t = tally(
    sections.flatMap((section) => section.seances),
    phases,
  );
  let year = NO_YEAR;
  for (const section of sections) {
    const start = startYearOf(section.subscription);
    // Four-digit years: text order is numeric order.
    if (year === NO_YEAR || start > year) year = start;
  }
  return {
    year,
    totalSeances: t.total,
    presentSeances: t.present,
    absentSeances: t.absent,
    totalScore: roundHalfAwayFromZero(t.score),
    totalDistance: roundHalfAwayFromZero(t.distance),
  };
}

/** The note a session card shows: the weighted score rounded, for an attended séance. */
export function sessionNote(seance: SeanceRecord, phases: readonly PhaseRecord[]): number {
  return roundHalfAwayFromZero(sheetScoring._calculateWeightedScore(seance, phases));
}

/** The value the sheet's chart draws for a séance: its weighted score, 0 when not attended. */
export function sessionChartValue(seance: SeanceRecord, phases: readonly PhaseRecord[]): number {
  return sheetScoring._calculateWeightedScore(seance, phases);
}
