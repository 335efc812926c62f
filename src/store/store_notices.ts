// The store's error notices: floating, white text on red. The store's list uses the plain red,
// the article screen the toolkit's red accent.
import { DEFAULT_SNACK_BAR_MS, type SnackBars } from "../platform/snack_bars";
import { colors } from "../ui/tokens";

export const RED = colors.danger.main;
export const RED_ACCENT = colors.danger.light;

export interface NoticeStyle {
  readonly background?: string;
  /** 4 by default, the toolkit's own display time. */
  readonly seconds?: number;
}

export function showStoreError(
  snackBars: SnackBars,
  message: string,
  { background = RED_ACCENT, seconds }: NoticeStyle = {},
): void {
  snackBars.show({
    message,
    background,
    color: colors.ink.main,
    durationMs: seconds === undefined ? DEFAULT_SNACK_BAR_MS : seconds * 1000,
  });
}
