/*
 * Checks a member's stored totals against what the dashboard works out from the same data. The
 * first case sends one seeded in-memory store down two paths, the dashboard's loaders and
 * `memberTotals`, and expects the same score from both. The next two hand `memberTotals` small
 * literal records to reach the failures the seeded club does not contain. The last compares
 * `countedSeances` with the store's own ordered query, so a change to either order shows up here.
 */
import { describe, expect, it } from "vitest";
import { DbService } from "../src/data/database_service";
import { MemoryStore } from "../src/data/stores/memory_store";
import { loadDashboardPhases } from "../src/progress/phase_table";
import { loadTechnicalData } from "../src/progress/technical_data";
import { captureLogs } from "../test/support/logs";
import { type DocMap, Timestamp } from "./document_model";
import { countedSeances, dashboardPhaseTable, memberTotals } from "./totals";

captureLogs();
/**
 * Months count from 0, so this is January 2026 at 18:00 local time; `day(0)` falls on 31 December
 * 2025.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2026, 0, d, 18));

/** A club whose dashboard rules all matter: weights, attendance, the 20 newest, no phase. */
function club(): MemoryStore {
  const store = new MemoryStore();
  // p1 and p2 share a name, and the first in the table wins: with p1 ahead, "3/3" scores 3 × 1.5 =
  // 4.5, rounded to 5, where p2 would give 9.
  store.seed("phases/p1", { nom: "Initiation", coefficient: 1.5, maxScore: 10 });
  store.seed("phases/p2", { nom: "Initiation", coefficient: 3, maxScore: 10 });
  store.seed("phases/p3", { nom: "Vide", coefficient: 0, maxScore: 10 });
  store.seed("adherents/u1", { nom: "Dupont", prenom: "Jean", totalScore: 0 });
  store.seed("adherents/u1/subscriptions/old", { endDate: day(1) });
  store.seed("adherents/u1/subscriptions/new", { endDate: day(31) });
  const old = "adherents/u1/subscriptions/old/seances";
  // The newest 20 are days 6 to 25, whose points run through 0 to 3 five times. At 1.5, rounded
  // per séance, one run gives 0 + 2 + 3 + 5 = 10, so 50 in all.
  for (let d = 1; d <= 25; d++) {
    store.seed(`${old}/s${d}`, {
      date: day(d),
      assiduite: "Présent",
      phase: "Initiation",
      competences: { crawl: `${d % 4}/3` },
      distanceNagee: 100,
    });
  }
  // Without a known phase, a and c take coefficient 1 and give 3 and 1; d gives 1.5, rounded to 2;
  // b is absent and gives 0.
  const seances: Record<string, DocMap> = {
    a: { date: day(2), assiduite: "present", competences: { dos: "3/3" }, distanceNagee: 50 },
    b: { date: day(3), assiduite: "Absent", competences: { dos: "3/3" }, distanceNagee: 75 },
    c: { date: day(4), assiduite: "Présent", phase: "Inconnue", competences: { x: "1/3" } },
    d: { date: day(5), assiduite: "Présent", phase: "Initiation", competences: { x: "1/3" } },
  };
  for (const [id, fields] of Object.entries(seances)) {
    store.seed(`adherents/u1/subscriptions/new/seances/${id}`, fields);
  }
  return store;
}

describe("memberTotals", () => {
  it("gives the dashboard's own cumulative score, over the séances the dashboard reads", async () => {
    const store = club();
    const db = new DbService(store);
    const dashboard = await loadTechnicalData(db, "u1", await loadDashboardPhases(db));

    const phaseDocs = (await store.getCollection("phases")).map((d) => ({
      id: d.id,
      fields: d.data ?? {},
    }));
    // The limit of 20 holds per subscription, so the two are read apart and then joined.
    const read = [
      ...(await db.getSeancesBySubscription("u1", "old")),
      ...(await db.getSeancesBySubscription("u1", "new")),
    ];
    const totals = memberTotals(read, dashboardPhaseTable(phaseDocs));
    expect(totals.totalScore).toBe(dashboard.totalScore);
    // Two scores of 0 would also be equal, so equality alone would prove little.
    expect(totals.totalScore).toBeGreaterThan(0);
    // 20 of the 25 old séances at 100 m, and the lower-case "present" one at 50 m.
    expect(totals.totalDistance).toBe(2050);
  });

  it("scores with coefficient 1 where the dashboard's phase load would fail", () => {
    // p2's numeric name empties the whole table, p1 included, so phase "A" weighs 1 and the score
    // is 3, not 6.
    const table = dashboardPhaseTable([
      { id: "p1", fields: { nom: "A", coefficient: 2, maxScore: 5 } },
      { id: "p2", fields: { nom: 7, coefficient: 2, maxScore: 5 } },
    ]);
    expect(table).toEqual([]);
    const seance = { id: "s", assiduite: "Présent", phase: "A", competences: { x: "3/3" } };
    expect(memberTotals([seance], table).totalScore).toBe(3);
  });

  it("fails on a séance the dashboard cannot score, or skips it when told to", () => {
    // The mark is a number instead of text such as "3/3", which makes the scoring throw.
    const bad = { id: "bad", assiduite: "Présent", competences: { x: 3 } };
    const good = { id: "good", assiduite: "Présent", competences: { x: "2/3" }, distanceNagee: 25 };
    expect(() => memberTotals([good, bad], [])).toThrow(/n'est pas un texte/);
    const skipped: string[] = [];
    expect(memberTotals([good, bad], [], (s) => skipped.push(String(s.id)))).toEqual({
      totalScore: 2,
      totalDistance: 25,
    });
    expect(skipped).toEqual(["bad"]);
  });
});

describe("countedSeances", () => {
  it("picks the séances the database's query gives the dashboard", async () => {
    const store = new MemoryStore();
    const path = "adherents/u1/subscriptions/s1/seances";
    const docs: Record<string, DocMap> = { undated: { assiduite: "Présent" } };
    // Each of the days 0 to 10 comes twice, so ties are settled by id as text: "t12" goes before
    // "t1", and "t2" before "t13".
    for (let d = 1; d <= 22; d++) docs[`t${d}`] = { date: day(d % 11) };
    docs.text1 = { date: "2026-01-30" };
    docs.text2 = { date: "2026-01-02" };
    for (const [id, fields] of Object.entries(docs)) store.seed(`${path}/${id}`, fields);
    const queried = await store.query(path, {
      orderBy: { field: "date", direction: "desc" },
      limit: 20,
    });
    const all = Object.entries(docs).map(([id, fields]) => ({ id, ...fields }));
    expect(countedSeances(all).map((s) => s.id)).toEqual(queried.map((d) => d.id));
  });
});
