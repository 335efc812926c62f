// 200 members doing the dashboard's reads at once, for a while, against the embedded server and
// against the official Cloud Firestore emulator in the same run, over the same club and under
// each one's own access rules. The reads are those the app's data service sends for one
// dashboard load (recorded once per member), sent again by load drivers on threads of their own
// so that the client is not what limits the figures: requests per second over the run, and the
// p50 and p99 of one load's reads. BENCH_READS_CWD runs the server of another checkout instead
// (an earlier commit's, for a before-and-after figure).
import { readFileSync } from "node:fs";
import { Worker } from "node:worker_threads";
import { encodeFields, type TypedValue } from "../common/typed_value";
import { fixtureAccounts } from "../e2e/fixtures/accounts";
import { fixtureDocuments } from "../e2e/fixtures/club";
import { DbService } from "../src/data/database_service";
import { LocalStore } from "../src/data/stores/local_store";
import { createLocalBackend, memoryStorage } from "../src/platform/local_backend";
import { loadDashboardPhases } from "../src/progress/phase_table";
import { loadTechnicalData } from "../src/progress/technical_data";
import { isSkipped, loadRules, startFirestoreEmulator } from "../test/emulators";
import { percentile } from "./club_data";
import { dashboardServer } from "./live";

/**
 * Shared out evenly over the threads below, and the members' plans are handed to these clients in
 * turn, so many clients send the same account's reads.
 */
const CLIENTS = 200;
/**
 * Has to divide `CLIENTS` exactly: 200 / 4 gives 50 clients a thread. A fractional share would
 * also make the plan index in `drive` fractional, and that finds no plan.
 */
const DRIVERS = 4;
const WARM_MS = 3_000;
const RUN_MS = 10_000;
/**
 * The same id has to stand in the token's `iss` and `aud`, in the document names and in the
 * project the rules are loaded for, or the emulator would look at another database than the seeded
 * one.
 */
const PROJECT = "olva-bench";
const MEMBERS = fixtureAccounts.filter((a) => ["lina", "samir", "yasmine"].includes(a.uid));

/**
 * A recorded read plus one account's headers. It is copied into the driver threads through
 * `workerData`, so it has to stay plain data without functions.
 */
interface PlannedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Holds neither host nor token, because the same read is replayed against two servers that each
 * want their own credentials. `path` keeps its query string.
 */
interface RecordedRead {
  method: string;
  path: string;
  body?: string;
}

/**
 * `p50` and `p99` are milliseconds for a member's whole list of reads, not for one request;
 * `errors` likewise counts loads, however many reads failed in each.
 */
export interface ReadLoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/** One dashboard load through the app's data service, its requests as they were sent. */
async function recordLoad(baseUrl: string, token: string, uid: string): Promise<RecordedRead[]> {
  const recorded: RecordedRead[] = [];
  // The swap below is process-wide, so two recordings must not overlap: the second would save the
  // first one's wrapper as the real fetch, and the two lists would mix. The caller awaits them one
  // by one.
  const realFetch = globalThis.fetch;
  const realLog = console.log;
  globalThis.fetch = (input, init) => {
    const url = new URL(typeof input === "string" || input instanceof URL ? input : input.url);
    const body = typeof init?.body === "string" ? init.body : undefined;
    // Pushed before the request leaves, so the list keeps the sending order even when the app has
    // several reads in flight. A driver's client later replays that list strictly one after
    // another.
    recorded.push({ method: init?.method ?? "GET", path: url.pathname + url.search, body });
    return realFetch(input, init);
  };
  console.log = () => {};
  try {
    const backend = createLocalBackend(baseUrl, memoryStorage());
    backend.setToken(token);
    const db = new DbService(new LocalStore(backend));
    const phases = await loadDashboardPhases(db);
    await loadTechnicalData(db, uid, phases);
  } finally {
    // Restored on failure too; otherwise later requests of this process, the seeding among them,
    // would still pass through the recorder, and the report's lines would not be printed.
    globalThis.fetch = realFetch;
    console.log = realLog;
  }
  return recorded;
}

