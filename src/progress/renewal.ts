// The renewal request: the club's number from the settings, a pre-filled WhatsApp message, and
// the clipboard when WhatsApp cannot be opened. Nothing is stored; every failure ends in a notice.
import { errorText } from "../data/app_error";
import type { DbService } from "../data/database_service";
import type { Platform } from "../platform/platform";
import { whatsAppChatLink } from "../platform/whatsapp";
import { showErrorSnackBar, showSuccessSnackBar } from "./dashboard_snacks";
import {
  renewalClipboardText,
  renewalFailureText,
  renewalMessage,
  renewalNumber,
  renewalReference,
} from "./subscription_status";

export const SERVICE_UNAVAILABLE = "Service indisponible. Contactez le support.";
export const INVALID_NUMBER = "Numéro WhatsApp invalide";
export const SENT_VIA_WHATSAPP = "Message envoyé via WhatsApp !";
export const COPIED_TO_CLIPBOARD =
  "WhatsApp non détecté. Le message a été copié dans le presse-papiers. Ouvrez WhatsApp et collez-le manuellement.";
export const CLIPBOARD_NOTICE_SECONDS = 5;

export interface RenewalContext {
  readonly db: DbService;
  readonly platform: Platform;
  /** The member's display name, as the message names the member. */
  readonly memberName: string;
  /** False once the dashboard has closed: a late completion then shows nothing. */
  readonly isShown: () => boolean;
  readonly now?: () => Date;
}

export async function renewViaWhatsApp(context: RenewalContext): Promise<void> {
  const { db, platform, memberName, isShown } = context;
  const now = context.now ?? (() => new Date());
  const showError = (message: string, seconds?: number) => {
    if (isShown()) showErrorSnackBar(platform.snackBars, message, seconds);
  };
  await platform.haptics.medium();
  try {
    const settings = await db.getSettings();
    const check = renewalNumber(settings.whatsAppNumber);
    if (!check.ok) {
      showError(check.reason === "missing" ? SERVICE_UNAVAILABLE : INVALID_NUMBER);
      return;
    }
    const at = now();
    const message = renewalMessage(renewalReference(at), at, memberName);
    const link = whatsAppChatLink(check.number, message);
    if (await platform.urlLauncher.canLaunch(link)) {
      await platform.urlLauncher.launch(link, "platformDefault");
      if (isShown()) showSuccessSnackBar(platform.snackBars, SENT_VIA_WHATSAPP);
      return;
    }
    await platform.clipboard.setText(renewalClipboardText(check.number, message));
    showError(COPIED_TO_CLIPBOARD, CLIPBOARD_NOTICE_SECONDS);
  } catch (error) {
    showError(renewalFailureText(errorText(error)));
  }
}
