// The store's error notices: floating, white text on red. The store's list uses the plain red,
// the article screen the toolkit's red accent.
import { DEFAULT_SNACK_BAR_MS, type SnackBars } from "../platform/snack_bars";

export const RED = "#F44336";
export const RED_ACCENT = "#FF5252";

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
    color: "#FFFFFF",
    durationMs: seconds === undefined ? DEFAULT_SNACK_BAR_MS : seconds * 1000,
  });
}
