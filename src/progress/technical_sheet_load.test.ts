/*
 * Seeds an in-memory store with documents keyed by path, runs the sheet's load over it through a
 * real DbService, and compares what comes back with values worked out by hand. Most cases share
 * one set of two subscriptions whose sessions straddle New Year, so a session's year and its
 * subscription's start year can differ. Ids tell the order and the filtering, while the totals,
 * header texts and chart points are checked as computed from the same sessions. Cases that need
 * other documents build a service of their own.
 */
import { describe, expect, it } from "vitest";
import { captureLogs } from "../../test/support/logs";
import { DbService } from "../data/database_service";
import { type DocMap, DocRef, Timestamp } from "../data/document_store";
import type { PhaseRecord } from "../data/records";
import { MemoryStore } from "../data/stores/memory_store";
import { loadSubscriptionsAndSeances } from "./technical_sheet_load";

/**
 * With this phase a mark of "1/3" is worth 1.5 and "2/3" is worth 3, the values that the chart and
 * the total expect below.
 */
const PHASES: PhaseRecord[] = [
  { id: "p1", nom: "Initiation", competences: [], coefficient: 1.5, maxScore: 6 },
];
const UID = "ines";
/**
 * Months count from 1 here and from 0 in Date, hence the minus one. The hour is local, like the
 * dates the sheet writes.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 18));

/**
 * The phase must bear the name of the entry in PHASES, and the points are text such as "1/3"; a
 * number in their place makes the load fail.
 */
function attended(date: Timestamp, points: string, distanceNagee = 500): DocMap {
  return {
    date,
    assiduite: "Présent",
    phase: "Initiation",
    competences: { a: points },
    distanceNagee,
  };
}

/** Subscriptions started in 2024 and 2025, each with sessions on both sides of New Year. */
const TWO_YEARS: Record<string, DocMap> = {
  "groupes/g1": { nom: "Dauphins" },
  "groupes/g2": {},
  [`adherents/${UID}/subscriptions/a24`]: {
    subscriptionType: "Annuel",
    startDate: day(2024, 9, 1),
    endDate: day(2025, 6, 30),
    groupIds: ["g1", "gone", "g2", new DocRef("groupes/g1")],
  },
  [`adherents/${UID}/subscriptions/a24/seances/x1`]: attended(day(2024, 10, 7), "1/3"),
  [`adherents/${UID}/subscriptions/a24/seances/x2`]: {
    date: day(2024, 11, 4),
    assiduite: "Absent",
  },
  [`adherents/${UID}/subscriptions/a24/seances/x3`]: attended(day(2025, 2, 3), "2/3"),
  [`adherents/${UID}/subscriptions/b25`]: { startDate: day(2025, 9, 1), endDate: day(2026, 6, 30) },
  [`adherents/${UID}/subscriptions/b25/seances/y1`]: attended(day(2025, 9, 15), "1/3", 300),
  [`adherents/${UID}/subscriptions/b25/seances/y2`]: {
    date: day(2025, 9, 22),
    assiduite: "present",
  },
};

/**
 * Each call starts from an empty store, so documents added for one case cannot reach another.
 */
function serviceOver(docs: Record<string, DocMap>): DbService {
  const store = new MemoryStore();
  for (const [path, fields] of Object.entries(docs)) store.seed(path, fields);
  return new DbService(store);
}