/** The same read in the Firestore REST API. */
function emulatorRead(read: RecordedRead): RecordedRead {
  const root = `/v1/projects/${PROJECT}/databases/(default)/documents`;
  const documents = "/api/v1/documents/";
  // A single document keeps its path under the new root: `/api/v1/documents/posts/p1` becomes
  // `/v1/projects/olva-bench/databases/(default)/documents/posts/p1`.
  if (read.method === "GET" && read.path.startsWith(documents)) {
    return { method: "GET", path: `${root}/${read.path.slice(documents.length)}` };
  }
  if (read.method === "POST" && read.path === "/api/v1/query") {
    const q = JSON.parse(read.body ?? "{}") as {
      collection: string;
      where?: { field: string; value: TypedValue };
      orderBy?: { field: string; direction: "asc" | "desc" };
      limit?: number;
    };
    // The REST API wants the last segment as the collection id and what precedes it as the parent
    // document. `posts` gives the id `posts` under the root; `a/b/c` gives the id `c` under
    // `<root>/a/b`.
    const segments = q.collection.split("/");
    const collectionId = segments.pop() as string;
    const parent = segments.length > 0 ? `${root}/${segments.join("/")}` : root;
    const structuredQuery: Record<string, unknown> = { from: [{ collectionId }] };
    if (q.where) {
      structuredQuery.where = {
        fieldFilter: {
          field: { fieldPath: q.where.field },
          op: "EQUAL",
          value: fullReferences(q.where.value),
        },
      };
    }
    if (q.orderBy) {
      structuredQuery.orderBy = [
        {
          field: { fieldPath: q.orderBy.field },
          direction: q.orderBy.direction === "desc" ? "DESCENDING" : "ASCENDING",
        },
      ];
    }
    // Compared with undefined rather than tested for truth, so a limit of 0 would be passed on.
    if (q.limit !== undefined) structuredQuery.limit = q.limit;
    return {
      method: "POST",
      path: `${parent}:runQuery`,
      body: JSON.stringify({ structuredQuery }),
    };
  }
  // Any other kind of read stops the comparison here, since skipping it would leave the emulator
  // with less work per load than the embedded server had.
  throw new Error(`No emulator form for ${read.method} ${read.path}`);
}

/** References as the Firestore REST API names them: the database's full name. */
function fullReferences<T>(value: T): T {
  // The replacer sees nested keys at any depth, and the round trip returns a copy, leaving the
  // recorded value as it was. Apply it once only: a second pass would put the prefix before an
  // already full name.
  return JSON.parse(JSON.stringify(value), (key, v) =>
    key === "referenceValue" && typeof v === "string"
      ? `projects/${PROJECT}/databases/(default)/documents/${v}`
      : v,
  ) as T;
}

/** An unsigned token the emulator takes as a signed-in account. */
function emulatorToken(uid: string, email: string): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // Token times are in seconds, not milliseconds. The hour until `exp` easily outlasts the two
  // drives of 13 s each that use the token.
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: "none", typ: "JWT" })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: uid,
    user_id: uid,
    email,
    email_verified: true,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { sign_in_provider: "password", identities: { email: [email] } },
  })}.`;
}

async function seedEmulator(port: number): Promise<void> {
  const writes = Object.entries(fixtureDocuments).map(([path, fields]) => ({
    update: {
      name: `projects/${PROJECT}/databases/(default)/documents/${path}`,
      fields: fullReferences(encodeFields(fields)),
    },
  }));
  // Commits go one after another in slices of 400, so 850 documents would be sent as 400, 400 and
  // 50. The `owner` bearer makes the emulator bypass the access rules, which would otherwise apply
  // to these writes.
  for (let i = 0; i < writes.length; i += 400) {
    const answer = await fetch(
      `http://127.0.0.1:${port}/v1/projects/${PROJECT}/databases/(default)/documents:commit`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
        body: JSON.stringify({ writes: writes.slice(i, i + 400) }),
      },
    );
    if (!answer.ok)
      throw new Error(`seeding the emulator: ${answer.status} ${await answer.text()}`);
  }
}

