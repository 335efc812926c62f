// Ordering an article: the club's number checked, the price read, an order number taken from
// the yearly counter, and the message handed to WhatsApp: its web link, then its application
// link, then the clipboard. Once a number is taken the member always ends up with the message
// (or is told it could not be given), since that number is used up whatever follows.
import { errorText } from "../data/app_error";
import type { DbService } from "../data/database_service";
import type { ArticleRecord } from "../data/records";
import { debugPrint } from "../platform/logging";
import type { Platform } from "../platform/platform";
import { whatsAppAppLink, whatsAppChatLink } from "../platform/whatsapp";
import {
  cleanPhoneNumber,
  type OrderMember,
  orderClipboardText,
  orderMessage,
  readUnitPrice,
} from "./order_message";
import { showStoreError } from "./store_notices";

export const NO_NUMBER = "Numéro WhatsApp non défini. Contactez l'administrateur.";
export const UNREADABLE_PRICE =
  "Le prix de cet article est illisible : commande impossible. Contactez l'administrateur.";
export const ORDER_NUMBER_FAILURE = "Erreur lors de la génération du numéro de commande";
export const COPIED_TO_CLIPBOARD =
  "Impossible d'ouvrir WhatsApp. Le numéro et le message ont été copiés dans le presse-papiers.";
export const COPIED_NOTICE_SECONDS = 5;
/** Neither WhatsApp nor the clipboard took the message: the member gets the order number. */
export const nothingWorked = (orderNumber: string) =>
  `Impossible d'ouvrir WhatsApp ou de copier le message de la commande N° ${orderNumber}. Contactez le club.`;

export type OrderOutcome =
  | "no-number"
  | "unreadable-price"
  | "no-order-number"
  | "web-link"
  | "app-link"
  | "clipboard"
  | "not-delivered";

export interface OrderContext {
  readonly db: DbService;
  readonly platform: Platform;
  readonly article: ArticleRecord;
  readonly member: OrderMember;
  readonly quantity: number;
  /** The club's number as read from the settings; undefined when it is not known. */
  readonly whatsAppNumber: string | undefined;
  /** False once the screen has closed: a late notice is then not shown. */
  readonly isShown: () => boolean;
  readonly now?: () => Date;
}

/**
 * Asks the launcher for the link and opens it. False when the launcher answers it cannot open
 * it or did not hand it over; a failure (building the link included) is thrown.
 */
async function handOver(platform: Platform, link: () => string): Promise<boolean> {
  const url = link();
  if (!(await platform.urlLauncher.canLaunch(url))) return false;
  return platform.urlLauncher.launch(url, "externalApplication");
}

/** One try of a link: false on a refusal or an error, which is only logged. */
async function tryLink(platform: Platform, name: string, link: () => string): Promise<boolean> {
  try {
    if (await handOver(platform, link)) return true;
    debugPrint(`Lien WhatsApp (${name}) non ouvert`);
  } catch (error) {
    debugPrint(`Lien WhatsApp (${name}) en échec : ${errorText(error)}`);
  }
  return false;
}

export async function orderViaWhatsApp(context: OrderContext): Promise<OrderOutcome> {
  const { db, platform, article, member, quantity, whatsAppNumber, isShown } = context;
  const showError = (message: string, seconds?: number) => {
    if (isShown()) showStoreError(platform.snackBars, message, { seconds });
  };

  if (whatsAppNumber === undefined || whatsAppNumber === "") {
    showError(NO_NUMBER);
    return "no-number";
  }
  const number = cleanPhoneNumber(whatsAppNumber);
  // Read before a number is taken, so an article that cannot be priced uses up no number.
  const unitPrice = readUnitPrice(article);
  if (unitPrice === null) {
    showError(UNREADABLE_PRICE);
    return "unreadable-price";
  }

  let orderNumber: string;
  try {
    orderNumber = await db.getNextOrderNumber();
  } catch {
    showError(ORDER_NUMBER_FAILURE);
    return "no-order-number";
  }

  const date = (context.now ?? (() => new Date()))();
  const message = orderMessage({ orderNumber, date, member, article, quantity, unitPrice });

  if (await tryLink(platform, "web", () => whatsAppChatLink(number, message))) return "web-link";
  if (await tryLink(platform, "app", () => whatsAppAppLink(number, message))) return "app-link";
  try {
    await platform.clipboard.setText(orderClipboardText(number, message));
  } catch (error) {
    debugPrint(`Presse-papiers en échec : ${errorText(error)}`);
    showError(nothingWorked(orderNumber));
    return "not-delivered";
  }
  showError(COPIED_TO_CLIPBOARD, COPIED_NOTICE_SECONDS);
  return "clipboard";
}
