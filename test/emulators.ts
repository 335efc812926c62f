// Starts the official emulators for the tests of the Firebase adapters: the Cloud Firestore
// emulator jar run directly with Java, and the Auth emulator of firebase-tools. Each start takes
// free ports (or the ones asked for), waits until the emulator answers and stops it with the
// process that started it, even when that process is killed. Where the jar or Java is missing, or
// SKIP_HOSTED=1 asks for none, a start answers { skipped }; a suite then fails, saying what is
// missing, unless the skip was asked for. Free of any test runner: the vitest suites and the
// browser journeys' hosted stack both start their emulators here.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** The Firestore emulator can also be stopped and started again on its port (its data is lost). */
export interface RunningFirestoreEmulator extends RunningEmulator {
  restart(): Promise<void>;
}

export type EmulatorStart = RunningEmulator | { skipped: string };

/** Where an emulator listens. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

const HOST = "127.0.0.1";
const START_TIMEOUT_MS = 45_000;
const START_POLL_MS = 150;
const DEFAULT_JAR =
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";

export function isSkipped(start: EmulatorStart): start is { skipped: string } {
  return "skipped" in start;
}

/** The setting that skips every suite of the emulators on purpose. */
export const SKIP_HOSTED = "SKIP_HOSTED";

/** Whether the emulators' suites are skipped on purpose (SKIP_HOSTED=1). */
export function hostedSkippedOnPurpose(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[SKIP_HOSTED] === "1";
}

const ON_PURPOSE = `${SKIP_HOSTED}=1 is set`;

/** The error of a suite that cannot run because a tool is missing here. */
export class MissingEmulatorError extends Error {
  override name = "MissingEmulatorError";
}

/**
 * A suite that cannot run: skipped on purpose, it prints one loud SKIPPED line (its cases are
 * then skipped); otherwise it fails, naming what is missing and how to get it.
 */
export function announceSkip(suite: string, reason: string): void {
  if (hostedSkippedOnPurpose()) {
    console.warn(`SKIPPED: ${suite} — ${reason}`);
    return;
  }
  throw new MissingEmulatorError(
    `${suite} cannot run: ${reason}. \`make emulators\` installs Java 17 and the Cloud ` +
      `Firestore emulator; ${SKIP_HOSTED}=1 skips the suites of the emulators on purpose.`,
  );
}

// ---------------------------------------------------------------------------------------------
// Finding the tools

function findFirestoreJar(): string | { missing: string } {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) {
    return existsSync(configured)
      ? configured
      : { missing: `FIRESTORE_EMULATOR_JAR names ${configured}, which does not exist` };
  }
  if (existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  const listed = spawnSync("dpkg", ["-L", "google-cloud-cli-firestore-emulator"], {
    encoding: "utf8",
  });
  const fromPackage = (listed.stdout ?? "")
    .split("\n")
    .find((line) => line.endsWith("/cloud-firestore-emulator.jar"));
  if (fromPackage && existsSync(fromPackage)) return fromPackage;
  return {
    missing:
      "the Cloud Firestore emulator jar was not found (install the package " +
      "google-cloud-cli-firestore-emulator of the Google Cloud CLI's package repository, " +
      "or set FIRESTORE_EMULATOR_JAR)",
  };
}

function findJava(): string | { missing: string } {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, "bin", "java") : "java";
  const probe = spawnSync(java, ["-version"], { encoding: "utf8" });
  if (probe.error || probe.status !== 0) {
    return {
      missing: `Java was not found (ran "${java} -version"; install Java 17 or set JAVA_HOME)`,
    };
  }
  return java;
}

function findFirebaseCli(): string | { missing: string } {
  try {
    const require = createRequire(import.meta.url);
    const manifestPath = require.resolve("firebase-tools/package.json");
    const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as {
      bin: { firebase: string };
    };
    return join(dirname(manifestPath), manifest.bin.firebase);
  } catch {
    return { missing: "firebase-tools is not installed (npm install)" };
  }
}

/**
 * What keeps both emulators from starting here, or null when the jar, Java and firebase-tools
 * are all present. Found without starting anything.
 */
