// The hosted journeys' backend, as one process that outlives the Playwright worker starting it:
// the Firestore emulator under the club's access rules, the Auth emulator, the fixture club and
// its accounts seeded into them, and a static host for the hosted build. It writes its
// addresses to the state file named on its command line once everything answers, stops on
// SIGTERM and stops by itself when the owner process (the Playwright runner) is gone.
//   tsx e2e/support/hosted_stack.ts <state file> <owner pid>
import fs from "node:fs";
import path from "node:path";
import {
  isSkipped,
  type RunningEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
} from "../../test/emulators";
import { fixtureAccounts } from "../fixtures/accounts";
import { fixtureImportFile } from "../fixtures/club";
import { HostedAdmin } from "./hosted_admin";
import {
  HOSTED_AUTH_PORT,
  HOSTED_DIST,
  HOSTED_FIRESTORE_PORT,
  HOSTED_PROJECT,
  HOSTED_STAMP,
  hostedBuildEnv,
} from "./hosted_settings";
import type { HostedState } from "./hosted_state";
import { type StaticServer, startStaticServer } from "./static_server";

const [statePath, ownerText] = process.argv.slice(2);
if (!statePath || !ownerText) {
  console.error("usage: hosted_stack.ts <state file> <owner pid>");
  process.exit(2);
}
const owner = Number(ownerText);

function writeState(state: HostedState): void {
  // Written whole then renamed, so a reader never sees half of it.
  fs.writeFileSync(`${statePath}.part`, JSON.stringify(state));
  fs.renameSync(`${statePath}.part`, statePath as string);
}

/** Refuses a missing build, or one made for other emulator addresses than these. */
function checkBuild(): void {
  const stamp = path.join(HOSTED_DIST, HOSTED_STAMP);
  if (!fs.existsSync(stamp)) {
    throw new Error(`${HOSTED_DIST} is not built: run \`make build-hosted\` first`);
  }
  const built = JSON.parse(fs.readFileSync(stamp, "utf8")) as Record<string, string>;
  const wanted = hostedBuildEnv();
  for (const [name, value] of Object.entries(wanted)) {
    if (built[name] !== value) {
      throw new Error(
        `${HOSTED_DIST} was built with ${name}=${built[name]}, not ${value}: run \`make build-hosted\` again`,
      );
    }
  }
}

const started: Array<RunningEmulator> = [];
let host: StaticServer | null = null;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled([host?.close(), ...started.map((e) => e.stop())]);
  }
  process.exit(code);
}

process.on("SIGTERM", () => void stop(0));
process.on("SIGINT", () => void stop(0));
// The runner may be killed before it can stop this process.
setInterval(() => {
  try {
    process.kill(owner, 0);
  } catch {
    void stop(0);
  }
}, 1000);

try {
  checkBuild();
  const [firestore, auth] = await Promise.all([
    startFirestoreEmulator({
      project: HOSTED_PROJECT,
      rulesPath: path.resolve("firestore.rules"),
      port: HOSTED_FIRESTORE_PORT,
    }),
    startAuthEmulator({ project: HOSTED_PROJECT, port: HOSTED_AUTH_PORT }),
  ]);
  for (const emulator of [firestore, auth]) if (!isSkipped(emulator)) started.push(emulator);
  const missing = [firestore, auth].find(isSkipped);
  if (missing) throw new Error(missing.skipped);

  const ports = { firestore: HOSTED_FIRESTORE_PORT, auth: HOSTED_AUTH_PORT };
  await new HostedAdmin(ports).seed(fixtureImportFile(), fixtureAccounts);
  host = await startStaticServer(HOSTED_DIST);
  writeState({ baseUrl: host.baseUrl, pid: process.pid, ports });
  console.log(`hosted stack ready at ${host.baseUrl}`);
} catch (error) {
  const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(message);
  writeState({ failed: message });
  await stop(1);
}
