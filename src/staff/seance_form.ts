// The session form's logic, free of the screen: who is in a group (the members whose current
// subscription, the one ending last, lists it), the competences a phase marks with their
// maximum, the form a coach fills, and the séance documents it gives, one per member, each at
// an id made of the form's id and the member's, so writing the same form twice writes the same
// documents.
import {
  ABSENT,
  type GradedCompetence,
  MAX_MARK,
  MAX_SEANCE_DISTANCE,
  PRESENT,
} from "../../common/schemas/records";
import { type DocMap, type DocValue, Timestamp } from "../data/document_store";
import type {
  SeanceWrite,
  StaffClub,
  StaffCoach,
  StaffMember,
  StaffPhase,
  StaffSubscription,
} from "../data/staff_data";

/** The maximum mark of a competence whose phase keeps no scale. */
export const DEFAULT_MAX = 3;

export interface GroupRow {
  readonly memberId: string;
  readonly subscriptionId: string;
  /** "Prénom Nom", as the row shows it. */
  readonly name: string;
}

/** One member's entries in the form. */
export interface RowEntry {
  readonly present: boolean;
  /** Competence name to mark; an unmarked competence is left out. */
  readonly marks: Readonly<Record<string, number>>;
  /** Metres, as typed; null until typed: the group's last distance then. */
  readonly distance: string | null;
  readonly observation: string;
}

export interface SeanceForm {
  /** The form's own id: the séances' ids are made from it. */
  readonly id: string;
  readonly groupId: string;
  /** Local date and time, "yyyy-MM-ddTHH:mm". */
  readonly when: string;
  readonly phaseId: string;
  readonly coachId: string;
  readonly competences: readonly GradedCompetence[];
  /** The rows, by member id, in the group's order. */
  readonly rows: readonly GroupRow[];
  readonly entries: Readonly<Record<string, RowEntry>>;
}

/** A date value as milliseconds: a timestamp, or an ISO text; null when it is neither. */
export function dateMillis(value: DocValue | undefined): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === "string") {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

/** The subscription ending last; null when none has a readable "endDate". */
export function currentSubscription(
  subscriptions: readonly StaffSubscription[],
): StaffSubscription | null {
  let best: StaffSubscription | null = null;
  let bestEnd = Number.NEGATIVE_INFINITY;
  for (const s of subscriptions) {
    const end = dateMillis(s.endDate);
    if (end !== null && end > bestEnd) {
      best = s;
      bestEnd = end;
    }
  }
  return best;
}

export function displayName(member: Pick<StaffMember, "nom" | "prenom">): string {
  const first = member.prenom.trim();
  const cap = first.length > 0 ? first[0]?.toLocaleUpperCase("fr-FR") + first.slice(1) : "";
  return [cap, member.nom.trim()].filter((p) => p.length > 0).join(" ");
}

/** The group's members (current subscription lists the group), by name. */
export function groupRows(members: readonly StaffMember[], groupId: string): GroupRow[] {
  const rows: GroupRow[] = [];
  for (const member of members) {
    const current = currentSubscription(member.subscriptions);
    if (!current?.groupIds.includes(groupId)) continue;
    rows.push({ memberId: member.id, subscriptionId: current.id, name: displayName(member) });
  }
  return rows.sort((a, b) => a.name.localeCompare(b.name, "fr"));
}

/** The phase's competences with their maximum: its scale, else its names out of 3. */
export function phaseCompetences(phase: StaffPhase | undefined): GradedCompetence[] {
  if (!phase) return [];
  if (phase.bareme) return phase.bareme.map((c) => ({ ...c }));
  return phase.competences.map((nom) => ({ nom, max: DEFAULT_MAX }));
}

/** A competence's key in a séance's "competences": "_" between words. */
export function competenceKey(name: string): string {
  return name.trim().split(/\s+/).join("_");
}

/** A new competence the coach adds; null when its name is empty, taken or its max invalid. */
export function addedCompetence(
  competences: readonly GradedCompetence[],
  name: string,
  max: number,
): GradedCompetence | null {
  const nom = name.trim();
  if (nom === "" || !Number.isInteger(max) || max < 1 || max > MAX_MARK) return null;
  const key = competenceKey(nom);
  if (competences.some((c) => competenceKey(c.nom) === key)) return null;
  return { nom, max };
}

export function emptyEntry(): RowEntry {
  return { present: true, marks: {}, distance: null, observation: "" };
}

/** The form's entries for a new set of rows: kept where a member was there already. */
export function entriesFor(
  rows: readonly GroupRow[],
  previous: Readonly<Record<string, RowEntry>>,
): Record<string, RowEntry> {
  const entries: Record<string, RowEntry> = {};
  for (const row of rows) entries[row.memberId] = previous[row.memberId] ?? emptyEntry();
  return entries;
}

/** A row's distance as shown: typed, else the group's last one, else nothing. */
export function shownDistance(entry: RowEntry, groupDistance: number | null): string {
  return entry.distance ?? (groupDistance === null ? "" : String(groupDistance));
}

/** The form with every untyped distance set to the group's last one, as it is saved. */
export function withDistances(form: SeanceForm, groupDistance: number | null): SeanceForm {
  const entries: Record<string, RowEntry> = {};
  for (const [id, entry] of Object.entries(form.entries)) {
    entries[id] = { ...entry, distance: shownDistance(entry, groupDistance) };
  }
  return { ...form, entries };
}

/** The signed-in coach: the coach document whose id is the account's uid. */
export function defaultCoach(coaches: readonly StaffCoach[], uid: string): StaffCoach | null {
  return coaches.find((c) => c.id === uid) ?? null;
}

/** "yyyy-MM-ddTHH:mm" of a moment, in local time. */
export function localDateTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** What keeps a form from being saved, in the coach's words; null when it can be. */
export function formProblem(form: SeanceForm, club: StaffClub): string | null {
  if (!club.groups.some((g) => g.id === form.groupId)) return "Choisissez un groupe.";
  if (form.rows.length === 0) return "Ce groupe n'a aucun nageur.";
  if (Number.isNaN(Date.parse(form.when))) return "Indiquez la date et l'heure.";
  if (!club.phases.some((p) => p.id === form.phaseId)) return "Choisissez une phase.";
  if (!club.coaches.some((c) => c.id === form.coachId)) return "Choisissez un coach.";
  for (const row of form.rows) {
    const entry = form.entries[row.memberId];
    if (!entry?.present) continue;
    const typed = entry.distance ?? "";
    if (distanceOf(typed) === undefined && typed.trim() !== "") {
      return `Distance invalide pour ${row.name}.`;
    }
  }
  return null;
}

/** Metres as an integer from 0 to the greatest distance; undefined when empty or invalid. */
export function distanceOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n <= MAX_SEANCE_DISTANCE ? n : undefined;
}

