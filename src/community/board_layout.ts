// The board's measures, read from the screen width w in logical pixels, and the rule of its two
// scroll buttons.
import { fineWidthScale, textScale } from "../platform/layout";

/** The spacing around the list and inside cards: 8, 10, 12 or 20. */
export function getResponsivePadding(width: number): number {
  return fineWidthScale(width, { tiny: 8, narrow: 10, regular: 12, wide: 20 });
}

/** Sizes the top bar only. */
export function boardFontScale(width: number): number {
  return fineWidthScale(width, { tiny: 0.85, narrow: 0.9, regular: 1.0, wide: 1.2 });
}

/** The scale of the list's texts and of every card: 1 at 400 wide. */
export function boardTextScale(width: number): number {
  return textScale(width);
}

export interface CardLayout {
  /** Text scale: the screen width over 400. */
  readonly scale: number;
  /** Responsive spacing. */
  readonly spacing: number;
  readonly screenWidth: number;
}

/** The factors the board hands its cards: the text scale and the responsive spacing as inset. */
export function boardMetrics(size: { readonly width: number }): { scale: number; inset: number } {
  return { scale: boardTextScale(size.width), inset: getResponsivePadding(size.width) };
}

export function cardLayout(width: number): CardLayout {
  return {
    scale: boardTextScale(width),
    spacing: getResponsivePadding(width),
    screenWidth: width,
  };
}

export interface ScrollButtons {
  readonly showTop: boolean;
  readonly showBottom: boolean;
  /** The offset seen at the previous scroll change. */
  readonly lastOffset: number;
}

export const INITIAL_SCROLL_BUTTONS: ScrollButtons = {
  showTop: false,
  showBottom: false,
  lastOffset: 0,
};

/**
 * After a scroll change to `offset`: moving towards the end offers the way back to the top,
 * moving towards the start (short of the end) offers the way to the bottom.
 */
export function nextScrollButtons(
  state: ScrollButtons,
  offset: number,
  maxExtent: number,
): ScrollButtons {
  if (offset > state.lastOffset && offset > 0) {
    return { showTop: true, showBottom: false, lastOffset: offset };
  }
  if (offset < state.lastOffset && offset < maxExtent) {
    return { showTop: false, showBottom: true, lastOffset: offset };
  }
  return { ...state, lastOffset: offset };
}
