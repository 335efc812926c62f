// One hostile member at club scale, on loopback, against the embedded server in its own
// process: a flood of posts stopped at the quota; 30 live queries that never read on a board of
// 13,000 posts of 5,000 characters, and what they cost the server's memory; /api/health while
// 20 members read that board; and a real member signing in every 2 s while 80 wrong sign-ins
// from 2,000 addresses stay in flight for 60 s. Each figure is printed with its goal.
import { execFileSync } from "node:child_process";
import http from "node:http";
import { encodeFields } from "../common/typed_value";
import { buildPost } from "../src/community/post_fields";
import type { DocMap } from "../src/data/document_store";
import { type ServerProcess, startServerProcess } from "../test/support/server_process";
import { type BenchAccount, boardImportFile, percentile, READER, WRITER } from "./club_data";

const BOARD_POSTS = 13_000;
const POST_LENGTH = 5_000;
const IDLE_LISTENERS = 30;
const READING_MEMBERS = 20;
const HEALTH_MS = 15_000;
const SIGN_IN_FLOOD_MS = 60_000;
const WRONG_IN_FLIGHT = 80;
const FLOOD_ADDRESSES = 2_000;
const MEMBER_EVERY_MS = 2_000;
const MiB = 1024 * 1024;

/** The big board: long posts over the last days, by forty members. */
function bigBoard(): Record<string, DocMap> {
  const docs: Record<string, DocMap> = {};
  const start = Date.now() - 10 * 24 * 3600_000;
  for (let i = 0; i < BOARD_POSTS; i++) {
    const text = `${i} ${"longueur ".repeat(POST_LENGTH / 9)}`.slice(0, POST_LENGTH).trim();
    docs[`posts/h${String(i).padStart(6, "0")}`] = buildPost(
      { userId: `m${i % 40}`, prenom: `Nageur${i % 40}`, nom: "CLUB", score: 10 },
      text,
      null,
      new Date(start + i * 60_000),
    );
  }
  return docs;
}

async function signIn(baseUrl: string, who: BenchAccount, localAddress?: string) {
  const started = performance.now();
  const status = await postJson(
    `${baseUrl}/api/v1/auth/signIn`,
    { email: who.email, password: who.password },
    localAddress,
  );
  return { ms: performance.now() - started, ...status };
}

function postJson(
  url: string,
  body: unknown,
  localAddress?: string,
  token?: string,
): Promise<{ status: number; text: string }> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: "POST",
      localAddress,
      agent: false,
      headers: {
        "Content-Type": "application/json",
        "Content-Length": Buffer.byteLength(data),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    request.on("response", (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on("error", reject);
    request.end(data);
  });
}

async function tokenOf(baseUrl: string, who: BenchAccount): Promise<string> {
  const answer = await signIn(baseUrl, who);
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status}`);
  return (JSON.parse(answer.text) as { token: string }).token;
}

/** The server's memory: the resident sizes of its process group, in bytes. */
function serverMemory(server: ServerProcess): number {
  const out = execFileSync("ps", ["-o", "rss=", "-g", String(server.pid)], { encoding: "utf8" });
  return out
    .split("\n")
    .map((line) => Number(line.trim()))
    .filter((n) => Number.isFinite(n))
    .reduce((sum, kib) => sum + kib * 1024, 0);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How a first result comes: one snapshot event, or the app's own parts. */
type SnapshotForm = "whole" | "parts";

function boardListenUrl(baseUrl: string, form: SnapshotForm): string {
  return `${baseUrl}/api/v1/listen?collection=posts&orderBy=timestamp&snapshot=${form}`;
}

/** A live query of the board whose reader takes nothing after the headers. */
function idleListener(
  baseUrl: string,
  token: string,
  form: SnapshotForm,
): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      boardListenUrl(baseUrl, form),
      { headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": "identity" } },
      (response) => {
        response.pause();
        if (response.statusCode === 200) resolve(request);
        else reject(new Error(`the stream was refused: ${response.statusCode}`));
      },
    );
    request.on("error", reject);
  });
}

/** Opens the board's live query, reads its whole first result, closes it. */
function readBoardOnce(baseUrl: string, token: string, form: SnapshotForm): Promise<void> {
  // The whole form ends its one event with a blank line; the parts form sends "complete" last.
  const end = form === "whole" ? "\n\n" : "event: complete";
  return new Promise((resolve, reject) => {
    const request = http.get(
      boardListenUrl(baseUrl, form),
      { headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": "identity" } },
      (response) => {
        let tail = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          tail = (tail + chunk).slice(-64);
          if (tail.includes(end)) {
            request.destroy();
            resolve();
          }
        });
        response.on("error", () => resolve());
      },
    );
    request.on("error", (error) => (request.destroyed ? resolve() : reject(error)));
  });
}

async function healthTime(baseUrl: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${baseUrl}/api/health`);
  await answer.arrayBuffer();
  return performance.now() - started;
}

function goal(met: boolean): string {
  return met ? "goal met" : "GOAL MISSED";
}

