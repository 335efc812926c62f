// The totals the embedded server keeps, through the real API: a coach's séance writes (one at a
// time, in a batch, in a transaction, many at once) move the member's stored "totalScore" and
// "totalDistance" to what the member's dashboard computes from the séances.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DocMap, Timestamp } from "../common/document_model";
import { DbService } from "../src/data/database_service";
import { MemoryStore } from "../src/data/stores/memory_store";
import { loadDashboardPhases } from "../src/progress/phase_table";
import { loadTechnicalData } from "../src/progress/technical_data";
import { captureLogs } from "../test/support/logs";
import { resetStore, startTestServer, type TestServer } from "../test/support/test_server";
import { AccountService } from "./auth";
import { openMemoryDatabase } from "./db";
import { clubRules } from "./rules";
import { seedDemoClub } from "./seed";
import { SqliteStore } from "./sqlite_store";
import { memberOfPath, recomputeTotals } from "./totals";

/**
 * Shared by the whole file, so totalsAndDashboard clears it before each dashboard load.
 */
const logs = captureLogs();
let server: TestServer;
const SEANCES = "adherents/lina/subscriptions/s1/seances";
/**
 * Day d of March (month index 2) at 18:00 local time, so a higher d is a newer séance.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2026, 2, d, 18));

/**
 * The stored totals are wrong on purpose: 999 must be replaced once lina's totals are computed,
 * and the 7 of "other", who has no séance, shows whether a write for lina touches another member.
 */
const club: Array<{ path: string; fields: DocMap }> = [
  { path: "staff/coach", fields: { role: "coach" } },
  { path: "phases/p1", fields: { nom: "Initiation", coefficient: 1, maxScore: 6 } },
  { path: "phases/p2", fields: { nom: "Perfectionnement", coefficient: 1.25, maxScore: 6 } },
  { path: "adherents/lina", fields: { nom: "Haddad", prenom: "lina", totalScore: 999 } },
  {
    path: "adherents/lina/subscriptions/s1",
    fields: { startDate: day(1), endDate: Timestamp.fromDate(new Date(2030, 0, 1)) },
  },
  { path: "adherents/other", fields: { nom: "Autre", prenom: "x", totalScore: 7 } },
];

/**
 * Defaults to a séance attended in p2 (coefficient 1.25) over 400 of distance. The extra fields
 * are spread last, so they override any default.
 */
function seance(d: number, marks: Record<string, string>, extra: DocMap = {}): DocMap {
  return {
    date: day(d),
    assiduite: "Présent",
    competences: marks,
    phase: "Perfectionnement",
    phaseId: "p2",
    distanceNagee: 400,
    ...extra,
  };
}

beforeAll(async () => {
  // The uid "lina" equals her member document's id, which lets her client load her own dashboard
  // below. The coach gets the role from the staff document in the seed.
  server = await startTestServer({ rules: clubRules, uids: ["lina", "coach"] });
});
afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error here.
  await server?.close();
});
// The server lives for the whole file, but every test starts again from the same documents.
beforeEach(() => resetStore(server.store, club));

/** The member's stored totals, and what her own dashboard computes and shows. */
async function totalsAndDashboard() {
  const stored = server.store.get("adherents/lina")?.fields ?? {};
  const db = new DbService(server.client("lina"));
  // Must come right before the load, so that the mismatch lines collected afterwards belong to
  // this load alone.
  logs.clear();
  const dashboard = await loadTechnicalData(db, "lina", await loadDashboardPhases(db));
  const mismatch = logs.logged("WARNING").filter((line) => line.startsWith("Mismatch"));
  return {
    stored: { totalScore: stored.totalScore, totalDistance: stored.totalDistance },
    dashboard: { totalScore: dashboard.totalScore, totalDistance: dashboard.totalDistance },
    mismatch,
  };
}

/**
 * Both sides are compared with fixed numbers, since a stored total and a dashboard that were wrong
 * in the same way would still agree with each other.
 */
async function expectAgreement(totalScore: number, totalDistance: number) {
  const seen = await totalsAndDashboard();
  expect(seen.stored).toEqual({ totalScore, totalDistance });
  expect(seen.dashboard).toEqual({ totalScore, totalDistance });
  expect(seen.mismatch).toEqual([]);
}

