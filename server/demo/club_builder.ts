// Builds the demo club's documents in a fixed order from one seeded sequence: the reference data,
// then each member with their subscriptions and séances (and the few odd values the staff's
// tools left), then the store.
import { type DocMap, Timestamp } from "../../common/document_model";
import { DOCUMENT_ID_LENGTH, idFromRandom } from "../../common/ids";
import { DEMO_ARTICLES } from "./articles";
import { FIRST_NAMES, LAST_NAMES, REMARKS } from "./people";
import {
  between,
  DAY,
  localText,
  monthLabel,
  pick,
  plainAscii,
  type Random,
  roundHalfAway,
  sample,
  seededRandom,
} from "./random";
import {
  ACTIVE_HISTORIES,
  COACHES,
  EXPIRED_HISTORIES,
  GROUPS,
  type Group,
  LAST_SESSION_DAY,
  PHASES,
  type Phase,
  type Plan,
  RETIRED_PHASE,
} from "./reference_data";

/**
 * Changing the seed, or adding, removing or moving a single draw, shifts everything drawn
 * afterwards, ids included.
 */
const SEED = 0x05_0a_20_23;

export interface DemoDocument {
  path: string;
  fields: DocMap;
}

/**
 * What later steps need of a member once the documents are written. The score is the computed one,
 * even where the stored total lags or is absent.
 */
export interface BuiltMember {
  id: string;
  prenom: string;
  nom: string;
  email: string;
  /** The dashboard's total: each attended séance's mark sum times its phase coefficient. */
  score: number;
  distance: number;
}

function phoneNumber(random: Random): string {
  const prefix = pick(random, ["055", "066", "077", "069", "079"]);
  // The pairs are drawn before the digit that is printed ahead of them: prefix 066, pairs 07, 42,
  // 95, then digit 3 give "0663 07 42 95".
  const pairs = Array.from({ length: 3 }, () => String(between(random, 0, 99)).padStart(2, "0"));
  return `${prefix}${between(random, 0, 9)} ${pairs.join(" ")}`;
}

/** Session days of a group within [from, to], at the group's local hour (UTC+1). */
function sessionDays(group: Group, from: number, to: number): number[] {
  const days: number[] = [];
  const last = Math.min(to, LAST_SESSION_DAY);
  // Steps through UTC midnights from the first one at or after the start. A day counts if its
  // midnight is not past the limit, so LAST_SESSION_DAY itself is included.
  for (let day = Math.ceil(from / DAY) * DAY; day <= last; day += DAY) {
    if (group.days.includes(new Date(day).getUTCDay())) {
      // One hour less turns local time into UTC: a 17:30 session is stored as 16:30 UTC.
      days.push(day + (group.hour - 1) * 3600_000 + group.minute * 60_000);
    }
  }
  return days;
}

/**
 * Collects documents in the order they are made. All chance comes from one private sequence, so
 * the same calls in the same order give the same club, and the counters below carry over from
 * member to member.
 */
export class ClubBuilder {
  readonly documents: DemoDocument[] = [];
  private readonly random: Random = seededRandom(SEED);
  /**
   * The last number given out for each registration year.
   */
  private readonly matricules = new Map<number, number>();
  /** Counts séances over the whole club, to place the few odd values the staff left. */
  private seanceCount = 0;
  private lowerCasePresentGiven = false;
  private textEndDateGiven = false;

  add(path: string, fields: DocMap): void {
    this.documents.push({ path, fields });
  }

  /**
   * Draws from the shared sequence, so even an extra id changes what follows.
   */
  id(length = DOCUMENT_ID_LENGTH): string {
    return idFromRandom(this.random, length);
  }

