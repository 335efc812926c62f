/*
 * Checks the cumulative pass on hand-made séances and phase tables: the running total, the chart
 * points, the day map, the last session date and the exact log lines. Small builders make each
 * séance from a sum of points, so an expected score is simply points times the phase's
 * coefficient. The clock is frozen before each test, because a séance without date is placed at
 * the current time. Log lines go to one capture shared by all tests and are read back through
 * `logged`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { AppError } from "../data/app_error";
import { type DocMap, type DocValue, Timestamp } from "../data/document_store";
import type { PhaseRecord, SeanceRecord } from "../data/records";
import { runCumulativePass } from "./cumulative_pass";
import { type DashboardPhaseTable, phasesByName } from "./phase_table";

/**
 * Months count from 0, so this is 10 September 2025 at 12:30. It must stay later than the dated
 * séances below, the latest being 9 September at 20:00, for the undated one to sort last.
 */
const NOW = new Date(2025, 8, 10, 12, 30);

/**
 * The id follows the name unless given, which lets a test put two phases with the same name in one
 * table.
 */
function phase(nom: string, coefficient: number, id = nom): PhaseRecord {
  return { id, nom, competences: [], coefficient, maxScore: 10 };
}

/**
 * The list and the name index come from the same phases, since the pass scores with the list but
 * logs the coefficient found through the index.
 */
function table(...phases: PhaseRecord[]): DashboardPhaseTable {
  return { _phases: phases, _phasesByName: phasesByName(phases) };
}

const SUBSCRIPTION: DocMap = { id: "sub1", mois: "Mars" };

/** An attended séance whose marks sum to `points`, in phase "P" unless told otherwise. */
function seance(
  id: string,
  date: DocValue | undefined,
  points: number,
  extra: Record<string, DocValue> = {},
): SeanceRecord {
  // With 2 points the mark is "2/3" and counts as 2, so a coefficient of 1.5 gives a score of 3.
  // `extra` is spread last and can therefore override any default, including the attendance and
  // the subscription.
  const record: SeanceRecord = {
    id,
    assiduite: "Présent",
    phase: "P",
    competences: { crawl: `${points}/3` },
    subscription: SUBSCRIPTION,
    ...extra,
  };
  // An undated séance has no `date` key at all, rather than one holding undefined.
  if (date !== undefined) record.date = date;
  return record;
}

/**
 * Takes the month as 1 to 12: `at(3, 5, 18)` is 5 March 2025 at 18:00 local time.
 */
function at(month: number, day: number, hour = 10): Timestamp {
  return Timestamp.fromDate(new Date(2025, month - 1, day, hour));
}

const logs = captureLogs();
const records = logs.records;
const logged = () => logs.logged();

