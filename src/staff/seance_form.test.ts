/*
 * Runs the session form's logic on plain values, with no screen or store. The club and the form
 * built at the top serve many of the cases, which change only the part they are about. Together
 * they follow a session from the group's rows and the competences to mark, through the filling of
 * distances and the check of the form, to the documents written, and end with the values a new
 * form takes from the account and from earlier séances.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../data/document_store";
import type { StaffClub, StaffMember } from "../data/staff_data";
import {
  addedCompetence,
  competenceKey,
  currentSubscription,
  defaultCoach,
  formProblem,
  groupRows,
  lastDistance,
  phaseCompetences,
  type SeanceForm,
  seanceWrites,
  shownDistance,
  withDistances,
} from "./seance_form";

/**
 * The nth of January 2026 at 18:00 local time; months count from 0.
 */
const day = (n: number) => Timestamp.fromDate(new Date(2026, 0, n, 18, 0));

/**
 * Each tuple is a subscription's id, end date and group ids, kept in the order given. What the
 * form's logic does not read is left undefined.
 */
const member = (
  id: string,
  prenom: string,
  nom: string,
  subs: Array<[string, Timestamp | string | undefined, string[]]>,
): StaffMember => ({
  id,
  nom,
  prenom,
  matricule: undefined,
  subscriptions: subs.map(([sid, endDate, groupIds]) => ({
    id: sid,
    startDate: undefined,
    endDate,
    groupIds,
    subscriptionType: undefined,
  })),
});

/**
 * The phases cover both sources of competences: p1 has names and no scale, p3 has both. The scale
 * of p3 holds "virages", which its names lack, so a result with it can only come from the scale.
 */
const club: StaffClub = {
  groups: [{ id: "g1", nom: "Espadons" }],
  coaches: [
    { id: "c1", name: "Yacine Meziane" },
    { id: "c2", name: "Sara Belkacem" },
  ],
  phases: [
    { id: "p1", nom: "Initiation", competences: ["flottaison", "dos crawlé"], bareme: null },
    {
      id: "p3",
      nom: "Compétition",
      competences: ["crawl"],
      bareme: [
        { nom: "crawl", max: 5 },
        { nom: "virages", max: 4 },
      ],
    },
  ],
};

describe("the group's rows", () => {
  it("lists the members whose latest-ending subscription names the group, by name", () => {
    // Yanis is left out because his subscription ending last, on the 20th, names g2 only. Nour's
    // has no end date and Zoé has none, so neither has a current one. Inès comes before Amine
    // here, which lets the expected order show the sort by name.
    const members = [
      member("y", "yanis", "Boudiaf", [
        ["old", day(1), ["g1"]],
        ["new", day(20), ["g2"]],
      ]),
      member("i", "inès", "Rahmani", [["in1", "2026-01-25", ["g1"]]]),
      member("a", "amine", "Kaci", [
        ["am0", day(2), ["g2"]],
        ["am1", day(30), ["g1", "g2"]],
      ]),
      member("n", "nour", "Sans", [["x", undefined, ["g1"]]]),
      member("z", "zoé", "Aucun", []),
    ];
    expect(groupRows(members, "g1")).toEqual([
      { memberId: "a", subscriptionId: "am1", name: "Amine Kaci" },
      { memberId: "i", subscriptionId: "in1", name: "Inès Rahmani" },
    ]);
  });

  it("takes the subscription ending last, timestamps and texts alike", () => {
    // "pas une date" does not parse and is passed over. The 10th at midnight UTC is later than the
    // 5th at 18:00 in any time zone, so the result does not depend on the machine.
    const subs = member("m", "a", "b", [
      ["t", day(5), []],
      ["s", "2026-01-10T00:00:00Z", []],
      ["bad", "pas une date", []],
    ]).subscriptions;
    expect(currentSubscription(subs)?.id).toBe("s");
    expect(currentSubscription([])).toBeNull();
  });
});

describe("the competences to mark", () => {
  it.each([
    [
      "the phase's scale",
      "p3",
      [
        { nom: "crawl", max: 5 },
        { nom: "virages", max: 4 },
      ],
    ],
    [
      "the names out of 3 without a scale",
      "p1",
      [
        { nom: "flottaison", max: 3 },
        { nom: "dos crawlé", max: 3 },
      ],
    ],
  ])("%s", (_label, id, expected) => {
    expect(phaseCompetences(club.phases.find((p) => p.id === id))).toEqual(expected);
  });

  it.each([
    ["a new name", " papillon ", 4, { nom: "papillon", max: 4 }],
    ["an empty name", "  ", 3, null],
    ["a name already there, spaces or underscores", "dos_crawlé", 3, null],
    ["a maximum of 0", "papillon", 0, null],
    ["a maximum over 100", "papillon", 101, null],
  ])("the coach adds %s", (_label, name, max, expected) => {
    // The list is that of p1. "dos_crawlé" is refused because it has the same key as "dos crawlé",
    // and two competences with one key would overwrite each other in a séance's marks.
    expect(addedCompetence(phaseCompetences(club.phases[0]), name, max)).toEqual(expected);
  });

  it("keys the marks with _ between words", () => {
    expect(competenceKey("  dos   crawlé ")).toBe("dos_crawlé");
  });
});

