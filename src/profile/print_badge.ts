// Printing the membership card from the profile: a haptic tap, the card built (its code loaded
// on this first use), the print dialog, then the outcome in the profile's snack bar.
import { errorText } from "../data/app_error";
import type { MemberRecord } from "../data/records";
import type { Platform } from "../platform/platform";
import type { SnackBars } from "../platform/snack_bars";
import { colors } from "../ui/tokens";
import { badgeFileName, badgeValues } from "./badge_values";

export const PROFILE_RED = colors.danger.main;
export const PROFILE_GREEN = colors.success.main;
const SNACK_BAR_MS = 3000;

export const PRINTED_TEXT = "Badge généré avec succès !";
export const PRINT_FAILURE_PREFIX = "Erreur lors de la génération du badge: ";

/** The profile's floating notice: white text on `background` for 3 seconds. */
export function showSnackBar(snackBars: SnackBars, message: string, background: string): void {
  snackBars.show({ message, background, color: colors.ink.main, durationMs: SNACK_BAR_MS });
}

export interface PrintBadgeDeps {
  readonly platform: Pick<Platform, "haptics" | "printer" | "snackBars">;
  /** The record the profile holds; the card falls back to its defaults without one. */
  readonly record: MemberRecord | null;
  /** The account identifier the profile was opened with: the QR code's content. */
  readonly accountId: string;
  /** Whether the profile is still open: a closed one shows no notice. */
  readonly isShown: () => boolean;
  readonly loadCard?: () => Promise<typeof import("./membership_card")>;
}

/**
 * Builds and prints the card. The success notice follows the dialog's closing whether the
 * member printed or cancelled; any failure on the way is shown instead.
 */
export async function printBadge({
  platform,
  record,
  accountId,
  isShown,
  loadCard = () => import("./membership_card"),
}: PrintBadgeDeps): Promise<void> {
  await platform.haptics.medium();
  try {
    const { generateBadgePdf } = await loadCard();
    const bytes = await generateBadgePdf(badgeValues(record, accountId));
    await platform.printer.printPdf(badgeFileName(record), bytes);
    if (isShown()) showSnackBar(platform.snackBars, PRINTED_TEXT, PROFILE_GREEN);
  } catch (error) {
    if (isShown()) {
      showSnackBar(platform.snackBars, PRINT_FAILURE_PREFIX + errorText(error), PROFILE_RED);
    }
  }
}
