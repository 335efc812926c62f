// The server process itself: started as `make start` starts it, killed without warning, started
// again on the same data folder.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import type { StoreError } from "../common/errors";
import { LocalStore } from "../src/data/stores/local_store";
import { createLocalBackend, memoryStorage, requestJson } from "../src/platform/local_backend";

/**
 * The parent of this file's folder. It becomes the child's working directory, so the relative
 * "server/main.ts" resolves wherever the tests are started from.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const running = new Set<ChildProcess>();

// A failed assertion leaves the test before it stops its server, so the killing happens here.
// Children that have already exited stay in the set; signalling them again does nothing.
afterEach(() => {
  for (const child of running) child.kill("SIGKILL");
  running.clear();
});

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, because the server could not bind a port the probe still held.
 */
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

/** Starts server/main.ts in its own node process and waits for its ready line. */
async function startServer(
  dataDir: string,
  port: number,
): Promise<{ child: ChildProcess; output: () => string }> {
  // One process (tsx as a loader), so SIGKILL hits the server itself and not a wrapper.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: projectRoot,
    env: { ...process.env, HOST: "127.0.0.1", PORT: String(port), DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Registered before the wait below, so a server that never gets ready is killed too.
  running.add(child);
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: unknown) => {
      // The text accumulates because the ready line may arrive split over several chunks. Both
      // streams feed it, so a failed start puts its error text into the rejection.
      output += String(chunk);
      if (output.includes(`http://127.0.0.1:${port}/`)) resolve();
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // An exit after the ready line also lands here, but the promise is settled by then and the
    // reject has no effect.
    child.once("exit", (code) => {
      reject(new Error(`the server exited (${code}) before it was ready:\n${output}`));
    });
  });
  // The output is handed over as a function because the string keeps growing; a plain value would
  // stay as it was at the ready line.
  return { child, output: () => output };
}

function stopped(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // The exit event fires once, so a child that has already ended must be recognised from its
    // fields. Both are checked: after SIGKILL the exitCode stays null and only signalCode is set.
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once("exit", (code) => resolve(code));
  });
}

async function signIn(baseUrl: string, email: string, password: string): Promise<LocalStore> {
  const backend = createLocalBackend(baseUrl, memoryStorage());
  const answer = (await requestJson(backend, "POST", "/api/v1/auth/signIn", {
    email,
    password,
  })) as {
    token: string;
  };
  backend.setToken(answer.token);
  return new LocalStore(backend);
}

describe("server/main.ts", () => {
  it("keeps a committed write through kill -9 and a restart", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-data-"));
    try {
      const port = await freePort();
      const baseUrl = `http://127.0.0.1:${port}`;
      const first = await startServer(dataDir, port);
      expect(first.output()).toContain("Club de démonstration créé");
      // Takes the first account of the file: fields are separated by tabs, and whatever follows
      // the password is ignored.
      const [email, password] = (
        fs.readFileSync(path.join(dataDir, "demo-accounts.txt"), "utf8").split("\n")[0] ?? ""
      ).split("\t");
      const store = await signIn(baseUrl, email as string, password as string);

      const year = "2099";
      const number = await store.runTransaction(async (tx) => {
        const counter = await tx.get(`order_counters/${year}`);
        // The data folder is new, so no counter exists for 2099 and n is 1. The later read must
        // give that same 1 back from disk.
        const n = counter.exists ? (counter.data?.lastOrderNumber as number) + 1 : 1;
        tx.setMerge(`order_counters/${year}`, { lastOrderNumber: n });
        return n;
      });
      expect(number).toBe(1);

      first.child.kill("SIGKILL");
      await stopped(first.child);
      // The catch turns the refusal into a value to inspect. If the read succeeded by mistake, the
      // value would carry no "unavailable" code and the next line would fail.
      const down = await store.getDoc(`order_counters/${year}`).catch((e: unknown) => e);
      expect((down as StoreError).code).toBe("unavailable");

      // The same folder and port again. The absent seeding message shows that the server found the
      // existing club, and signing in with the old password shows that the account survived as
      // well.
      const second = await startServer(dataDir, port);
      expect(second.output()).not.toContain("Club de démonstration créé");
      const counter = await (await signIn(baseUrl, email as string, password as string)).getDoc(
        `order_counters/${year}`,
      );
      expect(counter.data).toEqual({ lastOrderNumber: 1 });

      second.child.kill("SIGTERM");
      // Code 0 comes from the server's own SIGTERM handler; a process ended by the signal itself
      // would give null.
      expect(await stopped(second.child)).toBe(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it("refuses a bad PORT with a clear message", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: projectRoot,
      env: { ...process.env, PORT: "eighty", DATA_DIR: os.tmpdir() },
      stdio: ["ignore", "pipe", "pipe"],
    });
    running.add(child);
    let output = "";
    child.stderr?.on("data", (chunk) => {
      output += String(chunk);
    });
    // The process reads its settings before anything else, so it ends by itself with code 1 and no
    // ready line has to be awaited.
    expect(await stopped(child)).toBe(1);
    expect(output).toContain(
      'Réglage invalide : PORT doit être un numéro de port (0 à 65535), pas "eighty"',
    );
  }, 30_000);
});
