// The coach's "Enregistrer la séance" for a group of 30 on the embedded server: the time from
// the save to the server's answer (one batch of 30 séances, the totals kept in the same
// transaction), over 20 saves, p50 and p95. Goal: p95 under 300 ms. Before them, the time the
// form takes to learn the group's rows (every member with their subscriptions, then the group's
// current ones), over 5 loads, median: as it reads them now (the members and every member's
// subscriptions in one query each) and as it read them before (each member's subscriptions one
// collection at a time, 8 at once).
import { encodeFields } from "../common/typed_value";
import { DbService } from "../src/data/database_service";
import type { DocMap, DocumentStore } from "../src/data/document_store";
import { Timestamp } from "../src/data/document_store";
import { LocalStore } from "../src/data/stores/local_store";
import { createLocalBackend, memoryStorage } from "../src/platform/local_backend";
import { groupRows, type SeanceForm, seanceWrites } from "../src/staff/seance_form";
import { startServerProcess } from "../test/support/server_process";
import { percentile } from "./club_data";

const GROUP = 30;
const SAVES = 20;
const LOADS = 5;
const COACH = {
  email: "coach.bench@example.com",
  password: "Bench-Bassin-Coach-1",
  uid: "coach-bench",
};

function clubFile(): string {
  const docs: Record<string, DocMap> = {
    "staff/coach-bench": { role: "coach" },
    "coaches/coach-bench": { name: "Coach Bench" },
    "groupes/g30": { nom: "Trente" },
    "phases/p1": {
      nom: "Compétition",
      competences: ["crawl", "virages"],
      coefficient: 2,
      maxScore: 18,
      bareme: [
        { nom: "crawl", max: 5 },
        { nom: "virages", max: 4 },
      ],
    },
  };
  const start = Timestamp.fromDate(new Date(Date.now() - 20 * 86_400_000));
  const end = Timestamp.fromDate(new Date(Date.now() + 60 * 86_400_000));
  // The group among a club of 2,000 members, each with a season of 20 séances.
  for (let m = 0; m < 2_000; m++) {
    const id = `m${m}`;
    docs[`adherents/${id}`] = {
      nom: `Nom${m}`,
      prenom: `Prénom${m}`,
      totalScore: 0,
      totalDistance: 0,
    };
    docs[`adherents/${id}/subscriptions/s1`] = {
      startDate: start,
      endDate: end,
      groupIds: [m < GROUP ? "g30" : `g${m % 40}`],
    };
    if (m >= GROUP) continue;
    for (let k = 0; k < 20; k++) {
      docs[`adherents/${id}/subscriptions/s1/seances/old${k}`] = {
        date: Timestamp.fromDate(new Date(Date.now() - (k + 1) * 86_400_000)),
        assiduite: "Présent",
        competences: { crawl: "3/5", virages: "2/4" },
        phase: "Compétition",
        phaseId: "p1",
        distanceNagee: 800,
      };
    }
  }
  const documents: Record<string, unknown> = {};
  for (const [path, fields] of Object.entries(docs)) documents[path] = encodeFields(fields);
  return JSON.stringify({ format: "olva-club-documents", version: 1, documents });
}

/** The members read as the form read them before: each one's subscriptions on their own. */
async function membersOneByOne(store: DocumentStore): Promise<number> {
  const docs = await store.getCollection("adherents");
  let next = 0;
  const worker = async () => {
    while (next < docs.length) {
      const doc = docs[next++];
      if (doc) await store.getCollection(`${doc.path}/subscriptions`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return docs.length + 1;
}

async function medianOf(loads: number, load: () => Promise<unknown>): Promise<number> {
  const took: number[] = [];
  for (let i = 0; i < loads; i++) {
    const started = performance.now();
    await load();
    took.push(performance.now() - started);
  }
  return percentile(took, 0.5);
}

export async function benchSeanceSave(): Promise<void> {
  const server = await startServerProcess({ importFile: clubFile(), accounts: [COACH] });
  try {
    const answer = await fetch(`${server.baseUrl}/api/v1/auth/signIn`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: COACH.email, password: COACH.password }),
    });
    if (!answer.ok) throw new Error(`sign-in refused: ${answer.status}`);
    const backend = createLocalBackend(server.baseUrl, memoryStorage());
    backend.setToken(((await answer.json()) as { token: string }).token);
    const store = new LocalStore(backend);
    const db = new DbService(store);
    let found = 0;
    const now = await medianOf(LOADS, async () => {
      found = groupRows(await db.staff.members(), "g30").length;
    });
    let requests = 0;
    const before = await medianOf(LOADS, async () => {
      requests = await membersOneByOne(store);
    });
    console.log(
      `seance form: a group's ${found} rows in a club of 2,000: median ${now.toFixed(0)} ms in 2 requests (before: ${before.toFixed(0)} ms in ${requests} requests) over ${LOADS} loads`,
    );
    const realLog = console.log;
    console.log = () => {};
    const took: number[] = [];
    try {
      const club = await db.staff.club();
      const rows = Array.from({ length: GROUP }, (_, m) => ({
        memberId: `m${m}`,
        subscriptionId: "s1",
        name: `Prénom${m} Nom${m}`,
      }));
      for (let save = 0; save < SAVES; save++) {
        const form: SeanceForm = {
          id: `bench${save}`,
          groupId: "g30",
          when: new Date(Date.now() + save * 60_000).toISOString().slice(0, 16),
          phaseId: "p1",
          coachId: "coach-bench",
          competences: [
            { nom: "crawl", max: 5 },
            { nom: "virages", max: 4 },
          ],
          rows,
          entries: Object.fromEntries(
            rows.map((r, i) => [
              r.memberId,
              {
                present: i % 6 !== 0,
                marks: { crawl: i % 6, virages: i % 5 },
                distance: "1200",
                observation: i % 3 === 0 ? "Bonne séance" : "",
              },
            ]),
          ),
        };
        const started = performance.now();
        await db.staff.writeSeances(seanceWrites(form, club));
        took.push(performance.now() - started);
      }
    } finally {
      console.log = realLog;
    }
    const p50 = percentile(took, 0.5);
    const p95 = percentile(took, 0.95);
    console.log(
      `seance save: a group of ${GROUP} in a club of 2,000: p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${SAVES} saves (goal: p95 under 300 ms)${p95 < 300 ? "" : " — OVER THE GOAL"}`,
    );
  } finally {
    await server.dispose();
  }
}
