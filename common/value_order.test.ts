/*
 * Checks the sort order with one list holding all kinds in their expected order, then path order
 * and filter equality on their own.
 */
import { describe, expect, it } from "vitest";
import { DocRef, type DocValue, Timestamp } from "./document_model";
import { comparePaths, compareValues, valuesEqual } from "./value_order";

describe("value order", () => {
  it("sorts across kinds and within each kind as the database does", () => {
    const ordered: DocValue[] = [
      null,
      false,
      true,
      Number.NaN,
      Number.NEGATIVE_INFINITY,
      -1,
      0,
      1.5,
      2,
      new Timestamp(1, 999),
      new Timestamp(2, 0),
      "",
      "Z",
      "a",
      "é",
      "😀",
      new DocRef("a/b"),
      new DocRef("a/b/c/d"),
      new DocRef("b/a"),
      [],
      [1],
      [1, "x"],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    // Sorting starts from the reversed list, so the order must come from compareValues and not
    // from the input.
    expect([...ordered].reverse().sort(compareValues)).toEqual(ordered);
  });

  it("compares paths segment by segment", () => {
    // As plain text "a-b/c" would come before "a/b/c", since "-" sorts before "/"; by segments,
    // "a" comes before "a-b".
    expect(["a/b", "a-b/c", "a/b/c"].sort(comparePaths)).toEqual(["a/b", "a/b/c", "a-b/c"]);
  });

  it.each([
    [1, 1.0, true],
    [Number.NaN, Number.NaN, false],
    [0, -0, true],
    ["1", 1, false],
    [new Timestamp(5, 0), new Timestamp(5, 0), true],
    [{ a: [1] }, { a: [1] }, true],
  ])("equality of %s and %s is %s", (a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});