describe("the totals the server keeps", () => {
  it("follow a séance added, changed and deleted through the API", async () => {
    const coach = server.client("coach");
    // 2 + 3 marks at 1.25: 6.25, rounded to 6.
    const ref = await coach.add(SEANCES, seance(3, { crawl: "2/3", dos: "3/3" }));
    await expectAgreement(6, 400);

    // The marks become 3 + 3 = 6, times 1.25 is 7.5, rounded to 8. The distance is not part of the
    // update and stays 400.
    await coach.update(ref.path, { competences: { crawl: "3/3", dos: "3/3" } });
    await expectAgreement(8, 400);

    // An absence earns nothing: had its mark counted, 1.25 would round to 1 and the total below
    // would be 12.
    await coach.add(
      SEANCES,
      seance(4, { crawl: "1/3" }, { assiduite: "Absent", distanceNagee: 0 }),
    );
    await coach.add(SEANCES, seance(5, { crawl: "3/3" }, { phase: "Initiation", phaseId: "p1" }));
    // 8 from the first séance plus 3 at coefficient 1 makes 11, and two attended séances of 400
    // make 800.
    await expectAgreement(11, 800);

    await coach.delete(ref.path);
    await expectAgreement(3, 400);
    // Still the seeded 7. A recomputation for this member would have set it to 0.
    expect(server.store.get("adherents/other")?.fields.totalScore).toBe(7);
  });

  it("follow a batch and a transaction, and count only the 20 newest séances as the dashboard does", async () => {
    const coach = server.client("coach");
    await coach.runTransaction(async (tx) => {
      for (let d = 1; d <= 22; d++)
        tx.setMerge(`${SEANCES}/d${d}`, seance(d, { crawl: `${d % 4}/3` }));
      // Totals a client writes beside the séances are replaced by the server's own.
      tx.setMerge("adherents/lina", { totalScore: 1, totalDistance: 1 });
    });
    // Days 3 to 22: days 1 and 2 are the oldest of the 22 and drop out.
    const newest = Array.from({ length: 20 }, (_, i) => i + 3);
    // Each séance is rounded before the sum. Marks 0, 1, 2 and 3 give 0, 1, 3 and 4, so the five
    // cycles of four days make 40, whereas rounding only the final sum of 37.5 would give 38.
    const expected = newest.reduce((sum, d) => sum + Math.round((d % 4) * 1.25), 0);
    await expectAgreement(expected, 400 * 20);

    await coach.runTransaction(async (tx) => {
      await tx.get(`${SEANCES}/d22`);
      tx.setMerge(`${SEANCES}/d22`, { assiduite: "Absent" });
    });
    // Day 22 has mark 2, worth 3, so the score falls from 40 to 37 and the distance to 7600. The
    // absent séance keeps its place among the 20 newest: day 2 does not move up to replace it.
    await expectAgreement(expected - Math.round((22 % 4) * 1.25), 400 * 19);
  });

  it("stay exact under 50 séance writes for one member at once", async () => {
    const coach = server.client("coach");
    // The writes are spread over s0, s1 and s2 with 17, 17 and 16 séances, so the limit of 20 cuts
    // none of them. Only s1 has a subscription document at this point.
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        coach.add(
          `adherents/lina/subscriptions/s${i % 3}/seances`,
          seance(1 + (i % 28), { crawl: `${i % 4}/3`, dos: "1/3" }, { distanceNagee: 10 * i }),
        ),
      ),
    );
    // The séances of s0 and s2 count too once their subscriptions exist.
    for (const s of ["s0", "s2"]) {
      server.store.set(`adherents/lina/subscriptions/${s}`, { startDate: day(1), endDate: day(2) });
    }
    const seen = await totalsAndDashboard();
    expect(seen.stored.totalScore).toBe(seen.dashboard.totalScore);
    expect(seen.mismatch).toEqual([]);
    // The limit applies to each subscription, not to the member as a whole. All 50 séances count
    // here, so the distances 0, 10, up to 490 add up to 12250.
    const counted = server.store.list("adherents/lina/subscriptions").flatMap((s) =>
      server.store.query({
        collection: `${s.path}/seances`,
        orderBy: { field: "date", direction: "desc" },
        limit: 20,
      }),
    );
    expect(seen.stored.totalDistance).toBe(
      counted.reduce((sum, doc) => sum + (doc.fields.distanceNagee as number), 0),
    );
  });

  it("leave a refused or aborted write without any change", async () => {
    const coach = server.client("coach");
    await coach.add(SEANCES, seance(3, { crawl: "2/3" }));
    const before = server.store.get("adherents/lina");
    // A mark above its maximum is refused. Had this séance been kept, the distance at the end
    // would be 1200 instead of 800.
    await expect(coach.add(SEANCES, seance(4, { crawl: "4/3" }))).rejects.toThrow(/la note/);
    // A transaction that lost its race to another write is aborted whole.
    let runs = 0;
    const lost = coach.runTransaction(async (tx) => {
      runs += 1;
      await tx.get(`${SEANCES}/late`);
      // Written outside the transaction after its read, so the first attempt can't commit and the
      // callback runs again. The check on runs limits the conflict to that first attempt, and the
      // second one goes through.
      if (runs === 1) server.store.set(`${SEANCES}/late`, seance(5, { crawl: "1/3" }));
      tx.setMerge(`${SEANCES}/late`, seance(5, { crawl: "3/3" }));
    });
    await expect(lost).resolves.toBeUndefined();
    expect(runs).toBe(2);
    expect(before?.fields.totalScore).toBe(3);
    // 3 from the first séance (2.5 rounded) and 4 from the late one (3.75 rounded), whose mark is
    // the transaction's 3/3 and not the 1/3 of the competing write.
    await expectAgreement(3 + 4, 800);
  });
});

