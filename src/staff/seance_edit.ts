// A recorded séance as the staff correct it: what the correction form shows of its fields, and
// the corrected document. The date, phase and coach stay; an older séance gets what the staff
// records need now (a timestamp date, the phase's id beside its name).
import { ABSENT, PRESENT } from "../../common/schemas/records";
import { type DocMap, type DocValue, isDocMap, Timestamp } from "../data/document_store";
import type { StaffPhase } from "../data/staff_data";
import { dateMillis, distanceOf } from "./seance_form";

export interface MarkEntry {
  /** The key in "competences", "_" between words. */
  readonly key: string;
  readonly obtained: number;
  readonly max: number;
}

export interface SeanceCorrection {
  readonly present: boolean;
  readonly marks: readonly MarkEntry[];
  readonly distance: string;
  readonly observation: string;
}

const MARK = /^(\d{1,3})\/(\d{1,3})$/;

/** A mark text "a/b" as numbers; null when it is not one. */
export function parseMark(value: DocValue | undefined): { obtained: number; max: number } | null {
  if (typeof value !== "string") return null;
  const match = MARK.exec(value.trim());
  if (!match) return null;
  const max = Number(match[2]);
  return max >= 1 ? { obtained: Math.min(Number(match[1]), max), max } : null;
}

/** The séance's marks as the form edits them (unreadable ones left out), in key order. */
export function marksOf(fields: DocMap): MarkEntry[] {
  const map = fields.competences;
  if (!isDocMap(map)) return [];
  return Object.keys(map)
    .sort()
    .flatMap((key) => {
      const mark = parseMark(map[key]);
      return mark ? [{ key, ...mark }] : [];
    });
}

export function isPresent(fields: DocMap): boolean {
  return fields.assiduite === PRESENT || fields.assiduite === "present";
}

export function correctionOf(fields: DocMap): SeanceCorrection {
  const distance = fields.distanceNagee;
  return {
    present: isPresent(fields),
    marks: marksOf(fields),
    distance: typeof distance === "number" ? String(distance) : "",
    observation: typeof fields.observation === "string" ? fields.observation : "",
  };
}

/** The corrected séance document. */
export function correctedFields(
  fields: DocMap,
  correction: SeanceCorrection,
  phases: readonly StaffPhase[],
): DocMap {
  const out: DocMap = {};
  const at = dateMillis(fields.date);
  out.date =
    fields.date instanceof Timestamp
      ? fields.date
      : Timestamp.fromDate(at === null ? new Date() : new Date(at));
  out.assiduite = correction.present ? PRESENT : ABSENT;
  if (typeof fields.phase === "string") {
    const phaseId =
      typeof fields.phaseId === "string"
        ? fields.phaseId
        : phases.find((p) => p.nom === fields.phase)?.id;
    out.phase = fields.phase;
    if (phaseId !== undefined) out.phaseId = phaseId;
  }
  if (typeof fields.coach === "string") out.coach = fields.coach;
  if (typeof fields.coachId === "string") out.coachId = fields.coachId;
  if (correction.present) {
    const marks: DocMap = {};
    for (const m of correction.marks) marks[m.key] = `${Math.min(m.obtained, m.max)}/${m.max}`;
    out.competences = marks;
    const distance = distanceOf(correction.distance);
    if (distance !== undefined) out.distanceNagee = distance;
  }
  const observation = correction.observation.trim();
  if (observation !== "") out.observation = observation;
  return out;
}
