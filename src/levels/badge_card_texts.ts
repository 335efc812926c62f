// The badge card's texts and rules, kept apart from the card so tests read them directly.

import { widthScale } from "../platform/layout";
import { easeOutQuad } from "../ui/curves";
import type { Badge } from "./badge";

/** Metres as the card shows them: "999 m", then kilometres with one decimal, a final ".0" dropped. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${metres} m`;
  const kilometres = (metres / 1000).toFixed(1);
  return `${kilometres.endsWith(".0") ? kilometres.slice(0, -2) : kilometres} km`;
}

/** Points still missing to the next level; 0 on the last level. */
export function missingPoints(badge: Badge, totalScore: number): number {
  return badge.nextLevelScore === null ? 0 : badge.nextLevelScore - totalScore;
}

export function progressLine(badge: Badge, totalScore: number): string {
  return `Encore ${missingPoints(badge, totalScore)} pts pour ${badge.nextLevelName()}`;
}

export const LAST_LEVEL_CHIP = "Légende Absolue ! 🏆";

/** A score sitting exactly on its level's first point has just unlocked that level. */
export function isJustUnlocked(badge: Badge, totalScore: number): boolean {
  return totalScore === badge.minScore;
}

export function congratulationsText(badge: Badge): string {
  return `Félicitations ! Vous avez débloqué le badge ${badge.name} !`;
}

/** The details dialog's range line: "Score: 300 - 550", "∞" above the last level. */
export function scoreRangeText(badge: Badge): string {
  return `Score: ${badge.minScore} - ${badge.nextLevelScore ?? "∞"}`;
}

export const DETAILS_ENCOURAGEMENT = "Continuez à nager pour atteindre le prochain niveau !";

/** Sizes of the card and its dialog: 0.9 below 360 wide, 1.2 above 600, 1.0 otherwise. */
export function badgeCardScale(width: number): number {
  return widthScale(width, { narrow: 0.9, regular: 1.0, wide: 1.2 });
}

/** A counting figure at clock value t (0..1): the nearest integer on the way from 0 to `end`. */
export function countedValue(end: number, t: number): number {
  return Math.round(end * easeOutQuad(Math.min(1, Math.max(0, t))));
}
