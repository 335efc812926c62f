// The screens' styles come from the design tokens: no screen file writes a colour as a hex
// literal (the theme's palette or src/ui/tokens.ts names it), and none writes `style={{…}}`
// where the component library's `sx` serves. Folders still being moved onto the tokens are
// listed below until they are done; files that hand values to an API outside the library keep
// their inline styles, each with its reason.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const SCREEN_FOLDERS = ["access", "progress", "levels", "community", "profile", "store", "staff"];

/** Screen folders not yet moved onto the tokens and the frame; empty it as each is done. */
const FOLDERS_TO_CONVERT: readonly string[] = [];

/** Files whose inline styles a component outside the library needs, with the reason. */
const INLINE_STYLE_ALLOWED: Readonly<Record<string, string>> = {
  "src/access/login_screen.tsx": "the entry screens load before the component library",
  "src/access/signup_screen.tsx": "the entry screens load before the component library",
  "src/staff/members_page.tsx":
    "the windowed list's rows move with every scroll: a class for each offset would pile up",
};

const HEX_COLOR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/;
const INLINE_STYLE = /style=\{\{/;

function screenFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        out.push(path.relative(ROOT, full));
      }
    }
  };
  walk(path.join(ROOT, "src", folder));
  return out;
}

/** Each line of the folder's files that breaks a rule, as "file:line: text". */
function offences(folder: string, rule: RegExp, allowed: Readonly<Record<string, string>> = {}) {
  const found: string[] = [];
  for (const file of screenFiles(folder)) {
    if (allowed[file] !== undefined) continue;
    const lines = fs.readFileSync(path.join(ROOT, file), "utf8").split("\n");
    lines.forEach((line, index) => {
      if (rule.test(line)) found.push(`${file}:${index + 1}: ${line.trim()}`);
    });
  }
  return found;
}

const converted = SCREEN_FOLDERS.filter((folder) => !FOLDERS_TO_CONVERT.includes(folder));

describe("screen styles", () => {
  it.each(converted)("src/%s names no colour by a hex literal", (folder) => {
    expect(offences(folder, HEX_COLOR)).toEqual([]);
  });

  it.each(converted)("src/%s writes no inline style where sx serves", (folder) => {
    expect(offences(folder, INLINE_STYLE, INLINE_STYLE_ALLOWED)).toEqual([]);
  });

  it.each(FOLDERS_TO_CONVERT)(
    "src/%s, still to convert, is dropped from the list once done",
    (folder) => {
      const left =
        offences(folder, HEX_COLOR).length +
        offences(folder, INLINE_STYLE, INLINE_STYLE_ALLOWED).length;
      expect(left, `src/${folder} passes: remove it from FOLDERS_TO_CONVERT`).toBeGreaterThan(0);
    },
  );

  it("allows inline styles only in files that exist", () => {
    const missing = Object.keys(INLINE_STYLE_ALLOWED).filter(
      (file) => !fs.existsSync(path.join(ROOT, file)),
    );
    expect(missing).toEqual([]);
  });

  it("knows a hex colour and an inline style when it sees one", () => {
    expect(
      ['color: "#1E88E5"', "fill='#FFF'", 'c = "#26A69A80"'].every((t) => HEX_COLOR.test(t)),
    ).toBe(true);
    expect(HEX_COLOR.test('"Séance #12"')).toBe(false);
    expect(INLINE_STYLE.test("<div style={{ flex: 1 }}>")).toBe(true);
    expect(INLINE_STYLE.test("<Box sx={{ flex: 1 }}>")).toBe(false);
  });
});
