// The demo club's reference data: its phases (with the marks scale and distances its séances
// draw from), its groups with their training days, its coaches, and the subscription plans its
// members hold, each history oldest first.
import { utc } from "./random";

/** The last day séances were recorded: the data reads as if taken that week. */
export const LAST_SESSION_DAY = Date.UTC(2026, 11, 12);

/**
 * The first five fields are stored as the phase's document; the last two are only for making up
 * séances.
 */
export interface Phase {
  id: string;
  nom: string;
  coefficient: number;
  /**
   * In each phase below this equals the scale times the number of competences, such as 3 × 4 = 12,
   * so a séance's sum before the coefficient can't exceed it.
   */
  maxScore: number;
  /**
   * Used as the keys of a séance's marks, so a name must not occur twice within one phase. Two
   * phases may share one, as Virage_culbute does.
   */
  competences: string[];
  scale: number;
  /**
   * Lowest and highest distance of a séance, both included. Multiples of 50 keep the builder's
   * rounding within the range.
   */
  distance: [number, number];
}

/**
 * Ordered from easiest to hardest, and a level is a position in this list: moving an entry changes
 * what the groups' levels mean and what members progress to.
 */
export const PHASES: Phase[] = [
  {
    id: "phase_familiarisation",
    nom: "Familiarisation",
    coefficient: 1,
    maxScore: 9,
    competences: ["Immersion_du_visage", "Flottaison_ventrale", "Flottaison_dorsale"],
    scale: 3,
    distance: [150, 400],
  },
  {
    id: "phase_initiation",
    nom: "Initiation",
    coefficient: 1.25,
    maxScore: 12,
    competences: [
      "Battements_de_jambes",
      "Respiration_latérale",
      "Glisse_ventrale",
      "Entrée_dans_l_eau",
    ],
    scale: 3,
    distance: [400, 800],
  },
  {
    id: "phase_apprentissage",
    nom: "Apprentissage des nages",
    coefficient: 1.5,
    maxScore: 12,
    competences: ["Coordination_crawl", "Dos_crawlé", "Brasse_jambes", "Virage_simple"],
    scale: 3,
    distance: [800, 1500],
  },
  {
    id: "phase_perfectionnement",
    nom: "Perfectionnement",
    coefficient: 2,
    maxScore: 15,
    competences: [
      "Coordination_brasse",
      "Ondulation_papillon",
      "Virage_culbute",
      "Coulée",
      "Endurance_400m",
    ],
    scale: 3,
    distance: [1500, 2500],
  },
  {
    id: "phase_performance",
    nom: "Performance",
    coefficient: 3,
    maxScore: 20,
    competences: [
      "Quatre_nages",
      "Départ_plongé",
      "Allure_de_course",
      "Virage_culbute",
      "Endurance_1500m",
    ],
    scale: 4,
    distance: [2500, 4000],
  },
];

/** Kept by the staff from an older programme; its coefficient makes it invalid. */
export const RETIRED_PHASE = {
  id: "phase_archivee",
  nom: "Ancien programme",
  coefficient: 0,
  maxScore: 10,
  competences: ["Évaluation_générale"],
};

export interface Group {
  id: string;
  nom: string;
  /** Training days (0 = Sunday) and the hour of the session, local time. */
  days: number[];
  hour: number;
  minute: number;
  /**
   * Lowest and highest starting level, as positions in PHASES. A member may rise above the upper
   * one from plan to plan.
   */
  levels: [number, number];
}

/**
 * Members are dealt out by index, so member 6 is in the first group again; reordering moves
 * members. The id groupe_aquaforme is also written out in ClubBuilder.member().
 */
export const GROUPS: Group[] = [
  {
    id: "groupe_poussins",
    nom: "Poussins (6-8 ans)",
    days: [3, 6],
    hour: 10,
    minute: 0,
    levels: [0, 1],
  },
  {
    id: "groupe_benjamins",
    nom: "Benjamins (9-11 ans)",
    days: [2, 4, 6],
    hour: 17,
    minute: 0,
    levels: [1, 2],
  },
  {
    id: "groupe_minimes",
    nom: "Minimes (12-14 ans)",
    days: [1, 3, 5],
    hour: 17,
    minute: 30,
    levels: [2, 3],
  },
  {
    id: "groupe_competition",
    nom: "Compétition",
    days: [0, 2, 4, 6],
    hour: 7,
    minute: 0,
    levels: [3, 4],
  },
  {
    id: "groupe_adultes",
    nom: "Adultes perfectionnement",
    days: [1, 4],
    hour: 19,
    minute: 30,
    levels: [1, 3],
  },
  { id: "groupe_aquaforme", nom: "Aquaforme", days: [2, 5], hour: 9, minute: 0, levels: [0, 1] },
];

