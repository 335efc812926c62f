// Starts the embedded server once for the browser journeys: a temporary data folder, the small
// fixture club imported with the staff tool, fixture accounts, and a free port.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fixtureAccounts } from "./fixtures/accounts";
import { fixtureImportFile } from "./fixtures/club";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function club(dataDir: string, args: string[], input?: string): void {
  const result = spawnSync("npx", ["tsx", "server/cli.ts", ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    input,
    encoding: "utf8",
  });
  if (result.status !== 0) {
    throw new Error(`club ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

async function waitForHealth(baseUrl: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("embedded server did not answer /api/health within 30 s");
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-e2e-"));
  const fixture = path.join(dataDir, "fixture-club.json");
  fs.writeFileSync(fixture, fixtureImportFile());
  club(dataDir, ["import", fixture]);
  for (const account of fixtureAccounts) {
    club(
      dataDir,
      ["accounts", "add", account.email, "--uid", account.uid],
      `${account.password}\n`,
    );
  }
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const server = spawn("npx", ["tsx", "server/main.ts"], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const log = fs.createWriteStream(path.join(dataDir, "server.log"));
  server.stdout?.pipe(log);
  server.stderr?.pipe(log);
  await waitForHealth(baseUrl, server);
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    if (server.pid) process.kill(-server.pid, "SIGTERM");
    await new Promise((r) => server.once("exit", r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
