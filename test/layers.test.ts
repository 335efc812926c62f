// The code's layers, read from its import statements: no file reaches itself through imports,
// screens reach only the shell, the shared UI parts, the data service and the platform, and the
// code both sides share stands alone.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const SCREEN_FOLDERS = ["access", "progress", "levels", "community", "profile", "store", "staff"];
const SHELL_PARTS = ["src/shell/", "src/ui/"];
const SOURCE = /\.(ts|tsx)$/;
/**
 * Three forms, each with its own capture group: `import` or `export … from`, dynamic `import()`,
 * and the bare `import "x"`. `[^;]*?` lets a braced import span several lines but stops at a
 * semicolon, so one statement cannot borrow the next one's `from`. The `m` flag lets the bare form
 * start on any line, and matchAll requires the `g`.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;

function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    // A listed folder that does not exist adds no files; without this check readdirSync would
    // throw while the module loads.
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name)) out.push(path.relative(ROOT, full));
    }
  };
  walk(path.join(ROOT, folder));
  return out;
}

/**
 * Paths are kept relative to ROOT, such as "src/app/my_app.tsx", because every rule below tests
 * them by prefix.
 */
const files = ["src", "server", "common", "test", "e2e", "bench", "scripts"].flatMap(sourceFiles);
const known = new Set(files);

