// The level picture the dashboard's level card shows first, as the card draws it: its asset
// and the width it is shown at, so the app can fetch it before the card's code has arrived.
import { Badge } from "./badge";

/** The medal's disc is this share of the screen's width. */
export const CARD_AVATAR_SHARE = 0.35;
/** The picture is this share of the disc. */
export const AVATAR_PICTURE_SHARE = 0.95;

export interface CardPicture {
  readonly imagePath: string;
  /** The `sizes` of its WebP source. */
  readonly sizes: string;
}

/** The card's picture for a total score on a screen `screenWidth` wide. */
export function cardPicture(totalScore: number, screenWidth: number): CardPicture {
  const disc = CARD_AVATAR_SHARE * screenWidth;
  return {
    imagePath: Badge.getBadgeForScore(totalScore).imagePath,
    sizes: `${Math.ceil(AVATAR_PICTURE_SHARE * disc)}px`,
  };
}
