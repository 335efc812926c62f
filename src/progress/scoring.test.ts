/*
 * Checks the scoring of a séance from its smallest step to the screens' totals: rounding, the sum
 * of the marks, the weighted score, then the cumulative pass beside the sheet's summary. The same
 * séances go through `dashboardScoring` and `sheetScoring`, because the two differ on
 * purpose-built cases: the dashboard rounds each score to a whole number and accepts "present",
 * the sheet keeps decimals and does not. Malformed data must raise an error, not pass as a score
 * of 0.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../data/app_error";
import type { DocMap, DocValue } from "../data/document_store";
import type { PhaseRecord, SeanceRecord } from "../data/records";
import { runCumulativePass } from "./cumulative_pass";
import { phasesByName } from "./phase_table";
import {
  calculateCompetenceScoreSum,
  dashboardScoring,
  roundHalfAwayFromZero,
  sheetScoring,
} from "./scoring";
import { calculatePageSummary } from "./sheet_totals";

/**
 * The id defaults to the name; cases with two phases of one name pass distinct ids.
 */
function phase(nom: string, coefficient: number, id = nom): PhaseRecord {
  return { id, nom, competences: [], coefficient, maxScore: 10 };
}

/** Marks 2/3, 3/3 and 1/3: a sum of 6. */
const SIX: DocMap = { crawl_bras: "2/3", battement_jambes: "3/3", respiration: "1/3" };

/**
 * The fields are spread after the default id, so a caller can replace it, as the totals test does.
 */
function seance(fields: Record<string, DocValue>): SeanceRecord {
  return { id: "s1", ...fields };
}

