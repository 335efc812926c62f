// An earlier commit's code, to measure beside today's: a temporary git worktree of that commit in
// the system's temporary folder, built, with this checkout's dependencies. BENCH_BEFORE=none
// measures today's code only; a benchmark's reuse variable (BENCH_BEFORE by default) names an
// existing built checkout to use instead of building one.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** The code before the live changes, for the live board's figures. */
export const BEFORE_COMMIT = "f764d48";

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
    fs.symlinkSync(fs.realpathSync("node_modules"), path.join(dir, "node_modules"));
    run("npx", ["vite", "build", "--logLevel", "error"], dir);
  } catch (error) {
    dispose();
    throw error;
  }
  return { dir, label: `before (${commit})`, dispose };
}