/** The séance id of one member for one form. */
export function seanceId(formId: string, memberId: string): string {
  return `${formId}_${memberId}`;
}

/** One member's séance document from their entries. */
export function seanceFields(
  entry: RowEntry,
  common: {
    readonly date: Timestamp;
    readonly phase: StaffPhase;
    readonly coach: StaffCoach;
    readonly competences: readonly GradedCompetence[];
  },
): DocMap {
  const fields: DocMap = {
    date: common.date,
    assiduite: entry.present ? PRESENT : ABSENT,
    phase: common.phase.nom,
    phaseId: common.phase.id,
    coach: common.coach.name,
    coachId: common.coach.id,
  };
  if (entry.present) {
    const marks: DocMap = {};
    for (const c of common.competences) {
      const mark = entry.marks[c.nom];
      if (mark !== undefined) marks[competenceKey(c.nom)] = `${Math.min(mark, c.max)}/${c.max}`;
    }
    fields.competences = marks;
    const distance = distanceOf(entry.distance ?? "");
    if (distance !== undefined) fields.distanceNagee = distance;
  }
  const observation = entry.observation.trim();
  if (observation !== "") fields.observation = observation;
  return fields;
}

/** The writes of a complete form: one séance per row, under the member's subscription. */
export function seanceWrites(form: SeanceForm, club: StaffClub): SeanceWrite[] {
  const phase = club.phases.find((p) => p.id === form.phaseId);
  const coach = club.coaches.find((c) => c.id === form.coachId);
  if (!phase || !coach) throw new Error("La phase ou le coach de la séance n'existe plus.");
  const date = Timestamp.fromDate(new Date(form.when));
  return form.rows.map((row) => ({
    memberId: row.memberId,
    subscriptionId: row.subscriptionId,
    seanceId: seanceId(form.id, row.memberId),
    fields: seanceFields(form.entries[row.memberId] ?? emptyEntry(), {
      date,
      phase,
      coach,
      competences: form.competences,
    }),
  }));
}

/** The last distance a séance of the group recorded, from the members' newest séances. */
export function lastDistance(
  newest: ReadonlyArray<{ readonly fields: DocMap } | null>,
): number | null {
  let best: { at: number; distance: number } | null = null;
  for (const seance of newest) {
    if (!seance) continue;
    const at = dateMillis(seance.fields.date);
    const distance = seance.fields.distanceNagee;
    if (at === null || typeof distance !== "number" || !Number.isInteger(distance)) continue;
    if (!best || at > best.at) best = { at, distance };
  }
  return best?.distance ?? null;
}
