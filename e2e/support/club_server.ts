// An embedded server for journeys and benchmarks: its own temporary data folder, a club imported
// with the staff tool, accounts added the same way, a free port. Stop it when done.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect } from "@playwright/test";
import { addAccountArgs, freePort, importArgs } from "../../test/support/server_process";

/**
 * Whoever starts the server owns it: stop() ends its processes and deletes dataDir, so anything
 * needed from the folder must be read before.
 */
export interface ClubServer {
  readonly baseUrl: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

export interface ClubAccount {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
}

function club(dataDir: string, args: string[], input?: string): void {
  const result = spawnSync("npx", ["tsx", "server/cli.ts", ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    input,
    encoding: "utf8",
  });
  // The status is null when the tool could not be started or was ended by a signal, so those cases
  // fail here too.
  if (result.status !== 0) {
    throw new Error(`club ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Waits for the health check to answer, at most 30 s, and fails at once if the server exits. */
async function waitForHealth(baseUrl: string, server: ChildProcess, dataDir: string) {
  const answered = async () => {
    if (server.exitCode !== null) {
      throw new Error(`the club server exited with ${server.exitCode}; see ${dataDir}/server.log`);
    }
    try {
      return (await fetch(`${baseUrl}/api/health`)).ok;
    } catch {
      // not listening yet
      return false;
    }
  };
  // False means ask again, while the error thrown for an exited server ends the polling at once.
  await expect
    .poll(answered, {
      message: `the club server answers /api/health within 30 s; see ${dataDir}/server.log`,
      timeout: 30_000,
    })
    .toBe(true);
}

export async function startClubServer(
  importFile: string,
  accounts: readonly ClubAccount[] = [],
): Promise<ClubServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-club-"));
  const file = path.join(dataDir, "club.json");
  fs.writeFileSync(file, importFile);
  club(dataDir, await importArgs(importFile, file));
  for (const account of accounts) {
    // The password goes in through standard input, with the line break that ends the entry.
    club(dataDir, addAccountArgs(importFile, account), `${account.password}\n`);
  }
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const log = fs.openSync(path.join(dataDir, "server.log"), "a");
  // npx starts further processes. Detached, they form a group of their own, which the negative pid
  // below signals as a whole.
  const server = spawn("npx", ["tsx", "server/main.ts"], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", log, log],
    detached: true,
  });
  // The child holds its own copies of the log's descriptor, so closing this one does not interrupt
  // its output.
  fs.closeSync(log);
  try {
    await waitForHealth(baseUrl, server, dataDir);
  } catch (error) {
    // The data folder is left in place here, because the error points to the server.log inside it.
    if (server.pid && server.exitCode === null) process.kill(-server.pid, "SIGTERM");
    throw error;
  }
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (server.pid && server.exitCode === null) {
        // Listening starts before the signal so the exit cannot be missed, and the folder is
        // deleted only after it.
        const exited = new Promise((r) => server.once("exit", r));
        process.kill(-server.pid, "SIGTERM");
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
