/*
 * Checks that diffing two lists and applying the changes to the first gives the second. Small
 * named cases also fix the order of the change types, and one case fixes the exact positions. A
 * seeded random run then covers mixtures nobody would write by hand, and the last test feeds in
 * changes that must be refused. Lists are written as short text, which `docs` turns into
 * documents.
 */
import { describe, expect, it } from "vitest";
import { applyChanges, ChangeMismatch, diffResults, type LiveChange } from "./live_changes";

interface Doc {
  path: string;
  v: number;
}

const same = (a: Doc, b: Doc) => a.v === b.v;
/**
 * Each token is a path with an optional version after a colon: "a b:1" gives a at version 0 and b
 * at version 1, and an empty text gives an empty list.
 */
const docs = (spec: string) =>
  spec
    .split(" ")
    .filter(Boolean)
    .map((token) => {
      const [path, v] = token.split(":");
      return { path: path as string, v: Number(v ?? 0) };
    });
/**
 * applyChanges edits its list in place, so it gets copies and `before` stays intact for the
 * caller.
 */
const roundTrip = (before: Doc[], after: Doc[]) =>
  applyChanges(
    before.map((d) => ({ ...d })),
    diffResults(before, after, same),
  );

describe("the changes between two results", () => {
  // The expected types follow the order diffResults emits them: removals first, from the end of
  // the list, then additions and edits in the order of the new list.
  const cases: Array<[string, string, string, Array<LiveChange<Doc>["type"]>]> = [
    ["nothing changed", "a b c", "a b c", []],
    ["an addition at the end", "a b", "a b c", ["added"]],
    ["an addition at the start", "a b", "c a b", ["added"]],
    ["a deletion", "a b c", "a c", ["removed"]],
    ["an edit in place", "a b:0 c", "a b:1 c", ["modified"]],
    ["an edit that moves to the end", "a:0 b c", "b c a:1", ["modified"]],
    ["an edit that moves to the start", "a b c:0", "c:1 a b", ["modified"]],
    [
      "everything at once",
      "a b c d e",
      "f b:1 d a:1 g",
      ["removed", "removed", "added", "modified", "modified", "added"],
    ],
    ["from empty", "", "a b", ["added", "added"]],
    ["to empty", "a b", "", ["removed", "removed"]],
  ];

  it.each(cases)("%s", (_name, before, after, types) => {
    const changes = diffResults(docs(before), docs(after), same);
    expect(changes.map((c) => c.type)).toEqual(types);
    expect(roundTrip(docs(before), docs(after))).toEqual(docs(after));
  });

  it("gives positions as they stand when each change applies", () => {
    // Once a is removed the list is b c d, so d is taken from 2, not from its first place 3, and
    // lands at 1, right behind b.
    expect(diffResults(docs("a b c d"), docs("b d:1 c"), same)).toEqual([
      { type: "removed", oldIndex: 0, path: "a" },
      { type: "modified", oldIndex: 2, newIndex: 1, document: { path: "d", v: 1 } },
    ]);
  });

  it("turns any result into any other: random adds, edits that move, and deletes", () => {
    // A fixed seed makes every run draw the same lists, so a failure can be repeated.
    let state = 20260611;
    const next = (n: number) => {
      state = (state * 1103515245 + 12345) >>> 0;
      // The high bits: the low ones of this generator repeat within a few draws.
      return Math.floor((state / 2 ** 32) * n);
    };
    let counter = 0;
    for (let round = 0; round < 2000; round++) {
      const before: Doc[] = Array.from({ length: next(12) }, () => ({
        path: `d${counter++}`,
        v: 0,
      }));
      const after = before.filter(() => next(4) !== 0);
      for (let k = next(4); k > 0 && after.length > 0; k--) {
        // An edit that moves: the document leaves its place and lands anywhere, changed.
        const [moved] = after.splice(next(after.length), 1) as [Doc];
        after.splice(next(after.length + 1), 0, { ...moved, v: moved.v + 1 });
      }
      for (let k = next(4); k > 0; k--)
        after.splice(next(after.length + 1), 0, { path: `d${counter++}`, v: 0 });
      // Unchanged documents may also trade places.
      if (after.length > 1 && next(5) === 0) {
        const i = next(after.length);
        const j = next(after.length);
        [after[i], after[j]] = [after[j] as Doc, after[i] as Doc];
      }
      expect(roundTrip(before, after)).toEqual(after);
    }
  });

  it("refuses changes that do not fit the list", () => {
    const mismatches: Array<LiveChange<Doc>[]> = [
      [{ type: "removed", oldIndex: 0, path: "zz" }],
      [{ type: "removed", oldIndex: 5, path: "a" }],
      [{ type: "added", newIndex: 4, document: { path: "x", v: 0 } }],
      [{ type: "modified", oldIndex: 1, newIndex: 0, document: { path: "a", v: 1 } }],
      [{ type: "modified", oldIndex: 0, newIndex: 3, document: { path: "a", v: 1 } }],
    ];
    for (const changes of mismatches) {
      // Each try needs a fresh list, because a refused change may already have done half its work:
      // the last one deletes a before its insertion at 3 fails.
      expect(() => applyChanges(docs("a b"), changes)).toThrow(ChangeMismatch);
    }
  });
});
