// The two screens' scoring: the shared weights of common/scoring.ts (the embedded server's
// totals use the same), each with the screen's own date conversion and where it reports.
import {
  dashboardWeights,
  type ScoredSeance,
  type ScoringPhase,
  sheetWeights,
} from "../../common/scoring";
import { debugPrint } from "../platform/logging";
import { dashboardLogger } from "./dashboard_logger";
import { convertToDateTime, type DateInput } from "./date_conversion";

export {
  ABSENT,
  calculateCompetenceScoreSum,
  coefficientOf,
  PRESENT,
  phaseCoefficient,
  readCompetences,
  readPhase,
  roundHalfAwayFromZero,
  UNSPECIFIED,
} from "../../common/scoring";

/** The dashboard's rules: "present" counts too, a séance without phase is "Non spécifié". */
export const dashboardScoring = {
  _calculateWeightedScore(seance: ScoredSeance, phases: readonly ScoringPhase[]): number {
    return dashboardWeights._calculateWeightedScore(seance, phases);
  },

  _convertToDateTime(value: DateInput): Date {
    return convertToDateTime(value, (line) => dashboardLogger.warning(line));
  },
};

/** The technical sheet's rules: only "Présent" counts and an attended séance needs a phase. */
export const sheetScoring = {
  _calculateWeightedScore(seance: ScoredSeance, phases: readonly ScoringPhase[]): number {
    return sheetWeights._calculateWeightedScore(seance, phases);
  },

  _convertToDateTime(value: DateInput): Date {
    return convertToDateTime(value, debugPrint);
  },
};
