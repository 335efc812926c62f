// A realistic demo club, built the same way every time from a fixed seed: members with their
// subscriptions and séances, phases, groups, coaches, settings, store articles and a few posts.
// Mostly timestamps, with a few dates as ISO texts, as the staff's tools leave them.
import { type DocMap, Timestamp } from "../common/document_model";
import { DOCUMENT_ID_LENGTH, idFromRandom, UID_LENGTH } from "../common/ids";

export interface DemoDocument {
  /**
   * Collection names and ids alternate, as in
   * "adherents/<member>/subscriptions/<id>/seances/<id>", so nesting lives in the path alone and
   * the list of documents stays flat.
   */
  path: string;
  fields: DocMap;
}

/**
 * Ties a sign-in identity to a member document. The uid and memberId are equal for the first
 * account and differ for the second, so code using them must not swap one for the other.
 */
export interface DemoAccount {
  email: string;
  uid: string;
  memberId: string;
}

export interface DemoClub {
  documents: DemoDocument[];
  accounts: DemoAccount[];
}

/**
 * One generator started from this value feeds the whole build. Changing it, or adding, removing or
 * reordering a single draw, shifts every later id, mark, distance and remark.
 */
const SEED = 0x05_0a_20_23;
/** The last day séances were recorded: the data reads as if taken that week. */
const LAST_SESSION_DAY = Date.UTC(2026, 11, 12);
const DAY = 24 * 60 * 60 * 1000;

/**
 * Must return values from 0 up to but not including 1; the helpers below turn them into indexes
 * and would run past the end on a 1.
 */
type Random = () => number;

