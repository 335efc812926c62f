// The check run after `npx cap sync android` (make android, CI): a synced project passes, and
// each way a sync can fall short is named.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { androidProblems, gradleName } from "../scripts/check_android";

const PLUGINS = ["@capacitor/app", "@capgo/capacitor-printer"];
const INDEX = '<script type="module" src="/assets/index-AbCd1234.js"></script>';
const ASSETS = "android/app/src/main/assets";

/**
 * The `spoil` callbacks read this when they run, not when the table of cases is built, so they see
 * the folder that `synced` has just made.
 */
let root = "";
afterEach(() => {
  // The value is not reset after removal, so a later test that never called `synced` would remove
  // the same path again; `force` makes that harmless.
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

function write(file: string, text: string): void {
  // With `recursive`, an existing folder is no error, so a case can write over a file that
  // `synced` already made.
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

/** A project as the sync leaves it, then changed by `spoil`. */
function synced(spoil: () => void = () => {}): string[] {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "olva-android-"));
  write("dist/index.html", INDEX);
  // Must be the same text as dist/index.html, and the script it names must exist under
  // public/assets, or the unspoiled project would report problems.
  write(`${ASSETS}/public/index.html`, INDEX);
  write(`${ASSETS}/public/assets/index-AbCd1234.js`, "start()");
  const modules = PLUGINS.map(gradleName);
  write(
    "android/capacitor.settings.gradle",
    modules.map((m) => `include ':${m}'\nproject(':${m}').projectDir = new File('x')\n`).join(""),
  );
  write(
    "android/app/capacitor.build.gradle",
    modules.map((m) => `    implementation project(':${m}')\n`).join(""),
  );
  write(`${ASSETS}/capacitor.plugins.json`, JSON.stringify(PLUGINS.map((pkg) => ({ pkg }))));
  // Runs after every file is written and before the check, so a case can delete or overwrite any
  // part of a complete project.
  spoil();
  return androidProblems(root, PLUGINS);
}

describe("the synced Android project", () => {
  it("with the built app and every plugin, has no problem", () => {
    expect(synced()).toEqual([]);
    expect(gradleName("@capgo/capacitor-printer")).toBe("capgo-capacitor-printer");
  });

  // Each row is a name, a change to the project and the full list of problems expected from it.
  it.each([
    [
      "an older build copied",
      () => write(`${ASSETS}/public/index.html`, INDEX.replace("AbCd1234", "OldOne12")),
      [
        `${ASSETS}/public/index.html is not dist/index.html`,
        `${ASSETS}/public/assets/index-OldOne12.js is missing`,
      ],
    ],
    [
      "nothing copied",
      () => fs.rmSync(path.join(root, ASSETS, "public"), { recursive: true }),
      [`${ASSETS}/public/index.html is missing: the app was not copied`],
    ],
    [
      "a start script missing",
      () => fs.rmSync(path.join(root, ASSETS, "public/assets/index-AbCd1234.js")),
      [`${ASSETS}/public/assets/index-AbCd1234.js is missing`],
    ],
    [
      "a plugin left out of Gradle's settings and the app's dependencies",
      () => {
        write("android/capacitor.settings.gradle", "include ':capacitor-app'\n");
        write("android/app/capacitor.build.gradle", "implementation project(':capacitor-app')\n");
      },
      [
        "@capgo/capacitor-printer is not included in android/capacitor.settings.gradle",
        "@capgo/capacitor-printer is not a dependency in android/app/capacitor.build.gradle",
      ],
    ],
    [
      "a plugin not registered with the shell",
      () => write(`${ASSETS}/capacitor.plugins.json`, JSON.stringify([{ pkg: "@capacitor/app" }])),
      [`@capgo/capacitor-printer is not registered in ${ASSETS}/capacitor.plugins.json`],
    ],
  ])("with %s, says so", (_case, spoil, problems) => {
    // Compares the whole list, so an extra problem or another order fails too.
    expect(synced(spoil)).toEqual(problems);
  });
});