  referenceData(): void {
    this.add("settings/general", { whatsAppNumber: "+213 555 12 34 56" });
    // The marks scale and the distances are left out of the stored phase; they only steer how
    // séances are made up.
    for (const p of PHASES) {
      this.add(`phases/${p.id}`, {
        nom: p.nom,
        competences: p.competences,
        coefficient: p.coefficient,
        maxScore: p.maxScore,
      });
    }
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
   * The index settles name, group, coach and most oddities; the sequence settles the rest. The
   * member's own document is added last, because its totals are known only after the séances.
   */
  member(index: number, memberId: string): BuiltMember {
    const random = this.random;
    const prenom = FIRST_NAMES[index % FIRST_NAMES.length] as string;
    const nom = LAST_NAMES[(index * 7 + 3) % LAST_NAMES.length] as string;
    const email = `${plainAscii(prenom)}.${plainAscii(nom)}@example.com`;
    const group = GROUPS[index % GROUPS.length] as Group;
    const coach = COACHES[index % COACHES.length] as (typeof COACHES)[number];

    // Two members in three hold a current subscription.
    const histories = index < 2 || index % 3 !== 2 ? ACTIVE_HISTORIES : EXPIRED_HISTORIES;
    // The first two members get fixed histories and use no draw here.
    const plans = index < 2 ? (ACTIVE_HISTORIES[index] as Plan[]) : pick(random, histories);

    const registered = (plans[0] as Plan).start - between(random, 3, 60) * DAY + 10 * 3600_000;
    // The year is that of registration, not of the plan: a plan starting 6 January 2025, less 10
    // days, gives 2024.
    const year = new Date(registered).getUTCFullYear();
    const sequence = (this.matricules.get(year) ?? 0) + 1;
    this.matricules.set(year, sequence);

    // A position in PHASES, both ends of the group's range included; it carries over from one plan
    // to the next.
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
      if (plan.type !== undefined) fields.subscriptionType = plan.type;
      if (random() < 0.8) fields.mois = monthLabel(plan.start);
      // A few subscriptions were never given a group, or an empty list of them.
      if (index % 11 === 4 && planIndex === 0) fields.groupIds = [];
      else if (index % 13 === 6) {
        // no "groupIds" at all
      } else if (index % 9 === 5) fields.groupIds = [group.id, "groupe_aquaforme"];
      else fields.groupIds = [group.id];
      // Happens once in the club, to the first already ended plan from member 5 on: an end at
      // 22:00 UTC on 30 June 2026 becomes "2026-06-30".
      if (!this.textEndDateGiven && index >= 5 && plan.end < LAST_SESSION_DAY) {
        this.textEndDateGiven = true;
        fields.endDate = localText(plan.end).slice(0, 10);
      }
      this.add(subscriptionPath, fields);

      const days = sessionDays(group, plan.start, plan.end);
      // Member 0 trains Wednesdays and Saturdays, which gives 30 days between 1 September and 12
      // December 2026, enough for 25. For others, sample() stops at the days there are.
      const wanted = index === 0 && planIndex === plans.length - 1 ? 25 : between(random, 5, 25);
      for (const when of sample(random, days, wanted)) {
        const result = this.seance(`${subscriptionPath}/seances/${this.id()}`, when, level, coach);
        score += result.score;
        distance += result.distance;
      }
      level = Math.min(PHASES.length - 1, level + (random() < 0.5 ? 1 : 0));
    });

    const fields: DocMap = {
      nom,
      prenom,
      matricule: `OSV-${year}-${String(sequence).padStart(3, "0")}`,
      email,
      timestamp: Timestamp.fromMillis(registered),
    };
    if (index !== 12) fields.telephone = phoneNumber(random);
    // Two registrations typed by hand, as ISO texts.
    if (index === 5) fields.timestamp = localText(registered).slice(0, 10);
    if (index === 9) fields.timestamp = `${localText(registered).slice(0, 19)}+01:00`;
    // The staff have not yet entered totals for the newest members.
    if (index < 29) {
      // Their stored total lags a little behind for a couple of members.
      fields.totalScore = index === 3 || index === 17 ? Math.max(0, score - 6) : score;
      fields.totalDistance = distance;
    }
    this.add(`adherents/${memberId}`, fields);
    return { id: memberId, prenom, nom, email, score, distance };
  }

  private seance(
    path: string,
    when: number,
    level: number,
    coach: (typeof COACHES)[number],
  ): { score: number; distance: number } {
    const random = this.random;
    // Counted before use, so the positions tested below start from 1.
    this.seanceCount += 1;
    const phase = PHASES[Math.min(PHASES.length - 1, level + (random() < 0.15 ? 1 : 0))] as Phase;
    const present = random() < 0.85;
    // One coach types attendance in lower case.
    let assiduite = present ? "Présent" : "Absent";
    // The first attended séance from the 40th on, and no other.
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
    if (this.seanceCount === 123) fields.date = localText(when).slice(0, 16).replace("T", " ");
    if (this.seanceCount === 250) fields.date = `${localText(when).slice(0, 19)}+01:00`;
    let score = 0;
    let distance = 0;
    if (present) {
      const marks: DocMap = {};
      let sum = 0;
      // Drawn once per séance, so its marks lie close together.
      const skill = random();
      for (const competence of phase.competences) {
        // With skill 0.5, scale 3 and a draw of 0.9, 1.5 + 0.9 - 0.3 = 2.1 gives "2/3". A high
        // skill can round to 4, hence the upper bound.
        const mark = Math.max(
          0,
          Math.min(phase.scale, Math.round(skill * phase.scale + random() - 0.3)),
        );
        marks[competence] = `${mark}/${phase.scale}`;
        sum += mark;
      }
      fields.competences = marks;
      // Rounded to the nearest 50: 387 becomes 400, 374 becomes 350.
      distance = Math.round(between(random, phase.distance[0], phase.distance[1]) / 50) * 50;
      fields.distanceNagee = distance;
      // Only séance 61 bears another phase's name; its marks then count with coefficient 1.
      const coefficient = fields.phase === phase.nom ? phase.coefficient : 1;
      // Marks summing to 7 at coefficient 1.25 give 8.75, so 9.
      score = roundHalfAway(sum * coefficient);
      const ratio = sum / (phase.scale * phase.competences.length);
      const remarks = ratio > 0.7 ? REMARKS.good : ratio > 0.4 ? REMARKS.fair : REMARKS.weak;
      if (random() < 0.8) fields.observation = pick(random, remarks);
    } else {
      // An absence has no marks at all and adds nothing to either total.
      fields.distanceNagee = 0;
      if (random() < 0.7) fields.observation = pick(random, REMARKS.absent);
    }
    this.add(path, fields);
    return { score, distance };
  }

  articles(): void {
    for (const article of DEMO_ARTICLES) this.add(`articles/${this.id()}`, article);
  }
}
