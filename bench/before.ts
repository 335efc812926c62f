// An earlier commit's code, to measure beside today's: a temporary git worktree of that commit in
// the system's temporary folder, built with this checkout's dependencies, plus those packages
// of the commit's that this checkout no longer has, unpacked from the registry. BENCH_BEFORE=none
// measures today's code only; a benchmark's reuse variable (BENCH_BEFORE by default) names an
// existing built checkout to use instead of building one.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** The code before the live changes, for the live board's figures. */
export const BEFORE_COMMIT = "f764d48";

/**
 * main before the dashboard's reads went out with the session: the phone's and Lighthouse's
 * figures to compare with.
 */
export const PHONE_BEFORE_COMMIT = "7a3700c";

export interface Checkout {
  readonly dir: string;
  readonly label: string;
  dispose(): void;
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: "utf8" });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

export function beforeCheckout(
  commit = BEFORE_COMMIT,
  reuseVariable = "BENCH_BEFORE",
): Checkout | null {
  if (process.env.BENCH_BEFORE === "none") return null;
  const given = process.env[reuseVariable];
  if (given === "none") return null;
  if (given) {
    if (!fs.existsSync(path.join(given, "dist", "index.html"))) {
      throw new Error(`${reuseVariable} names ${given}, which holds no build (dist/index.html)`);
    }
    return { dir: given, label: `before (${given})`, dispose: () => {} };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "olva-before-"));
  fs.rmdirSync(dir);
  console.log(`bench: building ${commit} in ${dir} for the before figures…`);
  run("git", ["worktree", "add", "--detach", dir, commit], process.cwd());
  const dispose = () => run("git", ["worktree", "remove", "--force", dir], process.cwd());
  try {
    linkDependencies(dir);
    run("npx", ["vite", "build", "--logLevel", "error"], dir);
  } catch (error) {
    dispose();
    throw error;
  }
  return { dir, label: `before (${commit})`, dispose };
}

/**
 * Gives the checkout in `dir` this checkout's packages, each linked, so one copy of React and
 * the rest serves both; a package the old commit lists and this checkout lacks (one dropped
 * since) is unpacked into it, with the dependencies of its own that are missing too.
 */
function linkDependencies(dir: string): void {
  const ours = fs.realpathSync("node_modules");
  const theirs = path.join(dir, "node_modules");
  fs.mkdirSync(theirs);
  for (const entry of fs.readdirSync(ours)) {
    fs.symlinkSync(path.join(ours, entry), path.join(theirs, entry));
  }
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8")) as {
    dependencies?: Record<string, string>;
  };
  const wanted = Object.entries(manifest.dependencies ?? {});
  const unpacked = fs.mkdtempSync(path.join(os.tmpdir(), "olva-before-packages-"));
  try {
    while (wanted.length > 0) {
      const [name, version] = wanted.pop() as [string, string];
      const target = path.join(theirs, name);
      if (fs.existsSync(target)) continue;
      const scope = name.startsWith("@") ? path.join(theirs, name.split("/")[0] as string) : null;
      if (scope && fs.lstatSync(scope, { throwIfNoEntry: false })?.isSymbolicLink()) {
        // A scope this checkout has: its packages linked one by one beside the new one.
        const real = fs.realpathSync(scope);
        fs.rmSync(scope);
        fs.mkdirSync(scope);
        for (const entry of fs.readdirSync(real)) {
          fs.symlinkSync(path.join(real, entry), path.join(scope, entry));
        }
      }
      const packed = spawnSync(
        "npm",
        ["pack", `${name}@${version}`, "--silent", "--pack-destination", unpacked],
        { encoding: "utf8" },
      );
      const file = packed.stdout.trim().split("\n").at(-1);
      if (packed.status !== 0 || !file) {
        throw new Error(`npm pack ${name}@${version} failed:\n${packed.stderr}`);
      }
      fs.mkdirSync(target, { recursive: true });
      run("tar", ["-xzf", path.join(unpacked, file), "-C", target, "--strip-components=1"], dir);
      const own = JSON.parse(fs.readFileSync(path.join(target, "package.json"), "utf8")) as {
        dependencies?: Record<string, string>;
      };
      wanted.push(...Object.entries(own.dependencies ?? {}));
    }
  } finally {
    fs.rmSync(unpacked, { recursive: true, force: true });
  }
}
