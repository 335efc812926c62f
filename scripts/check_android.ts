// After `npx cap sync android`: checks that the Android project carries the app as built in
// dist/ and every native plugin the app uses, in the three places Gradle and the shell read them.
// Prints what is wrong and exits 1, or prints one line and exits 0.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The plugins the app calls through src/platform. */
export const ANDROID_PLUGINS = [
  "@capacitor/app",
  "@capacitor/app-launcher",
  "@capacitor/clipboard",
  "@capacitor/haptics",
  "@capgo/capacitor-printer",
] as const;

const ASSETS = "android/app/src/main/assets";

/** The Gradle module name Capacitor gives a plugin's package. */
export function gradleName(pkg: string): string {
  return pkg.replace("@", "").replace("/", "-");
}

function read(root: string, file: string): string | null {
  try {
    return fs.readFileSync(path.join(root, file), "utf8");
  } catch {
    return null;
  }
}

/** The files a built index.html loads from assets/ (scripts, styles, preloads). */
function assetsOf(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="\/(assets\/[^"?#]+)"/g)) {
    if (match[1]) found.add(match[1]);
  }
  return [...found];
}

/** What is wrong with the synced project under `root`; empty when it is whole. */
export function androidProblems(root: string, plugins: readonly string[]): string[] {
  const problems: string[] = [];
  const built = read(root, "dist/index.html");
  const shipped = read(root, `${ASSETS}/public/index.html`);
  if (built === null) problems.push("dist/index.html is missing: the app is not built");
  if (shipped === null)
    problems.push(`${ASSETS}/public/index.html is missing: the app was not copied`);
  if (built !== null && shipped !== null) {
    if (built !== shipped) problems.push(`${ASSETS}/public/index.html is not dist/index.html`);
    const assets = assetsOf(shipped);
    if (!assets.some((a) => a.endsWith(".js"))) {
      problems.push(`${ASSETS}/public/index.html loads no script of the built app`);
    }
    for (const asset of assets) {
      if (!fs.existsSync(path.join(root, ASSETS, "public", asset))) {
        problems.push(`${ASSETS}/public/${asset} is missing`);
      }
    }
  }

  const settings = read(root, "android/capacitor.settings.gradle") ?? "";
  const build = read(root, "android/app/capacitor.build.gradle") ?? "";
  let registered: unknown = null;
  try {
    registered = JSON.parse(read(root, `${ASSETS}/capacitor.plugins.json`) ?? "null");
  } catch {
    problems.push(`${ASSETS}/capacitor.plugins.json is not JSON`);
  }
  const listed = new Set(
    Array.isArray(registered)
      ? registered.map((entry) => (entry as { pkg?: unknown } | null)?.pkg)
      : [],
  );
  for (const pkg of plugins) {
    const module = gradleName(pkg);
    if (!settings.includes(`include ':${module}'`)) {
      problems.push(`${pkg} is not included in android/capacitor.settings.gradle`);
    }
    if (!build.includes(`implementation project(':${module}')`)) {
      problems.push(`${pkg} is not a dependency in android/app/capacitor.build.gradle`);
    }
    if (!listed.has(pkg))
      problems.push(`${pkg} is not registered in ${ASSETS}/capacitor.plugins.json`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const problems = androidProblems(root, ANDROID_PLUGINS);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`android: ${problem}`);
    process.exit(1);
  }
  console.log(`android: the built app and ${ANDROID_PLUGINS.length} plugins are in android/`);
}