/** mulberry32: small, fast, and the same sequence on every platform. */
function seededRandom(seed: number): Random {
  // The unsigned shift turns the seed into a 32-bit integer, the range the steps below work in.
  let state = seed >>> 0;
  return () => {
    // Wraps the sum back to 32 bits. Without it the state would keep growing and lose its low bits
    // once past 2^53.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away for large operands.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2^32 and the numerator at most 2^32 - 1, so the result stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: low 3 and high 60 give 58 possible values. Takes exactly one draw.
 */
function between(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/**
 * The list must not be empty: index 0 would then give undefined, which the cast hides from the
 * type checker. A draw is taken even for a single item.
 */
function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

/**
 * Months count from 1 here, unlike Date.UTC, and the hour is UTC rather than club time.
 */
function utc(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute);
}

const MONTHS = [
  "Janvier",
  "Février",
  "Mars",
  "Avril",
  "Mai",
  "Juin",
  "Juillet",
  "Août",
  "Septembre",
  "Octobre",
  "Novembre",
  "Décembre",
];

/**
 * Reads the month and year in UTC, so the label doesn't depend on the machine's time zone. A plan
 * starting 2024-09-01 at midnight UTC gives "Septembre 2024".
 */
function monthLabel(millis: number): string {
  const date = new Date(millis);
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

// ---------------------------------------------------------------------------------------------
// Reference data

interface Phase {
  id: string;
  nom: string;
  coefficient: number;
  /**
   * Equals the number of competences times the scale in each entry of PHASES, for example 5 × 4 =
   * 20 for the last one. Keep the three in step when editing.
   */
  maxScore: number;
  competences: string[];
  /**
   * Highest mark for one competence. It is used to generate marks and is not written to the phase
   * document, though it shows in marks such as "2/3".
   */
  scale: number;
  /**
   * Lowest and highest distance for one attended séance. Bounds that are multiples of 50 keep the
   * rounded distance inside the range.
   */
  distance: [number, number];
}

/**
 * The order matters: a level is an index into this list, from 0 to 4, and members move up it over
 * time. Reordering or inserting a phase changes what the groups' levels mean.
 */
const PHASES: Phase[] = [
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
const RETIRED_PHASE = {
  id: "phase_archivee",
  nom: "Ancien programme",
  coefficient: 0,
  maxScore: 10,
  competences: ["Évaluation_générale"],
};

interface Group {
  id: string;
  nom: string;
  /** Training days (0 = Sunday) and the hour of the session, local time. */
  days: number[];
  hour: number;
  minute: number;
  /**
   * Lowest and highest starting level for a member, both included, as indexes into PHASES. A
   * member may later move past the upper one.
   */
  levels: [number, number];
}

/**
 * Members are dealt out by index modulo the length of this list, so member 0 and member 6 share
 * the first group. Only id and nom reach the stored documents; the rest drives the generation.
 */
const GROUPS: Group[] = [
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

const COACHES = [
  { id: "coach_karim", name: "Karim Benali" },
  { id: "coach_sophie", name: "Sophie Lefèvre" },
  { id: "coach_nadia", name: "Nadia Cherif" },
  { id: "coach_julien", name: "Julien Moreau" },
];

/**
 * Must stay at least as long as the number of members built, or first names start to repeat. With
 * 34 names and 32 members, each first name occurs at most once.
 */
const FIRST_NAMES = [
  "Léa",
  "Hugo",
  "Chloé",
  "Lucas",
  "Manon",
  "Louis",
  "Camille",
  "Gabriel",
  "Inès",
  "Jules",
  "Sarah",
  "Nathan",
  "Emma",
  "Théo",
  "Jade",
  "Raphaël",
  "Louise",
  "Arthur",
  "Zoé",
  "Adam",
  "Lina",
  "Noah",
  "Alice",
  "Yanis",
  "Juliette",
  "Mathis",
  "Clara",
  "Enzo",
  "Anaïs",
  "Maxime",
  "Élise",
  "Samuel",
  "Margaux",
  "Rayan",
];

const LAST_NAMES = [
  "Martin",
  "Bernard",
  "Dubois",
  "Thomas",
  "Robert",
  "Richard",
  "Petit",
  "Durand",
  "Leroy",
  "Moreau",
  "Simon",
  "Laurent",
  "Lefebvre",
  "Michel",
  "Garcia",
  "David",
  "Bertrand",
  "Roux",
  "Vincent",
  "Fournier",
  "Morel",
  "Girard",
  "André",
  "Mercier",
  "Dupont",
  "Lambert",
  "Bonnet",
  "François",
  "Martinez",
  "Legrand",
  "Garnier",
  "Faure",
  "Rousseau",
  "Blanc",
];

/**
 * The first three lists are chosen by the share of possible marks obtained, the last one for
 * absences. Changing a list's length changes which remark a given draw picks.
 */
const REMARKS = {
  good: [
    "Très bonne séance, belle progression.",
    "Excellent travail, continue comme ça !",
    "Bonne coordination bras-jambes.",
    "Respiration bien maîtrisée, nage fluide.",
    "Virages propres, beaucoup plus d'aisance.",
  ],
  fair: [
    "Séance correcte, attention à la position de la tête.",
    "Doit travailler la régularité des battements.",
    "Un peu fatigué aujourd'hui, mais appliqué.",
    "Bonne volonté, la glisse reste à améliorer.",
  ],
  weak: [
    "Difficultés sur la respiration, à revoir la semaine prochaine.",
    "Manque de concentration en fin de séance.",
    "Appréhension dans le grand bassin, on y va doucement.",
  ],
  absent: [
    "Absent sans justificatif.",
    "Absence justifiée (maladie).",
    "Absent : examen scolaire.",
  ],
} as const;

// ---------------------------------------------------------------------------------------------
// Members, subscriptions and séances

interface Plan {
  /**
   * When undefined, the stored subscription has no subscriptionType field at all.
   */
  type: string | undefined;
  start: number;
  end: number;
}

/**
 * These plan objects are shared between several histories, so treat them as read-only. The end
 * falls in the evening of the last day: 22:00 UTC is 23:00 at UTC+1.
 */
const ANNUAL_2024 = { type: "Annuel", start: utc(2024, 9, 1), end: utc(2025, 6, 30, 22) };
const QUARTER_2025 = { type: "Trimestriel", start: utc(2025, 1, 6), end: utc(2025, 4, 5, 22) };
const ANNUAL_2025 = { type: "Annuel", start: utc(2025, 9, 1), end: utc(2026, 6, 30, 22) };
const UNTYPED_2025 = { type: undefined, start: utc(2025, 10, 1), end: utc(2025, 12, 31, 22) };
const MONTH_MARCH_2026 = { type: "Mensuel", start: utc(2026, 3, 1), end: utc(2026, 3, 31, 21) };
const QUARTER_SPRING_2026 = {
  type: "Trimestriel",
  start: utc(2026, 4, 1),
  end: utc(2026, 6, 30, 22),
};
const MONTH_OCTOBER_2026 = { type: "Mensuel", start: utc(2026, 10, 1), end: utc(2026, 10, 31, 23) };
// Current subscriptions: all end after mid-January 2027.
const ANNUAL_2026 = { type: "Annuel", start: utc(2026, 9, 1), end: utc(2027, 6, 30, 22) };
const QUARTER_WINTER_2026 = {
  type: "Trimestriel",
  start: utc(2026, 11, 2),
  end: utc(2027, 1, 31, 23),
};
const UNTYPED_2026 = { type: undefined, start: utc(2026, 10, 15), end: utc(2027, 3, 15, 23) };

/** Histories of subscriptions, oldest first, none overlapping the next. */
const EXPIRED_HISTORIES: Plan[][] = [
  [ANNUAL_2024],
  [ANNUAL_2024, ANNUAL_2025],
  [QUARTER_2025, UNTYPED_2025, MONTH_MARCH_2026],
  [ANNUAL_2025],
  [MONTH_MARCH_2026, QUARTER_SPRING_2026],
  [MONTH_OCTOBER_2026],
];

/**
 * The first two rows go directly to members 0 and 1, so moving them changes the two accounts'
 * data. Each row ends with a current plan; the plans before it have run out.
 */
const ACTIVE_HISTORIES: Plan[][] = [
  [ANNUAL_2025, ANNUAL_2026],
  [ANNUAL_2024, MONTH_OCTOBER_2026, QUARTER_WINTER_2026],
  [ANNUAL_2026],
  [ANNUAL_2024, ANNUAL_2025, ANNUAL_2026],
  [MONTH_OCTOBER_2026, QUARTER_WINTER_2026],
  [QUARTER_SPRING_2026, UNTYPED_2026],
  [UNTYPED_2025, MONTH_MARCH_2026, QUARTER_WINTER_2026],
  [ANNUAL_2025, QUARTER_WINTER_2026],
];

/**
 * What building a member hands on to the posts and the account list. The score is the full
 * computed one, even where the stored totalScore differs or is absent.
 */
interface BuiltMember {
  id: string;
  prenom: string;
  nom: string;
  email: string;
  /** The dashboard's total: each attended séance's mark sum times its phase coefficient. */
  score: number;
  distance: number;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the first replace
 * drops the mark: "Chloé" gives "chloe". Lower-casing must precede the last replace, which would
 * otherwise strip capitals along with spaces, hyphens and apostrophes.
 */
function plainAscii(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z]/g, "");
}

/**
 * Gives ten digits, such as "0551 07 45 90", from five draws: the prefix, the three pairs, then
 * the single digit after the prefix.
 */
function phoneNumber(random: Random): string {
  const prefix = pick(random, ["055", "066", "077", "069", "079"]);
  const pairs = Array.from({ length: 3 }, () => String(between(random, 0, 99)).padStart(2, "0"));
  return `${prefix}${between(random, 0, 9)} ${pairs.join(" ")}`;
}

/** Session days of a group within [from, to], at the group's local hour (UTC+1). */
function sessionDays(group: Group, from: number, to: number): number[] {
  const days: number[] = [];
  // A running subscription yields no séance after the last recorded day, and a plan starting later
  // than that yields an empty list.
  const last = Math.min(to, LAST_SESSION_DAY);
  // Multiples of DAY since the epoch are UTC midnights, so rounding up moves a start in mid-day to
  // the next midnight. The bound is checked against midnight, which keeps the last day itself
  // included.
  for (let day = Math.ceil(from / DAY) * DAY; day <= last; day += DAY) {
    if (group.days.includes(new Date(day).getUTCDay())) {
      // Subtracting one hour turns local time into UTC: a 17:30 session is stored as 16:30 UTC. A
      // local hour of 0 would land on the previous UTC day.
      days.push(day + (group.hour - 1) * 3600_000 + group.minute * 60_000);
    }
  }
  return days;
}

/** n of the items, kept in their order. */
function sample<T>(random: Random, items: T[], n: number): T[] {
  // The set ignores an index drawn twice, so the number of draws depends on collisions as well as
  // on n.
  const chosen = new Set<number>();
  // Capping at the list's length lets the loop end. Asking for 25 of the 9 Tuesdays and Fridays of
  // October 2026 returns all 9, and an empty list takes no draw.
  while (chosen.size < Math.min(n, items.length)) chosen.add(Math.floor(random() * items.length));
  // The comparison has to be numeric, since the default sort compares texts and would put 10
  // before 9.
  return [...chosen].sort((a, b) => a - b).map((i) => items[i] as T);
}

/** The club's local time (UTC+1, no summer time in Algeria) as an ISO text without zone. */
function localText(millis: number): string {
  return new Date(millis + 3600_000).toISOString();
}

/**
 * Math.round sends halves upwards, so -2.5 would become -2; rounding the absolute value and
 * restoring the sign gives -3. For positive values both agree: 10.5 gives 11.
 */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Holds the state shared by a whole build: the generator, the numbering and the one-off flags. Use
 * a fresh instance per club, and keep the order of calls, because each method continues the random
 * sequence where the previous one stopped.
 */
class ClubBuilder {
  /**
   * In order of creation: a subscription comes before its séances, and the member's own document
   * after both. Paths are not checked for duplicates.
   */
  readonly documents: DemoDocument[] = [];
  private readonly random: Random = seededRandom(SEED);
  /**
   * Last number given out for each registration year.
   */
  private readonly matricules = new Map<number, number>();
  /** Counts séances over the whole club, to place the few odd values the staff left. */
  private seanceCount = 0;
  /**
   * Set once the single lower-case attendance has been written; the next flag does the same for
   * the single end date stored as text.
   */
  private lowerCasePresentGiven = false;
  private textEndDateGiven = false;

  add(path: string, fields: DocMap): void {
    this.documents.push({ path, fields });
  }

  /**
   * Ids come from the shared generator, so they repeat from build to build, and each one requested
   * moves the sequence on for everything after it.
   */
  id(length = DOCUMENT_ID_LENGTH): string {
    return idFromRandom(this.random, length);
  }

  /**
   * Takes nothing from the generator, so documents added here leave the random data unchanged.
   */
  referenceData(): void {
    this.add("settings/general", { whatsAppNumber: "+213 555 12 34 56" });
    for (const p of PHASES) {
      this.add(`phases/${p.id}`, {
        nom: p.nom,
        competences: p.competences,
        coefficient: p.coefficient,
        maxScore: p.maxScore,
      });
    }
    // Written apart from the loop because RETIRED_PHASE is not in PHASES, where a member's level
    // could reach it.
    this.add(`phases/${RETIRED_PHASE.id}`, {
      nom: RETIRED_PHASE.nom,
      competences: RETIRED_PHASE.competences,
      coefficient: RETIRED_PHASE.coefficient,
      maxScore: RETIRED_PHASE.maxScore,
    });
    for (const g of GROUPS) this.add(`groupes/${g.id}`, { nom: g.nom });
    for (const c of COACHES) this.add(`coaches/${c.id}`, { name: c.name });
    this.add("order_counters/2025", { lastOrderNumber: 17 });
  }

  /**
   * Name, group and coach follow from the index; history, starting level, séances and phone number
   * come from the generator. The member document is written last because its totals are summed
   * from the séances created on the way.
   */
  member(index: number, memberId: string): BuiltMember {
    const random = this.random;
    const prenom = FIRST_NAMES[index % FIRST_NAMES.length] as string;
    // A step of 7 shares no factor with the 34 last names, so no name returns within 34 members.
    // Index 0 takes entry 3 and index 1 entry 10. A new list length must keep that property.
    const nom = LAST_NAMES[(index * 7 + 3) % LAST_NAMES.length] as string;
    const email = `${plainAscii(prenom)}.${plainAscii(nom)}@example.com`;
    const group = GROUPS[index % GROUPS.length] as Group;
    const coach = COACHES[index % COACHES.length] as (typeof COACHES)[number];

    // Two members in three hold a current subscription.
    const histories = index < 2 || index % 3 !== 2 ? ACTIVE_HISTORIES : EXPIRED_HISTORIES;
    // The first two members get fixed histories without using a draw, so both accounts have a
    // current subscription.
    const plans = index < 2 ? (ACTIVE_HISTORIES[index] as Plan[]) : pick(random, histories);

    // Registration falls 3 to 60 days before the first plan, at 10:00 UTC. For a plan starting 6
    // January 2025, 5 days before is still 2025 but 6 days before is 31 December 2024, which is
    // why the year is read from this value.
    const registered = (plans[0] as Plan).start - between(random, 3, 60) * DAY + 10 * 3600_000;
    const year = new Date(registered).getUTCFullYear();
    // Numbers follow the order of building, not the registration dates. The year and sequence
    // together keep each matricule unique.
    const sequence = (this.matricules.get(year) ?? 0) + 1;
    this.matricules.set(year, sequence);

    let level = between(random, group.levels[0], group.levels[1]);
    let score = 0;
    let distance = 0;
    plans.forEach((plan, planIndex) => {
      const subscriptionId = this.id();
      const subscriptionPath = `adherents/${memberId}/subscriptions/${subscriptionId}`;
      const fields: DocMap = {
        startDate: Timestamp.fromMillis(plan.start),
        endDate: Timestamp.fromMillis(plan.end),
        coachId: coach.id,
      };
      // Left out rather than stored as undefined, so readers meet a missing field.
      if (plan.type !== undefined) fields.subscriptionType = plan.type;
      if (random() < 0.8) fields.mois = monthLabel(plan.start);
      // A few subscriptions were never given a group, or an empty list of them.
      if (index % 11 === 4 && planIndex === 0) fields.groupIds = [];
      else if (index % 13 === 6) {
        // no "groupIds" at all
      } else if (index % 9 === 5) fields.groupIds = [group.id, "groupe_aquaforme"];
      else fields.groupIds = [group.id];
      // Member 5 takes this on the first plan: 5 % 3 is 2, which selects an expired history, and
      // all plans in those end before the last recorded day.
      if (!this.textEndDateGiven && index >= 5 && plan.end < LAST_SESSION_DAY) {
        this.textEndDateGiven = true;
        fields.endDate = localText(plan.end).slice(0, 10);
      }
      this.add(subscriptionPath, fields);

      const days = sessionDays(group, plan.start, plan.end);
      // Member 0 trains on Wednesdays and Saturdays, which gives 30 days from September 2026 to
      // the last one, so the full 25 séances fit. Elsewhere a short plan may hold fewer than
      // wanted.
      const wanted = index === 0 && planIndex === plans.length - 1 ? 25 : between(random, 5, 25);
      // The sample keeps dates ascending, so séances within one subscription are created in time
      // order.
      for (const when of sample(random, days, wanted)) {
        const result = this.seance(`${subscriptionPath}/seances/${this.id()}`, when, level, coach);
        score += result.score;
        distance += result.distance;
      }
      // Between subscriptions the level rises by at most one, half of the time, and stops at the
      // last phase. The draw is taken even when the level is already at the top.
      level = Math.min(PHASES.length - 1, level + (random() < 0.5 ? 1 : 0));
    });

    const fields: DocMap = {
      nom,
      prenom,
      matricule: `OSV-${year}-${String(sequence).padStart(3, "0")}`,
      email,
      timestamp: Timestamp.fromMillis(registered),
    };
    // Member 12 has no telephone field, and skipping the call also skips its draws.
    if (index !== 12) fields.telephone = phoneNumber(random);
    // Two registrations typed by hand, as ISO texts.
    if (index === 5) fields.timestamp = localText(registered).slice(0, 10);
    if (index === 9) fields.timestamp = `${localText(registered).slice(0, 19)}+01:00`;
    // The staff have not yet entered totals for the newest members.
    if (index < 29) {
      // Their stored total lags a little behind for a couple of members.
      fields.totalScore = index === 3 || index === 17 ? Math.max(0, score - 6) : score;
      // The distance is exact for each member that has totals, including the two whose score is
      // lowered by 6.
      fields.totalDistance = distance;
    }
    this.add(`adherents/${memberId}`, fields);
    return { id: memberId, prenom, nom, email, score, distance };
  }

  /**
   * Writes one séance and returns what it adds to the member's totals; an absence adds 0 to both.
   * Its draws depend on attendance and on the number of competences, so a change here affects
   * everything built afterwards.
   */
  private seance(
    path: string,
    when: number,
    level: number,
    coach: (typeof COACHES)[number],
  ): { score: number; distance: number } {
    const random = this.random;
    // Incremented first, so the club's first séance is number 1. The odd values below are tied to
    // these numbers and move to other séances if earlier members get more or fewer of them.
    this.seanceCount += 1;
    // About one séance in seven is done one phase above the member's level, except at the last
    // phase, where the index is capped.
    const phase = PHASES[Math.min(PHASES.length - 1, level + (random() < 0.15 ? 1 : 0))] as Phase;
    const present = random() < 0.85;
    // One coach types attendance in lower case.
    let assiduite = present ? "Présent" : "Absent";
    // Only an attended séance qualifies, so this is the first attended one from the 40th on.
    if (present && !this.lowerCasePresentGiven && this.seanceCount >= 40) {
      this.lowerCasePresentGiven = true;
      assiduite = "present";
    }
    const fields: DocMap = {
      date: Timestamp.fromMillis(when),
      assiduite,
      phase: this.seanceCount === 61 ? RETIRED_PHASE.nom : phase.nom,
      coach: coach.name,
      coachId: coach.id,
    };
    // Three séance dates typed as local-time texts.
    if (this.seanceCount === 17) fields.date = localText(when).slice(0, 19);
    // Gives a form such as "2026-03-04 17:30", with a space and no seconds, whereas the 17th
    // séance keeps the "T" and the seconds, and the 250th also carries an offset.
    if (this.seanceCount === 123) fields.date = localText(when).slice(0, 16).replace("T", " ");
    if (this.seanceCount === 250) fields.date = `${localText(when).slice(0, 19)}+01:00`;
    let score = 0;
    let distance = 0;
    if (present) {
      const marks: DocMap = {};
      let sum = 0;
      // Drawn once per séance so that its marks resemble each other; each competence then adds its
      // own small variation.
      const skill = random();
      for (const competence of phase.competences) {
        // The variation runs from -0.3 to just under 0.7. With skill 0.5, scale 3 and a draw of
        // 0.9, 1.5 + 0.6 = 2.1 gives 2. With skill 0.99 and a draw of 0.95, 3.62 rounds to 4 and
        // is cut back to 3.
        const mark = Math.max(
          0,
          Math.min(phase.scale, Math.round(skill * phase.scale + random() - 0.3)),
        );
        // Stored as text with its scale, such as "2/3"; the number itself is only kept in the
        // running sum.
        marks[competence] = `${mark}/${phase.scale}`;
        sum += mark;
      }
      fields.competences = marks;
      // Rounds to the nearest 50: 1263 becomes 1250.
      distance = Math.round(between(random, phase.distance[0], phase.distance[1]) / 50) * 50;
      fields.distanceNagee = distance;
      // The names differ only when the séance carries the retired phase's name. Its marks then
      // count once instead of being multiplied by that phase's 0, and its competences remain those
      // of the phase drawn.
      const coefficient = fields.phase === phase.nom ? phase.coefficient : 1;
      // Rounded per séance and not on the total: a sum of 7 at 1.25 is 8.75 and counts as 9.
      // Rounding later would give other totals.
      score = roundHalfAway(sum * coefficient);
      // Share of the highest possible sum. Both limits are strict: 8 out of 12 is 0.67 and gets a
      // fair remark, 9 out of 12 is 0.75 and gets a good one.
      const ratio = sum / (phase.scale * phase.competences.length);
      const remarks = ratio > 0.7 ? REMARKS.good : ratio > 0.4 ? REMARKS.fair : REMARKS.weak;
      if (random() < 0.8) fields.observation = pick(random, remarks);
    } else {
      // An absence stores an explicit 0 for the distance but no competences field.
      fields.distanceNagee = 0;
      if (random() < 0.7) fields.observation = pick(random, REMARKS.absent);
    }
    this.add(path, fields);
    return { score, distance };
  }

  articles(): void {
    // Details an article lacks are left out rather than set to null: some have no size, one no
    // availability, one neither description nor photo. Readers have to cope with each of these.
    const articles: DocMap[] = [
      {
        name: "Lunettes de natation Vision Pro",
        brand: "Speedo",
        category: "Lunettes",
        description:
          "Lunettes anti-buée à verres teintés, joint souple en silicone, idéales pour l'entraînement.",
        colorsAvailable: "Bleu, Noir, Fumé",
        size: "Taille unique",
        targetAudience: "Adultes",
        price: 2800,
        photoUrl: "/assets/store/lunettes.svg",
        availability: "En stock",
      },
      {
        name: "Bonnet silicone OLVA",
        brand: "Arena",
        category: "Bonnets",
        description: "Bonnet en silicone aux couleurs du club, résistant au chlore.",
        colorsAvailable: "Bleu nuit, Turquoise",
        size: "Enfant, Adulte",
        targetAudience: "Tous",
        price: 1200,
        photoUrl: "/assets/store/bonnet.svg",
        availability: "En stock",
      },
      {
        name: "Maillot une pièce Endurance",
        brand: "Arena",
        category: "Maillots",
        description: "Maillot d'entraînement résistant au chlore, dos nageur.",
        colorsAvailable: "Noir, Marine",
        size: "32 à 44",
        targetAudience: "Femmes",
        price: 5499.5,
        photoUrl: "/assets/store/maillot.svg",
        availability: "En stock",
      },
      {
        name: "Jammer d'entraînement",
        brand: "Speedo",
        category: "Maillots",
        description: "Jammer mi-cuisse en tissu Endurance+, coupe ajustée.",
        colorsAvailable: "Noir",
        size: "S, M, L, XL",
        targetAudience: "Hommes",
        price: 4500,
        photoUrl: "/assets/store/jammer.svg",
        availability: "Rupture de stock",
      },
      {
        name: "Planche de natation",
        brand: "Nabaiji",
        category: "Matériel",
        description: "Planche en mousse pour le travail des jambes.",
        colorsAvailable: "Bleu, Jaune",
        targetAudience: "Enfants et adultes",
        price: 1500,
        photoUrl: "/assets/store/planche.svg",
        availability: "En stock",
      },
      {
        name: "Pull-buoy",
        brand: "Nabaiji",
        category: "Matériel",
        description: "Flotteur à placer entre les cuisses pour travailler les bras.",
        colorsAvailable: "Bleu",
        targetAudience: "Nageurs confirmés",
        price: 1300,
        photoUrl: "/assets/store/pullbuoy.svg",
        availability: "Rupture de stock",
      },
      {
        name: "Palmes courtes",
        brand: "Arena",
        category: "Matériel",
        description:
          "Palmes courtes en silicone pour le renforcement et la technique de battements.",
        colorsAvailable: "Noir, Vert",
        size: "35-36, 37-38, 39-40, 41-42, 43-44",
        targetAudience: "Groupes compétition",
        price: 3900,
        photoUrl: "/assets/store/palmes.svg",
        availability: "Rupture de stock",
      },
      {
        name: "Serviette microfibre",
        brand: "OLVA Sports Vodar",
        category: "Accessoires",
        description: "Serviette légère et compacte, séchage rapide, logo du club brodé.",
        colorsAvailable: "Turquoise",
        size: "80 x 160 cm",
        targetAudience: "Tous",
        price: 2200,
        photoUrl: "/assets/store/serviette.svg",
        availability: "En stock",
      },
      {
        name: "Pince-nez",
        brand: "Speedo",
        category: "Accessoires",
        price: 350,
        availability: "En stock",
      },
      {
        name: "Sac filet à matériel",
        brand: "Nabaiji",
        category: "Accessoires",
        description: "Grand sac filet pour transporter palmes, planche et pull-buoy.",
        targetAudience: "Tous",
        price: 1800,
        photoUrl: "/assets/store/sacfilet.svg",
      },
      {
        // Priced as a text by the staff's tool.
        name: "Bouchons d'oreilles",
        brand: "Speedo",
        category: "Accessoires",
        description:
          "Bouchons moulés en silicone, reliés par un cordon, pour nager sans eau dans les oreilles.",
        colorsAvailable: "Orange",
        size: "Taille unique",
        targetAudience: "Tous",
        price: "199.5",
        photoUrl: "/assets/store/bouchons.svg",
        availability: "En stock",
      },
      {
        name: "Gourde isotherme OLVA",
        brand: "OLVA Sports Vodar",
        category: "Accessoires",
        description:
          "Gourde inox double paroi de 500 ml, garde l'eau fraîche pendant tout l'entraînement.",
        colorsAvailable: "Bleu",
        size: "500 ml",
        targetAudience: "Tous",
        price: 1650,
        photoUrl: "/assets/store/gourde.svg",
        availability: "En stock",
      },
      {
        name: "Sac à dos du club",
        brand: "OLVA Sports Vodar",
        category: "Sacs",
        description:
          "Sac à dos de 25 litres avec poche étanche pour les affaires mouillées et porte-gourde.",
        colorsAvailable: "Bleu roi",
        size: "25 L",
        targetAudience: "Tous",
        price: 4200,
        photoUrl: "/assets/store/sacados.svg",
        availability: "En stock",
      },
      {
        // Its picture was never put online: the address answers nothing usable.
        name: "Tuba frontal",
        brand: "Arena",
        category: "Matériel",
        description:
          "Tuba frontal pour travailler la position de la tête sans tourner pour respirer.",
        colorsAvailable: "Noir, Jaune",
        targetAudience: "Nageurs confirmés",
        price: 3200.75,
        photoUrl: "/assets/store/tuba.svg",
        availability: "En stock",
      },
    ];
    // Takes one id per article, in list order. Adding an article therefore changes the ids of
    // later articles and of all posts, but not the members built before.
    for (const article of articles) this.add(`articles/${this.id()}`, article);
  }

  /**
   * Expects at least six members, in the order of the roles below. The uidOf argument supplies the
   * user id, which for one member is not the document id.
   */
  posts(members: BuiltMember[], uidOf: (m: BuiltMember) => string): void {
    // Takes a day in December 2026 and a local hour, so (7, 18, 5) is 17:05 UTC on the 7th.
    const at = (day: number, hour: number, minute: number) =>
      Timestamp.fromMillis(utc(2026, 12, day, hour - 1, minute));
    // Writes an entry for each of the four emojis, with a count of 0 and an empty list where
    // nobody reacted. An emoji outside this list would be dropped, and the count always matches
    // the list of users.
    const reactions = (who: Record<string, BuiltMember[]>): DocMap => {
      const map: DocMap = {};
      for (const emoji of ["👍", "👏", "🥽", "😂"]) {
        const users = (who[emoji] ?? []).map(uidOf);
        map[emoji] = { count: users.length, users };
      }
      return map;
    };
    // Copies the author's name and score into the post and returns the new id, so that a reply can
    // name it as its parent. A parentId of null starts a thread.
    const post = (
      author: BuiltMember,
      text: string,
      timestamp: Timestamp,
      parentId: string | null,
      who: Record<string, BuiltMember[]> = {},
    ) => {
      const id = this.id();
      this.add(`posts/${id}`, {
        userId: uidOf(author),
        prenom: author.prenom,
        nom: author.nom,
        score: author.score,
        text,
        timestamp,
        parentId,
        likes: 0,
        likers: [],
        reactions: reactions(who),
      });
      return id;
    };
    const [a, b, c, d, e, f] = members as [
      BuiltMember,
      BuiltMember,
      BuiltMember,
      BuiltMember,
      BuiltMember,
      BuiltMember,
    ];
    const meet = post(
      c,
      "Rappel : la compétition interclubs a lieu samedi 19 décembre à la piscine olympique. Rendez-vous à 8 h devant l'entrée, bonnet du club obligatoire !",
      at(7, 18, 5),
      null,
      { "👍": [a, d, e], "👏": [b] },
    );
    post(a, "Merci pour l'info ! On prend le bus du club ?", at(7, 19, 12), meet, { "👍": [c] });
    // Its id is kept because the next post answers this reply and not the opening message, which
    // makes the thread three levels deep.
    const bus = post(c, "Oui, départ du bus à 7 h 15 devant le club.", at(7, 19, 40), meet);
    post(b, "Parfait, on sera là. Mon fils est impatient 😄", at(8, 8, 3), bus, { "😂": [a] });
    const record = post(
      d,
      "J'ai enfin passé la barre des 1500 m sans m'arrêter ce matin ! Merci coach Karim pour la patience.",
      at(9, 9, 30),
      null,
      { "👏": [a, b, c, e, f], "🥽": [c] },
    );
    post(e, "Bravo, belle performance !", at(9, 10, 2), record, { "👍": [d] });
    post(
      f,
      "Quelqu'un a trouvé des lunettes bleues oubliées dans les vestiaires mardi soir ?",
      at(10, 20, 15),
      null,
    );
    post(
      a,
      "Petite question : les palmes courtes reviennent en stock quand ? 🥽",
      at(11, 12, 45),
      null,
      { "👍": [f, e] },
    );
  }
}

/**
 * The order of steps is part of the result: ids for the accounts, then members, the mapping,
 * articles and posts, all from one random sequence. Posts also need the members' names and scores,
 * so they must follow them.
 */
export function buildDemoClub(): DemoClub {
  const builder = new ClubBuilder();
  builder.referenceData();

  // The first account's uid is its member document's id, as the club's convention wants; the
  // second account was made apart and is linked through "auth_mapping".
  const firstUid = builder.id(UID_LENGTH);
  const secondUid = builder.id(UID_LENGTH);
  // Uses the length of document ids and not that of uids, so this member can't be found by its
  // account's uid and needs the mapping document.
  const secondMemberId = builder.id(DOCUMENT_ID_LENGTH);
  const members: BuiltMember[] = [];
  // Staying at or below 34 members keeps names and email addresses distinct.
  for (let index = 0; index < 32; index += 1) {
    const memberId = index === 0 ? firstUid : index === 1 ? secondMemberId : builder.id(UID_LENGTH);
    members.push(builder.member(index, memberId));
  }
  // Links the second account's uid to its member document; the first needs no such entry because
  // both ids are the same.
  builder.add(`auth_mapping/${builder.id()}`, { uid: secondUid, adherentId: secondMemberId });
  builder.articles();
  // The second member is translated to its account's uid; for everyone else the member id serves
  // as uid, even though only two accounts are returned.
  const uidOf = (m: BuiltMember) => (m.id === secondMemberId ? secondUid : m.id);
  // None of these six is a member whose stored total is lowered or missing, so the score in each
  // post agrees with the author's document.
  builder.posts(
    [members[0], members[1], members[4], members[6], members[10], members[15]] as BuiltMember[],
    uidOf,
  );

  const [first, second] = members as [BuiltMember, BuiltMember];
  return {
    documents: builder.documents,
    accounts: [
      { email: first.email, uid: firstUid, memberId: first.id },
      { email: second.email, uid: secondUid, memberId: secondMemberId },
    ],
  };
}
