// The club's records as schemas, in two strengths.
//
// Stored (`…StoredSchema`): what a document must hold for the app to read it at all. They are
// as lenient as the readers: a missing field takes the reader's default, and a field whose
// reader checks it in its own words (a member's names and totals, a séance's date and
// distance, the settings' number) is taken as any value here.
//
// Written (`…Schema`): the shape the staff write, exact and complete: unknown fields, wrong
// kinds and out-of-range values are refused. The access rules check every staff write with
// them, and firestore.rules spells out the same constraints. Their `z.infer` types are the
// club's typed records.
import { z } from "zod";
import {
  anyValue,
  boundedText,
  docMap,
  KEY,
  kindOf,
  SUBJECT,
  text,
  timestampValue,
} from "./values";

// ---------------------------------------------------------------- bounds shared with the rules

/** The longest name, code, phone number or e-mail a staff record holds. */
export const MAX_NAME_LENGTH = 200;
/** The longest free text (an observation, an article's description). */
export const MAX_NOTE_LENGTH = 5000;
/** The most competences a séance marks or a phase lists. */
export const MAX_COMPETENCES = 20;
/** The most groups a subscription lists. */
export const MAX_GROUPS = 10;
/** The greatest distance one séance records, in metres. */
export const MAX_SEANCE_DISTANCE = 100_000;
/** The greatest maximum mark of a competence. */
export const MAX_MARK = 100;

export const PRESENT = "Présent";
export const ABSENT = "Absent";
export const STAFF_ROLES = ["coach", "admin"] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** A mark "a/b": a obtained out of b, both whole numbers, a ≤ b, b at least 1. */
export const MARK_PATTERN = /^(\d{1,3})\/(\d{1,3})$/;

export function isValidMark(mark: string): boolean {
  const match = MARK_PATTERN.exec(mark);
  if (!match) return false;
  const obtained = Number(match[1]);
  const scale = Number(match[2]);
  return scale >= 1 && scale <= MAX_MARK && obtained <= scale;
}

// ---------------------------------------------------------------- stored documents, as read

export const memberStoredSchema = z.looseObject({});

export const subscriptionStoredSchema = z.looseObject({
  groupIds: z
    .array(anyValue, {
      error: (issue) =>
        `Le champ "groupIds" de ${SUBJECT} n'est pas une liste (type: ${kindOf(issue.input)})`,
    })
    .optional(),
});

export const seanceStoredSchema = z.looseObject({
  competences: docMap(
    text(
      (kind) => `La note de la compétence "${KEY}" n'est pas un texte (type: ${kind})`,
    ).nullable(),
    (kind) => `${SUBJECT} a un champ "competences" qui n'est pas une table (type: ${kind})`,
  ).nullish(),
  phase: text(
    (kind) => `${SUBJECT} a un champ "phase" qui n'est pas un texte (type: ${kind})`,
  ).nullish(),
});

/** A phase's weights; a phase without them is skipped, not an error. */
export const phaseWeightsSchema = z.looseObject({
  coefficient: z.number().gt(0),
  maxScore: z.number().gt(0),
});

export const phaseStoredSchema = z.looseObject({
  nom: text((kind) => `Le champ "nom" de ${SUBJECT} n'est pas un texte (type: ${kind})`).nullish(),
  competences: z
    .array(
      text((kind) => `Une compétence de ${SUBJECT} n'est pas un texte (type: ${kind})`),
      {
        error: (issue) =>
          `Le champ "competences" de ${SUBJECT} n'est pas une liste (type: ${kindOf(issue.input)})`,
      },
    )
    .nullish(),
});

export const authLinkStoredSchema = z.looseObject({
  adherentId: text(
    (kind) => `Le lien ${SUBJECT} n'a pas de champ "adherentId" texte (type: ${kind})`,
  ),
});

export const orderCounterStoredSchema = z.looseObject({
  lastOrderNumber: z.int({
    error: (issue) =>
      `Le compteur ${SUBJECT} n'a pas de "lastOrderNumber" entier (type: ${kindOf(issue.input)})`,
  }),
});

export const groupStoredSchema = z.looseObject({});
export const coachStoredSchema = z.looseObject({});
export const articleStoredSchema = z.looseObject({});
export const settingsStoredSchema = z.looseObject({});

export type SeanceStored = z.infer<typeof seanceStoredSchema>;
export type SubscriptionStored = z.infer<typeof subscriptionStoredSchema>;

// ---------------------------------------------------------------- written by the staff

const name = (field: string) =>
  boundedText(
    MAX_NAME_LENGTH,
    `"${field}" doit être un texte`,
    `"${field}" dépasse ${MAX_NAME_LENGTH} caractères`,
  );
const note = (field: string) =>
  boundedText(
    MAX_NOTE_LENGTH,
    `"${field}" doit être un texte`,
    `"${field}" dépasse ${MAX_NOTE_LENGTH} caractères`,
  );
const required = (field: string) => name(field).min(1, `"${field}" ne peut pas être vide`);
const date = (field: string) => timestampValue(`"${field}" doit être une date (horodatage)`);
const wholeNumber = (field: string, max?: number) => {
  const base = z
    .int({ error: `"${field}" doit être un entier positif ou nul` })
    .min(0, `"${field}" doit être un entier positif ou nul`);
  return max === undefined ? base : base.max(max, `"${field}" dépasse ${max}`);
};
const positive = (field: string) =>
  z
    .number({ error: `"${field}" doit être un nombre supérieur à 0` })
    .gt(0, `"${field}" doit être un nombre supérieur à 0`);

