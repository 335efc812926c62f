// The journeys' test object: the backend of the project's mode (the embedded server, or the
// hosted build over the emulators) as baseURL, its staff's admin tools, and the screenshot
// helper every journey takes its pictures with.
import fs from "node:fs";
import path from "node:path";
import { test as base, type Page } from "@playwright/test";
import { expectAccessible } from "./axe";
import { type BackendAdmin, type BackendMode, backendAdmin } from "./backend_admin";
import { type HostedState, readHostedState } from "./hosted_state";
import { animationsSettled, expectLayoutFits } from "./screens";

interface ShotOptions {
  /** The whole page (the default), or only the viewport. */
  fullPage?: boolean;
}

interface JourneyFixtures {
  /** `saveScreenshot` on the test's page. */
  saveScreen: (name: string, options?: ShotOptions) => Promise<string>;
  /** The backend behind the app's back, in the project's mode. */
  admin: BackendAdmin;
}

interface JourneyOptions {
  /** Which backend the project's journeys run against. */
  backend: BackendMode;
}

interface JourneyWorkerFixtures {
  /** The hosted stack's addresses; null in the embedded mode. */
  hostedState: HostedState | null;
}

export const test = base.extend<JourneyFixtures & JourneyOptions, JourneyWorkerFixtures>({
  backend: ["embedded", { option: true }],
  hostedState: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use, workerInfo) => {
      const hosted = (workerInfo.project.use as Partial<JourneyOptions>).backend === "hosted";
      await use(hosted ? readHostedState() : null);
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backend, hostedState }, use, testInfo) => {
    if (backend === "hosted") {
      // The setup said why in its SKIPPED line; every hosted journey is skipped with it.
      if (hostedState && "skipped" in hostedState) testInfo.skip(true, hostedState.skipped);
      if (!hostedState || !("baseUrl" in hostedState)) {
        throw new Error("the hosted stack is not running: its setup project did not start it");
      }
      await use(hostedState.baseUrl);
      return;
    }
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error("E2E_BASE_URL is not set: the global setup did not start the server");
    await use(url);
  },
  admin: async ({ backend, hostedState }, use) => {
    await use(backendAdmin(backend, hostedState));
  },
  saveScreen: async ({ page }, use) => {
    await use((name: string, options?: ShotOptions) => saveScreenshot(page, name, options));
  },
});

export const expect = test.expect;

/** The project's mode, as the journeys' test object knows it. */
function projectMode(): BackendMode {
  return (test.info().project.use as Partial<JourneyOptions>).backend ?? "embedded";
}

/**
 * Writes the page as it is now to test-results/screens/<name>.png (screens/hosted/ in the
 * hosted mode), and to SCREEN_COPY_DIR as well when that is set, out of reach of other runs'
 * clean-up. No waiting and no check: `saveScreenshot` is the usual way.
 */
export async function photograph(
  page: Page,
  name: string,
  { fullPage = true }: ShotOptions = {},
): Promise<string> {
  // Each mode keeps its own pictures: the hosted ones in a folder of their own.
  const mode = projectMode();
  const folder = mode === "embedded" ? ["screens"] : ["screens", mode];
  const file = path.resolve("test-results", ...folder, `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, fullPage });
  const copyDir = process.env.SCREEN_COPY_DIR;
  if (copyDir) {
    fs.mkdirSync(copyDir, { recursive: true });
    fs.copyFileSync(file, path.join(copyDir, path.basename(file)));
  }
  return file;
}

/**
 * Saves a picture to be looked at by eye (see `photograph`), once the screen's motion has ended
 * and its layout has been checked to fit the viewport, then checks the screen with axe (after
 * the picture, so a failing screen can be looked at). The whole page by default;
 * `fullPage: false` keeps to the viewport.
 */
export async function saveScreenshot(
  page: Page,
  name: string,
  options: ShotOptions = {},
): Promise<string> {
  await animationsSettled(page);
  await expectLayoutFits(page);
  const file = await photograph(page, name, options);
  await expectAccessible(page, name);
  return file;
}