describe("roundHalfAwayFromZero", () => {
  // `Math.round` sends halves upward, turning -2.5 into -2; these pairs pin down that a negative
  // half moves away from zero instead.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [7.5, 8],
    [2.4999, 2],
    [-2.4999, -2],
    [4, 4],
  ])("%d gives %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  // `Object.is` tells -0 from 0, which `===` does not. Rounding -0.2 can easily produce -0.
  it("never gives a negative zero", () => {
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe("calculateCompetenceScoreSum", () => {
  // Unreadable text counts as 0 without spoiling the rest of the sum: the mix adds 2 + 0 + 0 - 1 +
  // 4 = 5. Nothing is clamped either, so a negative mark lowers the sum.
  it.each<[string, DocMap | undefined, number]>([
    ["2/3 and 3/3", { a: "2/3", b: "3/3" }, 5],
    ["a value without slash", { a: "4" }, 4],
    ["blanks around the points", { a: " 2 /3" }, 2],
    ["letters", { a: "abc/3" }, 0],
    ["an empty text", { a: "" }, 0],
    ["a decimal", { a: "2.5/3" }, 0],
    ["a negative mark", { a: "-1/3" }, -1],
    ["a plus sign", { a: "+2/3" }, 2],
    ["an absent value (read as 0/3)", { a: null }, 0],
    ["only the part before the first slash", { a: "2/3/9" }, 2],
    ["the maximum is never read", { a: "3/x" }, 3],
    ["an empty map", {}, 0],
    ["no map at all", undefined, 0],
    ["a mix", { a: "2/3", b: "abc/3", c: null, d: "-1/3", e: "4" }, 5],
  ])("%s", (_, competences, expected) => {
    expect(calculateCompetenceScoreSum(competences)).toBe(expected);
  });

  // Text that cannot be read scores 0, but a mark of another type is an error. The message names
  // the type found, and a whole number is reported as "int".
  it.each<[string, DocValue, string]>([
    ["a number", 2, "int"],
    ["a boolean", true, "bool"],
    ["a map", { obtenu: 2 }, "Map"],
  ])("refuses a mark stored as %s", (_, mark, type) => {
    expect(() => calculateCompetenceScoreSum({ crawl: mark })).toThrow(AppError);
    expect(() => calculateCompetenceScoreSum({ crawl: mark })).toThrow(`(type: ${type})`);
  });

  // The points lie far above `Number.MAX_SAFE_INTEGER`, where neighbouring integers can no longer
  // be told apart.
  it("refuses points too large to add exactly", () => {
    expect(() => calculateCompetenceScoreSum({ a: "99999999999999999999/3" })).toThrow(AppError);
  });
});

describe("_calculateWeightedScore on both screens", () => {
  // description, séance fields, phase table, dashboard score, sheet score
  const cases: [string, Record<string, DocValue>, PhaseRecord[], number, number][] = [
    [
      "coefficient 2",
      { assiduite: "Présent", phase: "P", competences: SIX },
      [phase("P", 2)],
      12,
      12,
    ],
    [
      "coefficient 1.25 (7.5)",
      { assiduite: "Présent", phase: "P", competences: SIX },
      [phase("P", 1.25)],
      8,
      7.5,
    ],
    [
      "coefficient 1.5, sum 1",
      { assiduite: "Présent", phase: "P", competences: { a: "1/3" } },
      [phase("P", 1.5)],
      2,
      1.5,
    ],
    [
      "a negative half",
      { assiduite: "Présent", phase: "P", competences: { a: "-5/3" } },
      [phase("P", 0.5)],
      -3,
      -2.5,
    ],
    [
      "lower-case present",
      { assiduite: "present", phase: "P", competences: SIX },
      [phase("P", 2)],
      12,
      0,
    ],
    ["absent", { assiduite: "Absent", phase: "P", competences: SIX }, [phase("P", 2)], 0, 0],
    ["no attendance", { phase: "P", competences: SIX }, [phase("P", 2)], 0, 0],
    [
      "attendance in capitals",
      { assiduite: "PRÉSENT", phase: "P", competences: SIX },
      [phase("P", 2)],
      0,
      0,
    ],
    [
      "an unknown phase",
      { assiduite: "Présent", phase: "Q", competences: SIX },
      [phase("P", 2)],
      6,
      6,
    ],
    ["an empty table", { assiduite: "Présent", phase: "P", competences: SIX }, [], 6, 6],
    [
      "two phases of one name: the first",
      { assiduite: "Présent", phase: "P", competences: SIX },
      [phase("P", 2, "p1"), phase("P", 3, "p2")],
      12,
      12,
    ],
    [
      "a case-sensitive phase name",
      { assiduite: "Présent", phase: "p", competences: SIX },
      [phase("P", 2)],
      6,
      6,
    ],
    ["no competences", { assiduite: "Présent", phase: "P" }, [phase("P", 2)], 0, 0],
    [
      "an absent mark",
      { assiduite: "Présent", phase: "P", competences: { a: null, b: "2/3" } },
      [phase("P", 2)],
      4,
      4,
    ],
  ];

  // Both screens get identical input, so a difference between the two expected numbers comes from
  // their rules. With `SIX` and coefficient 1.25, 6 × 1.25 = 7.5 stays as it is on the sheet and
  // becomes 8 on the dashboard. With two phases named P the first applies, giving 12; the second
  // would give 18.
  it.each(cases)("%s", (_, fields, phases, dashboard, sheet) => {
    expect(dashboardScoring._calculateWeightedScore(seance(fields), phases)).toBe(dashboard);
    expect(sheetScoring._calculateWeightedScore(seance(fields), phases)).toBe(sheet);
  });

  // The replacement name takes part in the lookup like any other: without such a phase the
  // coefficient is 1 and the score 6, with one of coefficient 2 it is 12.
  it('scores an attended séance without phase as "Non spécifié" on the dashboard', () => {
    const noPhase = seance({ assiduite: "Présent", competences: SIX });
    expect(dashboardScoring._calculateWeightedScore(noPhase, [phase("P", 2)])).toBe(6);
    expect(dashboardScoring._calculateWeightedScore(noPhase, [phase("Non spécifié", 2)])).toBe(12);
  });

  // The missing phase matters only once the sheet has found the pupil present; an absence returns
  // 0 even though the same field is missing.
  it("makes an attended séance without phase a data error on the sheet, not an absent one", () => {
    const noPhase = { competences: SIX };
    expect(() =>
      sheetScoring._calculateWeightedScore(seance({ assiduite: "Présent", ...noPhase }), []),
    ).toThrow(AppError);
    expect(
      sheetScoring._calculateWeightedScore(seance({ assiduite: "Absent", ...noPhase }), []),
    ).toBe(0);
  });

  // The third column is a fragment of the expected message: the offending field's name, or the
  // type found for a mark.
  const dataErrors: [string, Record<string, DocValue>, string][] = [
    ["a mark that is a number", { phase: "P", competences: { a: 2 } }, "(type: int)"],
    ["competences as a list", { phase: "P", competences: ["2/3"] }, '"competences"'],
    ["competences as a text", { phase: "P", competences: "2/3" }, '"competences"'],
    ["a phase that is a number", { phase: 3, competences: SIX }, '"phase"'],
  ];

  it.each(dataErrors)("fails on %s, on both screens", (_, fields, fragment) => {
    // Marked as attended so that the calculation gets past the attendance rule and reads the
    // broken field.
    const attended = seance({ assiduite: "Présent", ...fields });
    for (const rules of [dashboardScoring, sheetScoring]) {
      expect(() => rules._calculateWeightedScore(attended, [phase("P", 2)])).toThrow(fragment);
    }
  });

  it("fails on a coefficient that is not a number", () => {
    // JavaScript would turn 6 * "2" into 12 without complaint, so the type has to be checked
    // explicitly. The cast gets the bad value past the compiler.
    const broken = { ...phase("P", 2), coefficient: "2" as unknown as number };
    const attended = seance({ assiduite: "Présent", phase: "P", competences: SIX });
    expect(() => dashboardScoring._calculateWeightedScore(attended, [broken])).toThrow(AppError);
    expect(() => sheetScoring._calculateWeightedScore(attended, [broken])).toThrow(AppError);
  });
});

describe("the two screens' totals", () => {
  // One séance is worth 1 × 1.5 = 1.5. The dashboard rounds before adding, 2 + 2 = 4, while the
  // sheet adds the exact values, 1.5 + 1.5 = 3.
  it("adds two 1.5 séances as 4 on the dashboard and 3 on the sheet", () => {
    const phases = [phase("P", 1.5)];
    // The two séances differ in id and day but share the subscription "sub", the one the sheet's
    // summary is given below.
    const seances = [1, 2].map((day) =>
      seance({
        id: `s${day}`,
        assiduite: "Présent",
        phase: "P",
        competences: { a: "1/3" },
        date: `2025-03-0${day}T10:00:00`,
        subscription: { id: "sub" },
      }),
    );
    const pass = runCumulativePass(
      seances,
      { _phases: phases, _phasesByName: phasesByName(phases) },
      4,
    );
    const sheet = calculatePageSummary(
      [{ subscription: { id: "sub", startDate: "2025-01-01" }, seances }],
      phases,
    );
    expect([pass.cumulativeScore, sheet.totalScore]).toEqual([4, 3]);
  });
});
