// Builds the app a second time for the hosted journeys: the Firebase adapters pointed at the
// emulators, into dist-hosted/. Run by `make build-hosted` (and so by `make test`).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { HOSTED_DIST, HOSTED_STAMP, hostedBuildEnv } from "./hosted_settings";

const env = hostedBuildEnv();
const result = spawnSync("npx", ["vite", "build", "--outDir", HOSTED_DIST, "--emptyOutDir"], {
  env: { ...process.env, ...env },
  stdio: "inherit",
});
if (result.status !== 0) process.exit(result.status ?? 1);
fs.writeFileSync(path.join(HOSTED_DIST, HOSTED_STAMP), `${JSON.stringify(env, null, 2)}\n`);
