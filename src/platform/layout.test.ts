/*
 * Checks the scale functions at and just beside their breakpoints, with a different factor for
 * each step so that a result shows which branch was taken.
 */
import { describe, expect, it } from "vitest";
import { fineWidthScale, sizeScale, textScale, widthScale } from "./layout";

const THREE = { narrow: 0.9, regular: 1, wide: 1.2 };

describe("size scales", () => {
  it.each([
    { width: 320, expected: 0.9 },
    { width: 359.9, expected: 0.9 },
    { width: 360, expected: 1 },
    { width: 600, expected: 1 },
    { width: 600.5, expected: 1.2 },
    { width: 700, expected: 1.2 },
  ])("by width: $width → $expected", ({ width, expected }) => {
    expect(widthScale(width, THREE)).toBe(expected);
  });

  // Height is tested before the wide width: 700 × 599 gives 0.85 though 700 is above 600, while
  // 700 × 600 is no longer short and gives 1.15.
  it.each([
    { width: 380, height: 700, expected: 1 },
    { width: 320, height: 900, expected: 0.85 },
    { width: 700, height: 599, expected: 0.85 },
    { width: 700, height: 600, expected: 1.15 },
    { width: 600, height: 1000, expected: 1 },
  ])("by size: $width × $height → $expected", ({ width, height, expected }) => {
    expect(sizeScale({ width, height }, { narrow: 0.85, regular: 1, wide: 1.15 })).toBe(expected);
  });

  // 320 is not below the tiny limit, so it falls through to `widthScale`, where it is narrow: 10.
  it.each([
    { width: 319, expected: 8 },
    { width: 320, expected: 10 },
    { width: 359, expected: 10 },
    { width: 360, expected: 12 },
    { width: 601, expected: 20 },
  ])("four steps: $width → $expected", ({ width, expected }) => {
    expect(fineWidthScale(width, { tiny: 8, narrow: 10, regular: 12, wide: 20 })).toBe(expected);
  });

  it("grows the text scale with the width, 1 at 400", () => {
    expect(textScale(400)).toBe(1);
    expect(textScale(390)).toBeCloseTo(0.975, 10);
  });
});
