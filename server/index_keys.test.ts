/*
 * Checks that comparing index keys byte by byte gives the same order as compareValues, which
 * serves as the reference. Hand-picked edge values are compared in all pairs, then 5000 random
 * pairs look for combinations the table lacks. Only the signs of the two comparisons are matched.
 */
import { describe, expect, it } from "vitest";
import { DocRef, type DocValue, Timestamp } from "../common/document_model";
import { compareValues } from "../common/value_order";
import { indexKey } from "./index_keys";

/** Values that sit on every edge of the order: kinds, signs, prefixes, zero bytes, nesting. */
const EDGES: DocValue[] = [
  null,
  false,
  true,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  -1e300,
  -2,
  -1.5,
  -0,
  0,
  5e-324,
  1,
  1.5,
  2 ** 53,
  Number.POSITIVE_INFINITY,
  new Timestamp(-10, 0),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1_700_000_000, 999_999_999),
  "",
  "\u0000",
  "a",
  "a\u0000",
  "a\u0000b",
  "ab",
  "b",
  "é",
  "😀",
  "\uFFFF",
  new DocRef("a/b"),
  new DocRef("a/b/c/d"),
  new DocRef("a/ba"),
  new DocRef("ab/c"),
  [],
  [null],
  [1],
  [1, 2],
  [1, "a"],
  [2],
  [[1], 2],
  {},
  { "": 1 },
  { a: 1 },
  { a: 1, b: 2 },
  { a: 2 },
  { b: 0 },
  { a: { x: [1] } },
];

/**
 * Comparison functions promise a sign, not a size, so both results are reduced to -1, 0 or 1.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Small random values, nested a little, to reach the pairs the table does not list. */
function randomValue(random: () => number, depth = 0): DocValue {
  // Picks 6 and 7 are the list and the map. From depth 2 on the range stops at 5, so nesting is
  // bounded and the recursion ends.
  const pick = Math.floor(random() * (depth > 1 ? 6 : 8));
  const texts = ["", "a", "ab", "b", "\u0000", "é"];
  switch (pick) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return [0, -0, 1, -1, 0.5, Number.NaN, 3][Math.floor(random() * 7)] as number;
    case 3:
      return new Timestamp(Math.floor(random() * 3) - 1, Math.floor(random() * 2));
    case 4:
      return texts[Math.floor(random() * texts.length)] as string;
    case 5:
      return new DocRef(["a/b", "a/b/c/d", "a/c"][Math.floor(random() * 3)] as string);
    case 6:
      return Array.from({ length: Math.floor(random() * 3) }, () => randomValue(random, depth + 1));
    default: {
      const map: Record<string, DocValue> = {};
      // Takes zero to two keys from the front, so the keys are "" and "a" at most; maps often
      // share keys and differ in their values.
      for (const key of texts.slice(0, Math.floor(random() * 3))) {
        map[key] = randomValue(random, depth + 1);
      }
      return map;
    }
  }
}

/**
 * A repeatable generator giving numbers from 0 up to but not including 1. Seed 7 first gives
 * 1282168116 / 2^31, about 0.597.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe("index keys", () => {
  it("order every pair of edge values as the value order does", () => {
    const wrong: string[] = [];
    // Each pair is met in both directions and each value with itself, so ties are checked too.
    // Mismatches are gathered, so one run shows them all.
    for (const a of EDGES) {
      for (const b of EDGES) {
        const expected = sign(compareValues(a, b));
        if (sign(Buffer.compare(indexKey(a), indexKey(b))) !== expected) {
          wrong.push(`${String(a)} vs ${String(b)}: expected ${expected}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it("order random nested values as the value order does", () => {
    // The fixed seed makes a failing pair come back on the next run.
    const random = seeded(7);
    for (let i = 0; i < 5000; i++) {
      const a = randomValue(random);
      const b = randomValue(random);
      expect(sign(Buffer.compare(indexKey(a), indexKey(b)))).toBe(sign(compareValues(a, b)));
    }
  });
});
