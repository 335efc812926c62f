// A member's stored totals ("totalScore", "totalDistance") worked out from their séances exactly
// as the dashboard counts them, so the ranking (which orders by the stored totals) always agrees
// with the dashboard. The embedded server keeps them with every séance write; on the hosted
// backend the staff screens write them in the batch that writes the séance.
import type { DocMap, DocValue } from "./document_model";
import { AppError } from "./errors";
import { phaseStoredSchema, phaseWeightsSchema } from "./schemas/records";
import {
  dashboardAttended,
  dashboardWeights,
  type ScoredSeance,
  type ScoringPhase,
} from "./scoring";
import { compareValues } from "./value_order";
import { textForm, typeName } from "./value_text";

export interface MemberTotals {
  totalScore: number;
  totalDistance: number;
}

/** The séances the dashboard reads of one subscription: the newest 20 by stored "date". */
export const SEANCES_COUNTED = 20;

/** The two stored totals, as fields of the member document. */
export const TOTAL_FIELDS = ["totalScore", "totalDistance"] as const;

/**
 * The phase table the dashboard scores with, from the "phases" documents in collection order:
 * the phases with a positive "coefficient" and "maxScore". Where the dashboard's phase load
 * would fail (a "nom" or a competence that is not text), the dashboard scores every séance with
 * coefficient 1, so the table is empty then.
 */
export function dashboardPhaseTable(
  docs: ReadonlyArray<{ readonly id: string; readonly fields: DocMap }>,
): ScoringPhase[] {
  const table: ScoringPhase[] = [];
  for (const { id, fields } of docs) {
    if (!phaseWeightsSchema.safeParse(fields).success) continue;
    const phase = phaseStoredSchema.safeParse(fields);
    if (!phase.success) return [];
    table.push({
      id,
      nom: phase.data.nom ?? "Non spécifié",
      coefficient: fields.coefficient as number,
    });
  }
  return table;
}

/**
 * Of one subscription's séances, those the dashboard reads: the newest `SEANCES_COUNTED` by
 * stored "date" in the database's order (ties by id, the greater first), séances
 * without a "date" left out as the database's ordered query leaves them. For a staff screen
 * that works out the totals of the séances it is about to write.
 */
export function countedSeances<T extends ScoredSeance>(seances: readonly T[]): T[] {
  return seances
    .filter((seance) => seance.date !== undefined)
    .sort((a, b) => {
      const byDate = compareValues(b.date as DocValue, a.date as DocValue);
      if (byDate !== 0) return byDate;
      const [ia, ib] = [String(a.id), String(b.id)];
      return ia === ib ? 0 : ia < ib ? 1 : -1;
    })
    .slice(0, SEANCES_COUNTED);
}

/** Metres swum in a séance the dashboard counts as attended; 0 where none is recorded. */
export function countedDistance(seance: ScoredSeance): number {
  if (!dashboardAttended(seance)) return 0;
  const distance = seance.distanceNagee;
  if (distance === undefined || distance === null) return 0;
  if (typeof distance !== "number" || !Number.isInteger(distance) || distance < 0) {
    throw new AppError(
      `La séance ${textForm(seance.id)} a une "distanceNagee" qui n'est pas un entier positif (type: ${typeName(distance)})`,
    );
  }
  return distance;
}

/**
 * A member's totals from the séances the dashboard reads (per subscription, the newest
 * `SEANCES_COUNTED`): "totalScore" is the dashboard's cumulative score (the sum of the séances'
 * weighted scores above 0), "totalDistance" the metres of the séances it counts as attended.
 * A séance the dashboard could not score fails the whole, unless `onMalformed` takes it, in
 * which case that séance counts for nothing.
 */
export function memberTotals(
  seances: Iterable<ScoredSeance>,
  phases: readonly ScoringPhase[],
  onMalformed?: (seance: ScoredSeance, error: unknown) => void,
): MemberTotals {
  let totalScore = 0;
  let totalDistance = 0;
  for (const seance of seances) {
    let score: number;
    let distance: number;
    try {
      score = dashboardWeights._calculateWeightedScore(seance, phases);
      distance = countedDistance(seance);
    } catch (error) {
      if (!onMalformed) throw error;
      onMalformed(seance, error);
      continue;
    }
    if (score > 0) totalScore += score;
    totalDistance += distance;
  }
  return { totalScore, totalDistance };
}
