// The hosted project's setup: starts the emulators, seeds the fixture club and serves the hosted
// build, in a process that lives until the global setup's cleanup ends it. Runs only when the
// hosted project is selected. Where the emulators cannot run here it fails, saying what is
// missing; with SKIP_HOSTED=1 it says so in one line and the hosted journeys are skipped.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { test as setup } from "@playwright/test";
import { announceSkip, missingEmulatorTool } from "../../test/emulators";
import { hostedStatePath, readHostedState } from "./hosted_state";
import { expect } from "./test";

setup("start the emulators with the fixture club and serve the hosted build", async () => {
  setup.setTimeout(180_000);
  const statePath = hostedStatePath();
  fs.rmSync(statePath, { force: true });
  const missing = missingEmulatorTool();
  if (missing) {
    announceSkip("hosted journeys", missing);
    fs.writeFileSync(statePath, JSON.stringify({ skipped: missing }));
    return;
  }
  const logPath = path.resolve("test-results", "hosted-stack.log");
  fs.mkdirSync(path.dirname(logPath), { recursive: true });
  const log = fs.openSync(logPath, "w");
  // Owned by the runner (this worker's parent), not by this worker, which may end first.
  const stack = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      path.resolve("e2e/support/hosted_stack.ts"),
      statePath,
      String(process.ppid),
    ],
    { stdio: ["ignore", log, log], detached: true },
  );
  fs.closeSync(log);
  stack.unref();
  await expect
    .poll(() => readHostedState(statePath) !== null || stack.exitCode !== null, {
      message: `the hosted stack starts; see ${logPath}`,
      timeout: 150_000,
    })
    .toBe(true);
  const state = readHostedState(statePath);
  if (!state || "failed" in state) {
    throw new Error(`the hosted stack did not start:\n${fs.readFileSync(logPath, "utf8")}`);
  }
});
