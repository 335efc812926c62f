/*
 * Pins down the wording and the small calculations behind the level card, without rendering
 * anything. Most cases first look up the badge for a score and then hand both to the text
 * function, so they depend on the real level thresholds as well. The last two groups need no
 * badge: one checks the scale chosen from the window width, the other the figure a counter shows
 * at a given fraction of its run.
 */
import { describe, expect, it } from "vitest";
import { Badge } from "./badge";
import {
  badgeCardScale,
  congratulationsText,
  countedValue,
  formatDistance,
  isJustUnlocked,
  missingPoints,
  progressLine,
  scoreRangeText,
} from "./badge_card_texts";

// The unit changes at 1000 m. The cases of 10000 and 100000 make sure that dropping ".0" leaves
// the figure's own zeros alone.
describe("formatDistance", () => {
  it.each([
    [0, "0 m"],
    [999, "999 m"],
    [1000, "1 km"],
    // 1.049 with one decimal is 1.0, whose ".0" is dropped.
    [1049, "1 km"],
    [1500, "1.5 km"],
    [12345, "12.3 km"],
    [10000, "10 km"],
    [100000, "100 km"],
  ])("%i metres read %s", (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe("the way to the next level", () => {
  // Missing points are counted from the score as it is, not from the level's start: -5 on
  // "Beginner" lacks 15 - (-5) = 20. The progress bar, by contrast, clamps such a score to 0.
  it.each([
    [120, "Floater", "Encore 20 pts pour Crawler", 20],
    [0, "Beginner", "Encore 15 pts pour Starter", 15],
    [-5, "Beginner", "Encore 20 pts pour Starter", 20],
    [11999, "Kraken", "Encore 1 pts pour Tsunami", 1],
    [300, "Leaf", "Encore 250 pts pour Brasseur", 250],
  ])("score %i: %s, %s", (score, level, line, missing) => {
    const badge = Badge.getBadgeForScore(score);
    expect(badge.name).toBe(level);
    expect(progressLine(badge, score)).toBe(line);
    expect(missingPoints(badge, score)).toBe(missing);
  });

  // The last level has a null upper bound, so there is nothing to subtract from and the answer is
  // 0.
  it("misses nothing on the last level", () => {
    expect(missingPoints(Badge.getBadgeForScore(15000), 15000)).toBe(0);
  });
});

describe("just unlocked", () => {
  it.each([
    [300, true],
    [301, false],
    [299, false],
    [0, true],
    [12000, true],
    [12001, false],
    // A negative score is held by "Beginner" but is not its first point.
    [-1, false],
  ])("score %i celebrates: %s", (score, celebrates) => {
    expect(isJustUnlocked(Badge.getBadgeForScore(score), score)).toBe(celebrates);
  });

  it("names the level in the congratulations", () => {
    expect(congratulationsText(Badge.getBadgeForScore(300))).toBe(
      "Félicitations ! Vous avez débloqué le badge Leaf !",
    );
  });
});

describe("details range", () => {
  it.each([
    [300, "Score: 300 - 550"],
    [5, "Score: 0 - 15"],
    [12000, "Score: 12000 - ∞"],
  ])("score %i: %s", (score, text) => {
    expect(scoreRangeText(Badge.getBadgeForScore(score))).toBe(text);
  });
});

describe("badgeCardScale", () => {
  // The cases sit on both sides of each step: 360 and 600 themselves still belong to the middle
  // scale.
  it.each([
    [320, 0.9],
    [359, 0.9],
    [360, 1.0],
    [600, 1.0],
    [601, 1.2],
    [700, 1.2],
  ])("%i wide gives %f", (width, scale) => {
    expect(badgeCardScale(width)).toBe(scale);
  });
});

describe("countedValue", () => {
  it("starts at 0 and ends exactly on the total", () => {
    expect(countedValue(1234, 0)).toBe(0);
    expect(countedValue(1234, 1)).toBe(1234);
    // A late frame past the clock's end stays on the total.
    expect(countedValue(1234, 1.7)).toBe(1234);
  });

  it("climbs without ever passing the total", () => {
    const end = 997;
    let previous = 0;
    // Samples the run in 201 points, both ends included. Each figure must be whole and no smaller
    // than the one before, so rounding may repeat a value but not step back.
    for (let i = 0; i <= 200; i++) {
      const value = countedValue(end, i / 200);
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(previous);
      expect(value).toBeLessThanOrEqual(end);
      previous = value;
    }
  });

  it("runs ahead of a straight line, as an easing-out count does", () => {
    // A steady count would show exactly 500 half way, so this fails if the easing is lost.
    expect(countedValue(1000, 0.5)).toBeGreaterThan(500);
  });
});