/**
 * Turns a specifier into a path from `files`, or null for a package or a file that was not
 * collected. From "test/support/app_harness.tsx", "../../src/shell/navigator" gives the base
 * "src/shell/navigator", which is then tried as written, with each extension and as a folder's
 * index.ts.
 */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.normalize(path.join(path.dirname(from), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** Every file's relative imports of source files (style sheets and assets left out). */
const imports = new Map<string, string[]>(
  files.map((file) => {
    const text = fs.readFileSync(path.join(ROOT, file), "utf8");
    const targets: string[] = [];
    for (const match of text.matchAll(IMPORT)) {
      // A match fills just one of the three groups, so the first defined one is the specifier.
      const target = resolve(file, match[1] ?? match[2] ?? match[3] ?? "");
      if (target) targets.push(target);
    }
    return [file, targets];
  }),
);

/**
 * Depth-first walk over `imports`. A file is "open" while it is on the trail and "done" once all
 * its targets have been visited, so meeting an open file means the trail has come back on itself.
 * Done files are not walked again, so when circles overlap, not each of them is necessarily
 * listed, but any circle yields at least one entry.
 */
function importCircles(): string[][] {
  const circles: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    trail.push(file);
    for (const target of imports.get(file) ?? []) {
      const seen = state.get(target);
      // Cuts off the part of the trail that merely led to the circle: with trail a, b, c and c
      // importing b, the entry is b, c, b. A file importing itself gives a, a.
      if (seen === "open") circles.push([...trail.slice(trail.indexOf(target)), target]);
      else if (seen === undefined) visit(target);
    }
    trail.pop();
    state.set(file, "done");
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return circles;
}

/**
 * "src/access/login_screen.tsx" gives "access"; "src/app/my_app.tsx" gives null, since "app" is
 * not a screen folder.
 */
const screenFolderOf = (file: string): string | null => {
  const [top, folder] = file.split("/");
  return top === "src" && folder && SCREEN_FOLDERS.includes(folder) ? folder : null;
};
const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.startsWith("test/") || file.startsWith("e2e/");
const isShell = (file: string) => SHELL_PARTS.some((part) => file.startsWith(part));
const isRoot = (file: string) => file.startsWith("src/app/");

/**
 * The floors of the house, top first. The identity seam shares "src/access" with the entry
 * screens: its interface and adapters stand with the data layer, the screens with the others.
 */
const FLOORS: readonly [string, (file: string) => boolean][] = [
  ["root", isRoot],
  ["screens", (file) => screenFolderOf(file) !== null && !isIdentitySeam(file)],
  ["ui", (file) => file.startsWith("src/ui/")],
  ["shell", (file) => file.startsWith("src/shell/")],
  ["data", (file) => file.startsWith("src/data/") || isIdentitySeam(file)],
  ["platform", (file) => file.startsWith("src/platform/")],
  ["common", (file) => file.startsWith("common/")],
];
function isIdentitySeam(file: string): boolean {
  return file === "src/access/identity_service.ts" || file.startsWith("src/access/identities/");
}
/**
 * A smaller number is a higher floor: root is 0, screens 1. A file that no floor holds gets 7,
 * below them all, so any floor may import it, but its own import of a file on a listed floor under
 * src/ is a breach.
 */
function floorOf(file: string): number {
  const index = FLOORS.findIndex(([, holds]) => holds(file));
  return index === -1 ? FLOORS.length : index;
}

/** The imports that break a rule, as "from -> to". */
function breaches(rule: (from: string, to: string) => boolean): string[] {
  const found: string[] = [];
  for (const [from, targets] of imports) {
    // Tests may import from any layer, so only their role as importer is exempt; the circle check
    // still includes them.
    if (isTest(from)) continue;
    for (const to of targets) if (rule(from, to)) found.push(`${from} -> ${to}`);
  }
  return found;
}

describe("file names", () => {
  it("are snake_case everywhere", () => {
    // Only the base name is tested, in dot-separated parts: "hosted_skip.test.ts" passes, a
    // capital or a hyphen fails.
    const named = files.filter((file) => !/^[a-z0-9_]+(\.[a-z0-9_]+)*$/.test(path.basename(file)));
    expect(named).toEqual([]);
  });
});

describe("imports", () => {
  it("run in no circle", () => {
    expect(importCircles().map((circle) => circle.join(" -> "))).toEqual([]);
  });

  it("reach the composition root only from the root itself", () => {
    expect(breaches((from, to) => isRoot(to) && !isRoot(from))).toEqual([]);
  });

  it("keep screen folders apart: another folder's views and screens are never imported", () => {
    // A subsystem's plain logic (the level table, say) may serve another; what it draws may not.
    expect(
      breaches((from, to) => {
        const own = screenFolderOf(from);
        const other = screenFolderOf(to);
        // Only .tsx targets count as something drawn, so a .ts file in another screen folder stays
        // importable.
        return own !== null && other !== null && own !== other && to.endsWith(".tsx");
      }),
    ).toEqual([]);
  });

  it("point down the floors: root, screens, UI parts, shell, data, platform, shared code", () => {
    expect(
      breaches(
        (from, to) =>
          from.startsWith("src/") && to.startsWith("src/") && floorOf(to) < floorOf(from),
      ),
    ).toEqual([]);
  });

  it("keep the shell, the data service and the platform below every screen", () => {
    const below = (file: string) =>
      isShell(file) || file.startsWith("src/data/") || file.startsWith("src/platform/");
    // Drawn files inside the lower layers, such as those in src/ui/, remain allowed; any other
    // .tsx target is reported, wherever it lives.
    expect(breaches((from, to) => below(from) && to.endsWith(".tsx") && !below(to))).toEqual([]);
  });

  it("keep the shared code free of both sides, and the server free of the app", () => {
    expect(
      breaches(
        (from, to) =>
          (from.startsWith("common/") && !to.startsWith("common/")) ||
          (from.startsWith("server/") && to.startsWith("src/")),
      ),
    ).toEqual([]);
  });

  it("keep test helpers in the test-support folder", () => {
    // Matches a folder or file name that begins with "testing", "fake" or "test_" at any depth
    // under src/. Files ending in .test.ts or .test.tsx are left out first, so tests can sit
    // beside the code they cover.
    const helpers = files.filter(
      (file) =>
        file.startsWith("src/") && !isTest(file) && /(^|\/)(testing|fakes?|test_)/.test(file),
    );
    expect(helpers).toEqual([]);
  });
});
