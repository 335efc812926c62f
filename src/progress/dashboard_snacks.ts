// The dashboard's own snack bars: errors on red accent, successes on green, white text.
import type { SnackBars } from "../platform/snack_bars";
import { colors } from "../ui/tokens";

export const ERROR_SNACK_BACKGROUND = colors.danger.light;
export const SUCCESS_SNACK_BACKGROUND = colors.success.main;
export const DEFAULT_SNACK_SECONDS = 3;

/**
 * Callers give the time in seconds and the snack bar takes milliseconds: the default 3 becomes
 * 3000. Only an omitted or undefined `seconds` falls back to the default; a 0 is passed on as 0.
 */
export function showErrorSnackBar(
  snackBars: SnackBars,
  message: string,
  seconds = DEFAULT_SNACK_SECONDS,
): void {
  snackBars.show({
    message,
    background: ERROR_SNACK_BACKGROUND,
    color: colors.ink.main,
    durationMs: seconds * 1000,
  });
}

/**
 * Takes no duration, unlike the error bar: a success message is shown with the default 3000 ms.
 */
export function showSuccessSnackBar(snackBars: SnackBars, message: string): void {
  snackBars.show({
    message,
    background: SUCCESS_SNACK_BACKGROUND,
    color: colors.ink.main,
    durationMs: DEFAULT_SNACK_SECONDS * 1000,
  });
}
