// The dashboard's cumulative pass: every scoring séance, oldest first, adds to the member's
// score; the day map keeps, per calendar day, the state after that day's last scoring séance.
import { format, startOfDay } from "date-fns";
import { isDocMap } from "../data/document_store";
import { type DataRecord, type SeanceRecord, textForm } from "../data/records";
import { dashboardLogger } from "./dashboard_logger";
import type { DashboardPhaseTable } from "./phase_table";
import { coefficientOf, dashboardScoring, readPhase, UNSPECIFIED } from "./scoring";

export interface TechnicalPoint {
  /** The day as "dd/MM". */
  date: string;
  score: number;
  fullDate: Date;
}

export interface DayEntry {
  /** Cumulative score after the day's last scoring séance. */
  totalScore: number;
  sessionScore: number;
  displayDate: Date;
  subscriptionId: string | null;
  mois: string;
  phase: string;
}

/** Keyed by the day as "yyyy-MM-dd", in day order. */
export type ScoreEvolution = Map<string, DayEntry>;

export interface CumulativeResult {
  cumulativeScore: number;
  technicalData: TechnicalPoint[];
  scoreEvolution: ScoreEvolution;
  lastSessionDate: Date | null;
}

export function dayKey(day: Date): string {
  return format(day, "yyyy-MM-dd");
}

function subscriptionOf(seance: SeanceRecord): DataRecord {
  const subscription = seance.subscription;
  return isDocMap(subscription) ? subscription : {};
}

/** Scores `seances` (each carrying its "subscription") against the dashboard's phase table. */
export function runCumulativePass(
  seances: readonly SeanceRecord[],
  table: DashboardPhaseTable,
  storedTotalScore: number,
): CumulativeResult {
  // Converted once per séance: an unreadable date reads as "now", which must not move
  // between comparisons, and its warning is logged once.
  const dated = seances.map((seance) => ({
    seance,
    at: dashboardScoring._convertToDateTime(seance.date),
  }));
  dated.sort((a, b) => a.at.getTime() - b.at.getTime());

  let cumulative = 0;
  const technicalData: TechnicalPoint[] = [];
  const scoreEvolution: ScoreEvolution = new Map();

  for (const { seance, at } of dated) {
    const day = startOfDay(at);
    const dayText = format(day, "dd/MM/yyyy");
    const score = dashboardScoring._calculateWeightedScore(seance, table._phases);
    if (score <= 0) {
      dashboardLogger.info(`Session ${dayText} skipped: Weighted Score = ${score}`);
      continue;
    }
    cumulative += score;
    technicalData.push({ date: format(day, "dd/MM"), score, fullDate: day });

    const subscription = subscriptionOf(seance);
    const phase = readPhase(seance) ?? UNSPECIFIED;
    const subscriptionId = subscription.id;
    const mois = subscription.mois;
    scoreEvolution.set(dayKey(day), {
      totalScore: cumulative,
      sessionScore: score,
      displayDate: day,
      subscriptionId: typeof subscriptionId === "string" ? subscriptionId : null,
      mois: mois === undefined || mois === null ? UNSPECIFIED : textForm(mois),
      phase,
    });

    const loggedCoefficient = coefficientOf(table._phasesByName.get(phase));
    dashboardLogger.info(
      `Session ${dayText}: Weighted Score = ${score}, Cumulative = ${cumulative}, Phase = ${textForm(seance.phase)}, Coefficient = ${textForm(loggedCoefficient)}, Assiduite = ${textForm(seance.assiduite)}`,
    );
  }

  dashboardLogger.info(`Calculated cumulative score: ${cumulative}`);
  dashboardLogger.info(`Firestore total score: ${storedTotalScore}`);
  if (cumulative !== storedTotalScore) {
    dashboardLogger.warning(
      `Mismatch: Calculated cumulative (${cumulative}) != Firestore total (${storedTotalScore})`,
    );
  }

  return {
    cumulativeScore: cumulative,
    technicalData,
    scoreEvolution,
    lastSessionDate: technicalData.at(-1)?.fullDate ?? null,
  };
}