beforeEach(() => {
  // Only `Date` is faked; timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("runCumulativePass", () => {
  // Points 1, 2 and 3 at coefficient 2 score 2, 4 and 6, so the running totals are 2, 6 and 12.
  // One date is given as text, so text and timestamps must sort together.
  it("adds the scoring séances oldest first, whatever order they come in", () => {
    const result = runCumulativePass(
      [seance("c", at(3, 20), 3), seance("a", "2025-03-01T09:00:00", 1), seance("b", at(3, 10), 2)],
      table(phase("P", 2)),
      12,
    );
    expect(result.cumulativeScore).toBe(12);
    expect(result.technicalData).toEqual([
      { date: "01/03", score: 2, fullDate: new Date(2025, 2, 1) },
      { date: "10/03", score: 4, fullDate: new Date(2025, 2, 10) },
      { date: "20/03", score: 6, fullDate: new Date(2025, 2, 20) },
    ]);
    expect([...result.scoreEvolution.values()].map((e) => e.totalScore)).toEqual([2, 6, 12]);
    expect(result.lastSessionDate).toEqual(new Date(2025, 2, 20));
  });

  // The first séance scores 2 × 1.5 = 3. The second has no phase, which weighs 1, so it adds 1 for
  // a total of 4; its missing month and phase both read as "Non spécifié".
  it("fills each day entry from the séance and its subscription", () => {
    const result = runCumulativePass(
      [
        seance("a", at(3, 1), 2),
        seance("b", at(3, 2), 1, { phase: null, subscription: { id: "sub2" } }),
      ],
      table(phase("P", 1.5)),
      4,
    );
    expect([...result.scoreEvolution]).toEqual([
      [
        "2025-03-01",
        {
          totalScore: 3,
          sessionScore: 3,
          displayDate: new Date(2025, 2, 1),
          subscriptionId: "sub1",
          mois: "Mars",
          phase: "P",
        },
      ],
      [
        "2025-03-02",
        {
          totalScore: 4,
          sessionScore: 1,
          displayDate: new Date(2025, 2, 2),
          subscriptionId: "sub2",
          mois: "Non spécifié",
          phase: "Non spécifié",
        },
      ],
    ]);
  });

  // The morning séance sorts first although it is passed second. The evening one then overwrites
  // the same day key with total 1 + 3 = 4, while both remain separate chart points.
  it("keeps per day the state after that day's last scoring séance", () => {
    const result = runCumulativePass(
      [seance("evening", at(3, 5, 18), 3), seance("morning", at(3, 5, 8), 1)],
      table(phase("P", 1)),
      4,
    );
    expect(result.technicalData.map((p) => p.score)).toEqual([1, 3]);
    expect([...result.scoreEvolution.entries()]).toEqual([
      ["2025-03-05", expect.objectContaining({ totalScore: 4, sessionScore: 3 })],
    ]);
  });

  // The skipped séance is later than the scoring one, so a last session date still at 1 March
  // proves that it left no trace. The absence scores 0 despite its 3 points.
  it.each([
    ["a zero sum", seance("z", at(3, 15), 0), 0],
    ["a negative sum", seance("z", at(3, 15), -1), -1],
    ["an absence", seance("z", at(3, 15), 3, { assiduite: "Absent" }), 0],
  ])("skips %s: no point, no day entry, no later last session", (_, skipped, score) => {
    const result = runCumulativePass([seance("a", at(3, 1), 2), skipped], table(phase("P", 1)), 2);
    expect(result.cumulativeScore).toBe(2);
    expect(result.technicalData).toHaveLength(1);
    expect([...result.scoreEvolution.keys()]).toEqual(["2025-03-01"]);
    expect(result.lastSessionDate).toEqual(new Date(2025, 2, 1));
    expect(logged()).toContain(`INFO Session 15/03/2025 skipped: Weighted Score = ${score}`);
  });

  // Now is 10 September at 12:30, after the séance of the evening before. Exactly one warning is
  // expected, because each date is converted once, before sorting.
  it("places a séance without date at now, after every stored séance, with a warning", () => {
    const result = runCumulativePass(
      [seance("undated", undefined, 1), seance("a", at(9, 9, 20), 2)],
      table(phase("P", 1)),
      3,
    );
    expect(result.technicalData.map((p) => p.score)).toEqual([2, 1]);
    expect(result.lastSessionDate).toEqual(new Date(2025, 8, 10));
    expect(logged().filter((line) => line.startsWith("WARNING"))).toEqual([
      "WARNING Type de date non supporté : Null",
    ]);
  });

  // The lower-case "present" still counts as attendance and the null phase weighs 1, so the total
  // is 3 + 2 = 5 against a stored 10.
  it("logs each séance, the totals and a mismatch with the stored total", () => {
    runCumulativePass(
      [
        seance("a", at(3, 1), 2, { phase: "P" }),
        seance("b", at(3, 2), 2, { assiduite: "present", phase: null }),
        seance("c", at(3, 3), 0),
      ],
      // Two phases named "P": the score takes the first, the log line the index's last.
      table(phase("P", 1.5, "p1"), phase("P", 2, "p2")),
      10,
    );
    expect(logged()).toEqual([
      "INFO Session 01/03/2025: Weighted Score = 3, Cumulative = 3, Phase = P, Coefficient = 2, Assiduite = Présent",
      "INFO Session 02/03/2025: Weighted Score = 2, Cumulative = 5, Phase = null, Coefficient = 1, Assiduite = present",
      "INFO Session 03/03/2025 skipped: Weighted Score = 0",
      "INFO Calculated cumulative score: 5",
      "INFO Firestore total score: 10",
      "WARNING Mismatch: Calculated cumulative (5) != Firestore total (10)",
    ]);
    expect(new Set(records.map((r) => r.loggerName))).toEqual(new Set(["DashboardPage"]));
  });

  it("logs no mismatch when the totals agree", () => {
    runCumulativePass([seance("a", at(3, 1), 2)], table(phase("P", 1)), 2);
    expect(logged().some((line) => line.includes("Mismatch"))).toBe(false);
  });

  // With nothing to loop over the last date stays null, yet the totals are still compared, 0
  // against 40.
  it("gives nothing for no séance, and warns when a total is stored", () => {
    const result = runCumulativePass([], table(), 40);
    expect(result).toEqual({
      cumulativeScore: 0,
      technicalData: [],
      scoreEvolution: new Map(),
      lastSessionDate: null,
    });
    expect(logged()).toContain(
      "WARNING Mismatch: Calculated cumulative (0) != Firestore total (40)",
    );
  });

  // The mark is a bare number instead of text such as "2/3". The error ends the whole pass; the
  // séance is not quietly skipped.
  it("fails on a séance's data error", () => {
    const broken = seance("a", at(3, 1), 2, { competences: { crawl: 2 } });
    expect(() => runCumulativePass([broken], table(phase("P", 1)), 0)).toThrow(AppError);
  });
});