async function postFlood(server: ServerProcess, token: string): Promise<void> {
  const statuses: number[] = [];
  for (let i = 0; i < 40; i++) {
    const fields = buildPost(
      { userId: WRITER.uid, prenom: "auteur", nom: "Banc", score: 0 },
      `Inondation ${i}`,
      null,
      new Date(),
    );
    const answer = await postJson(
      `${server.baseUrl}/api/v1/documents/posts`,
      { fields: encodeFields(fields) },
      undefined,
      token,
    );
    statuses.push(answer.status);
  }
  const accepted = statuses.filter((s) => s === 200).length;
  const refused = statuses.filter((s) => s === 429).length;
  console.log(
    `bench: 40 posts sent at once by one member: ${accepted} accepted, ${refused} refused with 429 — ${goal(accepted === 20 && refused === 20)} (20 a minute)`,
  );
}

async function idleListenersMemory(
  server: ServerProcess,
  tokens: string[],
  form: SnapshotForm,
): Promise<void> {
  // Before anyone listens: the board's result is not kept yet, and each listener's cost counts.
  const before = serverMemory(server);
  const listeners: http.ClientRequest[] = [];
  try {
    for (let i = 0; i < IDLE_LISTENERS; i++) {
      listeners.push(await idleListener(server.baseUrl, tokens[i % tokens.length] as string, form));
    }
    let peak = 0;
    for (let i = 0; i < 10; i++) {
      await pause(500);
      peak = Math.max(peak, serverMemory(server) - before);
    }
    console.log(
      `bench: ${IDLE_LISTENERS} listeners (${form} first result) that never read on ${BOARD_POSTS} posts of ${POST_LENGTH} characters: +${(peak / MiB).toFixed(0)} MiB on the server — ${goal(peak < 300 * MiB)} (under 300 MiB)`,
    );
  } finally {
    for (const l of listeners) l.destroy();
  }
}

async function healthWhileReading(
  server: ServerProcess,
  tokens: string[],
  form: SnapshotForm,
): Promise<void> {
  let reading = true;
  let reads = 0;
  const readers = Array.from({ length: READING_MEMBERS }, async (_, i) => {
    while (reading) {
      await readBoardOnce(server.baseUrl, tokens[i % tokens.length] as string, form);
      reads += 1;
    }
  });
  const times: number[] = [];
  const end = performance.now() + HEALTH_MS;
  while (performance.now() < end) {
    times.push(await healthTime(server.baseUrl));
    await pause(20);
  }
  reading = false;
  await Promise.all(readers);
  const p99 = percentile(times, 0.99);
  console.log(
    `bench: /api/health while ${READING_MEMBERS} members read the board (${form} first result, ${reads} whole reads): p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms — ${goal(p99 < 100)} (p99 under 100 ms)`,
  );
}

async function signInsUnderFlood(server: ServerProcess): Promise<void> {
  const home = "127.0.9.1";
  // The member has signed in from home before, as members of the club have.
  await signIn(server.baseUrl, READER, home);
  let flooding = true;
  let wrong = 0;
  let refusedWrong = 0;
  let next = 0;
  const addressOf = (i: number) => `127.1.${Math.floor(i / 250)}.${1 + (i % 250)}`;
  const guesser = async () => {
    while (flooding) {
      const i = next++ % FLOOD_ADDRESSES;
      const answer = await postJson(
        `${server.baseUrl}/api/v1/auth/signIn`,
        { email: `nobody${i}@example.org`, password: "x" },
        addressOf(i),
      ).catch(() => ({ status: 0, text: "" }));
      wrong += 1;
      if (answer.status === 429) refusedWrong += 1;
    }
  };
  const guessers = Array.from({ length: WRONG_IN_FLIGHT }, guesser);
  const member: Array<{ ms: number; status: number }> = [];
  const end = performance.now() + SIGN_IN_FLOOD_MS;
  while (performance.now() < end) {
    const started = performance.now();
    member.push(await signIn(server.baseUrl, READER, home));
    await pause(Math.max(0, MEMBER_EVERY_MS - (performance.now() - started)));
  }
  flooding = false;
  await Promise.all(guessers);
  const ok = member.filter((m) => m.status === 200).length;
  const p95 = percentile(
    member.map((m) => m.ms),
    0.95,
  );
  console.log(
    `bench: ${WRONG_IN_FLIGHT} wrong sign-ins in flight from ${FLOOD_ADDRESSES} addresses for ${SIGN_IN_FLOOD_MS / 1000} s (${wrong} sent, ${refusedWrong} refused at once): the member's ${ok} of ${member.length} sign-ins succeeded, p95 ${p95.toFixed(0)} ms — ${goal(ok === member.length && p95 < 2000)} (all, p95 under 2 s)`,
  );
}

export async function benchHostileLoad(): Promise<void> {
  console.log(`bench: a board of ${BOARD_POSTS} posts of ${POST_LENGTH} characters…`);
  const server = await startServerProcess({
    importFile: boardImportFile(0, bigBoard()),
    accounts: [READER, WRITER],
  });
  try {
    const writer = await tokenOf(server.baseUrl, WRITER);
    await postFlood(server, writer);
    // Two sessions: one holds at most 16 live queries.
    const tokens = [await tokenOf(server.baseUrl, READER), await tokenOf(server.baseUrl, READER)];
    // Both forms of the first result: the app asks for parts, an older client for one snapshot.
    for (const form of ["whole", "parts"] as const) {
      await idleListenersMemory(server, tokens, form);
      await healthWhileReading(server, tokens, form);
    }
    await signInsUnderFlood(server);
  } finally {
    await server.dispose();
  }
}

if (process.argv[1]?.endsWith("hostile_load.ts")) await benchHostileLoad();
