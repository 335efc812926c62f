// WhatsApp click-to-chat links: the web link of WhatsApp's public service, and the application
// link. Each caller cleans the club's number its own way before handing it here.

/** Scheme and host of the click-to-chat web link, a deployment constant. */
export const WHATSAPP_WEB_ORIGIN = "https://wa.me";

const NUMBER_PATTERN = /^\+?[0-9]*$/;

/**
 * Percent-encodes a text as one link component: letters, digits and - _ . ! ~ * ' ( ) stay,
 * every other character becomes the escapes of its UTF-8 bytes (a space %20, a line feed %0A).
 */
export function encodeLinkComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // Only a lone UTF-16 surrogate has no UTF-8 form.
    throw new Error("Le message contient un caractère qui ne peut pas être envoyé.");
  }
}

function checkedNumber(number: string): string {
  if (!NUMBER_PATTERN.test(number)) {
    throw new Error(
      `Numéro WhatsApp mal nettoyé : « ${number} » (chiffres et « + » initial seuls)`,
    );
  }
  return number;
}

/** "https://wa.me/" + number + "?text=" + the encoded message. */
export function whatsAppChatLink(number: string, message: string): string {
  return `${WHATSAPP_WEB_ORIGIN}/${checkedNumber(number)}?text=${encodeLinkComponent(message)}`;
}

/** "whatsapp://send?phone=" + number + "&text=" + the encoded message. */
export function whatsAppAppLink(number: string, message: string): string {
  return `whatsapp://send?phone=${checkedNumber(number)}&text=${encodeLinkComponent(message)}`;
}