describe("recomputeTotals", () => {
  it("sets the totals of data written around the server, and tells whose changed", () => {
    // A bare store with no server around it: the wrong 999 survives the séance write until
    // recomputeTotals is called.
    const store = new SqliteStore(openMemoryDatabase());
    for (const { path, fields } of club) store.set(path, fields);
    store.set(`${SEANCES}/a`, seance(3, { crawl: "2/3" }));
    store.set("adherents/new", { nom: "Neuf", prenom: "n" });
    expect(store.get("adherents/lina")?.fields.totalScore).toBe(999);

    expect(recomputeTotals(store, "lina")).toEqual(["lina"]);
    expect(store.get("adherents/lina")?.fields).toMatchObject({
      totalScore: 3,
      totalDistance: 400,
    });
    // Every member: "other" has no séance (0), "new" has no totals and stays out of the ranking.
    expect(recomputeTotals(store)).toEqual(["other"]);
    expect(store.get("adherents/other")?.fields.totalScore).toBe(0);
    expect(store.get("adherents/new")?.fields.totalScore).toBeUndefined();
    // A second run changes nothing, so repeating it is harmless.
    expect(recomputeTotals(store)).toEqual([]);
  });

  it("reads the member of a path under the subscriptions only", () => {
    expect(memberOfPath("adherents/u1/subscriptions/s1/seances/x")).toBe("u1");
    expect(memberOfPath("adherents/u1/subscriptions/s1")).toBe("u1");
    // The member's own document gives null although it names a member: the path has to go on into
    // the subscriptions.
    expect(memberOfPath("adherents/u1")).toBeNull();
    expect(memberOfPath("posts/p1")).toBeNull();
  });
});

describe("the demo club", () => {
  it("is seeded with stored totals equal to every member's dashboard", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-totals-"));
    try {
      const db = openMemoryDatabase();
      const store = new SqliteStore(db);
      // The mailer does nothing, so seeding the accounts sends no mail.
      const accounts = new AccountService(db, {
        mailer: { send: async () => {} },
        publicUrl: "http://club.test",
      });
      await seedDemoClub(store, accounts, dataDir, () => {});
      // The members' own view: a memory copy of the seeded documents, read by the dashboard.
      const copy = new MemoryStore();
      for (const collection of store.collectionPaths()) {
        // Each document keeps its full path, so the dashboard finds the séances under the same
        // members and subscriptions.
        for (const doc of store.list(collection)) copy.seed(doc.path, doc.fields);
      }
      const dbService = new DbService(copy);
      const phases = await loadDashboardPhases(dbService);
      const members = store.list("adherents").filter((m) => m.fields.totalScore !== undefined);
      // Without this floor, an empty list would let the loop below pass without comparing
      // anything.
      expect(members.length).toBeGreaterThan(5);
      for (const member of members) {
        const dashboard = await loadTechnicalData(dbService, member.id, phases);
        // The id is the same on both sides and is there so that a failure names the member
        // concerned.
        expect({ id: member.id, score: member.fields.totalScore }).toEqual({
          id: member.id,
          score: dashboard.totalScore,
        });
      }
    } finally {
      // In the finally block, so the temporary folder goes away even when a comparison fails.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