/**
 * A form that can be saved. Yanis is absent but still has a mark and a distance, as when a swimmer
 * is marked first and set absent later. A change replaces whole fields: a case that gives entries
 * must list every member whose entry it needs.
 */
const form = (change: Partial<SeanceForm> = {}): SeanceForm => ({
  id: "F1",
  groupId: "g1",
  when: "2026-01-12T18:30",
  phaseId: "p3",
  coachId: "c1",
  competences: phaseCompetences(club.phases[1]),
  rows: [
    { memberId: "a", subscriptionId: "am1", name: "Amine Kaci" },
    { memberId: "y", subscriptionId: "ya1", name: "Yanis Boudiaf" },
  ],
  entries: {
    a: { present: true, marks: { crawl: 4, virages: 3 }, distance: null, observation: " Bien " },
    y: { present: false, marks: { crawl: 2 }, distance: "300", observation: "" },
  },
  ...change,
});

describe("the séances a form gives", () => {
  it("writes one séance per member, at ids made of the form's and the member's", () => {
    // Distances are filled first, as the page does on saving: Amine's null becomes "600", and
    // Yanis keeps "300", which his absence then leaves out of the document.
    const writes = seanceWrites(withDistances(form(), 600), club);
    // Built from local parts because the form's "when" has no zone and is read as local time.
    const date = Timestamp.fromDate(new Date(2026, 0, 12, 18, 30));
    expect(writes).toEqual([
      {
        memberId: "a",
        subscriptionId: "am1",
        seanceId: "F1_a",
        fields: {
          date,
          assiduite: "Présent",
          phase: "Compétition",
          phaseId: "p3",
          coach: "Yacine Meziane",
          coachId: "c1",
          competences: { crawl: "4/5", virages: "3/4" },
          distanceNagee: 600,
          observation: "Bien",
        },
      },
      {
        memberId: "y",
        subscriptionId: "ya1",
        seanceId: "F1_y",
        // Absent: no marks and no distance, whatever was tapped before.
        fields: {
          date,
          assiduite: "Absent",
          phase: "Compétition",
          phaseId: "p3",
          coach: "Yacine Meziane",
          coachId: "c1",
        },
      },
    ]);
    // The same form written again gives the same documents.
    expect(seanceWrites(withDistances(form(), 600), club)).toEqual(writes);
  });

  it("leaves unmarked competences out and keeps a typed distance over the group's", () => {
    // A mark of 0 is still a mark and is written "0/4"; only a competence without an entry is left
    // out.
    const f = form({
      entries: {
        a: { present: true, marks: { virages: 0 }, distance: "250", observation: "" },
        y: { present: true, marks: {}, distance: "", observation: "" },
      },
    });
    const [a, y] = seanceWrites(withDistances(f, 600), club);
    expect(a?.fields).toMatchObject({ competences: { virages: "0/4" }, distanceNagee: 250 });
    expect(y?.fields?.competences).toEqual({});
    expect(y?.fields).not.toHaveProperty("distanceNagee");
  });

  it("shows the group's last distance until one is typed", () => {
    // Null means untyped and "" means emptied by the coach. Only null takes the group's distance,
    // which is why the last check gives "" and not "600".
    const entry = { present: true, marks: {}, distance: null, observation: "" };
    expect(shownDistance(entry, 600)).toBe("600");
    expect(shownDistance(entry, null)).toBe("");
    expect(shownDistance({ ...entry, distance: "" }, 600)).toBe("");
  });

  // The form gives the first problem it meets, in the order group, rows, date, phase, coach,
  // distances. The case with the bad distance has no entry for Yanis, who is passed over like an
  // absent swimmer.
  it.each([
    ["no group", { groupId: "" }, "Choisissez un groupe."],
    ["a group without swimmers", { rows: [] }, "Ce groupe n'a aucun nageur."],
    ["no phase", { phaseId: "gone" }, "Choisissez une phase."],
    ["no coach", { coachId: "" }, "Choisissez un coach."],
    ["no date", { when: "" }, "Indiquez la date et l'heure."],
    [
      "a distance that is no whole number",
      {
        entries: { a: { present: true, marks: {}, distance: "12,5", observation: "" } },
      },
      "Distance invalide pour Amine Kaci.",
    ],
    ["a complete form", {}, null],
  ] as const)("with %s the form says what to mend", (_label, change, problem) => {
    expect(formProblem(form(change as Partial<SeanceForm>), club)).toBe(problem);
  });
});

describe("what the form starts with", () => {
  it("takes the coach whose document is the account, none otherwise", () => {
    expect(defaultCoach(club.coaches, "c2")?.name).toBe("Sara Belkacem");
    // An account that matches no coach gives null, which a new form turns into an empty coach id.
    expect(defaultCoach(club.coaches, "acct-admin")).toBeNull();
  });

  it("takes the distance of the group's newest séance", () => {
    // The dates decide, not the order of the list. Day 9 has no distance and the 12.5 of day 8 is
    // not a whole number, so both are passed over, and the 600 of day 5 wins over the 400 of day
    // 3.
    expect(
      lastDistance([
        { fields: { date: day(3), distanceNagee: 400 } },
        null,
        { fields: { date: day(5), distanceNagee: 600 } },
        { fields: { date: day(9) } },
        { fields: { date: day(8), distanceNagee: 12.5 } },
      ]),
    ).toBe(600);
    expect(lastDistance([null])).toBeNull();
  });
});
