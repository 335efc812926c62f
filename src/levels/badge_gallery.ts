// The badge gallery's rules: its sizes by screen, the collection of levels to earn, how many of
// them a score has unlocked, and the texts of the current level's card.
import { type ScreenSize, WIDE_WIDTH } from "../platform/layout";
import { FONT_STEPS, sizeFontScale, widthInset } from "../ui/tokens";
import { Badge, LEVEL_MIN_SCORES } from "./badge";

export const GALLERY_TITLE = "Badges & Récompenses";
export const GALLERY_DESCRIPTION =
  "Débloquez des badges exclusifs en atteignant vos objectifs. Chaque badge représente une étape importante dans votre progression sportive.";

/** Texts, gaps and icons: 0.85 on a narrow or short screen first, 1.15 on a wide one. */
export function galleryFontScale(size: ScreenSize): number {
  return sizeFontScale(size, FONT_STEPS.compact);
}

/** The outer margins of the header, both pages and the button row: 12, 16 or 24. */
export function galleryPadding(width: number): number {
  return widthInset(width);
}

/**
 * The title's width in Poppins Bold, in font sizes ("Badges & Récompenses" measures 12.36),
 * with a little to spare for the fonts of other systems.
 */
export const GALLERY_TITLE_EMS = 12.6;

/**
 * The title's size: 20 times the font factor, or less where the bar's room (the title's box,
 * a size container) would make it wrap, so that it always stands on one line.
 */
export function galleryTitleFontSize(scale: number): string {
  return `min(${20 * scale}px, ${(100 / GALLERY_TITLE_EMS).toFixed(3)}cqi)`;
}

/** Columns of the collection: 2 below 360 wide, 3 below 600, 4 from 600 up. */
export function galleryColumns(width: number): number {
  if (width < 360) return 2;
  if (width < WIDE_WIDTH) return 3;
  return 4;
}

/** Every level but "Beginner", lowest first: what can be earned. */
export function collectionBadges(): Badge[] {
  return LEVEL_MIN_SCORES.filter((minScore) => minScore > 0).map((minScore) =>
    Badge.getBadgeForScore(minScore),
  );
}

export const COLLECTION_SIZE = LEVEL_MIN_SCORES.length - 1;

export function isUnlocked(badge: Badge, totalScore: number): boolean {
  return totalScore >= badge.minScore;
}

/** "n/14": the collection's levels the score has reached. */
export function unlockedCountText(totalScore: number): string {
  const unlocked = collectionBadges().filter((badge) => isUnlocked(badge, totalScore)).length;
  return `${unlocked}/${COLLECTION_SIZE}`;
}

/** The progress to the next level in whole per cent, halves upwards: 14/15 reads "93%". */
export function progressPercentText(progress: number): string {
  return `${Math.floor(progress * 100 + 0.5)}%`;
}

export function progressTowardsText(badge: Badge): string {
  return `Progression vers ${badge.nextLevelName()}`;
}

/** "Score requis: 0 - 15 XP"; "∞" above the last level. */
export function requiredScoreText(badge: Badge): string {
  return `Score requis: ${badge.minScore} - ${badge.nextLevelScore ?? "∞"} XP`;
}

export function xpText(score: number): string {
  return `${score} XP`;
}

export const PAGE_COUNT = 2;

/** The page a pager scrolled by `offset` shows most of; the first while it has no width. */
export function pageIndexAt(offset: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(offset / pageWidth)));
}