export function missingEmulatorTool(): string | null {
  if (hostedSkippedOnPurpose()) return ON_PURPOSE;
  for (const found of [findFirestoreJar(), findJava(), findFirebaseCli()]) {
    if (typeof found !== "string") return found.missing;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Processes

/** Distinct free ports, all held open until every one is known. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((resolve, reject) => {
            server.on("error", reject);
            server.listen(0, HOST, () => {
              const address = server.address();
              resolve(typeof address === "object" && address ? address.port : 0);
            });
          }),
      ),
    );
  } finally {
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  }
}

/**
 * Runs the command under a small shell that also ends it when the owner (this process) is gone,
 * so a killed test run leaves no emulator behind.
 */
const WATCHDOG = `
owner=$1; shift
"$@" &
child=$!
trap 'kill $child 2>/dev/null; wait $child; exit 0' TERM INT HUP
while kill -0 "$owner" 2>/dev/null && kill -0 "$child" 2>/dev/null; do
  sleep 1 &
  wait $!
done
kill "$child" 2>/dev/null
wait "$child"
`;

interface Supervised {
  readonly process: ChildProcess;
  readonly logPath: string;
  exited(): boolean;
  stop(): Promise<void>;
  logTail(): string;
}

const running = new Set<Supervised>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on("exit", () => {
    for (const child of running) {
      try {
        child.process.kill("SIGTERM");
      } catch {
        // Already gone.
      }
    }
  });
}

function supervise(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Supervised {
  installExitHook();
  const logPath = join(options.cwd, "emulator.log");
  const log = openSync(logPath, "w");
  const child = spawn("sh", ["-c", WATCHDOG, "watchdog", String(process.pid), command, ...args], {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ["ignore", log, log],
    detached: true,
  });
  closeSync(log);
  child.unref();
  let hasExited = false;
  const exit = new Promise<void>((resolve) => {
    child.on("exit", () => {
      hasExited = true;
      resolve();
    });
    child.on("error", () => {
      hasExited = true;
      resolve();
    });
  });
  const supervised: Supervised = {
    process: child,
    logPath,
    exited: () => hasExited,
    logTail: () => {
      try {
        return readFileSync(logPath, "utf8").slice(-2000);
      } catch {
        return "";
      }
    },
    stop: async () => {
      running.delete(supervised);
      if (!hasExited) {
        child.kill("SIGTERM");
        const killer = setTimeout(() => {
          // The whole group: the shell and the emulator it started.
          if (child.pid !== undefined && !hasExited) process.kill(-child.pid, "SIGKILL");
        }, 10_000);
        await exit;
        clearTimeout(killer);
      }
      rmSync(options.cwd, { recursive: true, force: true });
    },
  };
  running.add(supervised);
  return supervised;
}

/** Whether the check passes before the deadline, trying again after each failed try. */
async function answersWithin(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return true;
    } catch {
      // Not listening yet.
    }
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
  }
}

async function waitUntilAnswers(
  child: Supervised,
  url: string,
  isReady: (body: string) => boolean,
  what: string,
): Promise<void> {
  const answered = await answersWithin(async () => {
    // A child that is gone will never answer: stop waiting at once.
    if (child.exited()) return true;
    const response = await fetch(url);
    return response.ok && isReady(await response.text());
  }, START_TIMEOUT_MS);
  if (!answered) {
    const log = child.logTail();
    await child.stop();
    throw new Error(`${what} did not answer at ${url} within ${START_TIMEOUT_MS} ms:\n${log}`);
  }
  if (child.exited()) {
    const log = child.logTail();
    await child.stop();
    throw new Error(`${what} exited during start-up:\n${log}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Firestore

export async function startFirestoreEmulator(options: {
  project: string;
  rulesPath?: string;
  /** A fixed port, for a client built to reach it there; a free one otherwise. */
  port?: number;
}): Promise<RunningFirestoreEmulator | { skipped: string }> {
  if (hostedSkippedOnPurpose()) return { skipped: ON_PURPOSE };
  const jar = findFirestoreJar();
  if (typeof jar !== "string") return { skipped: jar.missing };
  const java = findJava();
  if (typeof java !== "string") return { skipped: java.missing };

  let port = options.port ?? ((await freePorts(1)) as [number])[0];
  const launch = async (): Promise<Supervised> => {
    const started = supervise(
      java,
      [
        "-Duser.language=en",
        "-cp",
        jar,
        "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
        `--host=${HOST}`,
        `--port=${port}`,
        `--project_id=${options.project}`,
      ],
      { cwd: mkdtempSync(join(tmpdir(), "olva-firestore-")) },
    );
    await waitUntilAnswers(
      started,
      `http://${HOST}:${port}/`,
      (body) => body.trim() === "Ok",
      "The Firestore emulator",
    );
    if (options.rulesPath) {
      try {
        await loadRules(
          { host: HOST, port },
          options.project,
          readFileSync(options.rulesPath, "utf8"),
        );
      } catch (error) {
        await started.stop();
        throw error;
      }
    }
    return started;
  };
  // A free port is found before the jar binds it, so a suite starting beside this one may take
  // it first: the jar then exits on "Address already in use", and a new port is tried.
  let child: Supervised;
  for (let attempt = 1; ; attempt++) {
    try {
      child = await launch();
      break;
    } catch (error) {
      const taken = /BindException|Address already in use/.test(String(error));
      if (options.port !== undefined || attempt >= 3 || !taken) throw error;
      port = ((await freePorts(1)) as [number])[0];
    }
  }
  return {
    host: HOST,
    port,
    stop: () => child.stop(),
    async restart() {
      await child.stop();
      child = await launch();
    },
  };
}

function emulatorUrl(emulator: EmulatorAddress, path: string): string {
  return `http://${emulator.host}:${emulator.port}${path}`;
}

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) {
    throw new Error(`${what} failed with ${response.status}: ${await response.text()}`);
  }
}

