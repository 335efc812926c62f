/*
 * Pins how the sheet adds up séances, per subscription and for the page, and what a single séance
 * shows. The shared fixture scores 6 × 1.25 = 7.5, a half, so that the place of the rounding
 * shows: two attended séances give 15 when summed first and 16 if rounded one by one. Cases vary
 * the attendance and override other fields through `extra`.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "../data/app_error";
import { type DocValue, Timestamp } from "../data/document_store";
import type { PhaseRecord, SeanceRecord } from "../data/records";
import {
  calculatePageSummary,
  calculateSubscriptionSummary,
  initialPageSummary,
  sessionChartValue,
  sessionNote,
} from "./sheet_totals";

const PHASES: PhaseRecord[] = [
  { id: "p", nom: "P", competences: [], coefficient: 1.25, maxScore: 10 },
];

/** Marks summing to 6: 7.5 points in phase "P". */
function seance(assiduite: string | null, extra: Record<string, DocValue> = {}): SeanceRecord {
  // `extra` is spread last, so it can replace the phase or the marks as well as add a distance.
  return {
    id: "s",
    assiduite,
    phase: "P",
    competences: { a: "2/3", b: "3/3", c: "1/3" },
    ...extra,
  };
}

function subscription(startYear: number) {
  return { id: `sub${startYear}`, startDate: Timestamp.fromDate(new Date(startYear, 8, 1)) };
}

describe("calculateSubscriptionSummary", () => {
  it("counts séances and presences, adding scores and distances before rounding", () => {
    // Only the two "Présent" entries add score or distance; the 999s would show up if "Absent" or
    // lower-case "present" counted. All five, the null one included, stay in the total.
    const summary = calculateSubscriptionSummary(
      [
        seance("Présent", { distanceNagee: 400 }),
        seance("Présent"),
        seance("Absent", { distanceNagee: 999 }),
        seance("present", { distanceNagee: 999 }),
        seance(null),
      ],
      PHASES,
    );
    expect(summary).toEqual({
      totalSeances: 5,
      presentSeances: 2,
      totalScore: 15,
      totalDistance: 400,
    });
  });

  it("rounds a single 7.5 once, to 8", () => {
    expect(calculateSubscriptionSummary([seance("Présent")], PHASES).totalScore).toBe(8);
  });

  it("gives zeros for an empty list", () => {
    expect(calculateSubscriptionSummary([], PHASES)).toEqual({
      totalSeances: 0,
      presentSeances: 0,
      totalScore: 0,
      totalDistance: 0,
    });
  });
});

describe("calculatePageSummary", () => {
  it("totals every section and takes the latest start year", () => {
    // Scores from two sections still sum before rounding: 7.5 + 7.5 = 15, not 8 + 8. Of the 4
    // séances, the lower-case "present" is neither present nor absent, hence 2 and 1.
    const summary = calculatePageSummary(
      [
        { subscription: subscription(2025), seances: [seance("Présent", { distanceNagee: 250 })] },
        {
          subscription: subscription(2024),
          seances: [seance("Présent", { distanceNagee: 300 }), seance("Absent"), seance("present")],
        },
        { subscription: subscription(2023), seances: [] },
      ],
      PHASES,
    );
    expect(summary).toEqual({
      year: "2025",
      totalSeances: 4,
      presentSeances: 2,
      absentSeances: 1,
      totalScore: 15,
      totalDistance: 550,
    });
  });

  it("is N/A and zeros without subscription, as before the first load", () => {
    expect(calculatePageSummary([], PHASES)).toEqual(initialPageSummary());
    expect(initialPageSummary()).toEqual({
      year: "N/A",
      totalSeances: 0,
      presentSeances: 0,
      absentSeances: 0,
      totalScore: 0,
      totalDistance: 0,
    });
  });

  it.each<[string, SeanceRecord]>([
    ["an attended séance without phase", seance("Présent", { phase: null })],
    ["a real distance", seance("Présent", { distanceNagee: 12.5 })],
    ["a distance stored as text", seance("Présent", { distanceNagee: "300" })],
  ])("fails on %s", (_, broken) => {
    // The call sits in a function so that the throw reaches `toThrow` instead of ending the test.
    // One unreadable séance fails the whole summary rather than being skipped.
    expect(() =>
      calculatePageSummary([{ subscription: subscription(2025), seances: [broken] }], PHASES),
    ).toThrow(AppError);
  });

  it("ignores the distance of a séance not attended, readable or not", () => {
    // 12.5 fails for an attended séance above, so a total of 0 here shows that attendance decides
    // before the distance is checked.
    const summary = calculatePageSummary(
      [{ subscription: subscription(2025), seances: [seance("Absent", { distanceNagee: 12.5 })] }],
      PHASES,
    );
    expect(summary.totalDistance).toBe(0);
  });
});

describe("a séance's note and chart value", () => {
  // The note rounds halves away from zero, so -2 × 1.25 = -2.5 gives -3, where Math.round alone
  // would give -2; the chart keeps the unrounded value.
  it.each<[string, SeanceRecord, number, number]>([
    ["7.5 points", seance("Présent"), 8, 7.5],
    ["-2.5 points", seance("Présent", { competences: { a: "-2/3" } }), -3, -2.5],
    ["an absence", seance("Absent"), 0, 0],
    ["lower-case present", seance("present"), 0, 0],
  ])("%s", (_, s, note, chart) => {
    expect(sessionNote(s, PHASES)).toBe(note);
    expect(sessionChartValue(s, PHASES)).toBe(chart);
  });
});
