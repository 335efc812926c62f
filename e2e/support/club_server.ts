// A second embedded server for journeys that need a club unlike the shared fixture: its own
// temporary data folder, the given import file, a free port. Stop it when the journey ends.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export interface ClubServer {
  readonly baseUrl: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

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

async function waitForHealth(baseUrl: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the club server did not answer /api/health within 30 s");
}

export async function startClubServer(importFile: string): Promise<ClubServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-e2e-club-"));
  const file = path.join(dataDir, "club.json");
  fs.writeFileSync(file, importFile);
  const imported = spawnSync("npx", ["tsx", "server/cli.ts", "import", file], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: "utf8",
  });
  if (imported.status !== 0) {
    throw new Error(`club import failed:\n${imported.stdout}\n${imported.stderr}`);
  }
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const server = spawn("npx", ["tsx", "server/main.ts"], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1" },
    stdio: "ignore",
    detached: true,
  });
  await waitForHealth(baseUrl, server);
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (server.pid && server.exitCode === null) {
        const exited = new Promise((r) => server.once("exit", r));
        process.kill(-server.pid, "SIGTERM");
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