/** Loads rules for one project; throws with the compiler's message when they do not compile. */
export async function loadRules(
  emulator: EmulatorAddress,
  project: string,
  rules: string,
): Promise<void> {
  const response = await fetch(
    emulatorUrl(emulator, `/emulator/v1/projects/${project}:securityRules`),
    {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: rules }] } }),
    },
  );
  await expectOk(response, `Loading the rules of ${project}`);
}

/** Rules that let every request through, for tests of the adapter rather than of the rules. */
export const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

export async function resetFirestore(emulator: EmulatorAddress, project: string): Promise<void> {
  const response = await fetch(
    emulatorUrl(emulator, `/emulator/v1/projects/${project}/databases/(default)/documents`),
    { method: "DELETE" },
  );
  await expectOk(response, `Clearing the documents of ${project}`);
}

// ---------------------------------------------------------------------------------------------
// Auth

export async function startAuthEmulator(options: {
  project: string;
  /** A fixed port for the emulator itself (its hub and logging take free ones). */
  port?: number;
}): Promise<EmulatorStart> {
  if (hostedSkippedOnPurpose()) return { skipped: ON_PURPOSE };
  const cli = findFirebaseCli();
  if (typeof cli !== "string") return { skipped: cli.missing };
  // The free ports are found before the CLI binds them, so a suite starting beside this one
  // may take one first: the CLI then says "port taken", and new ports are tried.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startAuthEmulatorOn(cli, options.project, options.port);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes("port taken")) throw error;
    }
  }
}

async function startAuthEmulatorOn(
  cli: string,
  project: string,
  fixedPort: number | undefined,
): Promise<RunningEmulator> {
  const options = { project };
  const [freePort, hubPort, loggingPort] = (await freePorts(3)) as [number, number, number];
  const port = fixedPort ?? freePort;
  const dir = mkdtempSync(join(tmpdir(), "olva-auth-"));
  writeFileSync(
    join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = supervise(
    process.execPath,
    [cli, "emulators:start", "--only", "auth", "--project", options.project],
    {
      cwd: dir,
      env: {
        ...process.env,
        // No update check, no message-of-the-day fetch, no usage reporting: the CLI keeps its
        // settings (where usage consent would live) in this empty folder.
        CI: "true",
        NO_UPDATE_NOTIFIER: "1",
        XDG_CONFIG_HOME: join(dir, "config"),
        // The emulator hub writes its locator file here rather than in the shared temp folder.
        TMPDIR: dir,
      },
    },
  );
  await waitUntilAnswers(
    child,
    `http://${HOST}:${port}/`,
    (body) => body.includes('"ready": true') || body.includes('"ready":true'),
    "The Auth emulator",
  );
  const emulator: RunningEmulator = { host: HOST, port, stop: () => child.stop() };
  try {
    await enableImprovedEmailPrivacy(emulator, options.project);
  } catch (error) {
    await child.stop();
    throw error;
  }
  return emulator;
}

/** A wrong password and an unknown e-mail then both answer "invalid-credential". */
async function enableImprovedEmailPrivacy(
  emulator: EmulatorAddress,
  project: string,
): Promise<void> {
  const response = await fetch(emulatorUrl(emulator, `/emulator/v1/projects/${project}/config`), {
    method: "PATCH",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  await expectOk(response, "Setting the Auth emulator's e-mail privacy");
  const config = (await response.json()) as {
    emailPrivacyConfig?: { enableImprovedEmailPrivacy?: boolean };
  };
  if (config.emailPrivacyConfig?.enableImprovedEmailPrivacy !== true) {
    throw new Error(`The Auth emulator kept e-mail privacy off: ${JSON.stringify(config)}`);
  }
}

export async function resetAuth(emulator: EmulatorAddress, project: string): Promise<void> {
  const response = await fetch(emulatorUrl(emulator, `/emulator/v1/projects/${project}/accounts`), {
    method: "DELETE",
  });
  await expectOk(response, `Clearing the accounts of ${project}`);
}

/** The emulator's administration API accepts this token in place of a service account. */
const ADMIN_HEADERS = { "content-type": "application/json", authorization: "Bearer owner" };

export async function addAuthAccount(
  emulator: EmulatorAddress,
  project: string,
  account: { email: string; password: string; uid: string },
): Promise<void> {
  const response = await fetch(
    emulatorUrl(emulator, `/identitytoolkit.googleapis.com/v1/projects/${project}/accounts`),
    {
      method: "POST",
      headers: ADMIN_HEADERS,
      body: JSON.stringify({
        localId: account.uid,
        email: account.email,
        password: account.password,
      }),
    },
  );
  await expectOk(response, `Creating the account ${account.email}`);
}

export async function disableAuthAccount(
  emulator: EmulatorAddress,
  project: string,
  uid: string,
): Promise<void> {
  const response = await fetch(
    emulatorUrl(emulator, `/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:update`),
    {
      method: "POST",
      headers: ADMIN_HEADERS,
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  await expectOk(response, `Disabling the account ${uid}`);
}
