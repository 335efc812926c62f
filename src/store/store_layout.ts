// The store's sizes: the card text, picture height and card shape by width class, the number of
// grid columns, the header's scale, and the timing of the cards' entrance.
import { NARROW_WIDTH, type ScreenSize, WIDE_WIDTH } from "../platform/layout";
import { FONT_STEPS, sizeFontScale } from "../ui/tokens";

export interface CardLayout {
  /** Base text size of the cards, in logical pixels. */
  readonly baseText: number;
  /** The picture's height as a share of the screen's height. */
  readonly pictureShare: number;
  /** Card width divided by card height. */
  readonly aspect: number;
}

const NARROW_CARDS: CardLayout = { baseText: 13, pictureShare: 0.14, aspect: 0.65 };
const MEDIUM_CARDS: CardLayout = { baseText: 14, pictureShare: 0.15, aspect: 0.7 };
const LARGE_CARDS: CardLayout = { baseText: 15, pictureShare: 0.16, aspect: 0.75 };

/** Below 360, from 360 to below 400, and 400 or more. */
export function cardLayout(width: number): CardLayout {
  if (width < NARROW_WIDTH) return NARROW_CARDS;
  if (width < 400) return MEDIUM_CARDS;
  return LARGE_CARDS;
}

export function gridColumns(width: number): number {
  return width < WIDE_WIDTH ? 2 : 3;
}

/** The header's and the gaps' scale: small or short screens 0.85, wide ones 1.15. */
export function storeScale(size: ScreenSize): number {
  return sizeFontScale(size, FONT_STEPS.compact);
}

/** The whole entrance of the cards, started once when the store opens. */
export const ENTRANCE_MS = 800;

/** Ease-out quartic, as a CSS timing function. */
export const EASE_OUT_QUART = "cubic-bezier(0.165, 0.84, 0.44, 1)";

export interface CardEntrance {
  /** From now until the card starts moving; negative when it is already on its way. */
  readonly delayMs: number;
  readonly durationMs: number;
}

/**
 * The entrance of card `index` of `count`, built `elapsedMs` after the store opened: it runs
 * from index / (1.5 × count) of the animation to its end. Null once the animation has ended: a
 * card built then is shown at once.
 */
export function cardEntrance(index: number, count: number, elapsedMs: number): CardEntrance | null {
  if (!(elapsedMs < ENTRANCE_MS) || count <= 0) return null;
  const startMs = (ENTRANCE_MS * index) / (1.5 * count);
  return { delayMs: startMs - elapsedMs, durationMs: ENTRANCE_MS - startMs };
}
