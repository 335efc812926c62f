// The embedded server as its own process over a data folder of its own, for journeys and
// benchmarks that stop it and start it again: a club imported with the staff tool, accounts
// added the same way, one port kept across restarts. `cwd` runs the server of another checkout
// (an earlier commit's, for a before-and-after measurement).
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { expect } from "@playwright/test";
import { referenceProblems } from "../../server/club_checks";
import { parseExport } from "../../server/club_file";

export interface ServerAccount {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
}

export interface ServerProcess {
  readonly baseUrl: string;
  readonly dataDir: string;
  /** The process group of the running server (npx, tsx and the server), while it runs. */
  readonly pid: number | undefined;
  /** Ends the process as an operator would (SIGTERM); the data folder stays. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder; settles once it answers. */
  start(): Promise<void>;
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>;
}

export interface ServerProcessOptions {
  /** A club file in the staff tool's import format. */
  readonly importFile: string;
  readonly accounts?: readonly ServerAccount[];
  /** The checkout whose server runs; this one by default. */
  readonly cwd?: string;
}

const START_LIMIT_MS = 30_000;

/** A port no one listens on now, on the loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function staffTool(cwd: string, dataDir: string, args: string[], input?: string): void {
  const result = spawnSync("npx", ["tsx", "server/cli.ts", ...args], {
    cwd,
    env: { ...process.env, DATA_DIR: dataDir },
    input,
    encoding: "utf8",
  });
  if (result.status !== 0) {
    throw new Error(`club ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** Settles once the server answers its health check; fails when it exits or never answers. */
async function answering(baseUrl: string, child: ChildProcess, log: string): Promise<void> {
  const answered = async () => {
    if (child.exitCode !== null) {
      throw new Error(`the server exited with ${child.exitCode}; see ${log}`);
    }
    try {
      return (await fetch(`${baseUrl}/api/health`)).ok;
    } catch {
      return false; // not listening yet
    }
  };
  await expect
    .poll(answered, {
      message: `the server answers /api/health within ${START_LIMIT_MS} ms; see ${log}`,
      timeout: START_LIMIT_MS,
    })
    .toBe(true);
}

/**
 * The staff tool's arguments that import a fixture club. A fixture that names a group, a phase or
 * a member it does not hold (to show how the app bears such old data) is imported with
 * --unchecked-references, as the tool refuses it otherwise.
 */
export async function importArgs(importFile: string, file: string): Promise<string[]> {
  const problems = await referenceProblems(
    { get: async () => null, list: async () => [] },
    parseExport(importFile),
  );
  return ["import", file, ...(problems.length > 0 ? ["--unchecked-references"] : [])];
}

/**
 * The staff tool's arguments that add a fixture account. An account whose uid has no member
 * document in the club (by its own id or an account link) is added with --no-member, as the tool
 * refuses it otherwise.
 */
export function addAccountArgs(importFile: string, account: { email: string; uid: string }) {
  const documents = (
    JSON.parse(importFile) as { documents: Record<string, Record<string, unknown>> }
  ).documents;
  const linked = Object.entries(documents).some(
    ([docPath, fields]) =>
      docPath.startsWith("auth_mapping/") &&
      (fields.uid as { stringValue?: string } | undefined)?.stringValue === account.uid &&
      documents[
        `adherents/${(fields.adherentId as { stringValue?: string } | undefined)?.stringValue}`
      ] !== undefined,
  );
  const hasMember = documents[`adherents/${account.uid}`] !== undefined || linked;
  return [
    "accounts",
    "add",
    account.email,
    "--uid",
    account.uid,
    ...(hasMember ? [] : ["--no-member"]),
  ];
}

export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const cwd = options.cwd ?? process.cwd();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-process-"));
  const file = path.join(dataDir, "club.json");
  fs.writeFileSync(file, options.importFile);
  staffTool(cwd, dataDir, await importArgs(options.importFile, file));
  for (const account of options.accounts ?? []) {
    staffTool(cwd, dataDir, addAccountArgs(options.importFile, account), `${account.password}\n`);
  }
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const logPath = path.join(dataDir, "server.log");
  let child: ChildProcess | null = null;

  const start = async () => {
    if (child !== null) return;
    const log = fs.openSync(logPath, "a");
    const started = spawn("npx", ["tsx", "server/main.ts"], {
      cwd,
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1" },
      stdio: ["ignore", log, log],
      detached: true,
    });
    fs.closeSync(log);
    child = started;
    try {
      await answering(baseUrl, started, logPath);
    } catch (error) {
      await stop();
      throw error;
    }
  };
  const stop = async () => {
    const running = child;
    child = null;
    if (!running?.pid || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once("exit", resolve));
    // The whole group: npx, tsx and the server under them.
    process.kill(-running.pid, "SIGTERM");
    await exited;
    // npx may leave before the server under it has let go of the port.
    await expect
      .poll(() => listening(port), { message: `port ${port} is let go`, timeout: START_LIMIT_MS })
      .toBe(false);
  };

  await start();
  return {
    baseUrl,
    dataDir,
    get pid() {
      return (child as ChildProcess | null)?.pid;
    },
    stop,
    start,
    async dispose() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
