/*
 * Checks the space kept around built rows: with inset 12 and total 1200, rows spanning 252 to 492
 * leave 252 − 12 = 240 before and 1200 − 480 = 720 after.
 */
import { describe, expect, it } from "vitest";
import { spacers } from "./windowed_rows";

describe("spacers", () => {
  it.each([
    ["no rows built", [], 0, { before: 0, after: 0 }],
    ["every row built", [{ start: 12, end: 132 }], 120, { before: 0, after: 0 }],
    [
      "rows in the middle, after an inset",
      [
        { start: 252, end: 372 },
        { start: 372, end: 492 },
      ],
      1200,
      { before: 240, after: 720 },
    ],
  ])("%s", (_case, rows, total, expected) => {
    expect(spacers(rows, total, 12)).toEqual(expected);
  });
});
