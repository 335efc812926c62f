/*
 * Checks the level table and the three lookups built on it: the badge that holds a score, the
 * progress within that badge, and the name of the level above. The rows below repeat the expected
 * table by hand, so a changed threshold, picture, shade or name in the app's data fails here until
 * the row is changed too. Scores on, just under and far outside the thresholds go through the
 * lookup first, and the badge it returns is then asked for its progress and next name.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, Badge, LEVEL_MIN_SCORES } from "./badge";

// name, minScore, nextLevelScore, image file, colour, name of the level above
const levels: [string, number, number | null, string, string, string][] = [
  ["Beginner", 0, 15, "beginner.png", "#64B5F6", "Starter"],
  ["Starter", 15, 50, "starter.png", "#42A5F5", "Floater"],
  ["Floater", 50, 140, "floater.png", "#2196F3", "Crawler"],
  ["Crawler", 140, 300, "crawler.png", "#1E88E5", "Leaf"],
  ["Leaf", 300, 550, "leaf.png", "#1E88E5", "Brasseur"],
  ["Brasseur", 550, 900, "brasseur.png", "#1E88E5", "Butterfly"],
  ["Butterfly", 900, 1400, "butterfly.png", "#1E88E5", "Full Swimmer"],
  ["Full Swimmer", 1400, 2000, "full_swimmer.png", "#1E88E5", "Dolphin"],
  ["Dolphin", 2000, 2800, "dolphin.png", "#1E88E5", "Shark"],
  ["Shark", 2800, 3800, "shark.png", "#1E88E5", "Orca"],
  ["Orca", 3800, 5200, "orca.png", "#1E88E5", "Whale"],
  ["Whale", 5200, 7000, "whale.png", "#1E88E5", "Mosasaurus"],
  ["Mosasaurus", 7000, 9200, "mosasaurus.png", "#1E88E5", "Kraken"],
  ["Kraken", 9200, 12000, "kraken.png", "#1E88E5", "Tsunami"],
  ["Tsunami", 12000, null, "tsunami.png", "#1E88E5", "Max Level"],
];

describe("getBadgeForScore", () => {
  it.each(levels)(
    "%s starts at %i with its fields",
    (name, minScore, nextLevelScore, image, css, nextName) => {
      const badge = Badge.getBadgeForScore(minScore);
      // The expected badge borrows its colour from the actual one, so this comparison proves
      // nothing about colour; the two expectations after it do.
      expect(badge).toEqual(
        new Badge(name, `assets/images/badges/${image}`, badge.color, minScore, nextLevelScore),
      );
      expect(argbToCss(badge.color)).toBe(css);
      // argbToCss masks the alpha byte away, so opacity needs its own check. The shift must be
      // unsigned: with >> the set top bit would give -1 instead of 0xff.
      expect(badge.color >>> 24).toBe(0xff);
      expect(badge.nextLevelName()).toBe(nextName);
      expect(badge.getProgressToNextLevel(minScore)).toBe(nextLevelScore === null ? 1 : 0);
    },
  );

  // "Beginner" is left out because no level lies beneath it.
  it.each(levels.slice(1))("one below %s's threshold %i stays in the level beneath", (_, min) => {
    // The level beneath is the row whose upper bound equals this threshold: for 50 that is
    // "Starter", which must hold 49.
    const below = levels.find((row) => row[2] === min);
    expect(Badge.getBadgeForScore(min - 1).name).toBe(below?.[0]);
  });

  it.each([
    [-1, "Beginner"],
    [-5000, "Beginner"],
    [14, "Beginner"],
    [11999, "Kraken"],
    [12001, "Tsunami"],
    [1_000_000, "Tsunami"],
  ])("score %i gives %s", (score, name) => {
    expect(Badge.getBadgeForScore(score).name).toBe(name);
  });

  it("hands out a new badge on each lookup", () => {
    expect(Badge.getBadgeForScore(20)).not.toBe(Badge.getBadgeForScore(20));
  });

  it("offers every level's start, lowest first", () => {
    expect(LEVEL_MIN_SCORES).toEqual(levels.map((row) => row[1]));
  });
});

describe("getProgressToNextLevel", () => {
  // The first number picks the badge and the second is measured on it, so a badge can meet a score
  // outside its range: 400 on "Starter" is 385 / 35 = 11, cut to 1.
  it.each([
    ["0 on Beginner", 0, 0, 0],
    ["14 on Beginner", 14, 14, 14 / 15],
    ["a negative score on Beginner, clamped", -30, -30, 0],
    ["11999 on Kraken", 11999, 11999, 2799 / 2800],
    ["half way through Floater", 95, 95, 0.5],
    ["12000 on Tsunami", 12000, 12000, 1],
    ["far beyond on Tsunami", 99999, 99999, 1],
    ["a score above Starter's range, clamped", 15, 400, 1],
    ["a score below Leaf's range, clamped", 300, 10, 0],
  ])("%s", (_, levelScore, score, expected) => {
    expect(Badge.getBadgeForScore(levelScore).getProgressToNextLevel(score)).toBeCloseTo(
      expected,
      12,
    );
  });

  it("gives Beginner's progress from 0 whatever the negative score chose it", () => {
    const badge = Badge.getBadgeForScore(-100);
    expect(badge.minScore).toBe(0);
    expect(badge.getProgressToNextLevel(6)).toBeCloseTo(0.4, 12);
  });
});
