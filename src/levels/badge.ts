// The fifteen swimming levels: fixed data of the app, chosen by a member's total score.

/** Material blue shades, opaque ARGB. */
export const BLUE_300 = 0xff64b5f6;
export const BLUE_400 = 0xff42a5f5;
export const BLUE_500 = 0xff2196f3;
export const BLUE_600 = 0xff1e88e5;

const IMAGE_FOLDER = "assets/images/badges/";

interface Level {
  readonly name: string;
  readonly image: string;
  readonly color: number;
  readonly minScore: number;
}

/** Lowest first; each level's upper bound is the next one's minScore. */
const LEVELS: readonly Level[] = [
  { name: "Beginner", image: "beginner.png", color: BLUE_300, minScore: 0 },
  { name: "Starter", image: "starter.png", color: BLUE_400, minScore: 15 },
  { name: "Floater", image: "floater.png", color: BLUE_500, minScore: 50 },
  { name: "Crawler", image: "crawler.png", color: BLUE_600, minScore: 140 },
  { name: "Leaf", image: "leaf.png", color: BLUE_600, minScore: 300 },
  { name: "Brasseur", image: "brasseur.png", color: BLUE_600, minScore: 550 },
  { name: "Butterfly", image: "butterfly.png", color: BLUE_600, minScore: 900 },
  { name: "Full Swimmer", image: "full_swimmer.png", color: BLUE_600, minScore: 1400 },
  { name: "Dolphin", image: "dolphin.png", color: BLUE_600, minScore: 2000 },
  { name: "Shark", image: "shark.png", color: BLUE_600, minScore: 2800 },
  { name: "Orca", image: "orca.png", color: BLUE_600, minScore: 3800 },
  { name: "Whale", image: "whale.png", color: BLUE_600, minScore: 5200 },
  { name: "Mosasaurus", image: "mosasaurus.png", color: BLUE_600, minScore: 7000 },
  { name: "Kraken", image: "kraken.png", color: BLUE_600, minScore: 9200 },
  { name: "Tsunami", image: "tsunami.png", color: BLUE_600, minScore: 12000 },
];

export const MAX_LEVEL_NAME = "Max Level";

/** "#RRGGBB" of an opaque ARGB colour, for style sheets. */
export function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

export class Badge {
  readonly name: string;
  readonly imagePath: string;
  readonly color: number;
  readonly minScore: number;
  /** The minScore of the level above; null for the last level. */
  readonly nextLevelScore: number | null;

  constructor(
    name: string,
    imagePath: string,
    color: number,
    minScore: number,
    nextLevelScore: number | null,
  ) {
    this.name = name;
    this.imagePath = imagePath;
    this.color = color;
    this.minScore = minScore;
    this.nextLevelScore = nextLevelScore;
  }

  /** The level holding `score`; scores below the second level's start are "Beginner". */
  static getBadgeForScore(score: number): Badge {
    let index = 0;
    for (let i = LEVELS.length - 1; i > 0; i--) {
      if (score >= (LEVELS[i] as Level).minScore) {
        index = i;
        break;
      }
    }
    return badgeAt(index);
  }

  /** The way from this level's start to the next one, clamped into 0..1; 1 on the last level. */
  getProgressToNextLevel(score: number): number {
    if (this.nextLevelScore === null) return 1.0;
    const quotient = (score - this.minScore) / (this.nextLevelScore - this.minScore);
    return Math.min(1.0, Math.max(0.0, quotient));
  }

  nextLevelName(): string {
    if (this.nextLevelScore === null) return MAX_LEVEL_NAME;
    const next = LEVELS.find((level) => level.minScore === this.nextLevelScore);
    return next ? next.name : MAX_LEVEL_NAME;
  }
}

function badgeAt(index: number): Badge {
  const level = LEVELS[index] as Level;
  const next = LEVELS[index + 1];
  return new Badge(
    level.name,
    IMAGE_FOLDER + level.image,
    level.color,
    level.minScore,
    next ? next.minScore : null,
  );
}

/** The minScore of every level, lowest first (the gallery looks each one up). */
export const LEVEL_MIN_SCORES: readonly number[] = LEVELS.map((level) => level.minScore);