export const memberSchema = z.strictObject({
  nom: required("nom"),
  prenom: required("prenom"),
  matricule: name("matricule").optional(),
  telephone: name("telephone").optional(),
  email: name("email").optional(),
  timestamp: date("timestamp").optional(),
  totalScore: wholeNumber("totalScore").optional(),
  totalDistance: wholeNumber("totalDistance").optional(),
});

/** What a coach may change on a member document: the totals, nothing else. */
export const MEMBER_TOTAL_FIELDS = ["totalScore", "totalDistance"] as const;

export const subscriptionSchema = z
  .strictObject({
    subscriptionType: name("subscriptionType").optional(),
    startDate: date("startDate"),
    endDate: date("endDate"),
    groupIds: z
      .array(required("groupIds"), { error: `"groupIds" doit être une liste de textes` })
      .max(MAX_GROUPS, `"groupIds" compte plus de ${MAX_GROUPS} groupes`)
      .optional(),
    coachId: name("coachId").optional(),
    mois: name("mois").optional(),
  })
  .refine((s) => s.endDate.toMillis() >= s.startDate.toMillis(), {
    message: `"endDate" précède "startDate"`,
    path: ["endDate"],
  });

export const seanceSchema = z
  .strictObject({
    date: date("date"),
    assiduite: z.enum([PRESENT, ABSENT], {
      error: `"assiduite" doit valoir "${PRESENT}" ou "${ABSENT}"`,
    }),
    competences: docMap(
      text(() => `la note "${KEY}" doit être un texte "a/b"`).refine(isValidMark, {
        message: `la note "${KEY}" doit s'écrire "a/b" avec a ≤ b (b de 1 à ${MAX_MARK})`,
      }),
      () => `"competences" doit être une table de notes`,
    )
      .refine((marks) => Object.keys(marks).length <= MAX_COMPETENCES, {
        message: `"competences" compte plus de ${MAX_COMPETENCES} notes`,
      })
      .optional(),
    phase: required("phase").optional(),
    /** The phase document the "phase" name comes from: the rules check it exists. */
    phaseId: required("phaseId").optional(),
    coach: name("coach").optional(),
    coachId: name("coachId").optional(),
    distanceNagee: wholeNumber("distanceNagee", MAX_SEANCE_DISTANCE).optional(),
    observation: note("observation").optional(),
  })
  .refine((s) => s.assiduite !== PRESENT || s.phase !== undefined, {
    message: `une séance "${PRESENT}" doit avoir une "phase"`,
    path: ["phase"],
  })
  .refine((s) => (s.phase === undefined) === (s.phaseId === undefined), {
    message: `"phase" et "phaseId" vont ensemble`,
    path: ["phaseId"],
  });

/** One competence of a phase with its greatest mark. */
export const gradedCompetenceSchema = z.strictObject({
  nom: required("bareme.nom"),
  max: z
    .int({ error: `"bareme.max" doit être un entier de 1 à ${MAX_MARK}` })
    .min(1, `"bareme.max" doit être un entier de 1 à ${MAX_MARK}`)
    .max(MAX_MARK, `"bareme.max" doit être un entier de 1 à ${MAX_MARK}`),
});

export const phaseSchema = z.strictObject({
  nom: required("nom"),
  competences: z
    .array(required("competences"), { error: `"competences" doit être une liste de textes` })
    .max(MAX_COMPETENCES, `"competences" compte plus de ${MAX_COMPETENCES} noms`)
    .optional(),
  coefficient: positive("coefficient"),
  maxScore: positive("maxScore"),
  /** The competences a coach marks in this phase, each with its greatest mark. */
  bareme: z
    .array(gradedCompetenceSchema, { error: `"bareme" doit être une liste` })
    .max(MAX_COMPETENCES, `"bareme" compte plus de ${MAX_COMPETENCES} compétences`)
    .optional(),
});

export const groupSchema = z.strictObject({
  nom: required("nom"),
  name: name("name").optional(),
});

export const coachSchema = z.strictObject({ name: required("name") });

const PRICE_PROBLEM = `"price" doit être un nombre positif ou un texte qui en contient un`;

export const articleSchema = z.strictObject({
  name: required("name"),
  brand: name("brand").optional(),
  category: name("category").optional(),
  description: note("description").optional(),
  colorsAvailable: name("colorsAvailable").optional(),
  size: name("size").optional(),
  targetAudience: name("targetAudience").optional(),
  price: z.union(
    [
      z.number().min(0, PRICE_PROBLEM),
      text(() => PRICE_PROBLEM).regex(/^\d+(?:[.,]\d+)?$/, PRICE_PROBLEM),
    ],
    { error: PRICE_PROBLEM },
  ),
  photoUrl: note("photoUrl").optional(),
  availability: name("availability").optional(),
});

export const settingsSchema = z.strictObject({ whatsAppNumber: name("whatsAppNumber") });

export const authLinkSchema = z.strictObject({
  uid: required("uid"),
  adherentId: required("adherentId"),
});

export const staffSchema = z.strictObject({
  role: z.enum(STAFF_ROLES, { error: `"role" doit valoir "coach" ou "admin"` }),
});

export type Member = z.infer<typeof memberSchema>;
export type Subscription = z.infer<typeof subscriptionSchema>;
export type Seance = z.infer<typeof seanceSchema>;
export type GradedCompetence = z.infer<typeof gradedCompetenceSchema>;
export type Phase = z.infer<typeof phaseSchema>;
export type Group = z.infer<typeof groupSchema>;
export type Coach = z.infer<typeof coachSchema>;
export type Article = z.infer<typeof articleSchema>;
export type Settings = z.infer<typeof settingsSchema>;
export type AuthLink = z.infer<typeof authLinkSchema>;
export type StaffRecord = z.infer<typeof staffSchema>;
