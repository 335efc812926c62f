// Live boards at club scale, on loopback: members listening to the board's event stream while
// another member posts. For each post: the write's acknowledgement, the time until every
// listener has it (p50 and p95 across listeners), and the bytes each listener received for it
// on the wire. And 200 members loading their dashboards at once through the app's own data
// service: requests per second, p50 and p99 per load.
import http from "node:http";
import zlib from "node:zlib";
import { encodeFields } from "../common/typed_value";
import { fixtureAccounts } from "../e2e/fixtures/accounts";
import { fixtureImportFile } from "../e2e/fixtures/club";
import { buildPost } from "../src/community/post_fields";
import { DbService } from "../src/data/database_service";
import { LocalStore } from "../src/data/stores/local_store";
import { createLocalBackend, memoryStorage } from "../src/platform/local_backend";
import { loadDashboardPhases } from "../src/progress/phase_table";
import { loadTechnicalData } from "../src/progress/technical_data";
import { type ServerProcess, startServerProcess } from "../test/support/server_process";
import { type BenchAccount, boardImportFile, percentile, READER, WRITER } from "./club_data";

export interface ListenFigures {
  posts: number;
  listeners: number;
  /** Post to its arrival on every listener, p50 and p95 over listeners and posts. */
  arrivalP50: number;
  arrivalP95: number;
  /** Bytes on the wire per listener for one post (median), gzip accepted as browsers do. */
  bytesPerChange: number;
  /** The same for a client that accepts no compression. */
  plainBytesPerChange: number;
  /** The write's answer, median. */
  ackMs: number;
}

export interface LoadFigures {
  loads: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

const ARRIVAL_LIMIT_MS = 180_000;

async function signIn(baseUrl: string, who: BenchAccount): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/v1/auth/signIn`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  if (!answer.ok) throw new Error(`sign-in refused: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** One member's board stream, read as a browser would (gzip accepted), counting wire bytes. */
class BoardListener {
  wireBytes = 0;

  constructor(private readonly compressed = true) {}

  private tail = "";
  private waiting: { marker: string; resolve: () => void } | null = null;
  private request: http.ClientRequest | null = null;

  /** Opens the stream; settles once the first whole result has arrived. */
  open(baseUrl: string, token: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const url = `${baseUrl}/api/v1/listen?collection=posts&orderBy=timestamp&direction=asc`;
      this.request = http.get(
        url,
        {
          headers: {
            Authorization: `Bearer ${token}`,
            ...(this.compressed ? { "Accept-Encoding": "gzip" } : {}),
          },
        },
        (response) => {
          if (response.statusCode !== 200) {
            reject(new Error(`the stream was refused: ${response.statusCode}`));
            return;
          }
          response.on("data", (chunk: Buffer) => {
            this.wireBytes += chunk.byteLength;
          });
          const text =
            response.headers["content-encoding"] === "gzip"
              ? response.pipe(zlib.createGunzip())
              : response;
          let first = true;
          text.on("data", (chunk: Buffer) => {
            const seen = this.tail + chunk.toString("utf8");
            this.tail = seen.slice(-200);
            if (first && seen.includes("\n\n")) {
              first = false;
              resolve();
            }
            if (this.waiting && seen.includes(this.waiting.marker)) {
              const { resolve: arrived } = this.waiting;
              this.waiting = null;
              arrived();
            }
          });
          text.on("error", reject);
        },
      );
      this.request.on("error", reject);
    });
  }

  /** Settles when the marker arrives on the stream. */
  arrival(marker: string): Promise<void> {
    return new Promise((resolve) => {
      this.waiting = { marker, resolve };
    });
  }

  close(): void {
    this.request?.destroy();
  }
}

async function post(baseUrl: string, token: string, text: string): Promise<number> {
  const fields = buildPost(
    // The names of the writer's member document: the rules take no other.
    { userId: WRITER.uid, prenom: "auteur", nom: "Banc", score: 0 },
    text,
    null,
    new Date(),
  );
  const started = performance.now();
  const answer = await fetch(`${baseUrl}/api/v1/documents/posts`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ fields: encodeFields(fields) }),
  });
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`the post was refused: ${answer.status}`);
  return performance.now() - started;
}

