import { defineConfig, devices } from "@playwright/test";
import type { BackendMode } from "./e2e/support/backend_admin";
import { chromiumPath } from "./e2e/support/chromium";

/** A journey that needs one mode says so in its title; the other mode leaves it out. */
const EMBEDDED_ONLY = /\(embedded only\)/;
const HOSTED_ONLY = /\(hosted only\)/;

export default defineConfig<{ backend: BackendMode }>({
  testDir: "e2e",
  timeout: 60_000,
  fullyParallel: false,
  // One worker a mode: the journeys of one mode share its club and run one after the other,
  // beside those of the other mode. Each mode's journeys depend on its setup project, so both
  // modes start once the setups are done (a project without one would run a phase earlier).
  workers: 2,
  reporter: [["list"]],
  // The embedded server, and the hand-over file of the hosted project's setup.
  globalSetup: "./e2e/global_setup.ts",
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 390, height: 844 },
    locale: "fr-FR",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    { name: "embedded setup", testMatch: "support/embedded.setup.ts" },
    {
      name: "embedded",
      testMatch: "**/*.e2e.ts",
      grepInvert: HOSTED_ONLY,
      dependencies: ["embedded setup"],
      workers: 1,
      use: { backend: "embedded" },
    },
    // Started only when the hosted project runs: the emulators, the seeded club, the build.
    { name: "hosted setup", testMatch: "support/hosted.setup.ts" },
    {
      name: "hosted",
      testMatch: "**/*.e2e.ts",
      grepInvert: EMBEDDED_ONLY,
      dependencies: ["hosted setup"],
      workers: 1,
      use: { backend: "hosted" },
    },
  ],
});