describe("the sessions load", () => {
  captureLogs();
  const db = serviceOver(TWO_YEARS);

  it("orders subscriptions latest start first, sessions newest first, and offers both years", async () => {
    // A null year turns the filter off, so sessions of both years are kept.
    const content = await loadSubscriptionsAndSeances(db, UID, PHASES, null);
    expect(content.sections.map((s) => s.subscription.id)).toEqual(["b25", "a24"]);
    expect(content.sections.map((s) => s.seances.map((seance) => seance.id))).toEqual([
      ["y2", "y1"],
      ["x3", "x2", "x1"],
    ]);
    // Identity, not equality: a session carries the very object of its section, the copy that has
    // the group names.
    expect(content.sections[1]?.seances[0]?.subscription).toBe(content.sections[1]?.subscription);
    // These are start years: a24 adds 2024 only, although its session x3 took place in 2025.
    expect(content.years).toEqual(["2024", "2025"]);
    // 1.5 + 3 + 1.5 added, then rounded once; "present" counts in neither presences nor absences.
    expect(content.summary).toEqual({
      year: "2025",
      totalSeances: 5,
      presentSeances: 3,
      absentSeances: 1,
      totalScore: 6,
      totalDistance: 1300,
    });
    expect(content.views.map((v) => v.header?.seances)).toEqual(["Séances: 2", "Séances: 3"]);
    // A header's absences are the total less the presences, so y2, marked "present" in lower case,
    // falls under A here: 2 - 1 = 1. The page summary does not count it as an absence.
    expect(content.views.map((v) => [v.header?.presents, v.header?.absents])).toEqual([
      ["P: 1", "A: 1"],
      ["P: 2", "A: 1"],
    ]);
    // The points of both subscriptions are merged, oldest first. Labels carry no year, so 03/02
    // rightly follows 04/11: it belongs to 2025.
    expect(content.chart.map((p) => [p.label, p.y, p.present])).toEqual([
      ["07/10", 1.5, true],
      ["04/11", 0, false],
      ["03/02", 3, true],
      ["15/09", 1.5, true],
      ["22/09", 0, false],
    ]);
  });

  it("reads group names with their replacement texts", async () => {
    const content = await loadSubscriptionsAndSeances(db, UID, PHASES, null);
    // b25 has no groupIds and gets an empty list. In a24, "g1" has a name, "gone" has no document,
    // "g2" has a document without a name, and the last entry is a reference where an id is
    // expected.
    expect(content.sections.map((s) => s.subscription.groupNames)).toEqual([
      [],
      ["Dauphins", "Groupe inconnu (ID: gone)", "Groupe inconnu", "Groupe inconnu (erreur)"],
    ]);
    // An empty list is still an array, so the header shows no group line and does not fall back to
    // the text for unassigned groups.
    expect(content.views[0]?.header?.groups).toEqual([]);
    expect(content.views[0]?.header?.type).toBe("Starter");
  });

  // Columns: the year, the ids kept in each section (b25 first), the total and the absences. For
  // 2025, x3 stays under a24, and the absences are 0 because y2's "present" is not counted as one.
  it.each([
    ["2024", [[], ["x2", "x1"]], 2, 1],
    ["2025", [["y2", "y1"], ["x3"]], 3, 0],
    ["2023", [[], []], 0, 0],
  ])("keeps the sessions dated %s only, with their totals", async (year, ids, total, absent) => {
    const content = await loadSubscriptionsAndSeances(db, UID, PHASES, year);
    // A subscription left without sessions keeps its section, with an empty list.
    expect(content.sections.map((s) => s.seances.map((seance) => seance.id))).toEqual(ids);
    expect([content.summary.totalSeances, content.summary.absentSeances]).toEqual([total, absent]);
    // The years and the summary's year come from the subscriptions, whatever the filter.
    expect([content.years, content.summary.year]).toEqual([["2024", "2025"], "2025"]);
    // A section has no header exactly when the filter left it no session.
    expect(content.views.map((v) => v.header === null)).toEqual(
      ids.map((list) => list.length === 0),
    );
    expect(content.chart).toHaveLength(total);
  });

  it("gives an empty sheet without subscription", async () => {
    const content = await loadSubscriptionsAndSeances(serviceOver({}), UID, PHASES, null);
    expect(content).toMatchObject({ sections: [], years: [], views: [], chart: [] });
    expect(content.summary.year).toBe("N/A");
  });

  it("shows only the 20 newest of a subscription's sessions", async () => {
    const docs: Record<string, DocMap> = {
      [`adherents/${UID}/subscriptions/s`]: { startDate: day(2025, 1, 1) },
    };
    // One session a day from 1 to 25 January: the 20 newest run from the 25th down to the 6th, so
    // n6 comes last. The load itself cuts nothing; the limit is already applied by the service's
    // read, before the year filter.
    for (let i = 1; i <= 25; i++) {
      docs[`adherents/${UID}/subscriptions/s/seances/n${i}`] = {
        date: day(2025, 1, i),
        assiduite: "Absent",
      };
    }
    const content = await loadSubscriptionsAndSeances(serviceOver(docs), UID, PHASES, null);
    expect(content.sections[0]?.seances).toHaveLength(20);
    expect(content.sections[0]?.seances[19]?.id).toBe("n6");
  });

  // Both sessions are read while the cards and totals are built inside the load, so the promise
  // rejects and no partial content is returned.
  it.each<[string, DocMap]>([
    ["an attended session without phase", { date: day(2025, 9, 29), assiduite: "Présent" }],
    ["a mark stored as a number", { ...attended(day(2025, 9, 29), "1/3"), competences: { a: 2 } }],
  ])("fails whole on %s", async (_, broken) => {
    // The other documents are those that load correctly above, so the rejection can only come from
    // the added session.
    const db = serviceOver({
      ...TWO_YEARS,
      [`adherents/${UID}/subscriptions/b25/seances/bad`]: broken,
    });
    await expect(loadSubscriptionsAndSeances(db, UID, PHASES, null)).rejects.toThrow();
  });
});