function withLimit<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: nothing after ${ARRIVAL_LIMIT_MS} ms`)),
      ARRIVAL_LIMIT_MS,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** A server of the given checkout over a board of `count` documents. */
export function boardServer(count: number, cwd?: string): Promise<ServerProcess> {
  return startServerProcess({
    importFile: boardImportFile(count),
    accounts: [READER, WRITER],
    cwd,
  });
}

/** Listeners on one server, then `rounds` posts one after the other. */
export async function measureListeners(
  server: ServerProcess,
  posts: number,
  listeners: number,
  rounds: number,
): Promise<ListenFigures> {
  const [reader, writer] = [
    await signIn(server.baseUrl, READER),
    await signIn(server.baseUrl, WRITER),
  ];
  const members = Array.from({ length: listeners }, () => new BoardListener());
  // One more, without compression, for the size of what is sent.
  const plain = new BoardListener(false);
  members.push(plain);
  try {
    await Promise.all(
      members.map((m) => withLimit(m.open(server.baseUrl, reader), "first result")),
    );
    const arrivals: number[] = [];
    const bytes: number[] = [];
    const plainBytes: number[] = [];
    const acks: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const marker = `Mesure ${listeners} ${round} ${Date.now()}`;
      const before = members.map((m) => m.wireBytes);
      const started = performance.now();
      const arrived = members.map((m) => m.arrival(marker).then(() => performance.now() - started));
      acks.push(await post(server.baseUrl, writer, marker));
      const times = await withLimit(Promise.all(arrived), "the post");
      arrivals.push(...times.slice(0, listeners));
      const received = members.map((m, i) => m.wireBytes - (before[i] as number));
      bytes.push(...received.slice(0, listeners));
      plainBytes.push(received[listeners] as number);
    }
    return {
      posts,
      listeners,
      arrivalP50: percentile(arrivals, 0.5),
      arrivalP95: percentile(arrivals, 0.95),
      bytesPerChange: percentile(bytes, 0.5),
      plainBytesPerChange: percentile(plainBytes, 0.5),
      ackMs: percentile(acks, 0.5),
    };
  } finally {
    for (const m of members) m.close();
  }
}

/** The dashboard's members in the fixture club, with their own data. */
const LOADERS = fixtureAccounts.filter((a) => ["lina", "samir", "yasmine"].includes(a.uid));

/** A server of the given checkout over the fixture club. */
export function dashboardServer(cwd?: string): Promise<ServerProcess> {
  return startServerProcess({ importFile: fixtureImportFile(), accounts: fixtureAccounts, cwd });
}

/** `loads` dashboard loads at once, each the app's own sequence of reads. */
export async function measureDashboardLoads(
  server: ServerProcess,
  loads: number,
): Promise<LoadFigures> {
  const sessions = await Promise.all(LOADERS.map((a) => signIn(server.baseUrl, a)));
  let requests = 0;
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    requests += 1;
    return realFetch(input, init);
  };
  // The data service prints as it loads; the figures are what this run is for.
  const realLog = console.log;
  console.log = () => {};
  try {
    const load = async (i: number) => {
      const backend = createLocalBackend(server.baseUrl, memoryStorage());
      backend.setToken(sessions[i % sessions.length] as string);
      const db = new DbService(new LocalStore(backend));
      const started = performance.now();
      const phases = await loadDashboardPhases(db);
      await loadTechnicalData(db, (LOADERS[i % LOADERS.length] as BenchAccount).uid, phases);
      return performance.now() - started;
    };
    const round = async (): Promise<LoadFigures> => {
      requests = 0;
      const started = performance.now();
      const times = await Promise.all(Array.from({ length: loads }, (_, i) => load(i)));
      const wall = performance.now() - started;
      return {
        loads,
        requestsPerSecond: (requests / wall) * 1000,
        p50: percentile(times, 0.5),
        p99: percentile(times, 0.99),
      };
    };
    // Two rounds first, so that the server (and this client) run compiled code.
    for (let warm = 0; warm < 2; warm++) await round();
    return await round();
  } finally {
    globalThis.fetch = realFetch;
    console.log = realLog;
  }
}
