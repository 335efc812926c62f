// What an import must hold together, beyond each document's own shape: a séance names a phase
// that exists, a sub-document belongs to a member (and a séance to a subscription) that exists,
// and a subscription's groups exist, in the file or already in the club.
import type { z } from "zod";
import type { DocMap } from "../common/document_model";
import { DocRef } from "../common/document_model";
import {
  authLinkStoredSchema,
  memberStoredSchema,
  orderCounterStoredSchema,
  phaseStoredSchema,
  seanceStoredSchema,
  staffSchema,
  subscriptionStoredSchema,
} from "../common/schemas/records";
import { problemOf } from "../common/schemas/values";
import type { ClubBackend, ClubDoc } from "./club_backend";

/**
 * The schema each kind of document is read with, by its path. An import holds the club's
 * records as they are kept, old ones included: it is checked at the strength the app reads
 * them, so that nothing it takes in is a record the app would refuse to show.
 */
const SCHEMAS: Array<[RegExp, z.ZodType]> = [
  [/^adherents\/[^/]+$/, memberStoredSchema],
  [/^adherents\/[^/]+\/subscriptions\/[^/]+$/, subscriptionStoredSchema],
  [/^adherents\/[^/]+\/subscriptions\/[^/]+\/seances\/[^/]+$/, seanceStoredSchema],
  [/^phases\/[^/]+$/, phaseStoredSchema],
  [/^auth_mapping\/[^/]+$/, authLinkStoredSchema],
  [/^order_counters\/[^/]+$/, orderCounterStoredSchema],
  [/^staff\/[^/]+$/, staffSchema],
];

/** Each document's own problem of shape, by the schema of its kind. */
export function shapeProblems(docs: ClubDoc[]): string[] {
  const problems: string[] = [];
  for (const { path, fields } of docs) {
    const schema = SCHEMAS.find(([pattern]) => pattern.test(path))?.[1];
    const problem = schema ? problemOf(schema, fields, `le document ${path}`) : null;
    if (problem !== null) problems.push(`${path} : ${problem}`);
  }
  return problems;
}

const SEANCE = /^adherents\/([^/]+)\/subscriptions\/([^/]+)\/seances\/[^/]+$/;
const SUBSCRIPTION = /^adherents\/([^/]+)\/subscriptions\/[^/]+$/;
const UNDER_MEMBER = /^adherents\/([^/]+)\/.+$/;

/** The club's side of the checks, read once: what is there already. */
interface Known {
  phases: Set<string>;
  groups: Set<string>;
  has(path: string): Promise<boolean>;
}

/** What the checks read of the club. */
export type ClubReader = Pick<ClubBackend, "get" | "list">;

async function knownOf(club: ClubReader, docs: ClubDoc[]): Promise<Known> {
  const inFile = new Map(docs.map((d) => [d.path, d.fields]));
  const phases = new Set<string>();
  const groups = new Set<string>();
  // A document of the file replaces the club's one of the same path.
  for (const doc of await club.list("phases")) {
    if (!inFile.has(doc.path) && typeof doc.fields.nom === "string") phases.add(doc.fields.nom);
  }
  for (const doc of await club.list("groupes")) {
    if (!inFile.has(doc.path)) groups.add(doc.path.slice("groupes/".length));
  }
  for (const doc of docs) {
    if (/^phases\/[^/]+$/.test(doc.path) && typeof doc.fields.nom === "string") {
      phases.add(doc.fields.nom);
    }
    if (/^groupes\/[^/]+$/.test(doc.path)) groups.add(doc.path.slice("groupes/".length));
  }
  const found = new Map<string, boolean>();
  return {
    phases,
    groups,
    async has(path) {
      if (inFile.has(path)) return true;
      let known = found.get(path);
      if (known === undefined) {
        known = (await club.get(path)) !== null;
        found.set(path, known);
      }
      return known;
    },
  };
}

function groupIdOf(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (value instanceof DocRef && /^groupes\/[^/]+$/.test(value.path)) {
    return value.path.slice("groupes/".length);
  }
  return null;
}

async function problemsOf(doc: ClubDoc, known: Known): Promise<string[]> {
  const problems: string[] = [];
  const { path, fields } = doc;
  const member = UNDER_MEMBER.exec(path)?.[1];
  if (member !== undefined && !(await known.has(`adherents/${member}`))) {
    problems.push(
      `${path} : l'adhérent adherents/${member} n'existe ni dans le fichier ni dans le club`,
    );
  }
  const seance = SEANCE.exec(path);
  if (seance) {
    const subscription = `adherents/${seance[1]}/subscriptions/${seance[2]}`;
    if (!(await known.has(subscription))) {
      problems.push(
        `${path} : l'abonnement ${subscription} n'existe ni dans le fichier ni dans le club`,
      );
    }
    const phase = fields.phase;
    const phaseId = fields.phaseId;
    if (typeof phaseId === "string" && !(await known.has(`phases/${phaseId}`))) {
      problems.push(`${path} : champ "phaseId" : la phase phases/${phaseId} n'existe pas`);
    }
    if (typeof phase === "string" && !known.phases.has(phase)) {
      const names = [...known.phases].sort().join(", ") || "aucune";
      problems.push(
        `${path} : champ "phase" : la phase "${phase}" n'existe pas (phases connues : ${names})`,
      );
    }
  }
  if (SUBSCRIPTION.test(path)) {
    const groupIds = (fields as DocMap).groupIds;
    if (Array.isArray(groupIds)) {
      groupIds.forEach((value, i) => {
        const id = groupIdOf(value);
        if (id === null || !known.groups.has(id)) {
          problems.push(
            `${path} : champ "groupIds[${i}]" : le groupe "${id ?? String(value)}" n'existe pas (groupes/${id ?? "?"})`,
          );
        }
      });
    }
  }
  return problems;
}

/** Every problem of reference in the file, each naming its document's path and its field. */
export async function referenceProblems(club: ClubReader, docs: ClubDoc[]): Promise<string[]> {
  const known = await knownOf(club, docs);
  const problems: string[] = [];
  for (const doc of docs) problems.push(...(await problemsOf(doc, known)));
  return problems;
}
