/*
 * Checks the gallery's sizing, counting and text rules against fixed tables, without rendering
 * anything. Scores go through the real Badge lookup first, and the badge it returns feeds the text
 * functions, so these expectations also depend on the level table. Sizes are passed in as plain
 * numbers, which lets the rows sit right on and beside the thresholds.
 */
import { describe, expect, it } from "vitest";
import { Badge } from "./badge";
import {
  collectionBadges,
  galleryColumns,
  galleryFontScale,
  galleryPadding,
  progressPercentText,
  progressTowardsText,
  requiredScoreText,
  unlockedCountText,
} from "./badge_gallery";

describe("the current level's card", () => {
  // At 11999 the card already reads "100%" while Kraken is still the current level: 2799 of 2800
  // points is 99.96 per cent, which rounds up. A negative score is shown as Beginner with no
  // progress.
  it.each([
    [0, "Beginner", "Progression vers Starter", "0%", "Score requis: 0 - 15 XP", "0/14"],
    [14, "Beginner", "Progression vers Starter", "93%", "Score requis: 0 - 15 XP", "0/14"],
    [15, "Starter", "Progression vers Floater", "0%", "Score requis: 15 - 50 XP", "1/14"],
    // 35 of 70 points: exactly half way.
    [
      1435,
      "Full Swimmer",
      "Progression vers Dolphin",
      "6%",
      "Score requis: 1400 - 2000 XP",
      "7/14",
    ],
    [11999, "Kraken", "Progression vers Tsunami", "100%", "Score requis: 9200 - 12000 XP", "13/14"],
    [12000, "Tsunami", "Progression vers Max Level", "100%", "Score requis: 12000 - ∞ XP", "14/14"],
    [-5, "Beginner", "Progression vers Starter", "0%", "Score requis: 0 - 15 XP", "0/14"],
  ])("score %i: %s, %s, %s, %s, %s", (score, name, towards, percent, required, count) => {
    const badge = Badge.getBadgeForScore(score);
    expect([
      badge.name,
      progressTowardsText(badge),
      progressPercentText(badge.getProgressToNextLevel(score)),
      requiredScoreText(badge),
      unlockedCountText(score),
    ]).toEqual([name, towards, percent, required, count]);
  });

  // The text comes from the floor of progress * 100 + 0.5: 0.125 gives 13.0 and reads "13%", while
  // 0.994 gives 99.9 and stays at "99%".
  it.each([
    [0.125, "13%"],
    [0.135, "14%"],
    [0.5, "50%"],
    [0.994, "99%"],
    [0.995, "100%"],
  ])("writes %f as %s, halves upwards", (progress, text) => {
    expect(progressPercentText(progress)).toBe(text);
  });
});

describe("the collection", () => {
  it("holds the fourteen levels above Beginner, lowest first", () => {
    expect(collectionBadges().map((badge) => `${badge.name} ${badge.minScore}`)).toEqual([
      "Starter 15",
      "Floater 50",
      "Crawler 140",
      "Leaf 300",
      "Brasseur 550",
      "Butterfly 900",
      "Full Swimmer 1400",
      "Dolphin 2000",
      "Shark 2800",
      "Orca 3800",
      "Whale 5200",
      "Mosasaurus 7000",
      "Kraken 9200",
      "Tsunami 12000",
    ]);
  });
});

describe("the gallery's sizes", () => {
  // The scale looks at both sides of the screen, margins and columns at the width alone, so 390 by
  // 599 shrinks the texts but keeps 16 and 3. Width 600 is the split case: it already has 4
  // columns but still the regular scale and margins.
  it.each([
    [{ width: 380, height: 700 }, 1.0, 16, 3],
    [{ width: 320, height: 700 }, 0.85, 12, 2],
    [{ width: 390, height: 844 }, 1.0, 16, 3],
    [{ width: 390, height: 599 }, 0.85, 16, 3],
    [{ width: 700, height: 900 }, 1.15, 24, 4],
    // Wider than 600 but less than 600 high: the height decides first.
    [{ width: 700, height: 500 }, 0.85, 24, 4],
    [{ width: 600, height: 900 }, 1.0, 16, 4],
    [{ width: 360, height: 600 }, 1.0, 16, 3],
    [{ width: 359, height: 900 }, 0.85, 12, 2],
  ])("%j: scale %f, margins %i, %i columns", (size, scale, padding, columns) => {
    expect(galleryFontScale(size)).toBe(scale);
    expect(galleryPadding(size.width)).toBe(padding);
    expect(galleryColumns(size.width)).toBe(columns);
  });
});