/**
 * Dealt out by member index as well, one coach for all of a member's subscriptions. Séances store
 * both name and id.
 */
export const COACHES = [
  { id: "coach_karim", name: "Karim Benali" },
  { id: "coach_sophie", name: "Sophie Lefèvre" },
  { id: "coach_nadia", name: "Nadia Cherif" },
  { id: "coach_julien", name: "Julien Moreau" },
];

/**
 * One subscription period in UTC milliseconds. An undefined type leaves subscriptionType out of
 * the stored document.
 */
export interface Plan {
  type: string | undefined;
  start: number;
  end: number;
}

/**
 * utc() counts months from 1, unlike Date.UTC. The end falls late on the last day, 22:00 UTC being
 * 23:00 local time, so that day's session still counts.
 */
const ANNUAL_2024 = { type: "Annuel", start: utc(2024, 9, 1), end: utc(2025, 6, 30, 22) };
/**
 * Lies inside the 2024 annual plan, so no history can hold both without an overlap.
 */
const QUARTER_2025 = { type: "Trimestriel", start: utc(2025, 1, 6), end: utc(2025, 4, 5, 22) };
const ANNUAL_2025 = { type: "Annuel", start: utc(2025, 9, 1), end: utc(2026, 6, 30, 22) };
const UNTYPED_2025 = { type: undefined, start: utc(2025, 10, 1), end: utc(2025, 12, 31, 22) };
const MONTH_MARCH_2026 = { type: "Mensuel", start: utc(2026, 3, 1), end: utc(2026, 3, 31, 21) };
const QUARTER_SPRING_2026 = {
  type: "Trimestriel",
  start: utc(2026, 4, 1),
  end: utc(2026, 6, 30, 22),
};
/**
 * Over before the last session day, so it can end an expired history, or come before a current
 * plan in an active one.
 */
const MONTH_OCTOBER_2026 = { type: "Mensuel", start: utc(2026, 10, 1), end: utc(2026, 10, 31, 23) };
// Current subscriptions: all end after mid-January 2027.
const ANNUAL_2026 = { type: "Annuel", start: utc(2026, 9, 1), end: utc(2027, 6, 30, 22) };
/**
 * Starts two days after the October month ends, so the two can follow each other.
 */
const QUARTER_WINTER_2026 = {
  type: "Trimestriel",
  start: utc(2026, 11, 2),
  end: utc(2027, 1, 31, 23),
};
const UNTYPED_2026 = { type: undefined, start: utc(2026, 10, 15), end: utc(2027, 3, 15, 23) };

/** Histories of subscriptions, oldest first, none overlapping the next. */
export const EXPIRED_HISTORIES: Plan[][] = [
  [ANNUAL_2024],
  [ANNUAL_2024, ANNUAL_2025],
  [QUARTER_2025, UNTYPED_2025, MONTH_MARCH_2026],
  [ANNUAL_2025],
  [MONTH_MARCH_2026, QUARTER_SPRING_2026],
  [MONTH_OCTOBER_2026],
];

/**
 * The last plan of each history runs past LAST_SESSION_DAY. The first two entries go to members 0
 * and 1 by position; the others may be drawn by any member with a current subscription, as may
 * those two.
 */
export const ACTIVE_HISTORIES: Plan[][] = [
  [ANNUAL_2025, ANNUAL_2026],
  [ANNUAL_2024, MONTH_OCTOBER_2026, QUARTER_WINTER_2026],
  [ANNUAL_2026],
  [ANNUAL_2024, ANNUAL_2025, ANNUAL_2026],
  [MONTH_OCTOBER_2026, QUARTER_WINTER_2026],
  [QUARTER_SPRING_2026, UNTYPED_2026],
  [UNTYPED_2025, MONTH_MARCH_2026, QUARTER_WINTER_2026],
  [ANNUAL_2025, QUARTER_WINTER_2026],
];
