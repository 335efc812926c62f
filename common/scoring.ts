// Session scores: the obtained points of a séance's marks, weighted by its training phase.
// The dashboard and the technical sheet weigh by different rules; each has its own set below.
// The app's screens and the embedded server's totals score with these same functions.
import { type DocMap, type DocValue, isDocMap } from "./document_model";
import { AppError } from "./errors";
import { ABSENT, PRESENT } from "./schemas/records";
import { textForm, typeName } from "./value_text";

export { ABSENT, PRESENT };
export const UNSPECIFIED = "Non spécifié";

/** A séance as scoring reads it: its stored fields, "id" among them. */
export type ScoredSeance = Readonly<Record<string, DocValue>>;

/** What scoring reads of a phase: its name and weight (a phase record has more). */
export interface ScoringPhase {
  readonly id: string;
  readonly nom: string;
  readonly coefficient: number;
}

const SIGNED_INTEGER = /^[+-]?\d+$/;

/** To the nearest integer, halves away from zero: 2.5 gives 3, -2.5 gives -3. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** The sum of the obtained points (the part before the first "/") of every mark. */
export function calculateCompetenceScoreSum(competences: DocMap | null | undefined): number {
  let sum = 0;
  for (const [skill, mark] of Object.entries(competences ?? {})) sum += obtainedPoints(skill, mark);
  return sum;
}

function obtainedPoints(skill: string, mark: DocValue): number {
  // An absent mark reads as "0/3".
  if (mark === null) return 0;
  if (typeof mark !== "string") {
    throw new AppError(
      `La note de la compétence "${skill}" n'est pas un texte (type: ${typeName(mark)})`,
    );
  }
  const obtained = (mark.split("/")[0] ?? "").trim();
  if (!SIGNED_INTEGER.test(obtained)) return 0;
  const points = Number(obtained);
  if (!Number.isSafeInteger(points)) {
    throw new AppError(`La note de la compétence "${skill}" est hors limites : ${mark}`);
  }
  return points;
}

function seanceLabel(seance: ScoredSeance): string {
  return `La séance ${textForm(seance.id)}`;
}

/** The séance's marks; an absent map counts as empty. */
export function readCompetences(seance: ScoredSeance): DocMap {
  const competences = seance.competences;
  if (competences === undefined || competences === null) return {};
  if (!isDocMap(competences)) {
    throw new AppError(
      `${seanceLabel(seance)} a un champ "competences" qui n'est pas une table (type: ${typeName(competences)})`,
    );
  }
  return competences;
}

/** The séance's phase name, or null when it has none. */
export function readPhase(seance: ScoredSeance): string | null {
  const phase = seance.phase;
  if (phase === undefined || phase === null) return null;
  if (typeof phase !== "string") {
    throw new AppError(
      `${seanceLabel(seance)} a un champ "phase" qui n'est pas un texte (type: ${typeName(phase)})`,
    );
  }
  return phase;
}

/** A phase's weight: 1 without a phase or without a coefficient. */
export function coefficientOf(phase: ScoringPhase | undefined): number {
  if (phase === undefined) return 1;
  // Typed as a number, but read from stored data: guard it all the same.
  const coefficient: unknown = phase.coefficient;
  if (coefficient === undefined || coefficient === null) return 1;
  if (typeof coefficient !== "number") {
    throw new AppError(
      `La phase ${phase.id} a un coefficient qui n'est pas un nombre (type: ${typeName(coefficient as DocValue)})`,
    );
  }
  return coefficient;
}

/** The weight of the first phase of the table named `name`; 1 when none is. */
export function phaseCoefficient(phases: readonly ScoringPhase[], name: string): number {
  return coefficientOf(phases.find((phase) => phase.nom === name));
}

const DASHBOARD_ATTENDANCE: ReadonlySet<DocValue | undefined> = new Set([PRESENT, "present"]);

/** The attendance values the dashboard counts as present. */
export function dashboardAttended(seance: ScoredSeance): boolean {
  return DASHBOARD_ATTENDANCE.has(seance.assiduite);
}

/** The dashboard's rules: "present" counts too, a séance without phase is "Non spécifié". */
export const dashboardWeights = {
  /** An integer, rounded per séance. */
  _calculateWeightedScore(seance: ScoredSeance, phases: readonly ScoringPhase[]): number {
    if (!dashboardAttended(seance)) return 0;
    const competences = readCompetences(seance);
    const phase = readPhase(seance) ?? UNSPECIFIED;
    return roundHalfAwayFromZero(
      calculateCompetenceScoreSum(competences) * phaseCoefficient(phases, phase),
    );
  },
};

/** The technical sheet's rules: only "Présent" counts and an attended séance needs a phase. */
export const sheetWeights = {
  /** A real, left unrounded: the sheet rounds where it shows a number or after summing. */
  _calculateWeightedScore(seance: ScoredSeance, phases: readonly ScoringPhase[]): number {
    if (seance.assiduite !== PRESENT) return 0;
    const competences = readCompetences(seance);
    const phase = readPhase(seance);
    if (phase === null) {
      throw new AppError(`${seanceLabel(seance)} est marquée "${PRESENT}" mais n'a pas de phase`);
    }
    return calculateCompetenceScoreSum(competences) * phaseCoefficient(phases, phase);
  },
};
