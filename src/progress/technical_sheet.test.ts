/*
 * Checks the functions that turn stored records into the texts and sizes of the technical sheet,
 * without rendering anything. Session cards are built from a séance and a phase list, header bands
 * from a subscription and a ready-made summary; both come back as plain objects of finished
 * strings. The smaller cases pin the title-casing, the competence lines, the year filter and the
 * size limits.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../data/app_error";
import { type DocValue, Timestamp } from "../data/document_store";
import type { PhaseRecord, SeanceRecord } from "../data/records";
import {
  competenceLines,
  isInYear,
  seanceCardView,
  sheetInset,
  sheetScale,
  subscriptionHeaderView,
  toTitleCase,
} from "./technical_sheet";

/**
 * A coefficient of 1.25 gives fractional scores, so the rounding of the note can be seen.
 */
const PHASES: PhaseRecord[] = [
  { id: "p", nom: "Crawl", competences: [], coefficient: 1.25, maxScore: 10 },
];

const EVENING = Timestamp.fromDate(new Date(2025, 8, 15, 18, 30));

/**
 * Fields are spread last, so a test may override the id or the date as well as add to them.
 */
function seance(fields: Record<string, DocValue>): SeanceRecord {
  return { id: "s1", date: EVENING, ...fields };
}

describe("toTitleCase", () => {
  // Blanks are kept exactly, leading, doubled and trailing ones included, and letters after the
  // first of a word become small.
  it.each([
    ["battement jambes", "Battement Jambes"],
    ["CRAWL bras", "Crawl Bras"],
    ["  deux  blancs ", "  Deux  Blancs "],
    ["", ""],
    ["élan", "Élan"],
  ])("%j reads %j", (text, titled) => {
    expect(toTitleCase(text)).toBe(titled);
  });
});

describe("competenceLines", () => {
  it("makes blanks of underscores, title-cases and orders by the name before the first colon", () => {
    expect(
      competenceLines({ crawl_bras: "2/3", respiration: "3/3", battement_jambes: "1/3" }),
    ).toEqual(["Battement Jambes: 1/3", "Crawl Bras: 2/3", "Respiration: 3/3"]);
  });

  // Sorting uses the displayed names: with capitals first, the raw keys would put Z ahead of a_b.
  // A null mark is written as "null", and the stored blanks of " 2 / 3 " explain the double space
  // after "Z:".
  it("orders by text, capitals before small letters, and keeps the mark as stored", () => {
    expect(competenceLines({ b: "1/3", a_b: null, Z: " 2 / 3 " })).toEqual([
      "A B: null",
      "B: 1/3",
      "Z:  2 / 3 ",
    ]);
  });
});

describe("the year filter", () => {
  // The minute before and the first minute of a new year fall on different sides, and the year
  // must match in full: "25" doesn't select 2025.
  it.each([
    [new Date(2024, 11, 31, 23, 59), "2024", true],
    [new Date(2025, 0, 1, 0, 0), "2024", false],
    [new Date(2025, 0, 1, 0, 0), "2025", true],
    [new Date(2025, 5, 1), "25", false],
  ])("%s is in %s: %s", (date, year, kept) => {
    expect(isInYear(date, year)).toBe(kept);
  });
});

describe("the sheet's size rules", () => {
  // The scale depends on both sides: a height of 599 gives 0.85 even on a screen 700 wide. The
  // inset depends on the width alone. Widths of 360 and 600 and a height of 600 still belong to
  // the middle range.
  it.each([
    [{ width: 320, height: 800 }, 0.85, 12],
    [{ width: 390, height: 844 }, 1.0, 16],
    [{ width: 390, height: 599 }, 0.85, 16],
    [{ width: 700, height: 900 }, 1.15, 24],
    [{ width: 700, height: 500 }, 0.85, 24],
    [{ width: 360, height: 600 }, 1.0, 16],
    [{ width: 600, height: 600 }, 1.0, 16],
  ])("%j: scale %f, inset %i", (size, scale, inset) => {
    expect(sheetScale(size)).toBe(scale);
    expect(sheetInset(size.width)).toBe(inset);
  });
});

