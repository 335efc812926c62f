// Starts the embedded server once for the browser journeys, on the small fixture club and its
// accounts, and hands its address to the tests. Names the file through which the hosted
// project's setup hands over its stack, and ends that stack when the run is over.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect } from "@playwright/test";
import { fixtureAccounts } from "./fixtures/accounts";
import { fixtureImportFile } from "./fixtures/club";
import { startClubServer } from "./support/club_server";
import { readHostedState } from "./support/hosted_state";

/** Ends the hosted stack if its setup started one, and waits until it has stopped. */
async function stopHostedStack(statePath: string): Promise<void> {
  const state = readHostedState(statePath);
  if (!state || !("pid" in state)) return;
  try {
    process.kill(state.pid, "SIGTERM");
  } catch {
    return; // Already gone.
  }
  const alive = () => {
    try {
      process.kill(state.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  try {
    await expect.poll(alive, { timeout: 20_000 }).toBe(false);
  } catch {
    if (alive()) process.kill(state.pid, "SIGKILL");
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-e2e-"));
  const statePath = path.join(stateDir, "hosted.json");
  process.env.E2E_HOSTED_STATE = statePath;
  const server = await startClubServer(fixtureImportFile(), fixtureAccounts);
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  return async () => {
    await Promise.all([server.stop(), stopHostedStack(statePath)]);
    fs.rmSync(stateDir, { recursive: true, force: true });
  };
}
