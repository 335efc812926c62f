/*
 * Pins the width steps of the board's spacing and top-bar scale, the linear scale of its texts,
 * and which scroll button a series of offsets leaves visible. The scroll tests replay whole
 * series, because each result depends on the offset before it.
 */
import { describe, expect, it } from "vitest";
import {
  boardFontScale,
  boardTextScale,
  getResponsivePadding,
  INITIAL_SCROLL_BUTTONS,
  nextScrollButtons,
  type ScrollButtons,
} from "./board_layout";

describe("board measures by screen width", () => {
  // The pairs 319/320, 359/360 and 600/601 sit on either side of each step, so a shifted
  // comparison fails.
  it.each([
    [300, 8, 0.85],
    [319, 8, 0.85],
    [320, 10, 0.9],
    [359, 10, 0.9],
    [360, 12, 1.0],
    [390, 12, 1.0],
    [600, 12, 1.0],
    [601, 20, 1.2],
  ])("width %d: spacing %d, top-bar scale %d", (width, padding, fontScale) => {
    expect(getResponsivePadding(width)).toBe(padding);
    expect(boardFontScale(width)).toBe(fontScale);
  });

  it("scales texts by width / 400", () => {
    expect(boardTextScale(400)).toBe(1);
    expect(boardTextScale(390)).toBeCloseTo(0.975);
  });
});

describe("scroll buttons", () => {
  // Each state feeds the next call, starting from offset 0 with both buttons hidden.
  const run = (offsets: number[], maxExtent = 1000): ScrollButtons =>
    offsets.reduce((state, v) => nextScrollButtons(state, v, maxExtent), INITIAL_SCROLL_BUTTONS);
  const shown = (s: ScrollButtons) => [s.showTop, s.showBottom];

  // In the last case 1040 to 1000 is a decrease, but 1000 is not below the extent of 1000, so the
  // top button stays.
  it.each<[string, number[], boolean[]]>([
    ["nothing before the first scroll", [], [false, false]],
    ["moving towards the end offers the top", [100, 200], [true, false]],
    ["moving back towards the start offers the bottom", [100, 200, 150], [false, true]],
    ["a change to the same offset keeps what is shown", [100, 100], [true, false]],
    ["back at 0 after going down offers the bottom", [100, 0], [false, true]],
    // Overscrolling past the end and settling back is not a move towards the start.
    ["settling back from past the end", [1000, 1040, 1000], [true, false]],
  ])("%s", (_, offsets, expected) => {
    expect(shown(run(offsets))).toEqual(expected);
  });

  it("remembers the last offset whatever it shows", () => {
    expect(run([100, 100, 40]).lastOffset).toBe(40);
  });
});