describe("a session card", () => {
  // The note is 3 + 3 = 6 points times 1.25, or 7.5, shown as 8.
  it("lists every row of an attended session", () => {
    expect(
      seanceCardView(
        seance({
          assiduite: "Présent",
          coach: "Yacine",
          phase: "Crawl",
          competences: { respiration: "3/3", battement_jambes: "3/3" },
          distanceNagee: 800,
          observation: "Bonne séance",
        }),
        PHASES,
      ),
    ).toEqual({
      id: "s1",
      present: true,
      when: "15/09/2025 à 18:30",
      coach: "Coach: Yacine",
      attendance: "Assiduité: Présent",
      details: {
        phase: "Phase: Crawl",
        competences: ["Battement Jambes: 3/3", "Respiration: 3/3"],
        // 6 points at 1.25.
        note: "Note: 8",
        distance: "Distance: 800 m",
        observation: "Observation: Bonne séance",
      },
    });
  });

  // Details stay null for a session not attended, even when a phase and marks are stored.
  // Attendance must read exactly "Présent" here, whereas the dashboard's load also scores
  // "present".
  it.each<[string, Record<string, DocValue>, Partial<ReturnType<typeof seanceCardView>>]>([
    [
      "an absence shows only date, coach and attendance",
      { assiduite: "Absent", competences: { a: "3/3" }, phase: "Crawl" },
      {
        present: false,
        coach: "Coach: Non spécifié",
        attendance: "Assiduité: Absent",
        details: null,
      },
    ],
    [
      "lower-case present counts as not attended",
      { assiduite: "present", phase: "Crawl" },
      { present: false, attendance: "Assiduité: present", details: null },
    ],
    [
      "no attendance reads N/A",
      {},
      { present: false, attendance: "Assiduité: N/A", details: null },
    ],
  ])("%s", (_, fields, expected) => {
    expect(seanceCardView(seance(fields), PHASES)).toMatchObject(expected);
  });

  // An observation made only of white space counts as none. The distance line stays, with 0 m, and
  // missing competences give an empty list.
  it.each([
    ["blank", "  \n "],
    ["absent", null],
  ])("leaves out a %s observation, and counts an absent distance as 0", (_, observation) => {
    const details = seanceCardView(
      seance({ assiduite: "Présent", phase: "Crawl", observation }),
      PHASES,
    ).details;
    expect(details?.observation).toBeNull();
    expect(details?.distance).toBe("Distance: 0 m");
    expect(details?.competences).toEqual([]);
  });

  // The phase is needed only once the details are built, which is why the unattended session
  // without a phase above doesn't throw.
  it("fails on an attended session without phase", () => {
    expect(() => seanceCardView(seance({ assiduite: "Présent" }), PHASES)).toThrow(AppError);
  });
});

describe("a subscription's header band", () => {
  // The header takes these figures as given and derives only the absences, 5 - 3 = 2.
  const summary = { totalSeances: 5, presentSeances: 3, totalScore: 15, totalDistance: 1200 };
  // One date is a Timestamp and the other ISO text; both must come out as day/month/year.
  const dates = {
    id: "s",
    startDate: Timestamp.fromDate(new Date(2024, 8, 1)),
    endDate: "2025-06-30",
  };

  it("tells type, period, groups and the figures, absences as total − present", () => {
    expect(
      subscriptionHeaderView(
        {
          ...dates,
          subscriptionType: "Annuel",
          groupNames: ["Dauphins", "Groupe inconnu (ID: x)"],
        },
        summary,
      ),
    ).toEqual({
      type: "Annuel",
      period: "du 01/09/2024 au 30/06/2025",
      groups: ["- Dauphins", "- Groupe inconnu (ID: x)"],
      seances: "Séances: 5",
      presents: "P: 3",
      absents: "A: 2",
      notes: "Notes: 15",
      distance: "Distance: 1200 m",
    });
  });

  // Absent names give the "Non assigné" line, but an empty list gives no line at all. A missing
  // type reads "Starter" here, not the dashboard's "Non spécifié".
  it.each<[string, Record<string, DocValue>, string, string[]]>([
    ["no type, no group names", {}, "Starter", ["- Non assigné"]],
    ["an empty list of names", { groupNames: [] }, "Starter", []],
  ])("%s", (_, fields, type, groups) => {
    const view = subscriptionHeaderView({ ...dates, ...fields }, summary);
    expect([view.type, view.groups]).toEqual([type, groups]);
  });
});