async function signIn(baseUrl: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/v1/auth/signIn`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`sign-in refused: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

// The drivers are plain JavaScript, so that they start without the TypeScript loader.
const DRIVER = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const { port, clients, plans, warmMs, runMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
function send(r) {
  return new Promise((resolve) => {
    const request = http.request({ host: "127.0.0.1", port, method: r.method, path: r.path, agent,
      headers: r.body === undefined ? r.headers : { ...r.headers, "Content-Length": Buffer.byteLength(r.body) } },
      (response) => { response.on("data", () => {}); response.on("end", () => resolve(response.statusCode)); });
    request.on("error", () => resolve(0));
    request.end(r.body);
  });
}
(async () => {
  const started = performance.now();
  const warmEnd = started + warmMs;
  const end = warmEnd + runMs;
  let requests = 0, errors = 0;
  const loads = [];
  await Promise.all(Array.from({ length: clients }, async (_, c) => {
    const plan = plans[c % plans.length];
    while (performance.now() < end) {
      const t0 = performance.now();
      let failed = false;
      for (const r of plan) {
        const status = await send(r);
        if (status !== 200) failed = true;
        if (t0 >= warmEnd) requests += 1;
      }
      const t1 = performance.now();
      if (t0 >= warmEnd && t1 <= end) { loads.push(t1 - t0); if (failed) errors += 1; }
    }
  }));
  agent.destroy();
  parentPort.postMessage({ requests, errors, loads, ms: end - warmEnd });
})();
`;

/**
 * Each client starts its next load only when the last has finished, so a slower server is also
 * asked less often. A load's time is kept only if it started after the warm-up and ended before
 * the run did.
 */
async function drive(port: number, plans: PlannedRequest[][]): Promise<ReadLoadFigures> {
  // The offset below builds on this share: with three plans, driver 1's first client takes plan 50
  // % 3 = 2, the one client 50 of an undivided set would take.
  const perDriver = CLIENTS / DRIVERS;
  const results = await Promise.all(
    Array.from({ length: DRIVERS }, (_, d) => {
      // Each driver's clients take the members in turn, as the whole set would.
      const rotated = plans.map((_, i) => plans[(i + d * perDriver) % plans.length]);
      const worker = new Worker(DRIVER, {
        eval: true,
        workerData: { port, clients: perDriver, plans: rotated, warmMs: WARM_MS, runMs: RUN_MS },
      });
      // A driver posts a single message, after its last client has stopped. The thread is ended
      // whether that message or an error came first.
      return new Promise<{ requests: number; errors: number; loads: number[]; ms: number }>(
        (resolve, reject) => {
          worker.once("message", resolve);
          worker.once("error", reject);
        },
      ).finally(() => worker.terminate());
    }),
  );
  // The times of all threads are pooled before the percentiles are taken, because an average of
  // four p99 values is not the p99 of the whole.
  const loads = results.flatMap((r) => r.loads);
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  return {
    requestsPerSecond: (requests / RUN_MS) * 1000,
    p50: percentile(loads, 0.5),
    p99: percentile(loads, 0.99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

const line = (who: string, f: ReadLoadFigures) =>
  `${who}: ${f.requestsPerSecond.toFixed(0)} requests/s, load p50 ${f.p50.toFixed(0)} ms, p99 ${f.p99.toFixed(0)} ms${f.errors > 0 ? `, ${f.errors} loads with a failed read` : ""}`;

export async function benchReadLoad(): Promise<void> {
  console.log(
    `bench: ${CLIENTS} members doing the dashboard's reads for ${RUN_MS / 1000} s (after ${WARM_MS / 1000} s of warm-up)…`,
  );
  const server = await dashboardServer(process.env.BENCH_READS_CWD);
  let ours: ReadLoadFigures;
  // Declared outside the `try` because the emulator's plans are built from it after the embedded
  // server is gone.
  const recorded: Array<{ uid: string; email: string; reads: RecordedRead[] }> = [];
  try {
    const port = Number(new URL(server.baseUrl).port);
    const plans: PlannedRequest[][] = [];
    for (const member of MEMBERS) {
      const token = await signIn(server.baseUrl, member.email, member.password);
      const reads = await recordLoad(server.baseUrl, token, member.uid);
      recorded.push({ uid: member.uid, email: member.email, reads });
      plans.push(
        reads.map((r) => ({
          ...r,
          headers: {
            Authorization: `Bearer ${token}`,
            "Accept-Encoding": "gzip",
            ...(r.body === undefined ? {} : { "Content-Type": "application/json" }),
          },
        })),
      );
    }
    // A first run warms the server's compiled code; the second is measured.
    await drive(port, plans);
    ours = await drive(port, plans);
  } finally {
    // Disposed of before the emulator starts, so the two never compete for the same processor
    // during a measurement.
    await server.dispose();
  }
  console.log(
    `bench: ${line("embedded server", ours)} (${recorded[0]?.reads.length ?? 0} reads a load)`,
  );

  const emulator = await startFirestoreEmulator({ project: PROJECT });
  // Without the emulator there is no ratio, so the run ends with the embedded server's figures
  // already printed and no verdict on the goal.
  if (isSkipped(emulator)) {
    console.log(`bench: the Firestore emulator was not run: ${emulator.skipped}`);
    return;
  }
  try {
    await loadRules(emulator, PROJECT, readFileSync("firestore.rules", "utf8"));
    await seedEmulator(emulator.port);
    // Built from the same recorded lists, one request for one request, so requests per second
    // compare like with like.
    const plans = recorded.map(({ uid, email, reads }) => {
      const token = emulatorToken(uid, email);
      return reads.map(emulatorRead).map((r) => ({
        ...r,
        headers: {
          Authorization: `Bearer ${token}`,
          "Accept-Encoding": "gzip",
          ...(r.body === undefined ? {} : { "Content-Type": "application/json" }),
        },
      }));
    });
    // The emulator's Java code needs a run before it is at its speed, as the server does.
    await drive(emulator.port, plans);
    const theirs = await drive(emulator.port, plans);
    console.log(`bench: ${line("Firestore emulator", theirs)}`);
    const ratio = ours.requestsPerSecond / theirs.requestsPerSecond;
    // Judged on the unrounded figures: a ratio of 0.996 is printed as 1.00× and still misses the
    // goal.
    const met = ratio >= 1 && ours.p99 < 500;
    console.log(
      `bench: dashboard reads, embedded server ÷ emulator ${ratio.toFixed(2)}×, p99 ${ours.p99.toFixed(0)} ms — ${met ? "goal met" : "GOAL MISSED"} (at least the emulator's, p99 under 500 ms)`,
    );
  } finally {
    await emulator.stop();
  }
}

// Runs only when this script is the one started; importing `benchReadLoad` from elsewhere does not
// set off a measurement.
if (process.argv[1]?.endsWith("read_load.ts")) await benchReadLoad();
