/*
 * Checks the store's size classes on both sides of their limits, then the timing of the cards'
 * entrance before, during and after the shared 800 ms animation. The functions are pure, so each
 * case is just input and expected result.
 */
import { describe, expect, it } from "vitest";
import { cardEntrance, cardLayout, ENTRANCE_MS, gridColumns, storeScale } from "./store_layout";

describe("the store's sizes", () => {
  it.each([
    { width: 320, layout: { baseText: 13, pictureShare: 0.14, aspect: 0.65 } },
    { width: 359, layout: { baseText: 13, pictureShare: 0.14, aspect: 0.65 } },
    { width: 360, layout: { baseText: 14, pictureShare: 0.15, aspect: 0.7 } },
    { width: 399, layout: { baseText: 14, pictureShare: 0.15, aspect: 0.7 } },
    { width: 400, layout: { baseText: 15, pictureShare: 0.16, aspect: 0.75 } },
    { width: 700, layout: { baseText: 15, pictureShare: 0.16, aspect: 0.75 } },
  ])("cards $width wide", ({ width, layout }) => {
    expect(cardLayout(width)).toEqual(layout);
  });

  it.each([
    [320, 2],
    [599, 2],
    [600, 3],
    [1200, 3],
  ])("%i wide: %i columns", (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // A short screen counts as small whatever its width: 700 × 500 gets 0.85, not 1.15. A width of
  // 600 still has the regular scale and 601 the wide one, although the grid already shows three
  // columns at 600.
  it.each([
    { width: 359, height: 800, scale: 0.85 },
    { width: 390, height: 599, scale: 0.85 },
    { width: 700, height: 500, scale: 0.85 },
    { width: 360, height: 600, scale: 1 },
    { width: 390, height: 844, scale: 1 },
    { width: 600, height: 900, scale: 1 },
    { width: 601, height: 900, scale: 1.15 },
  ])("header $width × $height: $scale", ({ width, height, scale }) => {
    expect(storeScale({ width, height })).toBe(scale);
  });
});

describe("the cards' entrance", () => {
  it("runs each card from i / (1.5 n) of the 800 ms to the end", () => {
    expect(cardEntrance(0, 4, 0)).toEqual({ delayMs: 0, durationMs: 800 });
    // Card 3 of 4 starts at 800 × 3 / (1.5 × 4) = 400 ms and takes the remaining 400, so all cards
    // finish together.
    expect(cardEntrance(3, 4, 0)).toEqual({ delayMs: 400, durationMs: 400 });
    const last = cardEntrance(9, 10, 0);
    expect(last?.delayMs).toBeCloseTo(480);
    expect(last?.durationMs).toBeCloseTo(320);
  });

  it("joins the animation where it stands for cards built while it runs", () => {
    // Built 300 ms in: the first card is already on its way, the last still waits.
    expect(cardEntrance(0, 4, 300)).toEqual({ delayMs: -300, durationMs: 800 });
    // Its start at 400 ms is now 100 ms away; the duration does not shrink with the time elapsed.
    expect(cardEntrance(3, 4, 300)).toEqual({ delayMs: 100, durationMs: 400 });
  });

  it("shows cards built after the animation at once", () => {
    // The limit itself counts as ended. A count of 0 also gives null, before it could be used as a
    // divisor.
    expect(cardEntrance(0, 4, ENTRANCE_MS)).toBeNull();
    expect(cardEntrance(2, 4, 5000)).toBeNull();
    expect(cardEntrance(0, 0, 0)).toBeNull();
  });
});
